-- Orders the payment server opened with the gateway, with the dealer who pays and the kind of batch paid
-- for, so that a verified payment is recorded for them whatever the device says later. Kept here rather
-- than in the server's memory so that orders survive a restart and several server instances agree.
-- Only the payment server (service role) reads and writes them.
create table public.payment_orders (
  razorpay_order_id text primary key,
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  batch_type text not null check (batch_type in ('BASE', 'ADD_ON')),
  amount_paise integer not null check (amount_paise >= 100),
  currency text not null default 'INR',
  receipt text,
  created_at timestamptz not null default now()
);

create index payment_orders_dealer_idx on public.payment_orders (dealer_id, created_at desc);

alter table public.payment_orders enable row level security;
revoke all on table public.payment_orders from anon, authenticated;

-- The batch table's after-insert trigger re-applies the slot rule through a function only dealers may
-- call, so a batch recorded with the service role (the payment server, an administrator's tool) failed
-- with "permission denied for function sync_visibility". The trigger now runs as its owner, like the
-- function it calls, whoever inserts the batch.
alter function private.slot_batches_after_insert() security definer;
revoke execute on function private.slot_batches_after_insert() from public;

-- A payment is checked against the price of the order it paid, when the payment server opened that
-- order: a price changed by an administrator between the payment and the batch (a batch redeemed at a
-- later visit) would otherwise leave a verified payment that can never be used.
create or replace function private.claim_payment(
  p_payment_id text, p_order_id text, p_dealer_id uuid, p_batch_type text, p_batch_id uuid
) returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  paid public.payments%rowtype;
  price_paise integer;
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
  select o.amount_paise into price_paise
  from public.payment_orders o
  where o.razorpay_order_id = paid.razorpay_order_id and o.dealer_id = paid.dealer_id and o.batch_type = p_batch_type;
  if not found then
    select case p_batch_type when 'BASE' then c.base_price else c.addon_price end * 100 into price_paise
    from private.slot_config() c;
  end if;
  if paid.amount_paise <> price_paise then
    raise exception 'Slot purchase refused: a payment of % paise does not match the price of Rs. %',
      paid.amount_paise, price_paise / 100.0 using errcode = '42501';
  end if;
  update public.payments set used_at = now(), slot_batch_id = p_batch_id where id = paid.id;
  return paid;
end
$$;
