-- The summaries the marketplace reads for the dealers of a page of vehicles, without two functions run
-- apart for every row. The slot rule is written out in the view (as in private.slot_totals): a view
-- reads its own tables with its owner's rights, while a function folded into it would read them with
-- the caller's, through the row rules. Who may see a row is written out beside it, the same rows as
-- before: one's own, every dealer's for administrators and the service role, and for any signed-in
-- dealer those of dealers with live vehicles (the marketplace needs their entitlement).
create or replace view public.dealer_slot_summary as
  select d.id as dealer_id,
         b.has_base as has_active_base,
         b.capacity as active_capacity,
         u.used as used_slots,
         greatest(b.capacity - u.used, 0) as available_slots,
         b.has_base and b.capacity > 0 and u.used <= b.capacity as is_entitled,
         b.has_base and u.used < b.capacity as can_publish
  from public.dealers d
  cross join lateral (
    select coalesce(bool_or(sb.batch_type = 'BASE'), false) as has_base,
           coalesce(sum(sb.quantity), 0)::integer as capacity
    from public.slot_batches sb
    where sb.dealer_id = d.id and sb.status = 'ACTIVE' and sb.expires_at > now()
  ) b
  cross join lateral (
    select count(*)::integer as used
    from public.vehicles v
    where v.dealer_id = d.id and v.status in ('PUBLISHED', 'APPROVED')
  ) u
  where d.id = (select auth.uid())
     or (select auth.role()) = 'service_role'
     or coalesce((select a.is_admin from private.dealer_access a where a.dealer_id = (select auth.uid())), false)
     or ((select auth.uid()) is not null and u.used > 0);
