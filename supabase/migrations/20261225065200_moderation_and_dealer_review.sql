-- Moderation and dealer review that stay right: an approved listing never takes a live listing's
-- slot, a rejected one carries the administrator's reason, each decision is written to the dealer as
-- a notification in the decision's own transaction, the starter plan is given once per dealer ever,
-- a rejected dealer resubmits its registration, and the administrator reads one latest subscription
-- per dealer.

-- Notifications the backend writes to one dealer about its own account or listings. Written with the
-- owner's rights: the approval at registration and a resubmission run as the dealer itself, who may
-- not write notifications.
-- The data names what a tapped push opens.
create or replace function private.notify_dealer(p_dealer_id uuid, p_type text, p_title text, p_body text, p_data jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (title, body, type, target_type, target_dealer_id, data)
  values (p_title, p_body, p_type, 'DEALER', p_dealer_id::text, p_data)
$$;
revoke execute on function private.notify_dealer(uuid, text, text, text, jsonb) from public;
grant execute on function private.notify_dealer(uuid, text, text, text, jsonb) to anon, authenticated;

-- The name a notification gives a listing: "Maruti Suzuki Swift VXi".
create or replace function private.listing_name(v public.vehicles) returns text
language sql immutable
set search_path = ''
as $$
  select coalesce(nullif(btrim(concat_ws(' ', nullif(btrim(v.make), ''), nullif(btrim(v.model), ''),
    nullif(btrim(v.variant), ''))), ''), 'Your listing')
$$;
revoke execute on function private.listing_name(public.vehicles) from public;

---------------------------------------------------------------------------------------------------
-- Listings

alter table public.vehicles add column rejection_reason text;

-- A listing put live by a direct request (an administrator's plain update) takes a free slot or
-- none: without one it is kept hidden for lack of a slot, so that no live listing of the dealer is
-- taken down for it. The slot functions decide the same way themselves.
create or replace function private.vehicles_keep_live_slots() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status in ('PUBLISHED', 'APPROVED') and old.status not in ('PUBLISHED', 'APPROVED')
     and not coalesce((select t.can_publish from private.dealer_slot_totals(new.dealer_id) t), false) then
    new.status := 'DELISTED';
    new.is_delisted_due_to_subscription := true;
    new.delisted_at := now();
    new.grace_expires_at := now() + interval '30 days';
  end if;
  return new;
end
$$;
revoke execute on function private.vehicles_keep_live_slots() from public;

create trigger vehicles_keep_live_slots before update of status on public.vehicles
  for each row execute function private.vehicles_keep_live_slots();

-- Puts a listing live when its dealer has a free slot, and otherwise keeps it hidden for lack of a
-- slot (the slot rule brings it back, oldest first, once a slot frees up). The caller holds the
-- dealer's row lock. Answers the listing as it now is.
create or replace function private.publish_within_slots(p_vehicle_id uuid) returns public.vehicles
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
begin
  select * into v from public.vehicles where id = p_vehicle_id for update;
  if coalesce((select t.can_publish from private.slot_totals(v.dealer_id) t), false) then
    update public.vehicles
    set status = 'PUBLISHED', is_delisted_due_to_subscription = false, delisted_at = null, grace_expires_at = null,
        rejection_reason = null
    where id = p_vehicle_id
    returning * into v;
  else
    update public.vehicles
    set status = 'DELISTED', is_delisted_due_to_subscription = true, delisted_at = now(),
        grace_expires_at = now() + interval '30 days', rejection_reason = null
    where id = p_vehicle_id
    returning * into v;
  end if;
  return v;
end
$$;
revoke execute on function private.publish_within_slots(uuid) from public;

-- Administrators publish or take down any listing; publishing takes a free slot or waits for one.
create or replace function public.set_vehicle_published(p_vehicle_id uuid, p_publish boolean) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can publish or unpublish listings' using errcode = '42501';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id;
  if not found then
    raise exception 'Listing not found' using errcode = 'P0002';
  end if;
  perform 1 from public.dealers d where d.id = v.dealer_id for update;
  if p_publish then
    if v.status not in ('PUBLISHED', 'APPROVED') then
      v := private.publish_within_slots(p_vehicle_id);
    end if;
  else
    update public.vehicles
    set status = 'DELISTED', is_delisted_due_to_subscription = false, delisted_at = now(),
        grace_expires_at = now() + interval '30 days'
    where id = p_vehicle_id
    returning * into v;
  end if;
  perform private.sync_visibility(array[v.dealer_id]);
  select * into v from public.vehicles where id = p_vehicle_id;
  return jsonb_build_object('id', v.id, 'status', v.status);
end
$$;

-- The review queue's approval: the listing goes live when its dealer has a free slot, and otherwise
-- stays hidden until one frees up; the dealer is told which.
create or replace function public.approve_vehicle(p_vehicle_id uuid) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
  hidden boolean;
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can approve listings' using errcode = '42501';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id;
  if not found then
    raise exception 'Listing not found' using errcode = 'P0002';
  end if;
  -- Serialises with the dealer's slot swaps and other approvals, so that a free slot is taken once.
  perform 1 from public.dealers d where d.id = v.dealer_id for update;
  select * into v from public.vehicles where id = p_vehicle_id for update;
  if v.status <> 'PENDING_APPROVAL' then
    raise exception 'This listing is no longer waiting for review' using errcode = 'P0001';
  end if;
  v := private.publish_within_slots(p_vehicle_id);
  hidden := v.status <> 'PUBLISHED';
  perform private.notify_dealer(v.dealer_id,
    case when hidden then 'LISTING_HIDDEN' else 'LISTING_APPROVED' end,
    'Listing approved',
    case when hidden
      then format('%s was approved but stays hidden until you have a free slot. Deactivate a listing or buy more slots to show it.',
        private.listing_name(v))
      else format('%s is now live in the marketplace.', private.listing_name(v))
    end,
    jsonb_build_object('screen', '/listings/' || v.id, 'vehicleId', v.id));
  return jsonb_build_object('id', v.id, 'status', v.status, 'hidden_for_slots', hidden);
end
$$;

-- The review queue's rejection, with the administrator's reason for the dealer.
create or replace function public.reject_vehicle(p_vehicle_id uuid, p_reason text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
  reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can reject listings' using errcode = '42501';
  end if;
  if reason is null then
    raise exception 'Enter a reason for the rejection' using errcode = '22023';
  end if;
  if length(reason) > 500 then
    raise exception 'A rejection reason is at most 500 characters' using errcode = '22023';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id for update;
  if not found then
    raise exception 'Listing not found' using errcode = 'P0002';
  end if;
  if v.status <> 'PENDING_APPROVAL' then
    raise exception 'This listing is no longer waiting for review' using errcode = 'P0001';
  end if;
  update public.vehicles set status = 'REJECTED', rejection_reason = reason
  where id = p_vehicle_id
  returning * into v;
  perform private.notify_dealer(v.dealer_id, 'LISTING_REJECTED', 'Listing rejected',
    format('%s was not approved. Reason: %s', private.listing_name(v), reason),
    jsonb_build_object('screen', '/listings/' || v.id, 'vehicleId', v.id));
  return jsonb_build_object('id', v.id, 'status', v.status, 'rejection_reason', v.rejection_reason);
end
$$;

---------------------------------------------------------------------------------------------------
-- Dealers: the starter plan once per dealer ever, and the dealer told of each decision

-- When the dealer was first approved, by any path (loaders and the service role included), so that a
-- later approval knows the dealer had its chance at the starter plan. Only the backend writes it:
-- no request is granted the column.
alter table public.dealers add column first_approved_at timestamptz;
-- Why an approval gave no starter plan, in one line for the dealer; empty when it gave one.
alter table public.dealers add column starter_plan_note text;

update public.dealers set first_approved_at = coalesce(updated_at, created_at)
where verification_status in ('APPROVED', 'SUSPENDED')
   or exists (select 1 from public.subscriptions s where s.dealer_id = dealers.id)
   or exists (select 1 from public.slot_batches b where b.dealer_id = dealers.id);

create or replace function private.dealers_mark_first_approval() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.verification_status = 'APPROVED' and new.first_approved_at is null then
    new.first_approved_at := now();
  end if;
  return new;
end
$$;
revoke execute on function private.dealers_mark_first_approval() from public;

create trigger dealers_mark_first_approval before insert or update on public.dealers
  for each row execute function private.dealers_mark_first_approval();

-- The free starter plan: once per dealer ever (never again after a first approval, nor for a dealer
-- that has held a plan or any slots) and once per registration address. Answers null when it granted
-- the plan, else the line that tells the dealer why not.
drop function private.grant_starter_plan(uuid);
create or replace function private.grant_starter_plan(p_dealer_id uuid, p_approved_before boolean) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  d public.dealers%rowtype;
  trial_plan uuid;
  ip text;
begin
  select * into d from public.dealers where id = p_dealer_id for update;
  if not found or d.verification_status <> 'APPROVED' then
    return 'The free starter plan is given only on approval.';
  end if;
  if p_approved_before then
    return 'The free starter plan is given once per dealership, and yours was approved before.';
  end if;
  if exists (select 1 from public.subscriptions s where s.dealer_id = p_dealer_id) then
    return 'Your dealership has had a plan before, so the free starter plan was not added.';
  end if;
  if exists (select 1 from public.slot_batches b where b.dealer_id = p_dealer_id) then
    return 'Your dealership already holds slots, so the free starter plan was not added.';
  end if;
  select p.id into trial_plan from public.subscription_plans p where p.code = 'TRIAL';
  if trial_plan is null then
    return 'The free starter plan is not on offer at the moment.';
  end if;
  ip := nullif(btrim(d.registration_ip), '');
  if ip is not null then
    -- Two approvals from one address at once: the second waits and then finds the first one's mark.
    perform pg_advisory_xact_lock(hashtext('starter-plan-ip:' || ip));
    if exists (select 1 from public.demo_ips x where x.ip_address = ip) then
      return 'The free starter plan was already claimed from your network address (shared by many office and mobile networks), so it was not added.';
    end if;
  end if;
  insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_used, listings_limit,
    is_trial, trial_ip)
  values (p_dealer_id, trial_plan, 'TRIAL', now(), now() + interval '7776000 seconds', 0, 10, true, ip);
  if ip is not null then
    insert into public.demo_ips (ip_address, dealer_id) values (ip, p_dealer_id);
  end if;
  perform set_config('app.starter_granted', p_dealer_id::text, true);
  return null;
end
$$;
revoke execute on function private.grant_starter_plan(uuid, boolean) from public;
grant execute on function private.grant_starter_plan(uuid, boolean) to anon, authenticated;

-- Every request that approves or rejects a dealer (an administrator's approval, rejection or edit,
-- automatic approval at registration) decides the starter plan on approval and tells the dealer.
-- A failed grant leaves the approval standing. Loaders and the service role arrange dealers' rows
-- themselves, plans included, and tell nobody.
create or replace function private.dealers_after_approval() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  note text;
  approved_before boolean := false;
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  if tg_op = 'UPDATE' then
    if old.verification_status is not distinct from new.verification_status then
      return null;
    end if;
    approved_before := old.first_approved_at is not null;
  end if;
  if new.verification_status = 'APPROVED' then
    begin
      note := private.grant_starter_plan(new.id, approved_before);
    exception when others then
      raise warning '[starter] no starter plan for %: %', new.id, sqlerrm;
      note := 'The free starter plan could not be added. Please contact support.';
    end;
    perform private.set_starter_plan_note(new.id, note);
    perform private.notify_dealer(new.id, 'DEALER_APPROVED', 'Dealership approved',
      case when note is null
        then 'Your dealership is approved. Your free starter plan is active: 3 months with 10 free listings.'
        else 'Your dealership is approved. ' || note || ' Buy Base 10 to show your listings.'
      end,
      jsonb_build_object('screen', '/'));
  elsif new.verification_status = 'REJECTED' then
    perform private.notify_dealer(new.id, 'DEALER_REJECTED', 'Registration not approved',
      coalesce('Reason: ' || nullif(btrim(new.rejection_reason), ''), 'Please review your business details and resubmit.'),
      jsonb_build_object('screen', '/'));
  end if;
  return null;
end
$$;

create or replace function private.set_starter_plan_note(p_dealer_id uuid, p_note text) returns void
language sql
security definer
set search_path = ''
as $$
  update public.dealers set starter_plan_note = p_note where id = p_dealer_id
$$;
revoke execute on function private.set_starter_plan_note(uuid, text) from public;
grant execute on function private.set_starter_plan_note(uuid, text) to anon, authenticated;

drop trigger dealers_after_approval on public.dealers;
create trigger dealers_after_approval after insert or update of verification_status on public.dealers
  for each row execute function private.dealers_after_approval();

-- The administrator's approval; runs as the caller so that the approval trigger sees the request.
-- Answers whether the starter plan was granted and, if not, the line the dealer was told.
create or replace function public.approve_dealer(p_dealer_id uuid) returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  note text;
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can approve dealers' using errcode = '42501';
  end if;
  perform set_config('app.starter_granted', '', true);
  update public.dealers
  set verification_status = 'APPROVED', is_verified = true, rejection_reason = null
  where id = p_dealer_id;
  if not found then
    raise exception 'Dealer not found' using errcode = 'P0002';
  end if;
  -- Written by the approval trigger.
  select d.starter_plan_note into note from public.dealers d where d.id = p_dealer_id;
  return jsonb_build_object(
    'approved', true,
    'trial_granted', current_setting('app.starter_granted', true) = p_dealer_id::text,
    'starter_plan_note', note
  );
end
$$;

-- A rejected dealer sends its registration again, with its details corrected: the row goes back to
-- review with the old reason cleared. Only the dealer itself, and only from REJECTED.
create or replace function public.resubmit_registration(
  p_business_name text, p_owner_name text, p_mobile text, p_address text,
  p_city text, p_state text, p_pincode text
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  d public.dealers%rowtype;
begin
  select * into d from public.dealers where id = auth.uid() for update;
  if not found then
    raise exception 'Dealer profile not found' using errcode = 'P0002';
  end if;
  if d.verification_status <> 'REJECTED' then
    raise exception 'Only a rejected registration can be resubmitted' using errcode = '42501';
  end if;
  if nullif(btrim(coalesce(p_business_name, '')), '') is null or nullif(btrim(coalesce(p_owner_name, '')), '') is null
     or coalesce(p_mobile, '') !~ '^[6-9][0-9]{9}$' then
    raise exception 'Business name, owner name and a 10-digit mobile number are required' using errcode = '22023';
  end if;
  update public.dealers
  set business_name = btrim(p_business_name), owner_name = btrim(p_owner_name), mobile = p_mobile,
      address = btrim(coalesce(p_address, '')), city = coalesce(p_city, ''), state = coalesce(p_state, ''),
      pincode = btrim(coalesce(p_pincode, '')),
      verification_status = 'PENDING', is_verified = false, rejection_reason = null
  where id = d.id
  returning * into d;
  return to_jsonb(d);
end
$$;

---------------------------------------------------------------------------------------------------
-- The administrator's dealer list: each dealer's latest subscription, one row a dealer, read with the
-- caller's rights (only administrators read subscriptions).
create view public.dealer_latest_subscriptions with (security_invoker = true) as
  select distinct on (s.dealer_id)
         s.dealer_id, s.id, s.status, s.plan_id, s.end_date, s.is_trial, s.created_at,
         p.code as plan_code, p.name as plan_name
  from public.subscriptions s
  left join public.subscription_plans p on p.id = s.plan_id
  order by s.dealer_id, s.created_at desc, s.id desc;

revoke all on table public.dealer_latest_subscriptions from anon, authenticated;
grant select on table public.dealer_latest_subscriptions to authenticated, service_role;

revoke execute on function
  public.approve_vehicle(uuid), public.reject_vehicle(uuid, text),
  public.resubmit_registration(text, text, text, text, text, text, text)
  from public, anon;
grant execute on function
  public.approve_vehicle(uuid), public.reject_vehicle(uuid, text),
  public.resubmit_registration(text, text, text, text, text, text, text)
  to authenticated, service_role;
