-- Vehicles with their photos and documents, and the slot rule that decides who sees them.

create table public.vehicles (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  make text not null default '',
  model text not null default '',
  variant text not null default '',
  year integer not null default 2020,
  fuel text not null default 'Petrol',
  transmission text not null default 'Manual',
  km_driven integer not null default 0,
  owners integer not null default 1,
  color text not null default 'White',
  registration_state text not null default '',
  registration_city text not null default '',
  location text not null default '',
  city text not null default '',
  state text not null default '',
  price integer not null default 0,
  accident_history boolean not null default false,
  insurance_status text not null default 'Valid',
  rc_status text not null default 'Available',
  service_history text not null default 'Available',
  tyre_condition text not null default 'Good',
  engine_condition text not null default 'Good',
  exterior_condition text not null default 'Good',
  interior_condition text not null default 'Good',
  description text not null default '',
  status text not null default 'PENDING_APPROVAL'
    check (status in ('PENDING_APPROVAL', 'PUBLISHED', 'APPROVED', 'DELISTED', 'REJECTED')),
  views integer not null default 0,
  contacts integer not null default 0,
  is_delisted_due_to_subscription boolean not null default false,
  delisted_at timestamptz,
  grace_expires_at timestamptz,
  last_slot_swap_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index vehicles_status_created_at_idx on public.vehicles (status, created_at desc);
create index vehicles_live_created_at_idx on public.vehicles (created_at desc)
  where status in ('PUBLISHED', 'APPROVED');
create index vehicles_dealer_created_at_idx on public.vehicles (dealer_id, created_at desc);
create index vehicles_dealer_status_idx on public.vehicles (dealer_id, status);

create table public.vehicle_images (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  url text not null,
  is_cover boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create index vehicle_images_vehicle_idx on public.vehicle_images (vehicle_id, sort_order);

create table public.vehicle_documents (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  type text not null default 'OTHER',
  name text not null default '',
  url text not null default '',
  verified boolean not null default false,
  created_at timestamptz not null default now()
);

create index vehicle_documents_vehicle_idx on public.vehicle_documents (vehicle_id);

-- The slot rule, in one place: a batch is active while "ACTIVE" and not yet expired; live vehicles
-- ("PUBLISHED" or "APPROVED") use one slot each.
-- It is an inlinable SQL function: the planner folds it into the query that uses it (the entitlement
-- checks, the syncs) instead of planning it again on every call. Folded in, it reads with the rights of
-- the calling query, so only security-definer callers use it directly; everyone else goes through
-- private.dealer_slot_totals.
create function private.slot_totals(p_dealer_id uuid)
returns table (
  has_active_base boolean, active_capacity integer, used_slots integer,
  available_slots integer, is_entitled boolean, can_publish boolean
)
language sql stable
as $$
  select b.has_base, b.capacity, u.used, greatest(b.capacity - u.used, 0),
         b.has_base and b.capacity > 0 and u.used <= b.capacity,
         b.has_base and u.used < b.capacity
  from (
    select coalesce(bool_or(sb.batch_type = 'BASE'), false) as has_base,
           coalesce(sum(sb.quantity), 0)::integer as capacity
    from public.slot_batches sb
    where sb.dealer_id = p_dealer_id and sb.status = 'ACTIVE' and sb.expires_at > now()
  ) b,
  (
    select count(*)::integer as used
    from public.vehicles v
    where v.dealer_id = p_dealer_id and v.status in ('PUBLISHED', 'APPROVED')
  ) u
$$;
revoke execute on function private.slot_totals(uuid) from public;
grant execute on function private.slot_totals(uuid) to authenticated, service_role;

-- The rule read past the row rules, for the summary view and the dealer's own insert trigger.
create function private.dealer_slot_totals(p_dealer_id uuid)
returns table (
  has_active_base boolean, active_capacity integer, used_slots integer,
  available_slots integer, is_entitled boolean, can_publish boolean
)
language sql stable
security definer
set search_path = ''
as $$
  select t.has_active_base, t.active_capacity, t.used_slots, t.available_slots, t.is_entitled, t.can_publish
  from private.slot_totals(p_dealer_id) t
$$;
revoke execute on function private.dealer_slot_totals(uuid) from public;
grant execute on function private.dealer_slot_totals(uuid) to authenticated, service_role;

create or replace function private.dealer_is_entitled(p_dealer_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select t.is_entitled from private.slot_totals(p_dealer_id) t
$$;
revoke execute on function private.dealer_is_entitled(uuid) from public;
grant execute on function private.dealer_is_entitled(uuid) to authenticated, service_role;

-- Other dealers see a dealer's summary once that dealer has live vehicles: the marketplace needs their
-- entitlement. The dealer itself, administrators and the service role see every row.
create or replace function private.may_see_slot_summary(p_dealer_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select auth.uid() = p_dealer_id
      or auth.role() = 'service_role'
      or public.is_super_admin()
      or (auth.uid() is not null and exists (
        select 1 from public.vehicles v
        where v.dealer_id = p_dealer_id and v.status in ('PUBLISHED', 'APPROVED')
      ))
$$;
revoke execute on function private.may_see_slot_summary(uuid) from public;
grant execute on function private.may_see_slot_summary(uuid) to authenticated, service_role;

create view public.dealer_slot_summary as
  select d.id as dealer_id, t.has_active_base, t.active_capacity, t.used_slots, t.available_slots,
         t.is_entitled, t.can_publish
  from public.dealers d
  cross join lateral private.dealer_slot_totals(d.id) t
  where private.may_see_slot_summary(d.id);

revoke all on table public.dealer_slot_summary from anon, authenticated;
grant select on table public.dealer_slot_summary to authenticated;

alter table public.vehicles enable row level security;
alter table public.vehicle_images enable row level security;
alter table public.vehicle_documents enable row level security;

-- A new listing from the device waits for review, unless automatic listing approval is on and the
-- dealer is approved and has a free slot; the slot and counter columns start clean.
create or replace function private.vehicles_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status is distinct from 'PENDING_APPROVAL' then
    raise exception 'A new listing is submitted as PENDING_APPROVAL' using errcode = '42501';
  end if;
  new.views := 0;
  new.contacts := 0;
  new.is_delisted_due_to_subscription := false;
  new.delisted_at := null;
  new.grace_expires_at := null;
  new.last_slot_swap_at := null;
  new.created_at := now();
  -- The row rules make the new listing the caller's own, so the caller's approval is the owner's.
  if (select c.auto_approve_listing from private.slot_config() c)
     and private.is_approved_dealer()
     and (select t.can_publish from private.dealer_slot_totals(new.dealer_id) t) then
    new.status := 'PUBLISHED';
  end if;
  return new;
end
$$;

create trigger vehicles_before_insert before insert on public.vehicles
  for each row execute function private.vehicles_before_insert();

-- Status and slot columns move through the slot functions or an administrator, never a dealer's edit.
create or replace function private.vehicles_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.is_super_admin() then
    return new;
  end if;
  if new.id is distinct from old.id
     or new.dealer_id is distinct from old.dealer_id
     or new.status is distinct from old.status
     or new.is_delisted_due_to_subscription is distinct from old.is_delisted_due_to_subscription
     or new.delisted_at is distinct from old.delisted_at
     or new.grace_expires_at is distinct from old.grace_expires_at
     or new.last_slot_swap_at is distinct from old.last_slot_swap_at
     or new.views is distinct from old.views
     or new.contacts is distinct from old.contacts
     or new.created_at is distinct from old.created_at then
    raise exception 'A listing''s status and slot columns change only through slot swaps or an administrator'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger vehicles_guard_update before update on public.vehicles
  for each row execute function private.vehicles_guard_update();

create or replace function private.vehicle_documents_guard() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not public.is_super_admin()
     and new.verified and (tg_op = 'INSERT' or not old.verified) then
    raise exception 'Only an administrator can mark a document verified' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger vehicle_documents_guard before insert or update on public.vehicle_documents
  for each row execute function private.vehicle_documents_guard();

revoke all on table public.vehicles, public.vehicle_images, public.vehicle_documents from anon, authenticated;
grant select, insert on table public.vehicles to authenticated;
grant update (make, model, variant, year, fuel, transmission, km_driven, owners, color, registration_state,
  registration_city, location, city, state, price, accident_history, insurance_status, rc_status,
  service_history, tyre_condition, engine_condition, exterior_condition, interior_condition, description,
  updated_at, status, is_delisted_due_to_subscription, delisted_at, grace_expires_at)
  on table public.vehicles to authenticated;
grant select, insert, update, delete on table public.vehicle_images, public.vehicle_documents to authenticated;

create policy "vehicles: own" on public.vehicles
  for select to authenticated using (dealer_id = (select auth.uid()));
create policy "vehicles: administrators see all" on public.vehicles
  for select to authenticated using ((select public.is_super_admin()));
-- The marketplace is closed to dealers an administrator has not approved (or has since suspended,
-- blocked or rejected): they see no other dealer's listings, and none of their own listings goes live,
-- neither by automatic listing approval nor by a slot swap. Taking a listing down stays open.
create policy "vehicles: approved dealers see live listings of entitled dealers" on public.vehicles
  for select to authenticated using (
    status in ('PUBLISHED', 'APPROVED')
    and (select private.is_approved_dealer())
    and private.dealer_is_entitled(dealer_id)
  );
create policy "vehicles: list own" on public.vehicles
  for insert to authenticated with check (dealer_id = (select auth.uid()));
create policy "vehicles: edit own" on public.vehicles
  for update to authenticated
  using (dealer_id = (select auth.uid())) with check (dealer_id = (select auth.uid()));
create policy "vehicles: administrators edit" on public.vehicles
  for update to authenticated using ((select public.is_super_admin())) with check (true);

-- Photos follow their vehicle: whoever may see the vehicle sees its photos.
create policy "vehicle_images: as the vehicle" on public.vehicle_images
  for select to authenticated using (exists (select 1 from public.vehicles v where v.id = vehicle_id));
create policy "vehicle_images: owner adds" on public.vehicle_images
  for insert to authenticated with check (exists (
    select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())
  ));
create policy "vehicle_images: owner edits" on public.vehicle_images
  for update to authenticated
  using (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())))
  with check (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())));
create policy "vehicle_images: owner removes" on public.vehicle_images
  for delete to authenticated
  using (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())));

-- Documents are private to the owner and the administrators.
create policy "vehicle_documents: owner and administrators" on public.vehicle_documents
  for select to authenticated using (
    (select public.is_super_admin())
    or exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid()))
  );
create policy "vehicle_documents: owner adds" on public.vehicle_documents
  for insert to authenticated with check (exists (
    select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())
  ));
create policy "vehicle_documents: owner edits" on public.vehicle_documents
  for update to authenticated
  using (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())))
  with check (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())));
create policy "vehicle_documents: administrators edit" on public.vehicle_documents
  for update to authenticated using ((select public.is_super_admin())) with check (true);
create policy "vehicle_documents: owner removes" on public.vehicle_documents
  for delete to authenticated
  using (exists (select 1 from public.vehicles v where v.id = vehicle_id and v.dealer_id = (select auth.uid())));
