-- Other dealers read a dealer's public profile through `dealer_profiles`; the `dealers` rows themselves,
-- with the registration IP, the administrator flag, the address, the PIN code and the rejection reason,
-- are read only by the dealer itself and the administrators.

-- Whether the signed-in dealer may look at the marketplace: an administrator, or an approved dealer
-- holding an active base batch. Asked once per statement by the rules that use it.
create or replace function private.may_browse_marketplace() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select coalesce((
    select d.is_super_admin or (
      d.verification_status = 'APPROVED'
      and exists (
        select 1 from public.slot_batches sb
        where sb.dealer_id = d.id and sb.batch_type = 'BASE' and sb.status = 'ACTIVE' and sb.expires_at > now()
      )
    )
    from public.dealers d where d.id = auth.uid()
  ), false)
$$;
revoke execute on function private.may_browse_marketplace() from public;
grant execute on function private.may_browse_marketplace() to authenticated, service_role;

drop policy "dealers: approved dealers see approved dealers" on public.dealers;

-- The view reads past the row rules of `dealers` (it runs with its owner's rights), so its own condition
-- is the rule: one's own profile, every profile for administrators, and approved dealers' profiles for
-- a dealer that may browse the marketplace (the sellers it finds there). The barrier keeps a caller's
-- filters from seeing rows before that condition has.
create view public.dealer_profiles with (security_barrier) as
  select d.id, d.business_name, d.owner_name, d.mobile, d.email, d.city, d.state, d.logo_url,
         d.is_verified, d.verification_status, d.created_at
  from public.dealers d
  where d.id = (select auth.uid())
     or (select public.is_super_admin())
     or (d.verification_status = 'APPROVED' and (select private.may_browse_marketplace()));

-- Read-only: a simple view is updatable, and writes through it would skip the table's rules.
revoke all on table public.dealer_profiles from anon, authenticated, service_role;
grant select on table public.dealer_profiles to authenticated, service_role;
