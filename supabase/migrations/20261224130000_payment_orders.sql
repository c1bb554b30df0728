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
