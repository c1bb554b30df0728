-- Each dealer's saved vehicles and saved searches, kept in the backend so that they follow the dealer
-- to another phone; an alert on every saved search a newly live vehicle matches; and the fair-price
-- band of comparable cars.

-- Limits no dealer reaches by hand, only a script.
create or replace function private.saved_limit_reached(p_kind text, p_dealer_id uuid, p_count bigint, p_limit integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_count >= p_limit then
    raise exception 'You can keep at most % %. Remove some to save more.', p_limit, p_kind using errcode = '54000';
  end if;
end
$$;
revoke execute on function private.saved_limit_reached(text, uuid, bigint, integer) from public;
grant execute on function private.saved_limit_reached(text, uuid, bigint, integer) to authenticated, service_role;

-- Saved vehicles. The vehicle id is kept without a foreign key: a favourite whose car was taken away
-- stays listed, with the title it had, until its dealer removes it.
create table public.favourites (
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  vehicle_id uuid not null,
  title text not null default '',
  created_at timestamptz not null default now(),
  primary key (dealer_id, vehicle_id)
);

alter table public.favourites enable row level security;
revoke all on table public.favourites from anon, authenticated;
grant select, delete on table public.favourites to authenticated;
grant insert (dealer_id, vehicle_id) on table public.favourites to authenticated;

create policy "favourites: own" on public.favourites
  for select to authenticated using (dealer_id = (select auth.uid()));
-- Only a vehicle the dealer can see now can be saved (the vehicles' own rule decides), so a saved id
-- never confirms that a hidden vehicle exists.
create policy "favourites: save a vehicle in sight" on public.favourites
  for insert to authenticated with check (
    dealer_id = (select auth.uid())
    and exists (select 1 from public.vehicles v where v.id = favourites.vehicle_id)
  );
create policy "favourites: remove own" on public.favourites
  for delete to authenticated using (dealer_id = (select auth.uid()));

create or replace function private.favourites_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Serialises one dealer's saves, so that two at once cannot both pass the limit.
  perform pg_advisory_xact_lock(hashtext('favourites'), hashtext(new.dealer_id::text));
  if not exists (select 1 from public.favourites f where f.dealer_id = new.dealer_id and f.vehicle_id = new.vehicle_id) then
    perform private.saved_limit_reached('saved vehicles', new.dealer_id,
      (select count(*) from public.favourites f where f.dealer_id = new.dealer_id), 500);
  end if;
  new.created_at := now();
  -- Read with the saver's rights, which the insert rule has just checked.
  new.title := coalesce((
    select btrim(concat_ws(' ', v.year::text, v.make, v.model, nullif(v.variant, v.model)))
    from public.vehicles v where v.id = new.vehicle_id
  ), '');
  return new;
end
$$;
revoke execute on function private.favourites_before_insert() from public;

create trigger favourites_before_insert before insert on public.favourites
  for each row execute function private.favourites_before_insert();

-- Saved searches: the explore screen's search, filters and sort under a name the dealer chooses. The
-- columns after `updated_at` are the filters taken apart for matching, kept by the trigger below.
create table public.saved_searches (
  id uuid primary key default gen_random_uuid(),
  dealer_id uuid not null references public.dealers (id) on delete cascade,
  name text not null,
  filters jsonb not null default '{}'::jsonb,
  alerts_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  make_key text not null default '',
  model_key text not null default '',
  search_text text,
  min_price integer,
  max_price integer,
  min_year integer,
  max_year integer,
  min_km integer,
  max_km integer,
  fuels text[],
  transmissions text[],
  owner_counts integer[],
  state_key text,
  city_key text
);

create index saved_searches_dealer_idx on public.saved_searches (dealer_id, created_at);
-- A newly live vehicle is matched only against the searches for its make and model or for any.
create index saved_searches_alert_keys_idx on public.saved_searches (make_key, model_key) where alerts_enabled;

alter table public.saved_searches enable row level security;
revoke all on table public.saved_searches from anon, authenticated;
grant select, delete on table public.saved_searches to authenticated;
grant insert (id, dealer_id, name, filters, alerts_enabled) on table public.saved_searches to authenticated;
-- A retried write is an upsert, which sets every column it sends; the rules keep the row its dealer's.
grant update (id, dealer_id, name, filters, alerts_enabled) on table public.saved_searches to authenticated;

create policy "saved_searches: own" on public.saved_searches
  for select to authenticated using (dealer_id = (select auth.uid()));
create policy "saved_searches: add own" on public.saved_searches
  for insert to authenticated with check (dealer_id = (select auth.uid()));
create policy "saved_searches: edit own" on public.saved_searches
  for update to authenticated using (dealer_id = (select auth.uid())) with check (dealer_id = (select auth.uid()));
create policy "saved_searches: remove own" on public.saved_searches
  for delete to authenticated using (dealer_id = (select auth.uid()));

-- A filter field's value as the explore screen's filtering reads it: absent, empty and 0 set nothing.
create or replace function private.filter_text(p_filters jsonb, p_key text) returns text
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_filters -> p_key is null or jsonb_typeof(p_filters -> p_key) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_filters -> p_key) <> 'string' then
    raise exception 'The saved search''s "%" must be text', p_key using errcode = '22023';
  end if;
  return nullif(p_filters ->> p_key, '');
end
$$;

create or replace function private.filter_number(p_filters jsonb, p_key text) returns integer
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_filters -> p_key is null or jsonb_typeof(p_filters -> p_key) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_filters -> p_key) <> 'number' or (p_filters ->> p_key)::numeric <> trunc((p_filters ->> p_key)::numeric)
     or abs((p_filters ->> p_key)::numeric) > 2147483647 then
    raise exception 'The saved search''s "%" must be a whole number', p_key using errcode = '22023';
  end if;
  return nullif((p_filters ->> p_key)::integer, 0);
