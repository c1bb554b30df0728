// Computes bcrypt hashes off the server's thread, in an embedded database of its own that holds no
// data, so that the ~50 ms each hash costs neither blocks other requests nor holds the main
// database. pgcrypto's bcrypt is the same the hosted service's hashes are checked with.
import { parentPort } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const db = await PGlite.create({ extensions: { pgcrypto } });
await db.exec('create extension if not exists pgcrypto');

parentPort.on('message', async ({ id, password, hash }) => {
  try {
    const sql =
      hash === undefined
        ? { text: "select crypt($1, gen_salt('bf', 10)) as result", params: [password] }
        : { text: 'select crypt($1, $2) = $2 as result', params: [password, hash] };
    const r = await db.query(sql.text, sql.params);
    parentPort.postMessage({ id, result: r.rows[0].result });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
