-- The marketplace is closed to dealers an administrator has not approved (or has since suspended,
-- blocked or rejected): they see no other dealer's listings, and none of their own listings goes
-- live, neither by automatic listing approval nor by a slot swap. Taking a listing down stays open.

drop policy "vehicles: live listings of entitled dealers" on public.vehicles;
create policy "vehicles: approved dealers see live listings of entitled dealers" on public.vehicles
  for select to authenticated using (
    status in ('PUBLISHED', 'APPROVED')
    and (select private.is_approved_dealer())
    and private.dealer_is_entitled(dealer_id)
  );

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
  -- The row rules make the new listing the caller's own, so the caller's approval is the owner's.
  if (select c.auto_approve_listing from private.slot_config() c)
     and private.is_approved_dealer()
     and (select t.can_publish from private.dealer_slot_totals(new.dealer_id) t) then
    new.status := 'PUBLISHED';
  end if;
  return new;
end
$$;

create or replace function public.swap_vehicle_slot(p_vehicle_id uuid, p_action text) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles%rowtype;
  totals record;
  unlocks_at timestamptz;
  left_minutes integer;
begin
  if p_action is null or p_action not in ('publish', 'delist') then
    raise exception 'Unknown slot action "%": use publish or delist', p_action using errcode = '22023';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id;
  if not found or v.dealer_id is distinct from auth.uid() then
    raise exception 'Listing not found among your vehicles' using errcode = '42501';
  end if;
  perform 1 from public.dealers d where d.id = v.dealer_id for update;
  select * into v from public.vehicles where id = p_vehicle_id for update;

  unlocks_at := v.last_slot_swap_at + interval '24 hours';
  if unlocks_at > now() then
    left_minutes := ceil(extract(epoch from unlocks_at - now()) / 60);
    raise exception 'Slot locked: this listing was swapped less than 24 hours ago. Try again in %h %m.',
      left_minutes / 60, left_minutes % 60 using errcode = 'P0001';
  end if;

  if p_action = 'publish' then
    if v.status <> 'DELISTED' then
      raise exception 'Only a deactivated listing can be activated' using errcode = 'P0001';
    end if;
    if not exists (select 1 from public.dealers d where d.id = v.dealer_id and d.verification_status = 'APPROVED') then
      raise exception 'Only an approved dealer can activate listings' using errcode = '42501';
    end if;
    select * into totals from private.slot_totals(v.dealer_id);
    if not totals.has_active_base then
      raise exception 'Base 10 required: buy Base 10 to activate listings' using errcode = 'P0001';
    end if;
    if not totals.can_publish then
      raise exception 'No free slot: % of % slots are in use. Deactivate a listing or buy +5 slots.',
        totals.used_slots, totals.active_capacity using errcode = 'P0001';
    end if;
    update public.vehicles
    set status = 'PUBLISHED', is_delisted_due_to_subscription = false, delisted_at = null,
        grace_expires_at = null, last_slot_swap_at = now()
    where id = v.id
    returning * into v;
  else
    if v.status not in ('PUBLISHED', 'APPROVED') then
      raise exception 'Only a live listing can be deactivated' using errcode = 'P0001';
    end if;
    update public.vehicles
    set status = 'DELISTED', is_delisted_due_to_subscription = false, delisted_at = now(),
        grace_expires_at = now() + interval '30 days', last_slot_swap_at = now()
    where id = v.id
    returning * into v;
  end if;
  return jsonb_build_object('id', v.id, 'status', v.status, 'last_slot_swap_at', v.last_slot_swap_at);
end
$$;