end
$$;

create or replace function private.filter_list(p_filters jsonb, p_key text, p_type text) returns text[]
language plpgsql immutable
set search_path = ''
as $$
declare
  items text[];
begin
  if p_filters -> p_key is null or jsonb_typeof(p_filters -> p_key) = 'null' then
    return null;
  end if;
  if jsonb_typeof(p_filters -> p_key) <> 'array'
     or exists (select 1 from jsonb_array_elements(p_filters -> p_key) e where jsonb_typeof(e) <> p_type)
     or jsonb_array_length(p_filters -> p_key) > 20 then
    raise exception 'The saved search''s "%" must be a list', p_key using errcode = '22023';
  end if;
  select array_agg(e) into items from jsonb_array_elements_text(p_filters -> p_key) e;
  return items;
end
$$;
revoke execute on function private.filter_text(jsonb, text) from public;
revoke execute on function private.filter_number(jsonb, text) from public;
revoke execute on function private.filter_list(jsonb, text, text) from public;
grant execute on function private.filter_text(jsonb, text) to authenticated, service_role;
grant execute on function private.filter_number(jsonb, text) to authenticated, service_role;
grant execute on function private.filter_list(jsonb, text, text) to authenticated, service_role;

create or replace function private.saved_searches_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  f jsonb := new.filters;
begin
  new.name := btrim(coalesce(new.name, ''));
  if char_length(new.name) = 0 or char_length(new.name) > 60 then
    raise exception 'Give the saved search a name of at most 60 characters' using errcode = '22023';
  end if;
  if jsonb_typeof(f) <> 'object' or octet_length(f::text) > 4000 then
    raise exception 'The saved search''s filters are not valid' using errcode = '22023';
  end if;
  if tg_op = 'INSERT' then
    perform pg_advisory_xact_lock(hashtext('saved_searches'), hashtext(new.dealer_id::text));
    -- A retried write of a search already stored turns into an update, which the limit lets through.
    if not exists (select 1 from public.saved_searches s where s.id = new.id) then
      perform private.saved_limit_reached('saved searches', new.dealer_id,
        (select count(*) from public.saved_searches s where s.dealer_id = new.dealer_id), 50);
    end if;
    new.created_at := now();
  end if;
  new.updated_at := now();
  new.search_text := nullif(lower(btrim(coalesce(private.filter_text(f, 'search'), ''))), '');
  new.make_key := coalesce(private.filter_text(f, 'make'), '');
  new.model_key := coalesce(private.filter_text(f, 'model'), '');
  new.min_price := private.filter_number(f, 'minPrice');
  new.max_price := private.filter_number(f, 'maxPrice');
  new.min_year := private.filter_number(f, 'minYear');
  new.max_year := private.filter_number(f, 'maxYear');
  new.min_km := private.filter_number(f, 'minKm');
  new.max_km := private.filter_number(f, 'maxKm');
  new.fuels := nullif(private.filter_list(f, 'fuel', 'string'), '{}');
  new.transmissions := nullif(private.filter_list(f, 'transmission', 'string'), '{}');
  new.owner_counts := nullif(private.filter_list(f, 'owners', 'number')::integer[], '{}');
  new.state_key := private.filter_text(f, 'state');
  new.city_key := private.filter_text(f, 'city');
  return new;
end
$$;
revoke execute on function private.saved_searches_before_write() from public;

