-- Settings and plans every new backend starts with. Safe to apply again: existing rows are kept.

insert into public.app_settings (
  id, auto_approve_registration, auto_approve_listing,
  slot_base_price, slot_addon_price, slot_base_quantity, slot_addon_quantity, slot_duration_days, slot_currency
) values (1, false, false, 299, 199, 10, 5, 30, 'INR')
on conflict (id) do nothing;

insert into public.subscription_plans
  (code, name, price, billing_cycle, listing_allowance, active_listing_allowance, is_popular)
values
  ('TRIAL', 'Free Trial', 0, '90_DAYS', 10, 10, false),
  ('PRO', 'Pro', 299, 'MONTHLY', 20, 20, false),
  ('BUSINESS', 'Business', 599, 'MONTHLY', 60, 60, true),
  ('ENTERPRISE', 'Enterprise', 999, 'MONTHLY', 200, 200, false)
on conflict (code) do nothing;
