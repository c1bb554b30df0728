-- Listing capacity: slot batches, and the verified gateway payments that pay for them.

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  razorpay_order_id text not null,
  razorpay_payment_id text not null unique,
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  amount_paise integer not null check (amount_paise > 0),
  currency text not null default 'INR',
  batch_type text check (batch_type in ('BASE', 'ADD_ON')),
  verified_at timestamptz not null default now(),
  used_at timestamptz,
  slot_batch_id uuid,
  created_at timestamptz not null default now()
);

create index payments_dealer_idx on public.payments (dealer_id, created_at desc);

alter table public.payments enable row level security;

-- Only the payment server (service role) records payments; a dealer may look at its own.
revoke all on table public.payments from anon, authenticated;
grant select on table public.payments to authenticated;

create policy "payments: own" on public.payments
  for select to authenticated using (dealer_id = (select auth.uid()) or (select public.is_super_admin()));

create table public.slot_batches (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  batch_type text not null check (batch_type in ('BASE', 'ADD_ON')),
  quantity integer not null check (quantity >= 0),
  start_at timestamptz not null default now(),
  expires_at timestamptz not null,
  status text not null default 'ACTIVE' check (status in ('ACTIVE', 'EXPIRED')),
  amount_paid integer not null default 0,
  razorpay_order_id text,
  razorpay_payment_id text,
  payment_id text,
  currency text not null default 'INR',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index slot_batches_dealer_active_idx on public.slot_batches (dealer_id, status, expires_at);
create index slot_batches_dealer_created_at_idx on public.slot_batches (dealer_id, created_at desc);
create index slot_batches_active_expires_at_idx on public.slot_batches (expires_at) where status = 'ACTIVE';
-- One batch per gateway payment, whatever else happens.
create unique index slot_batches_razorpay_payment_id_key on public.slot_batches (razorpay_payment_id)
  where razorpay_payment_id is not null;

alter table public.slot_batches enable row level security;

create trigger slot_batches_touch_updated_at before update on public.slot_batches
  for each row execute function private.touch_updated_at();

-- Checks a payment offered for a new batch and marks it used; raises a message the dealer can read.
create or replace function private.claim_payment(
  p_payment_id text, p_order_id text, p_dealer_id uuid, p_batch_type text, p_batch_id uuid
) returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  paid public.payments%rowtype;
  price integer;
begin
  if p_payment_id is null or p_payment_id = '' then
    raise exception 'Slot purchase refused: no verified payment given' using errcode = '42501';
  end if;
  select * into paid from public.payments p where p.razorpay_payment_id = p_payment_id for update;
  if not found or paid.dealer_id is distinct from p_dealer_id then
    raise exception 'Slot purchase refused: payment % is not verified for this dealer', p_payment_id
      using errcode = '42501';
  end if;
  if p_order_id is not null and p_order_id <> '' and p_order_id <> paid.razorpay_order_id then
    raise exception 'Slot purchase refused: payment % belongs to another order', p_payment_id
      using errcode = '42501';
  end if;
  if paid.used_at is not null then
    raise exception 'Slot purchase refused: payment % has already been used', p_payment_id
      using errcode = '42501';
  end if;
  if paid.batch_type is not null and paid.batch_type <> p_batch_type then
    raise exception 'Slot purchase refused: payment % was made for a % batch', p_payment_id, paid.batch_type
      using errcode = '42501';
  end if;
  select case p_batch_type when 'BASE' then c.base_price else c.addon_price end into price
  from private.slot_config() c;
  if paid.amount_paise <> price * 100 then
    raise exception 'Slot purchase refused: a payment of % paise does not match the price of Rs. %',
      paid.amount_paise, price using errcode = '42501';
  end if;
  update public.payments set used_at = now(), slot_batch_id = p_batch_id where id = paid.id;
  return paid;
end
$$;
revoke execute on function private.claim_payment(text, text, uuid, text, uuid) from public;
grant execute on function private.claim_payment(text, text, uuid, text, uuid) to authenticated;

-- A purchase from the device is accepted only against a verified, unused payment of that dealer for the
-- configured price; what the batch holds and how long it runs come from the settings, not the device.
create or replace function private.slot_batches_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  cfg record;
  paid public.payments;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  paid := private.claim_payment(new.razorpay_payment_id, new.razorpay_order_id, new.dealer_id, new.batch_type, new.id);
  select * into cfg from private.slot_config();
  new.quantity := case new.batch_type when 'BASE' then cfg.base_quantity else cfg.addon_quantity end;
  new.start_at := now();
  new.expires_at := now() + make_interval(days => cfg.duration_days);
  new.status := 'ACTIVE';
  new.amount_paid := paid.amount_paise;
  new.currency := paid.currency;
  new.razorpay_order_id := paid.razorpay_order_id;
  new.payment_id := paid.id::text;
  new.created_at := now();
  return new;
end
$$;

create trigger slot_batches_before_insert before insert on public.slot_batches
  for each row execute function private.slot_batches_before_insert();

revoke all on table public.slot_batches from anon, authenticated;
grant select on table public.slot_batches to authenticated;
grant insert (dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid,
  razorpay_order_id, razorpay_payment_id, payment_id, currency)
  on table public.slot_batches to authenticated;

create policy "slot_batches: own" on public.slot_batches
  for select to authenticated using (dealer_id = (select auth.uid()) or (select public.is_super_admin()));

create policy "slot_batches: buy own" on public.slot_batches
  for insert to authenticated with check (dealer_id = (select auth.uid()));