create trigger saved_searches_before_write before insert or update on public.saved_searches
  for each row execute function private.saved_searches_before_write();

-- Which saved search has been told of which vehicle: a search hears of a car once, however often the
-- car goes live again.
create table private.saved_search_alerts (
  saved_search_id uuid not null references public.saved_searches (id) on delete cascade,
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (saved_search_id, vehicle_id)
);
create index saved_search_alerts_vehicle_idx on private.saved_search_alerts (vehicle_id);

-- The saved searches with alerts on that a vehicle meets, by the explore screen's own rules: the text
-- in make, model and variant joined by blanks or in the location (letter case aside), every exact
-- field, every bound inclusive, every list. Never the vehicle's own dealer's, and only searches of
-- dealers who may browse the marketplace now. One statement for all searches: the make and model keys
-- pick the candidates through their index. PL/pgSQL, so that the statement is planned once per
-- session rather than on every call.
create or replace function private.saved_searches_matching(p_vehicle_id uuid)
returns table (saved_search_id uuid, dealer_id uuid, name text)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  return query
  select s.id, s.dealer_id, s.name
  from public.vehicles v
  join public.saved_searches s
    on s.alerts_enabled and s.make_key in ('', v.make) and s.model_key in ('', v.model)
  join private.dealer_access a
    on a.dealer_id = s.dealer_id and (a.is_admin or (a.is_approved and a.base_until > now()))
  where v.id = p_vehicle_id
    and s.dealer_id <> v.dealer_id
    and (s.search_text is null
         or strpos(lower(v.make || ' ' || v.model || ' ' || v.variant), s.search_text) > 0
         or strpos(lower(v.location), s.search_text) > 0)
    and (s.min_price is null or v.price >= s.min_price)
    and (s.max_price is null or v.price <= s.max_price)
    and (s.min_year is null or v.year >= s.min_year)
    and (s.max_year is null or v.year <= s.max_year)
    and (s.min_km is null or v.km_driven >= s.min_km)
    and (s.max_km is null or v.km_driven <= s.max_km)
    and (s.fuels is null or v.fuel = any (s.fuels))
    and (s.transmissions is null or v.transmission = any (s.transmissions))
    and (s.owner_counts is null or v.owners = any (s.owner_counts))
    and (s.state_key is null or v.state = s.state_key)
    and (s.city_key is null or v.city = s.city_key);
end
$$;
revoke execute on function private.saved_searches_matching(uuid) from public;

-- Tells every matching saved search of the vehicles given that went live: one notification for the
-- search's dealer, once per search and vehicle. A vehicle counts as live when it is live now, after the
-- slot rule had its say in the same statement, and its dealer is entitled.
create or replace function private.alert_saved_searches(p_vehicle_ids uuid[]) returns void
language sql
security definer
set search_path = ''
as $$
  with live as (
    select v.id, v.make, v.model, v.variant, v.year, v.price, v.city
    from public.vehicles v
    join private.dealer_access e on e.dealer_id = v.dealer_id and e.entitled_until > now()
    where v.id = any (p_vehicle_ids) and v.status in ('PUBLISHED', 'APPROVED')
  ),
  told as (
    insert into private.saved_search_alerts (saved_search_id, vehicle_id)
    select m.saved_search_id, l.id
    from live l cross join lateral private.saved_searches_matching(l.id) m
    on conflict do nothing
    returning saved_search_id, vehicle_id
  )
  insert into public.notifications (title, body, type, target_type, target_dealer_id, created_by, data)
  select 'New match for "' || s.name || '"',
         btrim(concat_ws(' ', l.year::text, l.make, l.model, nullif(l.variant, l.model)))
           || '  -  Rs. ' || to_char(l.price, 'FM99,99,99,99,999') || coalesce('  -  ' || nullif(l.city, ''), ''),
         'SAVED_SEARCH', 'DEALER', s.dealer_id::text, 'system',
         jsonb_build_object('screen', '/vehicle/' || l.id, 'vehicleId', l.id, 'savedSearchId', s.id)
  from told t
  join public.saved_searches s on s.id = t.saved_search_id
  join live l on l.id = t.vehicle_id
$$;
revoke execute on function private.alert_saved_searches(uuid[]) from public;

create or replace function private.vehicles_went_live_alert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  went_live uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(n.id) into went_live from new_rows n where n.status in ('PUBLISHED', 'APPROVED');
  else
    select array_agg(n.id) into went_live
    from new_rows n join old_rows o on o.id = n.id
    where n.status in ('PUBLISHED', 'APPROVED') and o.status not in ('PUBLISHED', 'APPROVED');
  end if;
  if went_live is not null then
    perform private.alert_saved_searches(went_live);
  end if;
  return null;
