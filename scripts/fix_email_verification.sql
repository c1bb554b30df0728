-- Confirms every sign-up e-mail address that is still waiting for its confirmation link, so that
-- those dealers can sign in with e-mail (or mobile number) and password straight away.
--
-- When to run it: after switching "Confirm email" off in the backend's dashboard
-- (Authentication - Configuration - Sign In / Providers - Email), for the accounts that signed up
-- while it was on; or whenever confirmation links cannot reach the app (a link that opens the
-- local development machine, or fails with "otp_expired").
--
-- How: paste into the SQL Editor of the hosted project and run it once. It is safe to run again:
-- accounts already confirmed are left as they are.

-- The accounts this will confirm, for the record.
select id, email, created_at
from auth.users
where email_confirmed_at is null and email is not null
order by created_at;

-- `confirmed_at` follows `email_confirmed_at` on its own (a generated column), so only this one is set.
update auth.users
set email_confirmed_at = now(),
    updated_at = now()
where email_confirmed_at is null and email is not null;
