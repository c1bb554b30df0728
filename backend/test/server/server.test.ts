/*
 * Starts a backend on fixture migrations and checks it from outside: which credentials give which
 * role, how bad keys and tokens are refused, what row-level security lets each caller see and
 * write, and how the HTTP layer treats preflights, large bodies and odd paths. Tokens are signed
 * with the running backend's own secret, so a test can spoil one property and keep the rest valid.
 * The database is shared and the notes change along the way, so the order of the row-level tests
 * matters.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { signJwt } from '../../src/jwt';
import { startBackend, type RunningBackend } from '../../src/server';
import { clientFor, FIXTURE_MIGRATIONS, userToken } from '../rest/support';

let backend: RunningBackend;

const ALICE = '30000000-0000-0000-0000-00000000000a';
const BOB = '30000000-0000-0000-0000-00000000000b';

before(async () => {
  // The body limit is set low so that a payload of a few thousand characters is enough to pass it.
  backend = await startBackend(
    { port: 0, schedules: false, maxBodyBytes: 4096 },
    { migrationsDir: FIXTURE_MIGRATIONS },
  );
  // Inserted through the database handle, one note per author. The row-level tests count on
  // exactly these two as their starting point.
  await backend.db.query("insert into notes (author_id, body) values ($1, 'alice private'), ($2, 'bob private')", [
    ALICE,
    BOB,
  ]);
});
after(() => backend.stop());

/**
 * The default secret is looked up at each call, so it is read only after the before hook has set
 * the backend.
 */
const sign = (claims: Record<string, unknown>, secret = backend.config.jwtSecret) => signJwt(claims, secret);
/**
 * Token times are whole seconds since 1970, while Date.now() gives milliseconds.
 */
const hourFromNow = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * Calls a function whose answer shows the claims the request ran with, so a test can see how its
 * credentials were resolved. The apikey is not added here, which lets a test leave it out.
 */
