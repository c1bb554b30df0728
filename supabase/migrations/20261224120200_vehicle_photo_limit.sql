-- A vehicle has at most 8 photos. Checked once per statement over the rows it wrote, after locking
-- the vehicles they belong to until the end of the transaction, so that two requests adding photos
-- to one vehicle at once cannot both pass on a count taken before the other wrote. (A row lock, not
-- an advisory lock: a bulk load of many vehicles' photos would overflow the lock table.)
create function private.check_vehicle_photo_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.vehicles v
  where v.id in (select a.vehicle_id from written a)
  order by v.id
  for no key update;
  if exists (
    select 1 from public.vehicle_images i
    where i.vehicle_id in (select a.vehicle_id from written a)
    group by i.vehicle_id
    having count(*) > 8
  ) then
    raise exception 'A vehicle has at most 8 photos' using errcode = '23514';
  end if;
  return null;
end;
$$;
revoke execute on function private.check_vehicle_photo_limit() from public;

create trigger vehicle_images_at_most_eight_added
  after insert on public.vehicle_images
  referencing new table as written
  for each statement execute function private.check_vehicle_photo_limit();

create trigger vehicle_images_at_most_eight_moved
  after update on public.vehicle_images
  referencing new table as written
  for each statement execute function private.check_vehicle_photo_limit();
