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

-- One row per dealer with what the marketplace's rules ask about it: entitled while now() is before
-- `entitled_until`; holding a base while now() is before `base_until`; approved; administrator. Kept by
-- the triggers below in the same transaction as every change of dealers, batches or vehicles, so that it
-- always agrees with the slot rule and the dealer's row.
create table private.dealer_access (
  dealer_id uuid primary key references public.dealers (id) on delete cascade,
  entitled_until timestamptz,
  base_until timestamptz,
  is_approved boolean not null default false,
  is_admin boolean not null default false
);
-- The rules below read it with the caller's rights; it says no more than the summaries and profiles do.
grant select on table private.dealer_access to authenticated, service_role;

create function private.refresh_dealer_access(p_dealer_ids uuid[]) returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.dealer_access (dealer_id, entitled_until, base_until, is_approved, is_admin)
  select d.id, private.entitlement_end(d.id),
         (select max(sb.expires_at) from public.slot_batches sb
          where sb.dealer_id = d.id and sb.batch_type = 'BASE' and sb.status = 'ACTIVE'),
         d.verification_status = 'APPROVED', d.is_super_admin
  from public.dealers d
  where d.id = any (p_dealer_ids)
  on conflict (dealer_id) do update set
    entitled_until = excluded.entitled_until, base_until = excluded.base_until,
    is_approved = excluded.is_approved, is_admin = excluded.is_admin
$$;
revoke execute on function private.refresh_dealer_access(uuid[]) from public;

create function private.dealers_refresh_access() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_dealer_access(array(select n.id from new_rows n));
  else
    perform private.refresh_dealer_access(array(
      select n.id from new_rows n join old_rows o on o.id = n.id
      where n.verification_status is distinct from o.verification_status or n.is_super_admin is distinct from o.is_super_admin
    ));
  end if;
  return null;
end
$$;
revoke execute on function private.dealers_refresh_access() from public;

create trigger dealers_refresh_access_insert after insert on public.dealers
  referencing new table as new_rows
  for each statement execute function private.dealers_refresh_access();
create trigger dealers_refresh_access_update after update on public.dealers
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.dealers_refresh_access();

create function private.slot_batches_refresh_access() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_dealer_access(array(select distinct n.dealer_id from new_rows n));
  elsif tg_op = 'DELETE' then
    perform private.refresh_dealer_access(array(select distinct o.dealer_id from old_rows o));
  else
    perform private.refresh_dealer_access(array(
      select n.dealer_id from new_rows n union select o.dealer_id from old_rows o
    ));
  end if;
  return null;
end
$$;
revoke execute on function private.slot_batches_refresh_access() from public;

create trigger slot_batches_refresh_access_insert after insert on public.slot_batches
  referencing new table as new_rows
  for each statement execute function private.slot_batches_refresh_access();
create trigger slot_batches_refresh_access_update after update on public.slot_batches
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.slot_batches_refresh_access();
create trigger slot_batches_refresh_access_delete after delete on public.slot_batches
  referencing old table as old_rows
  for each statement execute function private.slot_batches_refresh_access();

-- Only a change of status or owner moves a vehicle in or out of its dealer's used slots.
create function private.vehicles_refresh_access() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.refresh_dealer_access(array(
      select distinct n.dealer_id from new_rows n where n.status in ('PUBLISHED', 'APPROVED')
    ));
  elsif tg_op = 'DELETE' then
    perform private.refresh_dealer_access(array(
      select distinct o.dealer_id from old_rows o where o.status in ('PUBLISHED', 'APPROVED')
    ));
  else
    perform private.refresh_dealer_access(array(
      select x.dealer_id
      from new_rows n join old_rows o on o.id = n.id
      cross join lateral (values (n.dealer_id), (o.dealer_id)) x (dealer_id)
      where n.status is distinct from o.status or n.dealer_id is distinct from o.dealer_id
    ));
  end if;
  return null;
end
$$;
revoke execute on function private.vehicles_refresh_access() from public;

create trigger vehicles_refresh_access_insert after insert on public.vehicles
  referencing new table as new_rows
  for each statement execute function private.vehicles_refresh_access();
create trigger vehicles_refresh_access_update after update on public.vehicles
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.vehicles_refresh_access();
create trigger vehicles_refresh_access_delete after delete on public.vehicles
  referencing old table as old_rows
  for each statement execute function private.vehicles_refresh_access();

