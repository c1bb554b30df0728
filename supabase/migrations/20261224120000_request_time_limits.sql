-- Requests of the client roles end after a few seconds, as on a hosted project, so that one slow
-- statement cannot hold a connection for everyone else. The REST service applies these settings to
-- each request's transaction.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
