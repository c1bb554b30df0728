-- The marketplace's row rules decide entitlement from a per-dealer table the planner can look up, instead
-- of running the slot rule once for every row read; the marketplace stays closed to dealers without an
-- active base batch, through rows and functions alike.

-- Until when a dealer is entitled by the slot rule, as long as its batches and live vehicles stay as they
-- are. Batches only lapse as time passes, so the rule holds from now up to one instant and not after:
-- the end of its last base batch, or the moment its capacity falls below its live vehicles (at least
-- one slot), whichever comes first. Null when it does not hold at all.
create function private.entitlement_end(p_dealer_id uuid) returns timestamptz
language sql stable
security definer
set search_path = ''
as $$
  with active as (
    select sb.batch_type, sb.quantity, sb.expires_at
    from public.slot_batches sb
    where sb.dealer_id = p_dealer_id and sb.status = 'ACTIVE'
  ),
  needed as (
    select greatest(count(*), 1) as slots
    from public.vehicles v
    where v.dealer_id = p_dealer_id and v.status in ('PUBLISHED', 'APPROVED')
  ),
  -- Capacity left just before each expiry: the batches running at least that long.
  running as (
    select a.expires_at, sum(a.quantity) over (order by a.expires_at desc rows unbounded preceding) as capacity
    from active a
  )
  select case when base.until is null or covered.until is null then null else least(base.until, covered.until) end
  from (select max(a.expires_at) as until from active a where a.batch_type = 'BASE') base,
       (select max(r.expires_at) as until from running r, needed n where r.capacity >= n.slots) covered
$$;
revoke execute on function private.entitlement_end(uuid) from public;

-- One row per dealer: entitled while now() is before `entitled_until`. Kept by the triggers below in the
-- same transaction as every change of batches or vehicles, so that it always agrees with the slot rule.
create table private.dealer_entitlements (
  dealer_id uuid primary key references public.dealers (id) on delete cascade,
  entitled_until timestamptz
);
-- The marketplace rule reads it with the caller's rights; it says no more than the summaries do.
grant select on table private.dealer_entitlements to authenticated, service_role;

create function private.refresh_entitlements(p_dealer_ids uuid[]) returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.dealer_entitlements (dealer_id, entitled_until)
  select d.id, private.entitlement_end(d.id)
  from public.dealers d
  where d.id = any (p_dealer_ids)
  on conflict (dealer_id) do update set entitled_until = excluded.entitled_until
$$;
revoke execute on function private.refresh_entitlements(uuid[]) from public;

create function private.slot_batches_refresh_entitlements() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_entitlements(array(select distinct n.dealer_id from new_rows n));
  elsif tg_op = 'DELETE' then
    perform private.refresh_entitlements(array(select distinct o.dealer_id from old_rows o));
  else
    perform private.refresh_entitlements(array(
      select n.dealer_id from new_rows n union select o.dealer_id from old_rows o
    ));
  end if;
  return null;
end
$$;
revoke execute on function private.slot_batches_refresh_entitlements() from public;

create trigger slot_batches_refresh_entitlements_insert after insert on public.slot_batches
  referencing new table as new_rows
  for each statement execute function private.slot_batches_refresh_entitlements();
create trigger slot_batches_refresh_entitlements_update after update on public.slot_batches
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.slot_batches_refresh_entitlements();
create trigger slot_batches_refresh_entitlements_delete after delete on public.slot_batches
  referencing old table as old_rows
  for each statement execute function private.slot_batches_refresh_entitlements();

-- Only a change of status or owner moves a vehicle in or out of its dealer's used slots.
create function private.vehicles_refresh_entitlements() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_entitlements(array(
      select distinct n.dealer_id from new_rows n where n.status in ('PUBLISHED', 'APPROVED')
    ));
  elsif tg_op = 'DELETE' then
    perform private.refresh_entitlements(array(
      select distinct o.dealer_id from old_rows o where o.status in ('PUBLISHED', 'APPROVED')
    ));
  else
    perform private.refresh_entitlements(array(
      select x.dealer_id
      from new_rows n join old_rows o on o.id = n.id
      cross join lateral (values (n.dealer_id), (o.dealer_id)) x (dealer_id)
      where n.status is distinct from o.status or n.dealer_id is distinct from o.dealer_id
    ));
  end if;
  return null;
