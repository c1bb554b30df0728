-- Pushes sent by the server. Every notification row queues one outbox entry per device of the dealers
-- it is for, in the row's own transaction, by the same rule as the list; a sender process claims the
-- entries in order, hands them to the push relay and records each answer. Deal events (a message, an
-- offer and each answer to it) write a notification row to the other dealer from triggers, so that the
-- other dealer hears of them with the app closed.

-- What a tapped push opens and which records it is about ("screen", "conversationId", "offerId", ...).
alter table public.notifications add column data jsonb not null default '{}'::jsonb;

-- Messages and offer steps are private to the two dealers: administrators read broadcasts, reminders
-- and account notices, never another dealer's deal events.
drop policy "notifications: administrators read" on public.notifications;
create policy "notifications: administrators read" on public.notifications
  for select to authenticated using ((select public.is_super_admin()) and type not in ('MESSAGE', 'OFFER'));

create table public.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  expo_push_token text not null,
  -- PENDING: waits until next_attempt_at; SENDING: claimed by a sender until claimed_until;
  -- SENT: the relay took it (its receipt is read later); FAILED: given up, or refused for good.
  status text not null default 'PENDING' check (status in ('PENDING', 'SENDING', 'SENT', 'FAILED')),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  claim_id uuid,
  claimed_until timestamptz,
  ticket_id text,
  receipt_checked_at timestamptz,
  last_error text,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  -- One push per device and event, however often the event's write is retried.
  unique (notification_id, expo_push_token)
);

create index push_outbox_open_idx on public.push_outbox (id) where status in ('PENDING', 'SENDING');
create index push_outbox_receipts_idx on public.push_outbox (id)
  where status = 'SENT' and ticket_id is not null and receipt_checked_at is null;
create index push_outbox_notification_idx on public.push_outbox (notification_id, status);
create index push_outbox_token_idx on public.push_outbox (expo_push_token) where status in ('PENDING', 'SENDING');

-- How many dealers a notification was for and how many of their devices were queued, when written.
create table public.notification_audiences (
  notification_id uuid primary key references public.notifications (id) on delete cascade,
  dealers integer not null,
  devices integer not null
);

alter table public.push_outbox enable row level security;
alter table public.notification_audiences enable row level security;
revoke all on table public.push_outbox, public.notification_audiences from anon, authenticated;

create index push_tokens_token_idx on public.push_tokens (expo_push_token);

-- The payload a push carries: what it is, which notification, the screen a tap opens (the row's own
-- data may name a more exact one).
create or replace function private.push_payload(p_id uuid, p_type text, p_data jsonb) returns jsonb
language sql immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'type', p_type,
    'notificationId', p_id,
    'screen', case when p_type like 'LISTING\_%' then '/listings' else '/settings/notifications' end
  ) || coalesce(p_data, '{}'::jsonb)
$$;
revoke execute on function private.push_payload(uuid, text, jsonb) from public;

create or replace function private.notifications_enqueue_pushes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_dealers uuid[];
  v_devices integer;
begin
  if new.target_type = 'DEALER' then
    -- The row's check has made the id a known dealer's, in lower case.
    select coalesce(array_agg(d.id), '{}') into v_dealers from public.dealers d where d.id = new.target_dealer_id::uuid;
  else
    select coalesce(array_agg(d.id), '{}') into v_dealers from public.dealers d
    where private.notification_aimed_at(new.target_type, new.target_state, new.target_city, new.target_dealer_id,
      d.id, d.state, d.city);
  end if;
  with queued as (
    -- A token registered by two dealers on one phone is pushed once.
    insert into public.push_outbox (notification_id, dealer_id, expo_push_token)
    select distinct on (t.expo_push_token) new.id, t.dealer_id, t.expo_push_token
    from public.push_tokens t
    where t.dealer_id = any (v_dealers) and t.expo_push_token ~ '^Expo(nent)?PushToken\[[^]]+\]$'
    order by t.expo_push_token, t.updated_at desc
    on conflict (notification_id, expo_push_token) do nothing
    returning 1
  )
  select count(*) into v_devices from queued;
  insert into public.notification_audiences (notification_id, dealers, devices)
  values (new.id, cardinality(v_dealers), v_devices);
  return null;