end
$$;
revoke execute on function private.vehicles_went_live_alert() from public;

-- Named to run after the statement triggers that apply the slot rule and refresh the dealers'
-- entitlement (statement triggers run in name order), so that a listing hidden at once for lack of a
-- slot alerts nobody.
create trigger vehicles_went_live_alert_insert after insert on public.vehicles
  referencing new table as new_rows
  for each statement execute function private.vehicles_went_live_alert();
create trigger vehicles_went_live_alert_update after update on public.vehicles
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.vehicles_went_live_alert();

-- The fair-price band: the 25th, 50th and 75th percentile of the asking prices of comparable cars
-- (the same make and model, a year either side, kilometres in a band around the given ones, and the
-- same fuel and gearbox when at least five such cars remain), over live cars and cars taken down in the
-- last 90 days. Nothing below five cars, whatever is asked, so that no single car's price shows; the
-- kilometres are taken to the nearest 10,000 and the prices to the nearest 1,000.
create index vehicles_make_model_year_idx on public.vehicles (make, model, year)
  include (price, km_driven, fuel, transmission, status, delisted_at);

create or replace function private.price_band(
  p_make text, p_model text, p_year integer, p_km integer, p_fuel text, p_transmission text, p_exclude uuid
) returns table (p25 integer, p50 integer, p75 integer, sample_size integer)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  -- PL/pgSQL keeps the statement's plan for the session instead of planning it on every call.
  return query
  with asked as (
    select case when p_km is not null then round(greatest(p_km, 0) / 10000.0) * 10000 end as km
  ),
  comparable as (
    select v.price, v.fuel = p_fuel and v.transmission = p_transmission as close
    from public.vehicles v, asked
    where v.make = p_make and v.model = p_model
      and v.year between p_year - 1 and p_year + 1
      and (v.status in ('PUBLISHED', 'APPROVED') or (v.status = 'DELISTED' and v.delisted_at > now() - interval '90 days'))
      and v.id is distinct from p_exclude
      and v.price > 0
      and (asked.km is null or v.km_driven between asked.km - greatest(asked.km * 0.4, 20000) and asked.km + greatest(asked.km * 0.4, 20000))
  ),
  chosen as (
    select c.price from comparable c
    where (select count(*) from comparable x where x.close) < 5 or c.close
  )
  select (round((percentile_cont(0.25) within group (order by c.price))::numeric / 1000) * 1000)::integer,
         (round((percentile_cont(0.50) within group (order by c.price))::numeric / 1000) * 1000)::integer,
         (round((percentile_cont(0.75) within group (order by c.price))::numeric / 1000) * 1000)::integer,
         count(*)::integer
  from chosen c
  having count(*) >= 5;
end
$$;
revoke execute on function private.price_band(text, text, integer, integer, text, text, uuid) from public;

-- The band for a listing being written: any approved dealer or an administrator may ask.
create or replace function public.get_price_band(
  p_make text, p_model text, p_year integer, p_km integer default null,
  p_fuel text default null, p_transmission text default null
) returns table (p25 integer, p50 integer, p75 integer, sample_size integer)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if not (private.is_approved_dealer() or public.is_super_admin()) then
    raise exception 'Only approved dealers can see fair prices' using errcode = '42501';
  end if;
  return query select * from private.price_band(p_make, p_model, p_year, p_km, p_fuel, p_transmission, null);
end
$$;
revoke execute on function public.get_price_band(text, text, integer, integer, text, text) from public;
grant execute on function public.get_price_band(text, text, integer, integer, text, text) to authenticated;

-- The band for a vehicle its caller can see (its own, an administrator's, or a live listing of the
-- marketplace), without the vehicle itself.
create or replace function public.get_vehicle_price_band(p_vehicle_id uuid)
returns table (p25 integer, p50 integer, p75 integer, sample_size integer)
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select x.id, x.dealer_id, x.make, x.model, x.year, x.km_driven, x.fuel, x.transmission, x.status into v
  from public.vehicles x where x.id = p_vehicle_id;
  if not found
     or not (v.dealer_id = auth.uid() or public.is_super_admin() or (
       private.may_browse_marketplace() and v.status in ('PUBLISHED', 'APPROVED')
       and (select e.entitled_until from private.dealer_access e where e.dealer_id = v.dealer_id) > now()
     )) then
    return;
  end if;
  return query select * from private.price_band(v.make, v.model, v.year, v.km_driven, v.fuel, v.transmission, v.id);
end
$$;
revoke execute on function public.get_vehicle_price_band(uuid) from public;
grant execute on function public.get_vehicle_price_band(uuid) to authenticated;
