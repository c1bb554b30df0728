-- Administration rules kept by the backend: whom a notification is for (one rule for the list, the
-- row rule and the push fan-out), the starter plan on every path that approves a dealer, the
-- registration address taken from the request, plan changes and the subscription reminder.

-- Whom a notification is for: everyone, the dealers of a state or a city (blanks around and letter
-- case do not matter), or one dealer by id. Any other target type is for nobody.
create or replace function private.notification_aimed_at(
  p_target_type text, p_target_state text, p_target_city text, p_target_dealer_id text,
  p_dealer_id uuid, p_dealer_state text, p_dealer_city text
) returns boolean
language sql immutable
set search_path = ''
as $$
  select coalesce(case p_target_type
    when 'ALL' then true
    when 'STATE' then nullif(lower(btrim(p_target_state)), '') = lower(btrim(p_dealer_state))
    when 'CITY' then nullif(lower(btrim(p_target_city)), '') = lower(btrim(p_dealer_city))
    when 'DEALER' then nullif(lower(btrim(p_target_dealer_id)), '') = p_dealer_id::text
    else false
  end, false)
$$;
revoke execute on function private.notification_aimed_at(text, text, text, text, uuid, text, text) from public;
grant execute on function private.notification_aimed_at(text, text, text, text, uuid, text, text)
  to anon, authenticated, service_role;

create or replace function private.notification_is_for_me(
  p_target_type text, p_target_state text, p_target_city text, p_target_dealer_id text
) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((
    select private.notification_aimed_at(p_target_type, p_target_state, p_target_city, p_target_dealer_id, d.id, d.state, d.city)
    from public.dealers d where d.id = auth.uid()
  ), false)
$$;
revoke execute on function private.notification_is_for_me(text, text, text, text) from public;
grant execute on function private.notification_is_for_me(text, text, text, text) to authenticated;

drop policy "notifications: aimed at me" on public.notifications;
create policy "notifications: aimed at me" on public.notifications
  for select to authenticated using (
    private.notification_is_for_me(target_type, target_state, target_city, target_dealer_id)
  );

-- A notification for one dealer names a dealer that exists, so that it reaches someone.
create or replace function private.notifications_check_target() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.target_type = 'DEALER' then
    new.target_dealer_id := lower(btrim(coalesce(new.target_dealer_id, '')));
    if new.target_dealer_id !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or not exists (select 1 from public.dealers d where d.id = new.target_dealer_id::uuid) then
      raise exception 'No dealer has the ID "%"', new.target_dealer_id using errcode = '23503';
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.notifications_check_target() from public;

create trigger notifications_check_target before insert or update of target_type, target_dealer_id
  on public.notifications
  for each row execute function private.notifications_check_target();

-- The push tokens of the dealers a notification is for, by the same rule as the list, a page at a
-- time (after the given token id), so that a broadcast reaches every targeted dealer.
create or replace function public.get_notification_push_tokens(
  p_notification_id uuid, p_after uuid default null, p_limit integer default 1000
) returns table (id uuid, dealer_id uuid, expo_push_token text)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can send notifications' using errcode = '42501';
  end if;
  return query
    select t.id, t.dealer_id, t.expo_push_token
    from public.notifications n
    join public.dealers d
      on private.notification_aimed_at(n.target_type, n.target_state, n.target_city, n.target_dealer_id, d.id, d.state, d.city)
    join public.push_tokens t on t.dealer_id = d.id
    where n.id = p_notification_id and (p_after is null or t.id > p_after)
    order by t.id
    limit least(greatest(coalesce(p_limit, 1000), 1), 1000);
end
$$;

-- The address a registration came from, as the backend saw it: the first forwarded-for entry the
-- gateway (or the local backend) puts into the request's headers. Never what the device reports.
create or replace function private.request_ip() returns text
language sql stable
set search_path = ''
as $$
  select nullif(btrim(split_part(
    coalesce(nullif(current_setting('request.headers', true), '')::json ->> 'x-forwarded-for', ''), ',', 1)), '')
$$;
revoke execute on function private.request_ip() from public;
grant execute on function private.request_ip() to anon, authenticated, service_role;

alter table public.dealers add column registration_ip text;

create or replace function private.dealers_registration_ip() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    -- Loaders and the service write the address they know.
    new.registration_ip := coalesce(new.registration_ip, new.ip_address);
    return new;
  end if;
  if exists (select 1 from public.dealers d where d.id = new.id) then
    return new;
  end if;
  -- The device's own report stays in ip_address, for display only.
  new.registration_ip := private.request_ip();
  return new;
end
$$;

revoke execute on function private.dealers_registration_ip() from public;

create trigger dealers_registration_ip before insert on public.dealers
  for each row execute function private.dealers_registration_ip();

-- The free starter plan: once per dealer (a dealer with any subscription has had its chance) and once
-- per registration address. Any failing read raises, and with it no grant is made.
create or replace function private.grant_starter_plan(p_dealer_id uuid) returns boolean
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
    return false;
  end if;
  if exists (select 1 from public.subscriptions s where s.dealer_id = p_dealer_id) then
    return false;
  end if;
  select p.id into trial_plan from public.subscription_plans p where p.code = 'TRIAL';
  if trial_plan is null then
    return false;
  end if;
  ip := nullif(btrim(d.registration_ip), '');
  if ip is not null then
    -- Two approvals from one address at once: the second waits and then finds the first one's mark.
    perform pg_advisory_xact_lock(hashtext('starter-plan-ip:' || ip));
    if exists (select 1 from public.demo_ips x where x.ip_address = ip) then
      return false;
    end if;
  end if;
  insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_used, listings_limit,
    is_trial, trial_ip)
  values (p_dealer_id, trial_plan, 'TRIAL', now(), now() + interval '7776000 seconds', 0, 10, true, ip);
  if ip is not null then
    insert into public.demo_ips (ip_address, dealer_id) values (ip, p_dealer_id);
  end if;
  perform set_config('app.starter_granted', p_dealer_id::text, true);
  return true;
