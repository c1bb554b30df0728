-- The marketplace's page of ids also names each vehicle's dealer, so that the app can read the dealers'
-- fields and entitlement at the same time as the vehicles instead of after them. Callers that read only
-- `id` are unaffected.
drop function public.get_public_vehicles(integer, integer);

create function public.get_public_vehicles(p_limit integer default 50, p_offset integer default 0)
returns table (id uuid, dealer_id uuid)
language sql stable
security definer
set search_path = ''
as $$
  select v.id, v.dealer_id
  from public.vehicles v
  join private.dealer_access a on a.dealer_id = v.dealer_id and a.entitled_until > now()
  where v.status in ('PUBLISHED', 'APPROVED')
    and (auth.role() = 'service_role' or private.may_browse_marketplace())
  order by v.created_at desc, v.id desc
  limit least(greatest(coalesce(p_limit, 50), 0), 200)
  offset greatest(coalesce(p_offset, 0), 0)
$$;
revoke execute on function public.get_public_vehicles(integer, integer) from public, anon;
grant execute on function public.get_public_vehicles(integer, integer) to authenticated, service_role;
