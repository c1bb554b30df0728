-- Conversations between a buyer and a vehicle's dealer, their messages and read marks, offers with
-- their negotiation steps, and the private bucket of chat attachments. Only the two participants read
-- or write any of it; conversations and offers are started and answered through the functions below,
-- which take the dealer, the car and its price from the vehicle row, never from the device.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  buyer_id uuid not null references public.dealers (id) on delete cascade,
  seller_id uuid not null references public.dealers (id) on delete cascade,
  last_message text not null default 'Inquiry sent',
  last_message_at timestamptz not null default now(),
  buyer_read_at timestamptz,
  seller_read_at timestamptz,
  created_at timestamptz not null default now(),
  unique (vehicle_id, buyer_id),
  check (buyer_id <> seller_id)
);

create index conversations_buyer_idx on public.conversations (buyer_id, last_message_at desc);
create index conversations_seller_idx on public.conversations (seller_id, last_message_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.dealers (id) on delete cascade,
  type text not null default 'TEXT' check (type in ('TEXT', 'IMAGE', 'DOCUMENT', 'VOICE')),
  text text check (char_length(text) <= 4000),
  attachment_path text check (char_length(attachment_path) <= 512),
  document_name text check (char_length(document_name) <= 255),
  voice_duration_sec integer check (voice_duration_sec >= 0),
  created_at timestamptz not null default now()
);

create index messages_conversation_created_idx on public.messages (conversation_id, created_at);

