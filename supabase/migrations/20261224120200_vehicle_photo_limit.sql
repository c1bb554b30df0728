-- A vehicle has at most 8 photos. Checked after each row, when the rows written so far by the same
-- statement are visible, under a per-vehicle lock held to the end of the transaction, so that two
-- requests adding photos to one vehicle at once cannot both pass on the count before either wrote.
create function private.check_vehicle_photo_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  photos integer;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('vehicle_images:' || new.vehicle_id::text, 0));
  select count(*) into photos from public.vehicle_images where vehicle_id = new.vehicle_id;
  if photos > 8 then
    raise exception 'A vehicle has at most 8 photos' using errcode = '23514';
  end if;
  return null;
end;
$$;
revoke execute on function private.check_vehicle_photo_limit() from public;

create trigger vehicle_images_at_most_eight
  after insert or update of vehicle_id on public.vehicle_images
  for each row execute function private.check_vehicle_photo_limit();
