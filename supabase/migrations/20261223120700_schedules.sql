-- Batch expiry, subscription expiry and the visibility sync every minute, where the cron extension is
-- available; elsewhere the host runs public.run_slot_maintenance() itself.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron')
     and (exists (select 1 from pg_extension where extname = 'pg_cron')
          or current_setting('shared_preload_libraries', true) like '%pg_cron%') then
    create extension if not exists pg_cron;
    execute $cron$select cron.schedule('morvane-slot-maintenance', '* * * * *', 'select public.run_slot_maintenance()')$cron$;
  end if;
end
$$;
