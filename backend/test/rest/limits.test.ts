/*
 * Tests the bounds the REST layer puts on a request and its answer: the shape of filters, the rows
 * of a read, the bytes of a response and the rows of an insert. One backend with small limits
 * serves all the tests, and refusals of a filter or an oversized answer are followed by an
 * ordinary read to show that the database still works. Rows added by one test stay for the next,
 * and the size test needs the cars inserted by the function test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OWNER_A, restFetch, startDialectBackend, SWIFT, userToken } from './support';
import type { RunningBackend } from '../../src/server';

// Small limits, so that a handful of rows reaches them.
const MAX_ROWS = 3;
const MAX_RESPONSE_BYTES = 4000;
const MAX_INSERT_ROWS = 5;

let backend: RunningBackend;

before(async () => {
  backend = await startDialectBackend({
    maxRows: MAX_ROWS,
    maxResponseBytes: MAX_RESPONSE_BYTES,
    maxInsertRows: MAX_INSERT_ROWS,
  });
  // Eight photos of one car, and a long title to read back.
  await backend.db.query(
    `insert into car_photos (car_id, url, sort_order) select $1, 'extra-' || g || '.webp', 10 + g from generate_series(1, 6) g`,
    [SWIFT],
  );
});
after(() => backend.stop());

/**
 * Reads the body as text first, because parsing an empty one as JSON would throw; it becomes null
 * instead.
 */
