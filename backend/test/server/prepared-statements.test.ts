import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { POSTGRES_SERVER, rest, signUpDealer, startProjectBackend, type SignedUp } from './project-backend';
import type { RunningBackend } from '../../src/server';

// On a Postgres server each connection keeps the statements it has run prepared; these are the ways a
// kept statement could go wrong.
describe(
  'statements kept prepared',
  { skip: POSTGRES_SERVER ? false : 'the embedded database prepares nothing' },
  () => {
    let backend: RunningBackend;
    let dealer: SignedUp;

    before(async () => {
      backend = await startProjectBackend();
      dealer = await signUpDealer(backend);
    });
    after(() => backend.stop());

    const call = (name: string) => rest(backend, `/rpc/${name}`, dealer, { method: 'POST', body: '{}' });

    it('answers with the new result type once a function is redefined and the schema read again', async () => {
      await backend.db.exec(`
      create function public.answer_for_tests() returns integer language sql stable as $$ select 42 $$;
      grant execute on function public.answer_for_tests() to authenticated;`);
      await backend.reloadSchema();
      // Several calls, so that every pooled connection that serves one keeps it prepared.
      for (let i = 0; i < 12; i++) assert.equal(await (await call('answer_for_tests')).json(), 42);

      await backend.db.exec(`
      drop function public.answer_for_tests();
      create function public.answer_for_tests() returns text language sql stable as $$ select 'forty-two' $$;
      grant execute on function public.answer_for_tests() to authenticated;`);
      await backend.reloadSchema();
      for (let i = 0; i < 12; i++) {
        const res = await call('answer_for_tests');
        assert.equal(res.status, 200, await res.clone().text());
        assert.equal(await res.json(), 'forty-two');
      }
    });

    it('keeps answering when requests of many shapes pass the number a connection keeps', async () => {
      // Each limit is a statement text of its own.
      for (let limit = 1; limit <= 600; limit++) {
        const res = await rest(backend, `/vehicles?select=id&limit=${limit}`, dealer);
        assert.equal(res.status, 200, await res.clone().text());
      }
    });
  },
);
