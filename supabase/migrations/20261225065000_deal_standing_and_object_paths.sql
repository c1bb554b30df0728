-- Deals are written only by approved dealers: messages, chat attachments, offers, answers and read
-- marks are refused to pending, rejected, suspended and blocked dealers with a sentence the app shows,
-- while their counterpart keeps reading and writing the conversation. Starting a conversation or a
-- first offer on a vehicle also needs an active base (as browsing the marketplace does), and is refused
-- before the vehicle is looked at, so the refusal tells nothing about the car; a dealer whose base has
-- lapsed keeps the deals it already has. Stored object names and the addresses kept in rows never
-- climb out of their folder: no ".", "..", empty segments or backslashes.

-- Why the signed-in dealer may not write in deals, in the words the app shows; null when it may.
create or replace function private.deal_refusal() returns text
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v_status text;
begin
  if auth.uid() is null then
    return 'Sign in to contact a dealer';
  end if;
  select d.verification_status into v_status from public.dealers d where d.id = auth.uid();
  return case
    when not found then 'Complete your registration to message dealers and make offers.'
    when v_status = 'APPROVED' then null
    when v_status = 'REJECTED' then 'Your registration was not approved, so you cannot message dealers or make offers.'
    when v_status = 'SUSPENDED' then 'Your account is suspended, so you cannot message dealers or make offers. Contact support for help.'
    when v_status = 'BLOCKED' then 'Your account is blocked, so you cannot message dealers or make offers. Contact support for help.'
    else 'Your account is awaiting approval. You can message dealers and make offers once it is approved.'
  end;
end
$$;
revoke execute on function private.deal_refusal() from public;
grant execute on function private.deal_refusal() to authenticated;

create or replace function private.require_deal_standing() returns void
language plpgsql stable
set search_path = ''
as $$
declare
  v_refusal text := private.deal_refusal();
begin
  if v_refusal is not null then
    raise exception '%', v_refusal using errcode = '42501';
  end if;
end
$$;
revoke execute on function private.require_deal_standing() from public;
grant execute on function private.require_deal_standing() to authenticated;

-- Answers nothing when the signed-in dealer may write in deals, and raises the refusal otherwise. The
-- storage service reports a refused upload only as a broken row rule, so the app asks here why.
create or replace function public.check_deal_standing() returns void
language sql stable
set search_path = ''
as $$
  select private.require_deal_standing()
$$;
revoke execute on function public.check_deal_standing() from public, anon;
grant execute on function public.check_deal_standing() to authenticated;

-- The refusal of a new deal (a conversation or a first offer) to a dealer without an active base.
create or replace function private.require_base_for_new_deal() returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if not private.may_browse_marketplace() then
    raise exception 'An active Base 10 is needed to contact dealers and make offers. Buy Base 10 on the Slots screen.'
      using errcode = '42501';
  end if;
end
$$;
revoke execute on function private.require_base_for_new_deal() from public;
grant execute on function private.require_base_for_new_deal() to authenticated;