end
$$;
revoke execute on function private.vehicles_refresh_entitlements() from public;

create trigger vehicles_refresh_entitlements_insert after insert on public.vehicles
  referencing new table as new_rows
  for each statement execute function private.vehicles_refresh_entitlements();
create trigger vehicles_refresh_entitlements_update after update on public.vehicles
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.vehicles_refresh_entitlements();
create trigger vehicles_refresh_entitlements_delete after delete on public.vehicles
  referencing old table as old_rows
  for each statement execute function private.vehicles_refresh_entitlements();

select private.refresh_entitlements(array(select d.id from public.dealers d));

-- Others' live listings: for a dealer that may browse the marketplace (asked once per statement), of
-- dealers entitled now (one index look-up per dealer's row, no slot rule run per row).
drop policy "vehicles: approved dealers see live listings of entitled dealers" on public.vehicles;
create policy "vehicles: browsing dealers see live listings of entitled dealers" on public.vehicles
  for select to authenticated using (
    status in ('PUBLISHED', 'APPROVED')
    and (select private.may_browse_marketplace())
    and exists (
      select 1 from private.dealer_entitlements e
      where e.dealer_id = vehicles.dealer_id and e.entitled_until > now()
    )
  );

-- Ids of the live vehicles of entitled dealers, newest first; nothing for a dealer that may not browse
-- the marketplace.
create or replace function public.get_public_vehicles(p_limit integer default 50, p_offset integer default 0)
returns table (id uuid)
language sql stable
security definer
set search_path = ''
as $$
  select v.id
  from public.vehicles v
  join private.dealer_entitlements e on e.dealer_id = v.dealer_id and e.entitled_until > now()
  where v.status in ('PUBLISHED', 'APPROVED')
    and (auth.role() = 'service_role' or private.may_browse_marketplace())
  order by v.created_at desc, v.id desc
  limit least(greatest(coalesce(p_limit, 50), 0), 200)
  offset greatest(coalesce(p_offset, 0), 0)
$$;

-- Why another dealer's vehicle opened by its id can or cannot be shown, without showing it:
-- 'NOT_FOUND' (no such vehicle, a rejected one, or a caller that may not browse the marketplace),
-- 'PENDING' (awaiting review), 'BASE_EXPIRED' (its dealer's base batch has lapsed),
-- 'CAPACITY_EXCEEDED' (its dealer uses more slots than it holds), 'DELISTED' (taken down by its dealer
-- or an administrator), or 'AVAILABLE'. The owner and administrators get 'AVAILABLE' for any of theirs.
create or replace function public.get_vehicle_availability(p_vehicle_id uuid) returns text
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v record;
  totals record;
begin
  select x.dealer_id, x.status, x.is_delisted_due_to_subscription as for_slots into v
  from public.vehicles x where x.id = p_vehicle_id;
  if not found then
    return 'NOT_FOUND';
  end if;
  if v.dealer_id = auth.uid() or public.is_super_admin() then
    return 'AVAILABLE';
  end if;
  if not private.may_browse_marketplace() or v.status = 'REJECTED' then
    return 'NOT_FOUND';
  end if;
  if v.status = 'PENDING_APPROVAL' then
    return 'PENDING';
  end if;
  if v.status = 'DELISTED' and not v.for_slots then
    return 'DELISTED';
  end if;
  select * into totals from private.slot_totals(v.dealer_id);
  if not totals.has_active_base then
    return 'BASE_EXPIRED';
  end if;
  if v.status = 'DELISTED' or not totals.is_entitled then
    return 'CAPACITY_EXCEEDED';
  end if;
  return 'AVAILABLE';
end
$$;
revoke execute on function public.get_vehicle_availability(uuid) from public, anon;
grant execute on function public.get_vehicle_availability(uuid) to authenticated;