end
$$;
revoke execute on function private.notifications_enqueue_pushes() from public;

create trigger notifications_enqueue_pushes after insert on public.notifications
  for each row execute function private.notifications_enqueue_pushes();

---------------------------------------------------------------------------------------------------
-- Deal events

-- "Rs. 8,50,000": rupees with Indian digit grouping.
create or replace function private.format_rupees(p_amount bigint) returns text
language sql immutable
set search_path = ''
as $$
  select 'Rs. ' || case
    when p_amount < 1000 then p_amount::text
    else regexp_replace((p_amount / 1000)::text, '(\d)(?=(\d\d)+$)', '\1,', 'g') || ',' || lpad((p_amount % 1000)::text, 3, '0')
  end
$$;
revoke execute on function private.format_rupees(bigint) from public;

create or replace function private.dealer_name(p_dealer_id uuid) returns text
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((select nullif(btrim(d.business_name), '') from public.dealers d where d.id = p_dealer_id), 'A dealer')
$$;
revoke execute on function private.dealer_name(uuid) from public;

-- A deal event for one dealer; written with the owner's rights, since dealers may not write
-- notifications themselves.
create or replace function private.notify_deal_event(p_recipient uuid, p_type text, p_title text, p_body text, p_data jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (title, body, type, target_type, target_dealer_id, data)
  values (p_title, p_body, p_type, 'DEALER', p_recipient::text, p_data)
$$;
revoke execute on function private.notify_deal_event(uuid, text, text, text, jsonb) from public;

-- A message or attachment is for the conversation's other dealer.
create or replace function private.messages_notify_recipient() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  c public.conversations;
begin
  select * into c from public.conversations where id = new.conversation_id;
  if not found then
    return null;
  end if;
  perform private.notify_deal_event(
    case when new.sender_id = c.buyer_id then c.seller_id else c.buyer_id end, 'MESSAGE',
    'Message from ' || private.dealer_name(new.sender_id),
    private.message_preview(new.type, new.text),
    jsonb_build_object('screen', '/chat/' || c.id, 'conversationId', c.id, 'messageId', new.id));
  return null;
end
$$;
revoke execute on function private.messages_notify_recipient() from public;

create trigger messages_notify_recipient after insert on public.messages
  for each row execute function private.messages_notify_recipient();

-- An offer is for the seller; a counter for the other side; an acceptance or rejection for the side
-- whose amount was answered.
create or replace function private.offers_notify_other_party() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_car text := coalesce(nullif(btrim(concat_ws(' ', nullif(btrim(new.vehicle_make), ''), nullif(btrim(new.vehicle_model), ''))), ''),
    'your listing');
  v_actor uuid;
  v_recipient uuid;
  v_title text;
  v_body text;
begin
  if tg_op = 'INSERT' then
    v_actor := new.buyer_id;
    v_title := 'New offer from ' || private.dealer_name(v_actor);
    v_body := private.format_rupees(new.amount) || ' for ' || v_car;
  elsif new.status = 'COUNTERED' and (new.amount, new.last_by) is distinct from (old.amount, old.last_by) then
    v_actor := case when new.last_by = 'BUYER' then new.buyer_id else new.seller_id end;
    v_title := 'Counter offer from ' || private.dealer_name(v_actor);
    v_body := private.format_rupees(new.amount) || ' for ' || v_car;
  elsif new.status in ('ACCEPTED', 'REJECTED') and new.status is distinct from old.status then
    -- The answer comes from the side that did not put the amount on the table.
    v_actor := case when new.last_by = 'BUYER' then new.seller_id else new.buyer_id end;
    v_title := 'Offer ' || lower(new.status) || ' by ' || private.dealer_name(v_actor);
    v_body := private.format_rupees(new.amount) || ' for ' || v_car;
  else
    return null;
  end if;
  v_recipient := case when v_actor = new.buyer_id then new.seller_id else new.buyer_id end;
  perform private.notify_deal_event(v_recipient, 'OFFER', v_title, v_body,
    jsonb_build_object('screen', '/offer/' || new.id, 'offerId', new.id, 'conversationId', new.conversation_id,
      'status', new.status));
  return null;
end
$$;
revoke execute on function private.offers_notify_other_party() from public;

create trigger offers_notify_other_party after insert or update of status, amount, last_by on public.offers
  for each row execute function private.offers_notify_other_party();

---------------------------------------------------------------------------------------------------
-- The sender's side, for the service role only

-- Claims up to p_limit due entries, oldest first, for p_lease_seconds; an entry whose sender went away
-- before answering is due again when its claim runs out. Concurrent senders claim disjoint entries.
create or replace function public.claim_push_outbox(p_limit integer default 100, p_lease_seconds integer default 60)
returns table (id bigint, claim_id uuid, attempts integer, expo_push_token text, title text, body text, data jsonb)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_claim uuid := gen_random_uuid();
begin
  return query
    with due as (
      select o.id from public.push_outbox o
      where o.status in ('PENDING', 'SENDING')
        and ((o.status = 'PENDING' and o.next_attempt_at <= now()) or (o.status = 'SENDING' and o.claimed_until < now()))
      order by o.id
      limit least(greatest(coalesce(p_limit, 100), 1), 1000)
      for update skip locked
    ),
    claimed as (
      update public.push_outbox o
      set status = 'SENDING', attempts = o.attempts + 1, claim_id = v_claim,
          claimed_until = now() + make_interval(secs => greatest(coalesce(p_lease_seconds, 60), 5))
      from due where o.id = due.id
      returning o.id, o.attempts, o.notification_id, o.expo_push_token
    )
    select c.id, v_claim, c.attempts, c.expo_push_token, n.title, n.body, private.push_payload(n.id, n.type, n.data)
    from claimed c join public.notifications n on n.id = c.notification_id
    order by c.id;
end
$$;

-- Takes tokens the relay reports as no longer registered off every dealer, and gives up their
-- waiting pushes.
create or replace function private.forget_push_token(p_token text) returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.push_tokens where expo_push_token = p_token;
  update public.push_outbox set status = 'FAILED', last_error = 'DeviceNotRegistered', claim_id = null, claimed_until = null
  where expo_push_token = p_token and status = 'PENDING';
$$;
revoke execute on function private.forget_push_token(text) from public;

-- Records what the relay answered for claimed entries: each element is {id, outcome, ticket_id?,
-- error?, retry_in?, unregistered?} with outcome "sent", "retry" (due again after retry_in seconds) or
-- "failed". An entry no longer held under this claim (its claim ran out and another sender took it)
-- is left to that sender.
create or replace function public.record_push_results(p_claim_id uuid, p_results jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  r record;
  v_done integer := 0;
begin
  for r in
    select (e ->> 'id')::bigint as id, e ->> 'outcome' as outcome, e ->> 'ticket_id' as ticket_id,
           left(e ->> 'error', 500) as error, coalesce((e ->> 'retry_in')::numeric, 0) as retry_in,
           coalesce((e ->> 'unregistered')::boolean, false) as unregistered
    from jsonb_array_elements(coalesce(p_results, '[]'::jsonb)) e
  loop
    update public.push_outbox o set
      status = case r.outcome when 'sent' then 'SENT' when 'retry' then 'PENDING' else 'FAILED' end,
      ticket_id = case when r.outcome = 'sent' then r.ticket_id else o.ticket_id end,
      sent_at = case when r.outcome = 'sent' then now() else o.sent_at end,
      next_attempt_at = case when r.outcome = 'retry' then now() + make_interval(secs => r.retry_in) else o.next_attempt_at end,
      last_error = case when r.outcome = 'sent' then null else r.error end,
      claim_id = null, claimed_until = null
    where o.id = r.id and o.claim_id = p_claim_id and o.status = 'SENDING';
    if found then
      v_done := v_done + 1;
      if r.unregistered then
        perform private.forget_push_token((select o.expo_push_token from public.push_outbox o where o.id = r.id));
      end if;
    end if;
  end loop;
  return v_done;
end
$$;

-- Claims up to p_limit sent entries whose receipts are due (p_min_age_seconds after sending).
create or replace function public.claim_push_receipts(p_limit integer default 1000, p_min_age_seconds integer default 900)
returns table (id bigint, ticket_id text)
language sql
security definer
set search_path = ''
as $$
  with due as (
    select o.id from public.push_outbox o
    where o.status = 'SENT' and o.ticket_id is not null and o.receipt_checked_at is null
      and o.sent_at <= now() - make_interval(secs => greatest(coalesce(p_min_age_seconds, 900), 0))
    order by o.id
    limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
    for update skip locked
  )
  update public.push_outbox o set receipt_checked_at = now()
  from due where o.id = due.id
  returning o.id, o.ticket_id
$$;

-- Records receipts: each element is {id, outcome: "ok" | "failed" | "unknown", error?, unregistered?};
-- an unknown receipt (not ready yet) is asked for again on a later round.
create or replace function public.record_push_receipts(p_results jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  r record;
  v_token text;
  v_done integer := 0;
begin
  for r in
    select (e ->> 'id')::bigint as id, e ->> 'outcome' as outcome, left(e ->> 'error', 500) as error,
           coalesce((e ->> 'unregistered')::boolean, false) as unregistered
    from jsonb_array_elements(coalesce(p_results, '[]'::jsonb)) e
  loop
    if r.outcome = 'failed' then
      update public.push_outbox o set status = 'FAILED', last_error = r.error
      where o.id = r.id and o.status = 'SENT' returning o.expo_push_token into v_token;
      if found and r.unregistered then
        perform private.forget_push_token(v_token);
      end if;
    elsif r.outcome = 'unknown' then
      update public.push_outbox o set receipt_checked_at = null where o.id = r.id and o.status = 'SENT';
    end if;
    v_done := v_done + 1;
  end loop;
  return v_done;
end
$$;

-- Settled entries are kept for the console's counts for p_keep_days, then removed.
create or replace function public.prune_push_outbox(p_keep_days integer default 30) returns integer
language sql
security definer
set search_path = ''
as $$
  with gone as (
    delete from public.push_outbox o
    where o.status in ('SENT', 'FAILED') and o.created_at < now() - make_interval(days => greatest(coalesce(p_keep_days, 30), 1))
    returning 1
  )
  select count(*)::integer from gone
$$;

revoke execute on function
  public.claim_push_outbox(integer, integer), public.record_push_results(uuid, jsonb),
  public.claim_push_receipts(integer, integer), public.record_push_receipts(jsonb), public.prune_push_outbox(integer)
  from public, anon, authenticated;
grant execute on function
  public.claim_push_outbox(integer, integer), public.record_push_results(uuid, jsonb),
  public.claim_push_receipts(integer, integer), public.record_push_receipts(jsonb), public.prune_push_outbox(integer)
  to service_role;

---------------------------------------------------------------------------------------------------
-- The administrator's console

-- For each given notification: the dealers it was for and the devices queued when it was written, and
-- how many pushes the relay took, how many failed and how many still wait.
create or replace function public.get_notification_deliveries(p_ids uuid[])
returns table (notification_id uuid, dealers integer, devices integer, sent integer, failed integer, waiting integer)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if not public.is_super_admin() then
    raise exception 'Only an administrator can read deliveries' using errcode = '42501';
  end if;
  return query
    select a.notification_id, a.dealers, a.devices,
      count(*) filter (where o.status = 'SENT')::integer,
      count(*) filter (where o.status = 'FAILED')::integer,
      count(*) filter (where o.status in ('PENDING', 'SENDING'))::integer
    from public.notification_audiences a
    join public.notifications n on n.id = a.notification_id and n.type not in ('MESSAGE', 'OFFER')
    left join public.push_outbox o on o.notification_id = a.notification_id
    where a.notification_id = any (p_ids)
    group by a.notification_id, a.dealers, a.devices;
end
$$;
revoke execute on function public.get_notification_deliveries(uuid[]) from public, anon;
grant execute on function public.get_notification_deliveries(uuid[]) to authenticated;
