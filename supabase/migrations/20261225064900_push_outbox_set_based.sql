-- A sender records a claim's answers in one statement instead of one per push, so that recording
-- keeps up with the relay; a receipt still missing a day after sending (the relay keeps receipts for a
-- day) is no longer asked for.

create or replace function public.record_push_results(p_claim_id uuid, p_results jsonb) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_done integer;
  v_gone text[];
  v_token text;
begin
  with answers as (
    select r.id, r.outcome, r.ticket_id, left(r.error, 500) as error, coalesce(r.retry_in, 0) as retry_in,
           coalesce(r.unregistered, false) as unregistered
    from jsonb_to_recordset(coalesce(p_results, '[]'::jsonb))
      as r(id bigint, outcome text, ticket_id text, error text, retry_in numeric, unregistered boolean)
  ),
  settled as (
    update public.push_outbox o set
      status = case a.outcome when 'sent' then 'SENT' when 'retry' then 'PENDING' else 'FAILED' end,
      ticket_id = case when a.outcome = 'sent' then a.ticket_id else o.ticket_id end,
      sent_at = case when a.outcome = 'sent' then now() else o.sent_at end,
      next_attempt_at = case when a.outcome = 'retry' then now() + make_interval(secs => a.retry_in) else o.next_attempt_at end,
      last_error = case when a.outcome = 'sent' then null else a.error end,
      claim_id = null, claimed_until = null
    from answers a
    where o.id = a.id and o.claim_id = p_claim_id and o.status = 'SENDING'
    returning o.expo_push_token, a.unregistered
  )
  select count(*)::integer, coalesce(array_agg(distinct s.expo_push_token) filter (where s.unregistered), '{}')
  into v_done, v_gone
  from settled s;
  foreach v_token in array v_gone loop
    perform private.forget_push_token(v_token);
  end loop;
  return v_done;
end
$$;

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
      update public.push_outbox o set receipt_checked_at = null
      where o.id = r.id and o.status = 'SENT' and o.sent_at > now() - interval '1 day';
    end if;
    v_done := v_done + 1;
  end loop;
  return v_done;
end
$$;

-- The sender names its claim, so that a claim whose answer was lost on the way (a time-out) is asked
-- for again and answers the same entries, instead of holding them until the lease runs out.
drop function public.claim_push_outbox(integer, integer);
create function public.claim_push_outbox(p_claim_id uuid, p_limit integer default 100, p_lease_seconds integer default 60)
returns table (id bigint, claim_id uuid, attempts integer, expo_push_token text, title text, body text, data jsonb)
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_claim_id is null then
    raise exception 'A claim needs an id' using errcode = '22004';
  end if;
  if not exists (select 1 from public.push_outbox o where o.claim_id = p_claim_id and o.status = 'SENDING') then
    with due as (
      select o.id from public.push_outbox o
      where o.status in ('PENDING', 'SENDING')
        and ((o.status = 'PENDING' and o.next_attempt_at <= now()) or (o.status = 'SENDING' and o.claimed_until < now()))
      order by o.id
      limit least(greatest(coalesce(p_limit, 100), 1), 1000)
      for update skip locked
    )
    update public.push_outbox o
    set status = 'SENDING', attempts = o.attempts + 1, claim_id = p_claim_id,
        claimed_until = now() + make_interval(secs => greatest(coalesce(p_lease_seconds, 60), 5))
    from due where o.id = due.id;
  end if;
  return query
    select o.id, o.claim_id, o.attempts, o.expo_push_token, n.title, n.body, private.push_payload(n.id, n.type, n.data)
    from public.push_outbox o join public.notifications n on n.id = o.notification_id
    where o.claim_id = p_claim_id and o.status = 'SENDING'
    order by o.id;
end
$$;
revoke execute on function public.claim_push_outbox(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.claim_push_outbox(uuid, integer, integer) to service_role;

create index push_outbox_claim_idx on public.push_outbox (claim_id) where claim_id is not null;