select private.refresh_dealer_access(array(select d.id from public.dealers d));

-- Whether the signed-in dealer may look at the marketplace: an administrator, or an approved dealer
-- holding an active base batch. The security-definer callers (the server functions) use this; the row
-- rules below write the same look-ups out, so that the planner asks each once per statement as an
-- InitPlan instead of running a function that is planned anew on every call.
create or replace function private.may_browse_marketplace() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((
    select a.is_admin or (a.is_approved and a.base_until > now())
    from private.dealer_access a where a.dealer_id = auth.uid()
  ), false)
$$;

create or replace view public.dealer_profiles with (security_barrier) as
  select d.id, d.business_name, d.owner_name, d.mobile, d.email, d.city, d.state, d.logo_url,
         d.is_verified, d.verification_status, d.created_at
  from public.dealers d
  where d.id = (select auth.uid())
     or (d.verification_status = 'APPROVED' and (
       select a.is_admin or (a.is_approved and a.base_until > now())
       from private.dealer_access a where a.dealer_id = (select auth.uid())
     ))
     or (select a.is_admin from private.dealer_access a where a.dealer_id = (select auth.uid()));

-- One select rule per table, asking the signed-in dealer's standing once per statement: 'ADMIN' sees
-- every vehicle; 'BROWSE' (an approved dealer holding an active base) sees its own and the live listings
-- of dealers entitled now, one index look-up per row's dealer; anyone else sees its own only. Photos
-- follow their vehicle by the same rule; documents stay with the owner and the administrators. The
-- rules are written out rather than calling functions, so that nothing is planned and run once per row,
-- and the photo and document rules read the owner and status of a vehicle from `private.vehicle_owners`
-- rather than through the vehicles' own rule, which the planner would otherwise expand again inside
-- every read of photos or documents.
create view private.vehicle_owners as
  select v.id, v.dealer_id, v.status from public.vehicles v;
revoke all on table private.vehicle_owners from public, anon, authenticated;
grant select on table private.vehicle_owners to authenticated;

drop policy "vehicles: own" on public.vehicles;
drop policy "vehicles: administrators see all" on public.vehicles;
drop policy "vehicles: approved dealers see live listings of entitled dealers" on public.vehicles;
create policy "vehicles: own, the marketplace's, or all for administrators" on public.vehicles
  for select to authenticated using (
    case (
      select case when a.is_admin then 'ADMIN' when a.is_approved and a.base_until > now() then 'BROWSE' end
      from private.dealer_access a where a.dealer_id = (select auth.uid())
    )
      when 'ADMIN' then true
      when 'BROWSE' then dealer_id = (select auth.uid()) or (
        status in ('PUBLISHED', 'APPROVED')
        and (select e.entitled_until from private.dealer_access e where e.dealer_id = vehicles.dealer_id) > now()
      )
      else dealer_id = (select auth.uid())
    end
  );

drop policy "vehicle_images: as the vehicle" on public.vehicle_images;
create policy "vehicle_images: as the vehicle" on public.vehicle_images
  for select to authenticated using (
    case (
      select case when a.is_admin then 'ADMIN' when a.is_approved and a.base_until > now() then 'BROWSE' end
      from private.dealer_access a where a.dealer_id = (select auth.uid())
    )
      when 'ADMIN' then true
      when 'BROWSE' then exists (
        select 1 from private.vehicle_owners o
        where o.id = vehicle_images.vehicle_id and (o.dealer_id = (select auth.uid()) or (
          o.status in ('PUBLISHED', 'APPROVED')
          and (select e.entitled_until from private.dealer_access e where e.dealer_id = o.dealer_id) > now()
        ))
      )
      else exists (
        select 1 from private.vehicle_owners o
        where o.id = vehicle_images.vehicle_id and o.dealer_id = (select auth.uid())
      )
    end
  );

drop policy "vehicle_documents: owner and administrators" on public.vehicle_documents;
create policy "vehicle_documents: owner and administrators" on public.vehicle_documents
  for select to authenticated using (
    coalesce((select a.is_admin from private.dealer_access a where a.dealer_id = (select auth.uid())), false)
    or exists (
      select 1 from private.vehicle_owners o
      where o.id = vehicle_documents.vehicle_id and o.dealer_id = (select auth.uid())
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
  join private.dealer_access a on a.dealer_id = v.dealer_id and a.entitled_until > now()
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
