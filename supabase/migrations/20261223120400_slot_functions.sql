-- The server functions of the slot rule: summaries, visibility syncs, swaps, expiry, and the starter grant.

create or replace function public.get_dealer_slot_summary(p_dealer_id uuid)
returns table (
  dealer_id uuid, has_active_base boolean, active_capacity integer, used_slots integer,
  available_slots integer, is_entitled boolean, can_publish boolean
)
language sql stable
security definer
set search_path = ''
as $$
  select s.dealer_id, s.has_active_base, s.active_capacity, s.used_slots, s.available_slots,
         s.is_entitled, s.can_publish
  from public.dealer_slot_summary s
  where s.dealer_id = p_dealer_id
$$;

create or replace function public.dealer_has_active_base(p_dealer_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select t.has_active_base from private.slot_totals(p_dealer_id) t
$$;

create or replace function public.dealer_is_entitled(p_dealer_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select private.dealer_is_entitled(p_dealer_id)
$$;

-- Ids of the live vehicles of entitled dealers, newest first.
create or replace function public.get_public_vehicles(p_limit integer default 50, p_offset integer default 0)
returns table (id uuid)
language sql stable
security definer
set search_path = ''
as $$
  select v.id
  from public.vehicles v
  where v.status in ('PUBLISHED', 'APPROVED') and private.dealer_is_entitled(v.dealer_id)
  order by v.created_at desc, v.id desc
  limit least(greatest(coalesce(p_limit, 50), 0), 200)
  offset greatest(coalesce(p_offset, 0), 0)
$$;

-- Applies the slot rule to the given dealers' vehicles. Without an active base every live vehicle is
-- hidden; beyond capacity the newest live ones are hidden; with free slots the vehicles hidden by this
-- rule come back, oldest listing first. Vehicles a dealer or an administrator took down stay down.
create or replace function private.sync_visibility(p_dealer_ids uuid[]) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  changed integer;
begin
  with concerned as (
    select v.id, v.dealer_id, v.status <> 'DELISTED' as live,
           row_number() over (partition by v.dealer_id, v.status <> 'DELISTED' order by v.created_at, v.id) as rank
    from public.vehicles v
    where v.dealer_id = any (p_dealer_ids)
      and (v.status in ('PUBLISHED', 'APPROVED') or (v.status = 'DELISTED' and v.is_delisted_due_to_subscription))
  ),
  totals as (
    select c.dealer_id, t.has_active_base, t.active_capacity, t.used_slots
    from (select distinct concerned.dealer_id from concerned) c
    cross join lateral private.slot_totals(c.dealer_id) t
  ),
  to_hide as (
    select c.id from concerned c join totals t on t.dealer_id = c.dealer_id
    where c.live and (not t.has_active_base or c.rank > t.active_capacity)
  ),
  to_restore as (
    select c.id from concerned c join totals t on t.dealer_id = c.dealer_id
    where not c.live and t.has_active_base and c.rank <= t.active_capacity - t.used_slots
  ),
  hidden as (
    update public.vehicles v
    set status = 'DELISTED', is_delisted_due_to_subscription = true,
        delisted_at = now(), grace_expires_at = now() + interval '30 days'
    where v.id in (select to_hide.id from to_hide)
    returning 1
  ),
  restored as (
    update public.vehicles v
    set status = 'PUBLISHED', is_delisted_due_to_subscription = false, delisted_at = null, grace_expires_at = null
    where v.id in (select to_restore.id from to_restore)
    returning 1
  )
  select (select count(*) from hidden) + (select count(*) from restored) into changed;
  return changed;
end
$$;
revoke execute on function private.sync_visibility(uuid[]) from public;

create or replace function public.sync_vehicle_visibility_for_dealer(p_dealer_id uuid) returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is distinct from p_dealer_id and not public.is_super_admin() and auth.role() is distinct from 'service_role' then
    raise exception 'You can only re-sync your own listings' using errcode = '42501';
  end if;
  -- Serialises with swaps of the same dealer, so that capacity is counted once.
  perform 1 from public.dealers d where d.id = p_dealer_id for update;
  return private.sync_visibility(array[p_dealer_id]);
end
$$;

create or replace function public.sync_all_vehicle_visibility() returns integer
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is not null and not public.is_super_admin() then
    raise exception 'Only an administrator can re-sync every dealer' using errcode = '42501';
  end if;
  return private.sync_visibility(array(
    select distinct v.dealer_id from public.vehicles v
    where v.status in ('PUBLISHED', 'APPROVED') or (v.status = 'DELISTED' and v.is_delisted_due_to_subscription)
  ));
end
$$;

-- Marks lapsed batches expired and applies the slot rule to their dealers.
create or replace function public.expire_slot_batches() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  dealers uuid[];
  expired integer;
begin
  with lapsed as (
    update public.slot_batches sb set status = 'EXPIRED'
    where sb.status = 'ACTIVE' and sb.expires_at <= now()
    returning sb.dealer_id
  )
  select array_agg(distinct lapsed.dealer_id), count(*) into dealers, expired from lapsed;
  if expired > 0 then
    perform private.sync_visibility(dealers);
  end if;
  return expired;
end
$$;

-- Ends lapsed subscriptions and takes their dealers' live listings down, marked as hidden for the
-- subscription; the slot rule then has the last word, so listings still covered by an active base stay.
create or replace function public.handle_subscription_expiry() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  dealers uuid[];
  expired integer;
begin
  with lapsed as (
    update public.subscriptions s set status = 'EXPIRED'
    where s.status in ('ACTIVE', 'TRIAL') and s.end_date <= now()
    returning s.dealer_id
  )
  select array_agg(distinct lapsed.dealer_id), count(*) into dealers, expired from lapsed;
  if expired = 0 then
    return 0;
  end if;
  update public.vehicles v
  set status = 'DELISTED', is_delisted_due_to_subscription = true,
      delisted_at = now(), grace_expires_at = now() + interval '30 days'
  where v.dealer_id = any (dealers) and v.status in ('PUBLISHED', 'APPROVED');
  perform private.sync_visibility(dealers);
  return expired;
end
$$;

-- A dealer moves one of its own listings into or out of a slot; each swap locks the slot for 24 hours.
-- Only an approved dealer puts a listing live; taking one down stays open to every dealer.
create or replace function public.swap_vehicle_slot(p_vehicle_id uuid, p_action text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
  totals record;
  unlocks_at timestamptz;
  left_minutes integer;
begin
  if p_action is null or p_action not in ('publish', 'delist') then
    raise exception 'Unknown slot action "%": use publish or delist', p_action using errcode = '22023';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id;
  if not found or v.dealer_id is distinct from auth.uid() then
    raise exception 'Listing not found among your vehicles' using errcode = '42501';
  end if;
  perform 1 from public.dealers d where d.id = v.dealer_id for update;
  select * into v from public.vehicles where id = p_vehicle_id for update;

  unlocks_at := v.last_slot_swap_at + interval '24 hours';
  if unlocks_at > now() then
    left_minutes := ceil(extract(epoch from unlocks_at - now()) / 60);
    raise exception 'Slot locked: this listing was swapped less than 24 hours ago. Try again in %h %m.',
      left_minutes / 60, left_minutes % 60 using errcode = 'P0001';
  end if;

  if p_action = 'publish' then
    if v.status <> 'DELISTED' then
      raise exception 'Only a deactivated listing can be activated' using errcode = 'P0001';
    end if;
    if not exists (select 1 from public.dealers d where d.id = v.dealer_id and d.verification_status = 'APPROVED') then
      raise exception 'Only an approved dealer can activate listings' using errcode = '42501';
    end if;
    select * into totals from private.slot_totals(v.dealer_id);
    if not totals.has_active_base then
      raise exception 'Base 10 required: buy Base 10 to activate listings' using errcode = 'P0001';
    end if;
    if not totals.can_publish then
      raise exception 'No free slot: % of % slots are in use. Deactivate a listing or buy +5 slots.',
        totals.used_slots, totals.active_capacity using errcode = 'P0001';
    end if;
    update public.vehicles
    set status = 'PUBLISHED', is_delisted_due_to_subscription = false, delisted_at = null,
        grace_expires_at = null, last_slot_swap_at = now()
    where id = v.id
    returning * into v;
  else
    if v.status not in ('PUBLISHED', 'APPROVED') then
      raise exception 'Only a live listing can be deactivated' using errcode = 'P0001';
    end if;
    update public.vehicles
    set status = 'DELISTED', is_delisted_due_to_subscription = false, delisted_at = now(),
        grace_expires_at = now() + interval '30 days', last_slot_swap_at = now()
    where id = v.id
    returning * into v;
  end if;
  return jsonb_build_object('id', v.id, 'status', v.status, 'last_slot_swap_at', v.last_slot_swap_at);
end
$$;

-- Administrators publish or take down any listing; the owner's capacity is then re-applied.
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
  if p_publish then
    update public.vehicles
    set status = 'PUBLISHED', is_delisted_due_to_subscription = false, delisted_at = null, grace_expires_at = null
    where id = p_vehicle_id
    returning * into v;
  else
    update public.vehicles
    set status = 'DELISTED', is_delisted_due_to_subscription = false, delisted_at = now(),
        grace_expires_at = now() + interval '30 days'
    where id = p_vehicle_id
    returning * into v;
  end if;
  if not found then
    raise exception 'Listing not found' using errcode = 'P0002';
  end if;
  perform private.sync_visibility(array[v.dealer_id]);
  select * into v from public.vehicles where id = p_vehicle_id;
  return jsonb_build_object('id', v.id, 'status', v.status);
end
$$;

-- When a request changes listings' statuses directly (an administrator's moderation), the owners'
-- capacity is re-applied at once rather than at the next scheduled sync.
create or replace function private.vehicles_after_status_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  dealers uuid[];
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  select array_agg(distinct n.dealer_id) into dealers
  from new_rows n join old_rows o on o.id = n.id
  where n.status is distinct from o.status;
  if dealers is not null then
    perform private.sync_visibility(dealers);
  end if;
  return null;
end
$$;
revoke execute on function private.vehicles_after_status_change() from public;

create trigger vehicles_after_status_change after update on public.vehicles
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.vehicles_after_status_change();

-- A new batch can free slots at once.
create or replace function private.slot_batches_after_insert() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  dealers uuid[];
begin
  select array_agg(distinct n.dealer_id) into dealers from new_rows n;
  perform private.sync_visibility(dealers);
  return null;
end
$$;

create trigger slot_batches_after_insert after insert on public.slot_batches
  referencing new table as new_rows
  for each statement execute function private.slot_batches_after_insert();

-- The starter plan promises free listings: a TRIAL subscription comes with a free base batch for its period.
create or replace function private.subscriptions_grant_trial_batch() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'TRIAL' then
    insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid)
    select new.dealer_id, 'BASE', c.base_quantity, new.start_date, new.end_date, 'ACTIVE', 0
    from private.slot_config() c;
  end if;
  return null;
end
$$;
revoke execute on function private.subscriptions_grant_trial_batch() from public;

create trigger subscriptions_grant_trial_batch after insert on public.subscriptions
  for each row execute function private.subscriptions_grant_trial_batch();

-- What the schedule runs every minute.
create or replace function public.run_slot_maintenance() returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.expire_slot_batches();
  perform public.handle_subscription_expiry();
  perform public.sync_all_vehicle_visibility();
end
$$;

revoke execute on function
  public.get_dealer_slot_summary(uuid), public.dealer_has_active_base(uuid), public.dealer_is_entitled(uuid),
  public.get_public_vehicles(integer, integer), public.sync_vehicle_visibility_for_dealer(uuid),
  public.sync_all_vehicle_visibility(), public.expire_slot_batches(), public.handle_subscription_expiry(),
  public.swap_vehicle_slot(uuid, text), public.set_vehicle_published(uuid, boolean), public.run_slot_maintenance()
  from public, anon;
revoke execute on function public.run_slot_maintenance() from authenticated;
grant execute on function private.sync_visibility(uuid[]) to authenticated;
