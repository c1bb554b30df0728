-- Dealers: one row per registered dealer, keyed by the sign-in account's id.

create schema if not exists private;
revoke all on schema private from public;
-- Views that the app reads call helpers kept here, out of reach of the REST interface.
grant usage on schema private to anon, authenticated, service_role;

create table public.dealers (
  id uuid primary key references auth.users (id) on delete cascade,
  business_name text not null default '',
  owner_name text not null default '',
  mobile text not null default '',
  email text not null default '',
  address text not null default '',
  city text not null default '',
  state text not null default '',
  pincode text not null default '',
  verification_status text not null default 'PENDING'
    check (verification_status in ('PENDING', 'UNDER_REVIEW', 'APPROVED', 'REJECTED', 'SUSPENDED', 'BLOCKED')),
  rejection_reason text,
  is_verified boolean not null default false,
  is_super_admin boolean not null default false,
  logo_url text,
  ip_address text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index dealers_mobile_idx on public.dealers (mobile);
create index dealers_created_at_idx on public.dealers (created_at desc);
create index dealers_status_created_at_idx on public.dealers (verification_status, created_at desc);

alter table public.dealers enable row level security;

create or replace function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger dealers_touch_updated_at before update on public.dealers
  for each row execute function private.touch_updated_at();

-- Whether the signed-in dealer is a super administrator; the one check every administration rule uses.
create or replace function public.is_super_admin() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((select d.is_super_admin from public.dealers d where d.id = auth.uid()), false)
$$;
revoke execute on function public.is_super_admin() from public;
grant execute on function public.is_super_admin() to anon, authenticated, service_role;

create or replace function private.is_approved_dealer() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.dealers d where d.id = auth.uid() and d.verification_status = 'APPROVED'
  )
$$;
revoke execute on function private.is_approved_dealer() from public;
grant execute on function private.is_approved_dealer() to authenticated;

-- A dealer row may only be created for a sign-in account made moments ago with the same e-mail.
create or replace function private.may_create_dealer(p_id uuid, p_email text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users u
    where u.id = p_id
      and lower(u.email) = lower(p_email)
      and u.created_at > now() - interval '1 hour'
  ) and not exists (select 1 from public.dealers d where d.id = p_id)
$$;
revoke execute on function private.may_create_dealer(uuid, text) from public;
grant execute on function private.may_create_dealer(uuid, text) to anon, authenticated;

-- Registration from the device: the backend decides the status and the flags, never the device.
create or replace function private.dealers_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- An upsert over an existing row goes on to the update rules, which guard that row.
  if exists (select 1 from public.dealers d where d.id = new.id) then
    return new;
  end if;
  if (auth.uid() is not null and new.id is distinct from auth.uid())
     or not private.may_create_dealer(new.id, new.email) then
    raise exception 'A dealer profile can only be created for a newly registered account with the same e-mail'
      using errcode = '42501';
  end if;
  new.verification_status := case when private.registration_auto_approved() then 'APPROVED' else 'PENDING' end;
  new.is_verified := new.verification_status = 'APPROVED';
  new.is_super_admin := false;
  new.rejection_reason := null;
  new.created_at := now();
  -- Lets a caller without a session read back the row it has just created, and only that row.
  perform set_config('app.new_dealer_id', new.id::text, true);
  return new;
end
$$;

create trigger dealers_before_insert before insert on public.dealers
  for each row execute function private.dealers_before_insert();

-- Status, flags, rejection reason and registration IP are the administrators' to change.
create or replace function private.dealers_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or public.is_super_admin() then
    return new;
  end if;
  if new.id is distinct from old.id
     or new.verification_status is distinct from old.verification_status
     or new.is_verified is distinct from old.is_verified
     or new.is_super_admin is distinct from old.is_super_admin
     or new.rejection_reason is distinct from old.rejection_reason
     or new.ip_address is distinct from old.ip_address
     or new.created_at is distinct from old.created_at then
    raise exception 'Only an administrator can change the verification status, flags, rejection reason or registration IP'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger dealers_guard_update before update on public.dealers
  for each row execute function private.dealers_guard_update();

revoke all on table public.dealers from anon, authenticated;
grant select, insert on table public.dealers to anon, authenticated;
-- An upsert names every column it writes in its update part, so the guarded ones are granted too;
-- the trigger above keeps them unchanged for dealers.
grant update (id, business_name, owner_name, mobile, email, address, city, state, pincode, logo_url,
  verification_status, is_verified, is_super_admin, rejection_reason, ip_address, updated_at)
  on table public.dealers to anon, authenticated;

create policy "dealers: own row" on public.dealers
  for select to authenticated using (id = (select auth.uid()));

-- Approved dealers see each other's public profile (marketplace, vehicle details, dealer profile).
create policy "dealers: approved dealers see approved dealers" on public.dealers
  for select to authenticated using (
    verification_status = 'APPROVED' and (select private.is_approved_dealer())
  );

create policy "dealers: administrators see all" on public.dealers
  for select to authenticated using ((select public.is_super_admin()));

-- Registration without a session reads back only the row its own request has just created.
create policy "dealers: new registration reads itself" on public.dealers
  for select to anon using (id::text = current_setting('app.new_dealer_id', true));

create policy "dealers: register" on public.dealers
  for insert to anon, authenticated with check (
    ((select auth.uid()) is null or id = (select auth.uid()))
  );

create policy "dealers: edit own profile" on public.dealers
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "dealers: administrators edit" on public.dealers
  for update to authenticated using ((select public.is_super_admin())) with check (true);

-- Sign-in by mobile number: the e-mails of the accounts with exactly this mobile number.
create or replace function public.get_login_email(p_mobile text) returns setof text
language sql stable
security definer
set search_path = ''
as $$
  select d.email from public.dealers d where d.mobile = p_mobile and d.email <> ''
$$;
revoke execute on function public.get_login_email(text) from public;
grant execute on function public.get_login_email(text) to anon, authenticated, service_role;