create table public.offers (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  vehicle_id uuid not null references public.vehicles (id) on delete cascade,
  buyer_id uuid not null references public.dealers (id) on delete cascade,
  seller_id uuid not null references public.dealers (id) on delete cascade,
  vehicle_make text not null default '',
  vehicle_model text not null default '',
  vehicle_variant text not null default '',
  vehicle_images text[] not null default '{}',
  listed_price integer not null,
  amount integer not null check (amount > 0),
  status text not null default 'PENDING' check (status in ('PENDING', 'COUNTERED', 'ACCEPTED', 'REJECTED')),
  -- Who put the amount on the table last; only the other party may answer it.
  last_by text not null default 'BUYER' check (last_by in ('BUYER', 'SELLER')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index offers_buyer_idx on public.offers (buyer_id, updated_at desc);
create index offers_seller_idx on public.offers (seller_id, updated_at desc);
create index offers_conversation_idx on public.offers (conversation_id);

create table public.offer_steps (
  id uuid primary key default gen_random_uuid(),
  offer_id uuid not null references public.offers (id) on delete cascade,
  amount integer not null check (amount > 0),
  by text not null check (by in ('BUYER', 'SELLER')),
  at timestamptz not null default clock_timestamp()
);

create index offer_steps_offer_idx on public.offer_steps (offer_id, at);

alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.offers enable row level security;
alter table public.offer_steps enable row level security;

revoke all on table public.conversations, public.messages, public.offers, public.offer_steps from anon, authenticated;
grant select on table public.conversations, public.offers, public.offer_steps to authenticated;
grant select on table public.messages to authenticated;
grant insert (id, conversation_id, sender_id, type, text, attachment_path, document_name, voice_duration_sec)
  on table public.messages to authenticated;

create or replace function private.is_participant(p_conversation_id uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
    where c.id = p_conversation_id and auth.uid() in (c.buyer_id, c.seller_id)
  )
$$;
revoke execute on function private.is_participant(uuid) from public;
grant execute on function private.is_participant(uuid) to authenticated;

create policy "conversations: participants" on public.conversations
  for select to authenticated using ((select auth.uid()) in (buyer_id, seller_id));
create policy "messages: participants read" on public.messages
  for select to authenticated using (private.is_participant(conversation_id));
-- The sender is always the signed-in dealer, and only into a conversation of its own.
create policy "messages: participants send as themselves" on public.messages
  for insert to authenticated with check (
    sender_id = (select auth.uid()) and private.is_participant(conversation_id)
  );
create policy "offers: participants" on public.offers
  for select to authenticated using ((select auth.uid()) in (buyer_id, seller_id));
create policy "offer_steps: as the offer" on public.offer_steps
  for select to authenticated using (exists (select 1 from public.offers o where o.id = offer_id));

-- A message's content matches its type; attachments lie in the conversation's folder of the sender,
-- so that no message points at another conversation's files. The time is the backend's.
create or replace function private.messages_before_insert() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := clock_timestamp();
  if new.type = 'TEXT' then
    if coalesce(btrim(new.text), '') = '' then
      raise exception 'A text message needs text' using errcode = '23514';
    end if;
    new.attachment_path := null;
  elsif new.attachment_path is null
     or new.attachment_path not like new.conversation_id::text || '/' || new.sender_id::text || '/%' then
    raise exception 'An attachment must be uploaded to the conversation first' using errcode = '23514';
  end if;
  if new.type <> 'DOCUMENT' then new.document_name := null; end if;
  if new.type <> 'VOICE' then new.voice_duration_sec := null; end if;
  return new;
end
$$;

create trigger messages_before_insert before insert on public.messages
  for each row execute function private.messages_before_insert();

create or replace function private.message_preview(p_type text, p_text text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when coalesce(p_text, '') <> '' then left(p_text, 200)
    when p_type = 'IMAGE' then '📷 Photo'
    when p_type = 'VOICE' then '🎙 Voice message'
    else '📎 Document'
  end
$$;

-- The conversation shows its latest message; the sender has read everything up to its own message.
create or replace function private.messages_after_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.conversations c set
    last_message = private.message_preview(new.type, new.text),
    last_message_at = greatest(c.last_message_at, new.created_at),
    buyer_read_at = case when new.sender_id = c.buyer_id then greatest(c.buyer_read_at, new.created_at) else c.buyer_read_at end,
    seller_read_at = case when new.sender_id = c.seller_id then greatest(c.seller_read_at, new.created_at) else c.seller_read_at end
  where c.id = new.conversation_id;
  return new;
end
$$;

create trigger messages_after_insert after insert on public.messages
  for each row execute function private.messages_after_insert();

-- The conversations of the signed-in dealer as the app lists them: the other dealer, the car, and the
-- count of the other dealer's messages after the dealer's read mark. Dealer and car come past their row
-- rules: a participant keeps seeing whom and what a conversation is about after a car is sold.
create or replace function private.conversation_rows(p_since timestamptz, p_id uuid)
returns table (
  id uuid, vehicle_id uuid, buyer_id uuid, seller_id uuid,
  dealer_id uuid, dealer_business_name text, dealer_city text, dealer_is_verified boolean,
  vehicle_make text, vehicle_model text, vehicle_price integer,
  last_message text, last_message_at timestamptz, read_at timestamptz, unread_count integer, created_at timestamptz
)
language sql stable
security definer
set search_path = ''
as $$
  select c.id, c.vehicle_id, c.buyer_id, c.seller_id,
         d.id, d.business_name, d.city, d.is_verified,
         v.make, v.model, v.price,
         c.last_message, c.last_message_at,
         case when c.buyer_id = auth.uid() then c.buyer_read_at else c.seller_read_at end,
         (select count(*)::integer from public.messages m
           where m.conversation_id = c.id and m.sender_id <> auth.uid()
             and m.created_at > coalesce(case when c.buyer_id = auth.uid() then c.buyer_read_at else c.seller_read_at end,
                                         '-infinity'::timestamptz)),
         c.created_at
  from public.conversations c
  join public.dealers d on d.id = case when c.buyer_id = auth.uid() then c.seller_id else c.buyer_id end
  left join public.vehicles v on v.id = c.vehicle_id
  where auth.uid() in (c.buyer_id, c.seller_id)
    and (p_since is null or c.last_message_at > p_since or c.created_at > p_since)
    and (p_id is null or c.id = p_id)
  order by c.last_message_at desc
$$;
revoke execute on function private.conversation_rows(timestamptz, uuid) from public;
grant execute on function private.conversation_rows(timestamptz, uuid) to authenticated;

create or replace function public.list_conversations(p_since timestamptz default null)
returns table (
  id uuid, vehicle_id uuid, buyer_id uuid, seller_id uuid,
  dealer_id uuid, dealer_business_name text, dealer_city text, dealer_is_verified boolean,
  vehicle_make text, vehicle_model text, vehicle_price integer,
  last_message text, last_message_at timestamptz, read_at timestamptz, unread_count integer, created_at timestamptz
)
language sql stable
set search_path = ''
as $$
  select * from private.conversation_rows(p_since, null)
$$;
revoke execute on function public.list_conversations(timestamptz) from public;
grant execute on function public.list_conversations(timestamptz) to authenticated;

-- The vehicle a conversation or offer may be started on: not the dealer's own, and live and shown in
-- the marketplace to the dealer (approved, and the seller entitled). Raises the refusal otherwise.
create or replace function private.vehicle_open_to_buyer(p_vehicle_id uuid, p_own_message text)
returns public.vehicles
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  v public.vehicles;
begin
  if auth.uid() is null then
    raise exception 'Sign in to contact a dealer' using errcode = '42501';
  end if;
  select * into v from public.vehicles where id = p_vehicle_id;
  if found and v.dealer_id = auth.uid() then
    raise exception '%', p_own_message using errcode = '42501';
  end if;
  if not found or v.status not in ('PUBLISHED', 'APPROVED')
     or not private.is_approved_dealer() or not private.dealer_is_entitled(v.dealer_id) then
    raise exception 'This vehicle is no longer available' using errcode = 'P0002';
  end if;
  return v;
end
$$;
revoke execute on function private.vehicle_open_to_buyer(uuid, text) from public;
grant execute on function private.vehicle_open_to_buyer(uuid, text) to authenticated;

-- The buyer's conversation about a vehicle: the existing one, or a new one with the vehicle's dealer.
create or replace function private.conversation_for_vehicle(p_vehicle_id uuid, p_own_message text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.vehicles;
  v_conversation_id uuid;
begin
  select c.id into v_conversation_id from public.conversations c
  where c.vehicle_id = p_vehicle_id and c.buyer_id = auth.uid();
  if found then
    return v_conversation_id;
  end if;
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
revoke execute on function private.conversation_for_vehicle(uuid, text) from public;
grant execute on function private.conversation_for_vehicle(uuid, text) to authenticated;

create or replace function public.start_conversation(p_vehicle_id uuid)
returns table (
  id uuid, vehicle_id uuid, buyer_id uuid, seller_id uuid,
  dealer_id uuid, dealer_business_name text, dealer_city text, dealer_is_verified boolean,
  vehicle_make text, vehicle_model text, vehicle_price integer,
  last_message text, last_message_at timestamptz, read_at timestamptz, unread_count integer, created_at timestamptz
)
language plpgsql
set search_path = ''
as $$
declare
  -- Made first, in its own statement: the listing below reads with a snapshot that must include it.
  v_conversation_id uuid := private.conversation_for_vehicle(p_vehicle_id, 'You cannot start a conversation on your own listing');
begin
  return query select * from private.conversation_rows(null, v_conversation_id);
end
$$;
revoke execute on function public.start_conversation(uuid) from public;
grant execute on function public.start_conversation(uuid) to authenticated;

-- The signed-in dealer has read the conversation up to the given time (never past now, never back).
create or replace function public.mark_conversation_read(p_conversation_id uuid, p_read_at timestamptz default null)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.conversations c set
    buyer_read_at = case when c.buyer_id = auth.uid()
      then greatest(c.buyer_read_at, least(coalesce(p_read_at, now()), now())) else c.buyer_read_at end,
    seller_read_at = case when c.seller_id = auth.uid()
      then greatest(c.seller_read_at, least(coalesce(p_read_at, now()), now())) else c.seller_read_at end
  where c.id = p_conversation_id and auth.uid() in (c.buyer_id, c.seller_id)
$$;
revoke execute on function public.mark_conversation_read(uuid, timestamptz) from public;
grant execute on function public.mark_conversation_read(uuid, timestamptz) to authenticated;

-- Amounts are whole rupees above 0, in the range of the amount columns.
create or replace function private.checked_amount(p_amount numeric) returns integer
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_amount is null or p_amount <= 0 or p_amount <> trunc(p_amount) or p_amount > 2147483647 then
    raise exception 'Enter valid amount' using errcode = '22023';
  end if;
  return p_amount::integer;
end
$$;

-- A buyer's offer on a vehicle, in the buyer's conversation about it (started when there is none).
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
revoke execute on function public.make_offer(uuid, numeric) from public;
grant execute on function public.make_offer(uuid, numeric) to authenticated;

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
  select * into o from public.offers where id = p_offer_id for update;
  if not found or auth.uid() is null or auth.uid() not in (o.buyer_id, o.seller_id) then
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
revoke execute on function public.respond_to_offer(uuid, text, numeric) from public;
grant execute on function public.respond_to_offer(uuid, text, numeric) to authenticated;

-- Chat attachments: private, under "<conversation id>/<sender id>/", readable by the two participants,
-- written by each participant into its own folder only. Documents may be of any type: objects are
-- served with their stored type and never run as pages.
insert into storage.buckets (id, name, public, file_size_limit)
values ('chat-attachments', 'chat-attachments', false, 10485760)
on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit;

create or replace function private.is_participant_folder(p_folder text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
    where c.id::text = p_folder and auth.uid() in (c.buyer_id, c.seller_id)
  )
$$;
revoke execute on function private.is_participant_folder(text) from public;
grant execute on function private.is_participant_folder(text) to authenticated;

create policy "storage: chat attachments readable by participants" on storage.objects
  for select to authenticated using (
    bucket_id = 'chat-attachments' and private.is_participant_folder((storage.foldername(name))[1])
  );

create policy "storage: chat attachments uploaded by a participant" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'chat-attachments'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and private.is_participant_folder((storage.foldername(name))[1])
  );
