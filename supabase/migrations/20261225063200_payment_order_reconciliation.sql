-- The payment server finds captured payments by itself (the gateway's webhook, a reconciliation per
-- dealer, a sweep of recent orders), so it needs to know which orders are still open and which it
-- asked the gateway about least recently.
alter table public.payment_orders
  add column paid_at timestamptz,
  add column checked_at timestamptz;

update public.payment_orders o
set paid_at = p.verified_at
from public.payments p
where p.razorpay_order_id = o.razorpay_order_id and o.paid_at is null;

-- The sweep reads the open orders of the last day, least recently checked first.
create index payment_orders_open_idx on public.payment_orders (created_at desc) where paid_at is null;

-- An order is paid once any of its payments is recorded, whichever path recorded it, in the same
-- transaction as the payment: no path can leave a recorded payment on an order still listed as open.
create or replace function private.payments_mark_order_paid() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.payment_orders
  set paid_at = new.verified_at
  where razorpay_order_id = new.razorpay_order_id and paid_at is null;
  return new;
end
$$;
revoke execute on function private.payments_mark_order_paid() from public;

create trigger payments_mark_order_paid after insert on public.payments
  for each row execute function private.payments_mark_order_paid();