-- A stored object's name: segments joined by "/", none of them empty, "." or "..", and no backslash.
create or replace function private.is_clean_object_path(p_path text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_path is not null and p_path <> '' and strpos(p_path, E'\\') = 0
    and not exists (select 1 from unnest(string_to_array(p_path, '/')) s where s in ('', '.', '..'))
$$;
revoke execute on function private.is_clean_object_path(text) from public;
grant execute on function private.is_clean_object_path(text) to anon, authenticated, service_role;

-- An object's address as rows keep it: the path of "<scheme>://<host>/<path>", or the whole text when it
-- is a bare object name. Browsers and servers read "%2e" as "." and "%2f" and "%5c" as the separators, so
-- the path is checked as they will read it; the query and fragment are not part of it.
create or replace function private.is_clean_object_address(p_address text) returns boolean
language sql immutable
set search_path = ''
as $$
  select private.is_clean_object_path(
    regexp_replace(regexp_replace(regexp_replace(
      coalesce(substring(p_address from '^[A-Za-z][A-Za-z0-9+.-]*://[^/?#\\]*/([^?#]*)'), p_address),
      '%2e', '.', 'gi'), '%2f', '/', 'gi'), '%5c', E'\\', 'gi'))
$$;
revoke execute on function private.is_clean_object_address(text) from public;
grant execute on function private.is_clean_object_address(text) to anon, authenticated, service_role;

-- Rows stored before this rule are left as they are; every new or changed address is checked. An empty
-- address stays allowed where the column means "none" by it.
alter table public.messages add constraint messages_attachment_path_clean
  check (attachment_path is null or private.is_clean_object_path(attachment_path)) not valid;
alter table public.vehicle_images add constraint vehicle_images_url_clean
  check (private.is_clean_object_address(url)) not valid;
alter table public.vehicle_documents add constraint vehicle_documents_url_clean
  check (url = '' or private.is_clean_object_address(url)) not valid;
alter table public.dealers add constraint dealers_logo_url_clean
  check (logo_url is null or logo_url = '' or private.is_clean_object_address(logo_url)) not valid;

-- Every bucket, also one added later: no object is written under a name that climbs out of its folder.
create policy "storage: object names are clean paths" on storage.objects
  as restrictive for insert to anon, authenticated
  with check (private.is_clean_object_path(name));
create policy "storage: object names stay clean paths" on storage.objects
  as restrictive for update to anon, authenticated
  using (true) with check (private.is_clean_object_path(name));

-- Chat attachments are uploaded by a participant that may write in deals, into its own folder.
drop policy "storage: chat attachments uploaded by a participant" on storage.objects;
create policy "storage: chat attachments uploaded by a participant" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'chat-attachments'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and private.is_participant_folder((storage.foldername(name))[1])
    and (select private.deal_refusal()) is null
  );

-- A message is written by a dealer that may write in deals; its content matches its type; attachments
-- lie in the conversation's folder of the sender under a clean name, so that no message points at
-- another conversation's files. The time is the backend's. Loaders without a signed-in dealer (the
-- service role) write history as it was.
create or replace function private.messages_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    perform private.require_deal_standing();
  end if;
  new.created_at := clock_timestamp();
  if new.type = 'TEXT' then
    if coalesce(btrim(new.text), '') = '' then
      raise exception 'A text message needs text' using errcode = '23514';
    end if;
    new.attachment_path := null;
  elsif new.attachment_path is null
     or not private.is_clean_object_path(new.attachment_path)
     or new.attachment_path not like new.conversation_id::text || '/' || new.sender_id::text || '/%' then
    raise exception 'An attachment must be uploaded to the conversation first' using errcode = '23514';
  end if;
  if new.type <> 'DOCUMENT' then new.document_name := null; end if;
  if new.type <> 'VOICE' then new.voice_duration_sec := null; end if;
  return new;
end
$$;

-- The vehicle a conversation or offer may be started on: not the dealer's own, and live and shown in
-- the marketplace (the seller entitled). Raises the refusal otherwise. The caller's standing is checked
-- first, before the vehicle is read.
create or replace function private.vehicle_open_to_buyer(p_vehicle_id uuid, p_own_message text)
returns public.vehicles
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v public.vehicles;
begin
  perform private.require_deal_standing();
  select * into v from public.vehicles where id = p_vehicle_id;
  if found and v.dealer_id = auth.uid() then
    raise exception '%', p_own_message using errcode = '42501';
  end if;
  if not found or v.status not in ('PUBLISHED', 'APPROVED') or not private.dealer_is_entitled(v.dealer_id) then
    raise exception 'This vehicle is no longer available' using errcode = 'P0002';
  end if;
  return v;
end
$$;

