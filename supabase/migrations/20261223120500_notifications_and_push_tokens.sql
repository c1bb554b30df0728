-- Notifications aimed at dealers, their read marks, and the devices' push tokens.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  title text not null default '',
  body text not null default '',
  type text not null default 'ADMIN_BROADCAST',
  target_type text not null default 'ALL',
  target_state text,
  target_city text,
  target_dealer_id text,
  created_by text,
  created_at timestamptz not null default now()
);

create index notifications_created_at_idx on public.notifications (created_at desc);

alter table public.notifications enable row level security;

revoke all on table public.notifications from anon, authenticated;
grant select, insert, update, delete on table public.notifications to authenticated;

-- Whom a row is aimed at: everyone, a state or a city (exact text), or one dealer.
create policy "notifications: aimed at me" on public.notifications
  for select to authenticated using (
    target_type = 'ALL'
    or (target_type = 'DEALER' and target_dealer_id = (select auth.uid())::text)
    or (target_type = 'STATE' and target_state = (select d.state from public.dealers d where d.id = (select auth.uid())))
    or (target_type = 'CITY' and target_city = (select d.city from public.dealers d where d.id = (select auth.uid())))
  );
create policy "notifications: administrators read" on public.notifications
  for select to authenticated using ((select public.is_super_admin()));
create policy "notifications: administrators write" on public.notifications
  for insert to authenticated with check ((select public.is_super_admin()));
create policy "notifications: administrators edit" on public.notifications
  for update to authenticated using ((select public.is_super_admin())) with check (true);
create policy "notifications: administrators remove" on public.notifications
  for delete to authenticated using ((select public.is_super_admin()));

create table public.notification_reads (
  id uuid primary key default gen_random_uuid(),
  notification_id uuid not null references public.notifications (id) on delete cascade,
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  is_read boolean not null default true,
  read_at timestamptz not null default now(),
  unique (notification_id, dealer_id)
);

create index notification_reads_dealer_idx on public.notification_reads (dealer_id, notification_id);

alter table public.notification_reads enable row level security;

revoke all on table public.notification_reads from anon, authenticated;
grant select, insert on table public.notification_reads to authenticated;
grant update (notification_id, dealer_id, is_read, read_at) on table public.notification_reads to authenticated;

create policy "notification_reads: own" on public.notification_reads
  for select to authenticated using (dealer_id = (select auth.uid()) or (select public.is_super_admin()));
create policy "notification_reads: mark own" on public.notification_reads
  for insert to authenticated with check (dealer_id = (select auth.uid()));
create policy "notification_reads: re-mark own" on public.notification_reads
  for update to authenticated
  using (dealer_id = (select auth.uid())) with check (dealer_id = (select auth.uid()));

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  expo_push_token text not null,
  platform text not null default 'android',
  device_id text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (dealer_id, expo_push_token)
);

alter table public.push_tokens enable row level security;

create trigger push_tokens_touch_updated_at before update on public.push_tokens
  for each row execute function private.touch_updated_at();

revoke all on table public.push_tokens from anon, authenticated;
grant select, insert on table public.push_tokens to authenticated;
grant update (dealer_id, expo_push_token, platform, device_id, updated_at) on table public.push_tokens to authenticated;

-- A dealer's own rows are readable only because an upsert must see the row it replaces.
create policy "push_tokens: own" on public.push_tokens
  for select to authenticated using (dealer_id = (select auth.uid()));
create policy "push_tokens: administrators read" on public.push_tokens
  for select to authenticated using ((select public.is_super_admin()));
create policy "push_tokens: register own" on public.push_tokens
  for insert to authenticated with check (dealer_id = (select auth.uid()));
create policy "push_tokens: refresh own" on public.push_tokens
  for update to authenticated
  using (dealer_id = (select auth.uid())) with check (dealer_id = (select auth.uid()));
