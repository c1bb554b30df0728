-- The marketplace's page as a PL/pgSQL function, so that its statement is planned once per connection
-- and kept, instead of parsed and planned again on every call as a SQL function's body is: the plan
-- is the same for every page (the newest-first index, a row's photos, documents and dealer by their
-- keys), so the generic plan is kept outright. What it answers is unchanged.
create or replace function public.get_marketplace_page(p_limit integer default 50, p_offset integer default 0)
returns json
language plpgsql stable
security definer
set search_path = ''
set jit = off
set plan_cache_mode = force_generic_plan
as $$
begin
  return (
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
  );
end
$$;