async function get(path: string, init: RequestInit = {}) {
  const res = await restFetch(backend, path, init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

/** The request every refusal below is followed by: answered, with its rows, by a database still sound. */
async function ordinaryReadAnswers() {
  const read = await get(`/cars?select=title&id=eq.${SWIFT}`);
  assert.equal(read.status, 200);
  assert.deepEqual(read.body, [{ title: 'Swift VXI' }]);
}

describe('filters that would hold or break the database are refused before it', () => {
  // Builds balanced nesting with nothing inside: deep('(', ')', 3) gives ((())).
  const deep = (open: string, close: string, n: number) => open.repeat(n) + close.repeat(n);
  // Each entry holds a name, a query and a pattern for the error details. Even the plain `^S` is
  // refused, so it is the operator that counts, not how costly the expression looks. The sizes lie
  // beyond the stated bounds: 1500 and 200 levels against 64, 150 repeats of two characters, so
  // 300, against 200, and the numbers 0 to 1000, so 1001 items, against 1000.
  const cases: [string, string, RegExp][] = [
    ['a back-referencing regular expression', `title=match.${encodeURIComponent('^(a+)+\\1$')}`, /regular-expression/],
    ['a case-insensitive one, negated', `title=not.imatch.${encodeURIComponent('(x|xx)+y')}`, /regular-expression/],
    ['one inside a logic tree', `or=${encodeURIComponent('(title.match.^S,price.gt.1)')}`, /regular-expression/],
    [
      'over a thousand nested parentheses in a regular expression',
      `title=match.${deep('(', ')', 1500)}`,
      /nest at most 64/,
    ],
    ['over a thousand nested parentheses in a value', `title=eq.${deep('(', ')', 1500)}`, /nest at most 64/],
    ['over a thousand nested braces in a list', `tags=cs.${deep('{', '}', 1500)}`, /nest at most 64/],
    ['nested braces in a logic tree', `or=(tags.cs.${deep('{', '}', 200)},price.gt.1)`, /nest at most 64/],
    ['an overlong like pattern', `title=like.${'*a'.repeat(150)}`, /at most 200 characters/],
    ['an overlong ilike pattern in a list', `title=ilike(any).{x,${'%a'.repeat(150)}}`, /at most 200 characters/],
    [
      'a list of too many items',
      `price=in.(${Array.from({ length: 1001 }, (_, i) => i).join(',')})`,
      /at most 1000 items/,
    ],
  ];
  for (const [name, query, details] of cases) {
    it(`refuses ${name} with 400 in the parse error's shape`, async () => {
      const { status, body } = await get(`/cars?select=id&${query}`);
      assert.equal(status, 400);
      assert.equal(body.code, 'PGRST100');
      // A condition inside or=(…) is reported as a logic tree and one standing alone as a filter,
      // so both wordings are accepted.
      assert.match(body.message, /^"failed to parse (filter|logic tree)/);
      assert.match(body.details, details);
      await ordinaryReadAnswers();
    });
  }

  it('still answers like patterns within the bound', async () => {
    // The asterisks stand for the percent sign of SQL, which would need escaping in a URL.
    const { status, body } = await get(`/cars?select=title&title=ilike.*swift*`);
    assert.equal(status, 200);
    assert.deepEqual(body, [{ title: 'Swift VXI' }]);
  });
});

describe('every read is capped at the maximum rows', () => {
  it('caps the top rows, a larger limit included, and says so in the range', async () => {
    const plain = await get('/car_photos?select=id&order=id');
    assert.equal(plain.body.length, MAX_ROWS);
    // Asking for 50 rows still gives 3. With an exact count the server knows that more exist, so
    // it answers 206 with the range 0-2 and the total after the slash.
    const asked = await get('/car_photos?select=id&limit=50', { headers: { prefer: 'count=exact' } });
    assert.equal(asked.status, 206);
    assert.equal(asked.body.length, MAX_ROWS);
    assert.match(asked.headers.get('content-range')!, /^0-2\/\d+$/);
    const fewer = await get('/car_photos?select=id&limit=2');
    assert.equal(fewer.body.length, 2);
  });

  it('caps every embedded list', async () => {
    const { status, body } = await get(`/cars?select=title,car_photos(url),owners(cars(id))&id=eq.${SWIFT}`);
    assert.equal(status, 200);
    // The car has eight photos, so the cap of 3 holds inside a single parent row, not just for the
    // top rows.
    assert.equal(body[0].car_photos.length, MAX_ROWS);
  });

  it('caps the rows of a function returning a set', async () => {
    // Five more cars, so that the functions have more than 3 rows to return. The size test below
    // reuses them by their Bulk titles.
    await backend.db.query(
      `insert into cars (owner_id, title, price) select $1, 'Bulk ' || g, 1000 + g from generate_series(1, 5) g`,
      [OWNER_A],
    );
    const rows = await get('/rpc/car_prices', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(rows.status, 200);
    assert.equal(rows.body.length, MAX_ROWS);
    const table = await get('/rpc/cars_cheaper_than?p_price=100000000&select=title');
    assert.equal(table.body.length, MAX_ROWS);
  });

  it('refuses an answer beyond the size limit with a clear error, and reads within it still work', async () => {
    // Each title becomes 200 times 11 characters, so 2200. One such row would fit into 4000 bytes,
    // but the three the row cap lets through come to 6600 for the titles alone, so the size limit
    // is what refuses the answer.
    await backend.db.query(
      `update cars set title = repeat('long title ', 200) where owner_id = $1 and title like 'Bulk%'`,
      [OWNER_A],
    );
    const { status, body } = await get(`/cars?select=title,tags,owners(name)&title=like.long*`);
    assert.equal(status, 413);
    assert.equal(body.code, '54000');
    assert.match(body.message, new RegExp(`larger than the ${MAX_RESPONSE_BYTES} bytes`));
    assert.match(body.details, /would be \d+ bytes/);
    await ordinaryReadAnswers();
  });
});

describe('bulk writes', () => {
  // A function, because the backend does not exist yet when the describe body runs.
  const token = () => userToken(backend, OWNER_A);
  const insertNotes = (count: number) =>
    restFetch(backend, '/notes', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token()}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body: JSON.stringify(Array.from({ length: count }, (_, i) => ({ body: `note ${i}` }))),
    });

  it('refuses more rows in one request than the limit, writing none of them', async () => {
    const refused = await insertNotes(MAX_INSERT_ROWS + 1);
    assert.equal(refused.status, 413);
    const body = await refused.json();
    assert.equal(body.code, 'PGRST413');
    assert.match(body.message, new RegExp(`at most ${MAX_INSERT_ROWS} rows`));
    // Counted in the database directly, past the REST layer. Zero holds only while no earlier test
    // has written notes, so this test must stay before the next one.
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from notes');
    assert.equal(rows[0].n, 0);
  });

  it('writes as many as the limit and returns every written row, past the read limit', async () => {
    const written = await insertNotes(MAX_INSERT_ROWS);
    assert.equal(written.status, 201);
    // Five rows come back although reads stop at 3: the read cap must not cut the answer to a
    // write, or the caller would take written rows for missing.
    assert.equal((await written.json()).length, MAX_INSERT_ROWS);
    await ordinaryReadAnswers();
  });
});
