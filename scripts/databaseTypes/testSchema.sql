create extension pgcrypto with schema public;
create type public.mood as enum ('calm', 'busy');
create type public.price_pair as (amount numeric, currency text);
create domain public.pin as text;
create table public.owners (id uuid primary key default gen_random_uuid(), name text not null);
create table public.cars (
  id bigint generated always as identity primary key,
  owner_id uuid not null references public.owners (id),
  model text not null,
  note text,
  mood public.mood not null default 'calm',
  tags text[],
  pin public.pin,
  spec jsonb not null default '{}',
  price numeric,
  price_with_tax numeric generated always as (price * 1.18) stored
);
create table public.car_papers (car_id bigint primary key references public.cars (id), kind text);
create view public.car_models as select id, model, owner_id from public.cars;
create view public.car_counts as select owner_id, count(*) as cars from public.cars group by owner_id;
create function public.ping() returns void language sql as '';
create function public.cars_of(p_owner uuid, p_limit int default 10, p_after bigint default null)
  returns setof public.cars language sql stable as 'select * from public.cars';
create function public.one_car(p_id bigint) returns public.cars language sql as 'select * from public.cars';
create function public.price_summary(p_owner uuid) returns table (model text, total numeric)
  language sql as 'select model, price from public.cars';
create function public.moods() returns setof public.mood language sql as 'select ''calm''::public.mood';
create function public.pair(p_amount numeric) returns public.price_pair language sql as 'select p_amount, ''INR''';
create function public.echo(p text) returns text language sql as 'select p';
create function public.echo(p int) returns int language sql as 'select p';
create function public.stats(p_id bigint, out n int, out label text) language sql as 'select 1, ''x''';
create function public.touch() returns trigger language plpgsql as 'begin return new; end';
