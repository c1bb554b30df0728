-- The settings row, the subscription plans, dealers' subscriptions and the IPs that had a trial.

create table public.app_settings (
  id integer primary key check (id = 1),
  auto_approve_registration boolean not null default false,
  auto_approve_listing boolean not null default false,
  slot_base_price integer,
  slot_addon_price integer,
  slot_base_quantity integer,
  slot_addon_quantity integer,
  slot_duration_days integer,
  slot_currency text,
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;

create trigger app_settings_touch_updated_at before update on public.app_settings
  for each row execute function private.touch_updated_at();

revoke all on table public.app_settings from anon, authenticated;
-- Registration reads the automatic approval before it has a session.
grant select on table public.app_settings to anon, authenticated;
grant update (auto_approve_registration, auto_approve_listing, slot_base_price, slot_addon_price,
  slot_base_quantity, slot_addon_quantity, slot_duration_days, slot_currency, updated_at)
  on table public.app_settings to authenticated;

create policy "app_settings: everyone reads" on public.app_settings
  for select to anon, authenticated using (true);

create policy "app_settings: administrators edit" on public.app_settings
  for update to authenticated using ((select public.is_super_admin())) with check (true);

create or replace function private.registration_auto_approved() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((select s.auto_approve_registration from public.app_settings s where s.id = 1), false)
$$;
revoke execute on function private.registration_auto_approved() from public;
grant execute on function private.registration_auto_approved() to anon, authenticated;

-- Slot prices and quantities, with the same defaults the app falls back to.
create or replace function private.slot_config(
  out base_price integer, out addon_price integer, out base_quantity integer,
  out addon_quantity integer, out duration_days integer, out currency text, out auto_approve_listing boolean
)
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(s.slot_base_price, 299), coalesce(s.slot_addon_price, 199),
         coalesce(s.slot_base_quantity, 10), coalesce(s.slot_addon_quantity, 5),
         coalesce(s.slot_duration_days, 30), coalesce(s.slot_currency, 'INR'),
         coalesce(s.auto_approve_listing, false)
  from (select 1) one
  left join public.app_settings s on s.id = 1
$$;
revoke execute on function private.slot_config() from public;
grant execute on function private.slot_config() to authenticated;

create table public.subscription_plans (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code in ('TRIAL', 'PRO', 'BUSINESS', 'ENTERPRISE')),
  name text not null,
  price integer not null default 0,
  billing_cycle text not null default 'MONTHLY',
  listing_allowance integer not null default 0,
  active_listing_allowance integer not null default 0,
  is_popular boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.subscription_plans enable row level security;

revoke all on table public.subscription_plans from anon, authenticated;
grant select on table public.subscription_plans to authenticated;
grant update (name, price, billing_cycle, listing_allowance, active_listing_allowance, is_popular, updated_at)
  on table public.subscription_plans to authenticated;

create policy "subscription_plans: signed-in dealers read" on public.subscription_plans
  for select to authenticated using (true);

create policy "subscription_plans: administrators edit" on public.subscription_plans
  for update to authenticated using ((select public.is_super_admin())) with check (true);

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  plan_id uuid not null references public.subscription_plans (id),
  status text not null check (status in ('TRIAL', 'ACTIVE', 'CANCELLED', 'EXPIRED')),
  start_date timestamptz not null default now(),
  end_date timestamptz not null,
  listings_used integer not null default 0,
  listings_limit integer not null default 0,
  is_trial boolean not null default false,
  trial_ip text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index subscriptions_dealer_created_at_idx on public.subscriptions (dealer_id, created_at desc);
create index subscriptions_running_end_date_idx on public.subscriptions (end_date)
  where status in ('TRIAL', 'ACTIVE');
create index subscriptions_status_idx on public.subscriptions (status);

alter table public.subscriptions enable row level security;

create trigger subscriptions_touch_updated_at before update on public.subscriptions
  for each row execute function private.touch_updated_at();

revoke all on table public.subscriptions from anon, authenticated;
grant select, insert, update on table public.subscriptions to authenticated;

create policy "subscriptions: administrators read" on public.subscriptions
  for select to authenticated using ((select public.is_super_admin()));
create policy "subscriptions: administrators insert" on public.subscriptions
  for insert to authenticated with check ((select public.is_super_admin()));
create policy "subscriptions: administrators edit" on public.subscriptions
  for update to authenticated using ((select public.is_super_admin())) with check (true);

create table public.demo_ips (
  id uuid primary key default gen_random_uuid(),
  ip_address text not null,
  dealer_id uuid references public.dealers (id) on delete set null,
  created_at timestamptz not null default now()
);

create index demo_ips_ip_address_idx on public.demo_ips (ip_address);

alter table public.demo_ips enable row level security;

revoke all on table public.demo_ips from anon, authenticated;
grant select, insert on table public.demo_ips to authenticated;

create policy "demo_ips: administrators read" on public.demo_ips
  for select to authenticated using ((select public.is_super_admin()));
create policy "demo_ips: administrators insert" on public.demo_ips
  for insert to authenticated with check ((select public.is_super_admin()));