async function claimsWith(headers: Record<string, string>) {
  const res = await fetch(`${backend.url}/rest/v1/rpc/claims`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: '{}',
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('keys and tokens', () => {
  it('runs each accepted credential as the role the hosted service gives it', async () => {
    const { publishableKey, serviceRoleKey } = backend.config;
    const userJwt = userToken(backend, ALICE);
    // Each case holds a name for failure messages, the headers to send and the role expected. A
    // bearer token decides over the publishable key sent beside it.
    const cases: [string, Record<string, string>, string][] = [
      ['the publishable key', { apikey: publishableKey }, 'anon'],
      [
        'the publishable key as bearer too',
        { apikey: publishableKey, Authorization: `Bearer ${publishableKey}` },
        'anon',
      ],
      ['the service-role key', { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` }, 'service_role'],
      ['a user token', { apikey: publishableKey, Authorization: `Bearer ${userJwt}` }, 'authenticated'],
      [
        'a service-role token',
        { apikey: publishableKey, Authorization: `Bearer ${sign({ role: 'service_role', exp: hourFromNow() })}` },
        'service_role',
      ],
      [
        'a token without a role',
        { apikey: publishableKey, Authorization: `Bearer ${sign({ sub: ALICE, exp: hourFromNow() })}` },
        'anon',
      ],
      ['a legacy anon key', { apikey: sign({ role: 'anon' }) }, 'anon'],
    ];
    for (const [name, headers, role] of cases) {
      const { status, body } = await claimsWith(headers);
      assert.equal(status, 200, name);
      // Claims without a role count as anon, so the anon cases hold whether the role is spelled
      // out or left out.
      assert.equal(body.role ?? 'anon', role, name);
    }
    const user = await claimsWith({ apikey: publishableKey, Authorization: `Bearer ${userJwt}` });
    assert.equal(user.body.sub, ALICE);
  });

  it('refuses missing or unknown keys and bad tokens in the hosted shapes', async () => {
    const key = backend.config.publishableKey;
    const none = await claimsWith({});
    assert.equal(none.status, 401);
    assert.equal(none.body.message, 'No API key found in request');

    const wrongKey = await claimsWith({ apikey: 'sb_publishable_somebodyElse' });
    assert.equal(wrongKey.status, 401);
    assert.equal(wrongKey.body.message, 'Invalid API key');

    // An exp of 1000 is 1000 seconds into 1970, long past; signature and role are in order, so
    // expiry alone explains the refusal.
    const expired = await claimsWith({
      apikey: key,
      Authorization: `Bearer ${sign({ sub: ALICE, role: 'authenticated', exp: 1000 })}`,
    });
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.body, { code: 'PGRST301', details: null, hint: null, message: 'JWT expired' });

    // The claims would be acceptable under the right secret, so only the signature can give this
    // one away.
    const forged = await claimsWith({
      apikey: key,
      Authorization: `Bearer ${sign({ role: 'service_role' }, 'not-the-secret-not-the-secret-00')}`,
    });
    assert.equal(forged.status, 401);
    assert.equal(forged.body.code, 'PGRST301');

    // Correctly signed and unexpired: the role itself is refused, as a valid signature does not
    // open every database role.
    const superuser = await claimsWith({
      apikey: key,
      Authorization: `Bearer ${sign({ role: 'postgres', exp: hourFromNow() })}`,
    });
    assert.equal(superuser.status, 401);

    // The same kind of token is accepted as a bearer above. As an apikey it is refused, although a
    // signed anon token passes there.
    const userTokenAsKey = await claimsWith({ apikey: userToken(backend, ALICE) });
    assert.equal(userTokenAsKey.status, 401);
    assert.equal(userTokenAsKey.body.message, 'Invalid API key');
  });

  it('refuses tokens whose header or claims are not JSON objects or whose expiry is no number, as bearer and as key', async () => {
    // Takes raw JSON text, so that headers and claims such as null or [] can be encoded as they
    // are.
    const part = (json: string) => Buffer.from(json).toString('base64url');
    // Signs by hand with the real secret. The signature is therefore right for every pair below,
    // and a refusal has to come from the content.
    const signed = (head: string, body: string) => {
      const unsigned = `${part(head)}.${part(body)}`;
      const sig = createHmac('sha256', backend.config.jwtSecret).update(unsigned).digest('base64url');
      return `${unsigned}.${sig}`;
    };
    const key = backend.config.publishableKey;
    // The last pair has its exp as the string "1000"; it must be refused for its type and not be
    // taken for a token without expiry.
    for (const [head, body] of [
      ['null', '{"role":"anon"}'],
      ['1', '{}'],
      ['{"alg":"HS256"}', '[]'],
      ['{"alg":"HS256"}', '"anon"'],
      ['{"alg":"HS256"}', '{"role":"service_role","exp":"1000"}'],
    ]) {
      const token = signed(head, body);
      const asBearer = await claimsWith({ apikey: key, Authorization: `Bearer ${token}` });
      assert.equal(asBearer.status, 401, `${head} ${body} as bearer`);
      assert.equal(asBearer.body.code, 'PGRST301');
      // The same token is tried as key, where the refusal has a message of its own instead of the
      // PGRST301 code.
      const asKey = await claimsWith({ apikey: token });
      assert.equal(asKey.status, 401, `${head} ${body} as key`);
      assert.equal(asKey.body.message, 'Invalid API key');
    }
  });

  it('refuses other signing methods, forms and not-yet-valid tokens with the reason, then serves the next caller', async () => {
    const part = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64url');
    const claims = { sub: ALICE, role: 'service_role', exp: hourFromNow() };
    const hmac = (alg: 'sha256' | 'sha512', unsigned: string) =>
      createHmac(alg, backend.config.jwtSecret).update(unsigned).digest('base64url');
    // The header and the HMAC really used are chosen separately, so a token can claim RS256 while
    // it carries a SHA-256 HMAC made with the secret.
    const withHeader = (header: unknown, alg: 'sha256' | 'sha512' = 'sha256') => {
      const unsigned = `${part(header)}.${part(claims)}`;
      return `${unsigned}.${hmac(alg, unsigned)}`;
    };
    const unsupported = 'invalid JWT: unable to parse or verify signature, signing method is not supported';
    const malformed = 'invalid JWT: unable to parse or verify signature, token is malformed';
    // The unsigned token ends in a dot, which gives it an empty third part: it has the three parts
    // of a JWT and is refused for its method. Without that dot, two parts remain and the token is
    // malformed. The exclamation mark in 'not.a.token!' lies outside the base64url alphabet.
    const cases: [string, string, string][] = [
      ['unsigned (alg none)', `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`, unsupported],
      ['signed with HS512', withHeader({ alg: 'HS512', typ: 'JWT' }, 'sha512'), unsupported],
      ['claiming RS256 over the secret', withHeader({ alg: 'RS256', typ: 'JWT' }), unsupported],
      ['of two parts', `${part({ alg: 'HS256' })}.${part(claims)}`, malformed],
      ['of no base64', 'not.a.token!', malformed],
      [
        'not valid yet',
        sign({ ...claims, nbf: hourFromNow() }),
        'invalid JWT: unable to parse or verify signature, token is not valid yet',
      ],
    ];
    for (const [name, token, message] of cases) {
      const refused = await claimsWith({ apikey: backend.config.publishableKey, Authorization: `Bearer ${token}` });
      assert.equal(refused.status, 401, name);
      assert.deepEqual(refused.body, { code: 'PGRST301', details: null, hint: null, message }, name);
    }
    // An ordinary token right after the refusals shows that none of them left the backend unable
    // to serve.
    const next = await claimsWith({
      apikey: backend.config.publishableKey,
      Authorization: `Bearer ${userToken(backend, ALICE)}`,
    });
    assert.equal(next.status, 200);
    assert.equal(next.body.sub, ALICE);
  });

  it('hands the resolved caller to the other services and lets them judge a bad token', async () => {
    // The route answers the service role and turns the publishable key away with 403, which shows
    // that the auth service receives the role found from the key.
    const mailbox = (apikey: string) =>
      fetch(`${backend.url}/auth/v1/local/mailbox?email=a@x.in`, { headers: { apikey } });
    assert.equal((await mailbox(backend.config.serviceRoleKey)).status, 200);
    assert.equal((await mailbox(backend.config.publishableKey)).status, 403);

    const expired = await fetch(`${backend.url}/auth/v1/user`, {
      headers: {
        apikey: backend.config.publishableKey,
        Authorization: `Bearer ${sign({ sub: ALICE, role: 'authenticated', exp: 1000 })}`,
      },
    });
    assert.equal(expired.status, 401);
    // PGRST301 is the REST service's code. Its absence shows that the auth service gave its own
    // answer to the expired token.
    assert.notEqual(((await expired.json()) as { code?: unknown }).code, 'PGRST301');
  });
});

describe('row-level security through real tokens', () => {
  it('shows a user only their own rows and the service role every row', async () => {
    const alice = clientFor(backend, { token: userToken(backend, ALICE) });
    // No filter is given, so it is the row policy that leaves out Bob's note. This has to run
    // before the next test, which adds a second note for Alice.
    const own = await alice.from('notes').select('body');
    assert.deepEqual(own.data, [{ body: 'alice private' }]);

    const service = clientFor(backend, { key: backend.config.serviceRoleKey });
    // Ordered because rows come back in no promised order otherwise, and the comparison below
    // depends on it.
    const all = await service.from('notes').select('body').order('body');
    assert.deepEqual(
      all.data!.map((n) => n.body),
      ['alice private', 'bob private'],
    );
  });

  it('refuses forbidden writes: another author, a table without the privilege, an anonymous caller', async () => {
    const alice = clientFor(backend, { token: userToken(backend, ALICE) });
    // The insert names no author, yet the stored row carries Alice's id, so the database fills it
    // in from her token.
    const mine = await alice.from('notes').insert({ body: 'new' }).select('author_id').single();
    assert.equal(mine.error, null);
    assert.equal(mine.data!.author_id, ALICE);

    const forged = await alice.from('notes').insert({ author_id: BOB, body: 'as bob' });
    assert.equal(forged.status, 403);
    assert.deepEqual(forged.error, {
      code: '42501',
      details: null,
      hint: null,
      message: 'new row violates row-level security policy for table "notes"',
    });

    // Refused for want of a privilege on the table rather than by a row policy; both give the code
    // 42501.
    const owners = await alice.from('owners').update({ name: 'Taken' }).eq('city', 'Pune');
    assert.equal(owners.status, 403);
    assert.equal(owners.error!.code, '42501');

    // The code is again 42501, but a caller without a token gets 401 where a signed-in one gets
    // 403.
    const anonymous = await clientFor(backend).from('notes').select('body');
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.error!.code, '42501');

    // Bob's note from the setup accounts for the 1. A forged insert that got through would make it
    // 2.
    const { rows } = await backend.db.query<{ n: number }>(
      "select count(*)::int as n from notes where body = 'as bob' or author_id = $1",
      [BOB],
    );
    assert.equal(rows[0].n, 1);
  });
});

describe('the HTTP layer', () => {
  it('answers preflights and tells browsers what they may send and read', async () => {
    // Sent without an apikey, as browsers do not put custom headers' values on a preflight; it has
    // to be answered before any key check.
    const preflight = await fetch(`${backend.url}/rest/v1/cars`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'apikey,prefer',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods')!, /PATCH/);
    // Splitting on a comma and a space gives whole names, so a header counts only when listed
    // itself and not as part of a longer one.
    const allowed = preflight.headers.get('access-control-allow-headers')!.split(', ');
    for (const header of [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'prefer',
      'range',
      'accept-profile',
      'content-profile',
      'x-upsert',
      'cache-control',
      'x-supabase-api-version',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    const read = await fetch(`${backend.url}/rest/v1/cars?select=id`, {
      headers: { apikey: backend.config.publishableKey, Origin: 'http://localhost:8081' },
    });
    assert.equal(read.headers.get('access-control-allow-origin'), '*');
    // Browser scripts can read content-range across origins only when it is exposed by name.
    assert.match(read.headers.get('access-control-expose-headers')!, /content-range/);
  });

  it('refuses a body over the limit with 413 and keeps serving', async () => {
    // 8000 characters and 10 of JSON around them make 8010 bytes, against a limit of 4096.
    const res = await fetch(`${backend.url}/rest/v1/car_photos`, {
      method: 'POST',
      headers: { apikey: backend.config.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: 'x'.repeat(8000) }),
    });
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { message: string }).message, 'Request size limit exceeded');
    const after = await fetch(`${backend.url}/rest/v1/cars?select=id&limit=1`, {
      headers: { apikey: backend.config.publishableKey },
    });
    assert.equal(after.status, 200);
  });

  it('sees a table created after start once the schema is read again', async () => {
    await backend.db.exec('create table late_arrivals (id integer primary key)');
    const path = `${backend.url}/rest/v1/late_arrivals`;
    const headers = { apikey: backend.config.publishableKey };
    // The table already exists in the database here. The 404 comes from the schema as last read,
    // and the reload below is what changes the answer.
    assert.equal((await fetch(path, { headers })).status, 404);
    await backend.reloadSchema();
    const res = await fetch(path, { headers });
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), []);
  });

  it('answers unknown routes with 404 and never crashes on odd paths', async () => {
    // No key is sent, and the answer is still 404 rather than 401.
    const unknown = await fetch(`${backend.url}/graphql/v1`);
    assert.equal(unknown.status, 404);
    // The path ends in a cut-off percent escape, on which decodeURIComponent throws. Any 4xx will
    // do, as long as it is not a server error.
    const odd = await fetch(`${backend.url}/rest/v1/%E0%A4%A`, { headers: { apikey: backend.config.publishableKey } });
    assert.ok(odd.status >= 400 && odd.status < 500);
  });
});
