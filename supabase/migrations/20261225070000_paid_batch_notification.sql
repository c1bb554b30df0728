-- A batch bought with a payment is written to its dealer as a notification in the batch's own
-- transaction, so that a dealer whose app closed between paying and the batch (the batch then comes
-- with a later slot load) learns of it, on every device and by push.
create or replace function private.slot_batches_notify_paid() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  name text := case new.batch_type when 'BASE' then format('Base %s', new.quantity) else format('+%s Slots', new.quantity) end;
begin
  perform private.notify_dealer(
    new.dealer_id,
    'SLOTS_ACTIVATED',
    'Payment received',
    format('Your payment of Rs. %s was received: %s is active, %s slots until %s.',
      trim_scale(new.amount_paid / 100.0), name, new.quantity,
      to_char(new.expires_at at time zone 'Asia/Kolkata', 'FMDD Mon YYYY')),
    jsonb_build_object('screen', '/subscription', 'type', 'SLOTS_ACTIVATED')
  );
  return null;
end
$$;
revoke execute on function private.slot_batches_notify_paid() from public;

create trigger slot_batches_notify_paid after insert on public.slot_batches
  for each row when (new.payment_id is not null)
  execute function private.slot_batches_notify_paid();
