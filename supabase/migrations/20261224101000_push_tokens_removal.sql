-- A dealer signing out on a device takes that device's push token off its own rows, so that the next
-- dealer on the same phone does not receive the previous dealer's pushes.
grant delete on table public.push_tokens to authenticated;

create policy "push_tokens: remove own" on public.push_tokens
  for delete to authenticated using (dealer_id = (select auth.uid()));
