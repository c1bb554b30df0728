-- The marketplace's page is planned on every call with its limit unknown, so the planner reckons on
-- thousands of rows and a cost past the JIT threshold; compiling the plan then costs ten times what
-- running it does. A page is at most 200 rows: it runs without JIT.
alter function public.get_marketplace_page(integer, integer) set jit = off;
