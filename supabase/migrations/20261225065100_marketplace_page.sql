-- The marketplace's page in one call, and entitlement read from the per-dealer access rows instead of
-- counting every live vehicle of each dealer asked about.

-- Entitlement comes from private.dealer_access, which the triggers keep in step with the slot rule in
-- the same transaction as every change of batches or vehicles: entitled while now() is before
-- `entitled_until`. The counts are joined with `left join lateral ... on true` (one row each), so the
-- planner leaves them out of a read that asks for none of their columns: the marketplace asks only
-- `dealer_id` and `is_entitled`. Who may see a row is unchanged: one's own, every dealer's for
-- administrators and the service role, and for any signed-in dealer those of dealers with live
-- vehicles, now asked as one index probe rather than a count.
create or replace view public.dealer_slot_summary as
  select d.id as dealer_id,
         b.has_base as has_active_base,
         b.capacity as active_capacity,
         u.used as used_slots,
         greatest(b.capacity - u.used, 0) as available_slots,
         coalesce((select a.entitled_until > now() from private.dealer_access a where a.dealer_id = d.id), false) as is_entitled,
         b.has_base and u.used < b.capacity as can_publish
  from public.dealers d
  left join lateral (
    select coalesce(bool_or(sb.batch_type = 'BASE'), false) as has_base,
           coalesce(sum(sb.quantity), 0)::integer as capacity
    from public.slot_batches sb
    where sb.dealer_id = d.id and sb.status = 'ACTIVE' and sb.expires_at > now()
  ) b on true
  left join lateral (
    select count(*)::integer as used
    from public.vehicles v
    where v.dealer_id = d.id and v.status in ('PUBLISHED', 'APPROVED')
  ) u on true
  where d.id = (select auth.uid())
     or (select auth.role()) = 'service_role'
     or coalesce((select a.is_admin from private.dealer_access a where a.dealer_id = (select auth.uid())), false)
     or ((select auth.uid()) is not null and exists (
       select 1 from public.vehicles v where v.dealer_id = d.id and v.status in ('PUBLISHED', 'APPROVED')
     ));

-- One page of the marketplace with everything its display needs, answering what the page of ids, the
-- read of those vehicles and the reads of their dealers answer together, under the same rules:
--   `summary`: the caller's own slot summary (a `get_dealer_slot_summary` row), null without one;
--   `vehicles`: the live vehicles of entitled dealers, newest first, each a `vehicles` row with its
--     `vehicle_images` (cover first, then by position), its `vehicle_documents` (only for the owner,
--     administrators and the service role, as their row rule has it) and under `dealers` the dealer's
--     public fields (as `dealer_profiles` shows them: approved dealers, one's own, all for
--     administrators), or null. Empty for a caller that may not browse the marketplace.
-- Entitlement is decided once for the page from private.dealer_access; nothing here grows with the
-- number of vehicles a page dealer holds.
create function public.get_marketplace_page(p_limit integer default 50, p_offset integer default 0)
returns json
language sql stable
security definer
set search_path = ''
as $$
  with caller as (
    select auth.uid() as id,
           auth.role() = 'service_role' as is_service,
           coalesce((select a.is_admin from private.dealer_access a where a.dealer_id = auth.uid()), false) as is_admin,
           auth.role() = 'service_role' or private.may_browse_marketplace() as may_browse
  ),
  page as (
    select v.*
    from public.vehicles v
    join private.dealer_access a on a.dealer_id = v.dealer_id and a.entitled_until > now()
    where v.status in ('PUBLISHED', 'APPROVED') and (select c.may_browse from caller c)
    order by v.created_at desc, v.id desc
    limit least(greatest(coalesce(p_limit, 50), 0), 200)
    offset greatest(coalesce(p_offset, 0), 0)
  ),
  shown as (
    select p.*,
           (select coalesce(json_agg(i order by i.is_cover desc, i.sort_order, i.id), '[]')
            from public.vehicle_images i where i.vehicle_id = p.id) as vehicle_images,
           case when p.dealer_id = c.id or c.is_admin or c.is_service then
             (select coalesce(json_agg(d order by d.created_at, d.id), '[]')
              from public.vehicle_documents d where d.vehicle_id = p.id)
           else '[]'::json end as vehicle_documents,
           (select json_build_object('id', d.id, 'business_name', d.business_name, 'city', d.city,
                                     'state', d.state, 'is_verified', d.is_verified)
            from public.dealers d
            where d.id = p.dealer_id
              and (d.verification_status = 'APPROVED' or d.id = c.id or c.is_admin or c.is_service)) as dealers
    from page p cross join caller c
  )
  select json_build_object(
    'summary', (select row_to_json(s) from public.get_dealer_slot_summary(auth.uid()) s limit 1),
    'vehicles', (select coalesce(json_agg(s order by s.created_at desc, s.id desc), '[]') from shown s)
  )
$$;
revoke execute on function public.get_marketplace_page(integer, integer) from public, anon;
grant execute on function public.get_marketplace_page(integer, integer) to authenticated, service_role;
