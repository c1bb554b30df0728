-- The slot rule as an inlinable SQL function: the planner folds it into the query that uses it (the
-- entitlement checks, the syncs) instead of planning it again on every call. Folded in, it reads with
-- the rights of the calling query, so only security-definer callers use it directly; everyone else goes
-- through private.dealer_slot_totals.

drop view public.dealer_slot_summary;
drop function private.slot_totals(uuid);

create function private.slot_totals(p_dealer_id uuid)
returns table (
  has_active_base boolean, active_capacity integer, used_slots integer,
  available_slots integer, is_entitled boolean, can_publish boolean
)
language sql stable
as $$
  select b.has_base, b.capacity, u.used, greatest(b.capacity - u.used, 0),
         b.has_base and b.capacity > 0 and u.used <= b.capacity,
         b.has_base and u.used < b.capacity
  from (
    select coalesce(bool_or(sb.batch_type = 'BASE'), false) as has_base,
           coalesce(sum(sb.quantity), 0)::integer as capacity
    from public.slot_batches sb
    where sb.dealer_id = p_dealer_id and sb.status = 'ACTIVE' and sb.expires_at > now()
  ) b,
  (
    select count(*)::integer as used
    from public.vehicles v
    where v.dealer_id = p_dealer_id and v.status in ('PUBLISHED', 'APPROVED')
  ) u
$$;
revoke execute on function private.slot_totals(uuid) from public;
grant execute on function private.slot_totals(uuid) to authenticated, service_role;

-- The rule read past the row rules, for the summary view and the dealer's own insert trigger.
create function private.dealer_slot_totals(p_dealer_id uuid)
returns table (
  has_active_base boolean, active_capacity integer, used_slots integer,
  available_slots integer, is_entitled boolean, can_publish boolean
)
language sql stable
security definer
set search_path = ''
as $$
  select t.has_active_base, t.active_capacity, t.used_slots, t.available_slots, t.is_entitled, t.can_publish
  from private.slot_totals(p_dealer_id) t
$$;
revoke execute on function private.dealer_slot_totals(uuid) from public;
grant execute on function private.dealer_slot_totals(uuid) to authenticated, service_role;

create view public.dealer_slot_summary as
  select d.id as dealer_id, t.has_active_base, t.active_capacity, t.used_slots, t.available_slots,
         t.is_entitled, t.can_publish
  from public.dealers d
  cross join lateral private.dealer_slot_totals(d.id) t
  where private.may_see_slot_summary(d.id);

revoke all on table public.dealer_slot_summary from anon, authenticated;
grant select on table public.dealer_slot_summary to authenticated;

create or replace function private.vehicles_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.status is distinct from 'PENDING_APPROVAL' then
    raise exception 'A new listing is submitted as PENDING_APPROVAL' using errcode = '42501';
  end if;
  new.views := 0;
  new.contacts := 0;
  new.is_delisted_due_to_subscription := false;
  new.delisted_at := null;
  new.grace_expires_at := null;
  new.last_slot_swap_at := null;
  new.created_at := now();
  if (select c.auto_approve_listing from private.slot_config() c)
     and (select t.can_publish from private.dealer_slot_totals(new.dealer_id) t) then
    new.status := 'PUBLISHED';
  end if;
  return new;
end
$$;