-- The buyer's conversation about a vehicle: the existing one, or a new one with the vehicle's dealer,
-- which needs an active base.
create or replace function private.conversation_for_vehicle(p_vehicle_id uuid, p_own_message text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles;
  v_conversation_id uuid;
begin
  perform private.require_deal_standing();
  select c.id into v_conversation_id from public.conversations c
  where c.vehicle_id = p_vehicle_id and c.buyer_id = auth.uid();
  if found then
    return v_conversation_id;
  end if;
  if exists (select 1 from public.vehicles x where x.id = p_vehicle_id and x.dealer_id = auth.uid()) then
    raise exception '%', p_own_message using errcode = '42501';
  end if;
  perform private.require_base_for_new_deal();
  v := private.vehicle_open_to_buyer(p_vehicle_id, p_own_message);
  insert into public.conversations (vehicle_id, buyer_id, seller_id, buyer_read_at)
  values (v.id, auth.uid(), v.dealer_id, now())
  on conflict (vehicle_id, buyer_id) do nothing
  returning id into v_conversation_id;
  if v_conversation_id is null then
    select c.id into v_conversation_id from public.conversations c
    where c.vehicle_id = p_vehicle_id and c.buyer_id = auth.uid();
  end if;
  return v_conversation_id;
end
$$;

-- The signed-in dealer has read the conversation up to the given time (never past now, never back).
create or replace function public.mark_conversation_read(p_conversation_id uuid, p_read_at timestamptz default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_deal_standing();
  update public.conversations c set
    buyer_read_at = case when c.buyer_id = auth.uid()
      then greatest(c.buyer_read_at, least(coalesce(p_read_at, now()), now())) else c.buyer_read_at end,
    seller_read_at = case when c.seller_id = auth.uid()
      then greatest(c.seller_read_at, least(coalesce(p_read_at, now()), now())) else c.seller_read_at end
  where c.id = p_conversation_id and auth.uid() in (c.buyer_id, c.seller_id);
end
$$;

-- A buyer's offer on a vehicle, in the buyer's conversation about it (started when there is none). The
-- buyer's first offer on the vehicle needs an active base; later ones belong to a deal under way.
create or replace function public.make_offer(p_vehicle_id uuid, p_amount numeric) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles;
  v_amount integer;
  v_conversation_id uuid;
  v_offer_id uuid;
begin
  perform private.require_deal_standing();
  if exists (select 1 from public.vehicles x where x.id = p_vehicle_id and x.dealer_id = auth.uid()) then
    raise exception 'You cannot make an offer on your own listing' using errcode = '42501';
  end if;
  if not exists (select 1 from public.offers o where o.vehicle_id = p_vehicle_id and o.buyer_id = auth.uid()) then
    perform private.require_base_for_new_deal();
  end if;
  v := private.vehicle_open_to_buyer(p_vehicle_id, 'You cannot make an offer on your own listing');
  v_amount := private.checked_amount(p_amount);
  v_conversation_id := private.conversation_for_vehicle(p_vehicle_id, 'You cannot make an offer on your own listing');
  insert into public.offers (conversation_id, vehicle_id, buyer_id, seller_id, vehicle_make, vehicle_model,
    vehicle_variant, vehicle_images, listed_price, amount, status, last_by)
  values (v_conversation_id, v.id, auth.uid(), v.dealer_id, v.make, v.model, v.variant,
    coalesce((select array_agg(i.url order by i.is_cover desc, i.sort_order, i.created_at)
              from public.vehicle_images i where i.vehicle_id = v.id), '{}'),
    v.price, v_amount, 'PENDING', 'BUYER')
  returning id into v_offer_id;
  insert into public.offer_steps (offer_id, amount, by) values (v_offer_id, v_amount, 'BUYER');
  return v_offer_id;
end
$$;

-- The other party answers the amount on the table: accepts, rejects, or counters with a new amount,
-- which hands the answer back. Accepted and rejected offers are final.
create or replace function public.respond_to_offer(p_offer_id uuid, p_status text, p_amount numeric default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  o public.offers;
  my_side text;
  v_amount integer;
begin
  perform private.require_deal_standing();
  select * into o from public.offers where id = p_offer_id for update;
  if not found or auth.uid() not in (o.buyer_id, o.seller_id) then
    raise exception 'Offer not found' using errcode = 'P0002';
  end if;
  if o.status in ('ACCEPTED', 'REJECTED') then
    raise exception 'This offer is already %', lower(o.status) using errcode = '42501';
  end if;
  my_side := case when auth.uid() = o.buyer_id then 'BUYER' else 'SELLER' end;
  if my_side = o.last_by then
    raise exception 'Only the other dealer can answer this offer' using errcode = '42501';
  end if;
  if p_status = 'COUNTERED' then
    v_amount := private.checked_amount(p_amount);
    update public.offers set amount = v_amount, status = 'COUNTERED', last_by = my_side,
      updated_at = clock_timestamp() where id = o.id;
    insert into public.offer_steps (offer_id, amount, by) values (o.id, v_amount, my_side);
  elsif p_status in ('ACCEPTED', 'REJECTED') then
    update public.offers set status = p_status, updated_at = clock_timestamp() where id = o.id;
  else
    raise exception 'An offer is answered with ACCEPTED, REJECTED or COUNTERED' using errcode = '22023';
  end if;
end
$$;
