-- Sign-in by mobile number finds the one dealer with that number, so a number belongs to one dealer
-- only: two dealers sharing one would both be locked out of it. An empty number (rows written before
-- the form required one) is not a number and may repeat.
drop index if exists public.dealers_mobile_idx;
create unique index dealers_mobile_key on public.dealers (mobile) where mobile <> '';

-- State targeting and the marketplace filters compare city and state exactly, so they are stored
-- without surrounding blanks whoever writes them.
create or replace function private.dealers_trim_place() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.city := btrim(new.city);
  new.state := btrim(new.state);
  return new;
end
$$;

create trigger dealers_trim_place before insert or update of city, state on public.dealers
  for each row execute function private.dealers_trim_place();

update public.dealers set city = btrim(city), state = btrim(state)
where city <> btrim(city) or state <> btrim(state);

-- Whether a mobile number is registered to a dealer other than the caller; the registration form asks
-- before it creates a sign-in account, so a taken number never leaves an account without a dealer.
create or replace function public.is_mobile_registered(p_mobile text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.dealers d
    where d.mobile = p_mobile and p_mobile <> '' and d.id is distinct from auth.uid()
  )
$$;
revoke execute on function public.is_mobile_registered(text) from public;
grant execute on function public.is_mobile_registered(text) to anon, authenticated, service_role;

-- Sign-in by mobile number signs in with the dealer row's e-mail, so the row keeps the sign-in
-- account's address: when the account's address changes (at once, or when the new address is
-- confirmed), the dealer row follows.
create or replace function private.dealer_follows_account_email() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.dealers set email = new.email where id = new.id and email is distinct from new.email;
  return new;
end
$$;
revoke execute on function private.dealer_follows_account_email() from public;

create trigger dealer_follows_account_email after update of email on auth.users
  for each row when (new.email is distinct from old.email)
  execute function private.dealer_follows_account_email();