end
$$;
revoke execute on function private.grant_starter_plan(uuid) from public;
grant execute on function private.grant_starter_plan(uuid) to anon, authenticated, service_role;

-- Every request that approves a dealer (an administrator's approval or edit, automatic approval at
-- registration) decides the starter plan. A failed grant leaves the approval standing. Loaders and
-- the service role arrange dealers' rows themselves, plans included.
create or replace function private.dealers_after_approval() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  if new.verification_status = 'APPROVED'
     and (tg_op = 'INSERT' or old.verification_status is distinct from 'APPROVED') then
    begin
      perform private.grant_starter_plan(new.id);
    exception when others then
      raise warning '[starter] no starter plan for %: %', new.id, sqlerrm;
    end;
  end if;
  return null;
end
$$;

revoke execute on function private.dealers_after_approval() from public;

create trigger dealers_after_approval after insert or update of verification_status on public.dealers
  for each row execute function private.dealers_after_approval();

-- The administrator's approval; runs as the caller so that the approval trigger sees the request.
create or replace function public.approve_dealer(p_dealer_id uuid) returns jsonb
language plpgsql
set search_path = ''
as $$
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
  return jsonb_build_object(
    'approved', true,
    'trial_granted', current_setting('app.starter_granted', true) = p_dealer_id::text
  );
end
$$;

-- An administrator's plan change: the new subscription is written before the running ones are
-- cancelled, all in one transaction, and the dealer's visibility is re-applied by the slot rule.
create or replace function public.set_dealer_subscription(
  p_dealer_id uuid, p_plan_code text, p_months integer default 1
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  plan public.subscription_plans%rowtype;
  created public.subscriptions%rowtype;
  months integer := coalesce(nullif(p_months, 0), 1);
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can change subscriptions' using errcode = '42501';
  end if;
  if months < 1 or months > 120 then
    raise exception 'A subscription runs for 1 to 120 months' using errcode = '22023';
  end if;
  select * into plan from public.subscription_plans p where p.code = p_plan_code;
  if not found then
    raise exception 'Plan not found: %', p_plan_code using errcode = 'P0002';
  end if;
  perform 1 from public.dealers d where d.id = p_dealer_id for update;
  if not found then
    raise exception 'Dealer not found' using errcode = 'P0002';
  end if;
  insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_used, listings_limit, is_trial)
  values (p_dealer_id, plan.id, case when plan.code = 'TRIAL' then 'TRIAL' else 'ACTIVE' end, now(),
    now() + make_interval(days => 30 * months), 0,
    coalesce(nullif(plan.active_listing_allowance, 0), plan.listing_allowance), plan.code = 'TRIAL')
  returning * into created;
  update public.subscriptions s set status = 'CANCELLED'
  where s.dealer_id = p_dealer_id and s.status in ('ACTIVE', 'TRIAL') and s.id <> created.id;
  perform private.sync_visibility(array[p_dealer_id]);
  return to_jsonb(created);
end
$$;

-- The reminder the plans screen promises: one notification per subscription, to its dealer, once
-- the subscription ends within 7 days.
alter table public.subscriptions add column reminder_sent_at timestamptz;

create or replace function public.send_subscription_reminders() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  sent integer;
begin
  if auth.uid() is not null and not public.is_super_admin() then
    raise exception 'Only an administrator can send reminders' using errcode = '42501';
  end if;
  with due as (
    update public.subscriptions s set reminder_sent_at = now()
    where s.status in ('ACTIVE', 'TRIAL') and s.reminder_sent_at is null
      and s.end_date > now() and s.end_date <= now() + interval '7 days'
    returning s.dealer_id, s.plan_id, s.end_date
  ),
  written as (
    insert into public.notifications (title, body, type, target_type, target_dealer_id)
    select 'Subscription ending soon',
      format('Your %s plan ends on %s. Your listings stay live while you hold an active Base 10 batch of slots.',
        p.name, to_char(due.end_date at time zone 'Asia/Kolkata', 'FMDD Mon YYYY')),
      'SUBSCRIPTION_REMINDER', 'DEALER', due.dealer_id::text
    from due join public.subscription_plans p on p.id = due.plan_id
    returning 1
  )
  select count(*) into sent from written;
  return sent;
end
$$;

create or replace function public.run_slot_maintenance() returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.expire_slot_batches();
  perform public.handle_subscription_expiry();
  perform public.send_subscription_reminders();
  perform public.sync_all_vehicle_visibility();
end
$$;

revoke execute on function
  public.get_notification_push_tokens(uuid, uuid, integer), public.approve_dealer(uuid),
  public.set_dealer_subscription(uuid, text, integer), public.send_subscription_reminders(),
  public.run_slot_maintenance()
  from public, anon;
grant execute on function
  public.get_notification_push_tokens(uuid, uuid, integer), public.approve_dealer(uuid),
  public.set_dealer_subscription(uuid, text, integer), public.send_subscription_reminders()
  to authenticated, service_role;
revoke execute on function public.run_slot_maintenance() from authenticated;
