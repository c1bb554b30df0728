-- The approval notification tells a dealer why no starter plan came only when the dealer lacks an
-- active base: one re-approved while still holding slots has nothing to buy.

create or replace function private.dealers_after_approval() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  note text;
  approved_before boolean := false;
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  if tg_op = 'UPDATE' then
    if old.verification_status is not distinct from new.verification_status then
      return null;
    end if;
    approved_before := old.first_approved_at is not null;
  end if;
  if new.verification_status = 'APPROVED' then
    begin
      note := private.grant_starter_plan(new.id, approved_before);
    exception when others then
      raise warning '[starter] no starter plan for %: %', new.id, sqlerrm;
      note := 'The free starter plan could not be added. Please contact support.';
    end;
    perform private.set_starter_plan_note(new.id, note);
    perform private.notify_dealer(new.id, 'DEALER_APPROVED', 'Dealership approved',
      case
        when note is null then 'Your dealership is approved. Your free starter plan is active: 3 months with 10 free listings.'
        -- A dealer already holding an active base misses nothing, and is not told to buy one.
        when coalesce((select t.has_active_base from private.dealer_slot_totals(new.id) t), false)
          then 'Your dealership is approved.'
        else 'Your dealership is approved. ' || note || ' Buy Base 10 to show your listings.'
      end,
      jsonb_build_object('screen', '/'));
  elsif new.verification_status = 'REJECTED' then
    perform private.notify_dealer(new.id, 'DEALER_REJECTED', 'Registration not approved',
      coalesce('Reason: ' || nullif(btrim(new.rejection_reason), ''), 'Please review your business details and resubmit.'),
      jsonb_build_object('screen', '/'));
  end if;
  return null;
end
$$;
-- Automatic approval at registration may run without a session yet.
grant execute on function private.dealer_slot_totals(uuid) to anon;
