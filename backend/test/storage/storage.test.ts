/*
 * Runs one test backend on the fixture migrations and exercises its storage endpoints through
 * Supabase clients, plain HTTP requests and direct putObject calls. Two users are signed up once
 * and shared by the tests: one acts in its own folder, the other owns the folder that must stay
 * closed to it. Writes are mostly judged by reading the object back from the public address, so a
 * check covers stored bytes and type as well as the answer. Objects stay in the shared database
 * between tests, so names must not collide, and one later read relies on an object an earlier test
 * stored.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningBackend } from '../../src/server';
import { putObject } from '../../src/storage/objects';
import { clientFor, startTestBackend } from '../auth/support';

// Buckets: "photos" (public; each user writes under a folder named by their id), "avatars" (the
// same, at most 16 bytes of images), "vault" (private, no policies).
const MIGRATIONS = join(__dirname, 'fixture-migrations');

interface Dealer {
  id: string;
  client: SupabaseClient;
  token: string;
}

/**
 * Filled in by the before hook, so helpers and tests may read these only once it has run; code
 * placed directly in a describe body would still see them undefined.
 */
let backend: RunningBackend;
let dealer: Dealer;
let rival: Dealer;
/**
 * Shared by emails and object names. The two sign-ups take 1 and 2, so the first object name ends
 * in _3.
 */
let serial = 0;

/**
 * Needs a running backend with email confirmation off: the session is then part of the sign-up
 * answer, and without one reading the token would throw. Each call builds its own client, so the
 * two users' sessions stay apart.
 */
async function signUp(): Promise<Dealer> {
  const client = clientFor(backend);
  const { data } = await client.auth.signUp({ email: `uploader${++serial}@example.com`, password: 'secret-pass' });
  return { id: data.user!.id, client, token: data.session!.access_token };
}

/**
 * The counter keeps two names made in the same millisecond different. The folder has to be the
 * uploader's id wherever the upload is meant to pass the photos policies.
 */
const uniqueName = (folder: string, ext = 'webp') => `${folder}/${Date.now()}_${++serial}.${ext}`;

/**
 * Returns refusals like any other answer, since fetch does not reject on an error status. The body
 * stays as bytes so that binary content can be compared exactly.
 */
async function publicRead(path: string, bucket = 'photos') {
  // A plain request, as an image tag makes it: no key, no token.
  const res = await fetch(backend.url + `/storage/v1/object/public/${bucket}/${path}`);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

before(async () => {
  // The backend has to be assigned before either sign-up, because signUp builds its client from
  // it.
  backend = await startTestBackend({ confirmEmail: false }, MIGRATIONS);
  dealer = await signUp();
  rival = await signUp();
});
after(() => backend.stop());

describe('uploads', () => {
  test('bytes go up under the own folder and are read back publicly with their type', async () => {
    const path = uniqueName(dealer.id);
    const photos = dealer.client.storage.from('photos');
    const { data, error } = await photos.upload(path, Buffer.from('webp bytes'), { contentType: 'image/webp' });
    assert.equal(error, null);
    assert.equal(data?.fullPath, `photos/${path}`);

    // getPublicUrl only builds a string and asks the server nothing, so the read that follows is
    // what shows the address works.
    const publicUrl = photos.getPublicUrl(path).data.publicUrl;
    assert.equal(publicUrl, `${backend.url}/storage/v1/object/public/photos/${path}`);
    const read = await publicRead(path);
    assert.equal(read.status, 200);
    assert.equal(read.type, 'image/webp');
    assert.equal(read.body.toString(), 'webp bytes');
  });

  test('a Blob travels as a multipart form and keeps its own type', async () => {
    const path = uniqueName(dealer.id, 'png');
    // The byte 0x89 is not valid UTF-8 on its own, so decoding the body as text would change it.
    // The last two bytes are a CR LF, the same pair that comes before a multipart boundary, so
    // they also show that the content is cut at the right place.
    const blob = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])], { type: 'image/png' });
    assert.equal((await dealer.client.storage.from('photos').upload(path, blob)).error, null);
    const read = await publicRead(path);
    assert.equal(read.type, 'image/png');
    assert.deepEqual([...read.body], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  });

  test('a second upload to a taken name is refused unless it asks to overwrite', async () => {
    const path = uniqueName(dealer.id);
    const photos = dealer.client.storage.from('photos');
    await photos.upload(path, Buffer.from('first'), { contentType: 'image/webp' });

    // The client reports a refusal in the result instead of throwing, and the code inside it is a
    // string.
    const again = await photos.upload(path, Buffer.from('second'), { contentType: 'image/webp' });
    assert.equal(again.error?.message, 'The resource already exists');
    assert.equal((again.error as { statusCode?: string }).statusCode, '409');
    assert.equal((await publicRead(path)).body.toString(), 'first');

    // Both the bytes and the type differ from the first upload, so the read shows that an
    // overwrite replaces the stored type too, from image/webp to image/jpeg.
    const overwrite = await photos.upload(path, Buffer.from('third'), { contentType: 'image/jpeg', upsert: true });
    assert.equal(overwrite.error, null);
    const read = await publicRead(path);
    assert.equal(read.body.toString(), 'third');
    assert.equal(read.type, 'image/jpeg');
  });

  test("the policies decide: nobody writes into another user's folder or anonymously", async () => {
    const path = uniqueName(rival.id);
    // The dealer is signed in and the bucket accepts its uploads elsewhere, so the folder in the
    // path is what gets this one refused.
    const intrusion = await dealer.client.storage
      .from('photos')
      .upload(path, Buffer.from('x'), { contentType: 'image/webp' });
    assert.equal((intrusion.error as { statusCode?: string } | null)?.statusCode, '403');
    assert.equal(intrusion.error?.message, 'new row violates row-level security policy');

    // A new client has no session, so this request carries no user at all.
    const anonymous = await clientFor(backend).storage.from('photos').upload(path, Buffer.from('x'));
    assert.equal((anonymous.error as { statusCode?: string } | null)?.statusCode, '403');

    // Sent without upsert, so this would be refused as a taken name if either attempt above had
    // left an object behind. The final read of 'rival' confirms it was stored.
    await rival.client.storage.from('photos').upload(path, Buffer.from('rival'), { contentType: 'image/webp' });
    const overwrite = await dealer.client.storage.from('photos').upload(path, Buffer.from('x'), { upsert: true });
    assert.ok(overwrite.error, 'overwriting needs the update policy too');
    assert.equal((await publicRead(path)).body.toString(), 'rival', 'a refused write leaves the bytes as they were');
  });

  test('an update replaces an existing object and refuses a missing one', async () => {
    const path = uniqueName(dealer.id);
    const photos = dealer.client.storage.from('photos');
    await photos.upload(path, Buffer.from('old'), { contentType: 'image/webp' });
    assert.equal((await photos.update(path, Buffer.from('new'), { contentType: 'image/webp' })).error, null);
    assert.equal((await publicRead(path)).body.toString(), 'new');

    // A fresh name that was never uploaded: update must not create what it cannot find.
    const missing = await photos.update(uniqueName(dealer.id), Buffer.from('new'));
    assert.equal(missing.error?.message, 'Object not found');
  });

  test('names that climb out of their folder or carry odd characters are refused before anything is stored', async () => {
    // Separators are percent-encoded because fetch resolves a plain ../ itself before sending.
    // With ids A and B, the first name arrives as A/..%2FB%2Fx.webp and decodes to A/../B/x.webp,
    // inside the other user's folder. The others decode to a climb out of the bucket, a dot
    // segment, a backslash, a NUL and a doubled slash; the last is not a valid escape.
    const names = [
      `${dealer.id}/..%2F${rival.id}%2Fx.webp`,
      `${dealer.id}%2F..%2F..%2Fescape.webp`,
      `${dealer.id}/.%2Fx.webp`,
      `${dealer.id}/a%5Cb.webp`,
      `${dealer.id}/nul%00.webp`,
      `${dealer.id}/%2Fabsolute.webp`,
      `${dealer.id}/bad%ZZescape.webp`,
    ];
    for (const name of names) {
      // Sent by hand with the user's real token, so the names reach the server exactly as written
      // and the refusal is not for want of a session.
      const res = await fetch(`${backend.url}/storage/v1/object/photos/${name}`, {
        method: 'POST',
        headers: {
          apikey: backend.config.publishableKey,
          authorization: `Bearer ${dealer.token}`,
          'content-type': 'image/webp',
        },
        body: 'x',
      });
      const body = (await res.json()) as { statusCode: string; error: string };
      assert.equal(res.status, 400, name);
      assert.equal(body.error, 'InvalidKey', name);
    }
    // The four backslashes in the source reach SQL as two, which LIKE reads as one literal
    // backslash.
    const stored = await backend.db.query(
      "select name from storage.objects where name like '%..%' or name like '%\\\\%'",
    );
    assert.deepEqual(stored.rows, []);
  });

  test('bucket settings and existence are enforced', async () => {
    const avatars = dealer.client.storage.from('avatars');
    // All three uploads start while this array is being built and run side by side; the loop only
    // collects their results. 17 bytes is one over the avatars limit, while the wrong type and the
    // missing bucket use a single byte so that size cannot be the cause.
    const cases: [string, Promise<{ error: unknown }>, string][] = [
      [
        'too large',
        avatars.upload(uniqueName(dealer.id, 'png'), Buffer.alloc(17), { contentType: 'image/png' }),
        '413',
      ],
      [
        'wrong type',
        avatars.upload(uniqueName(dealer.id, 'txt'), Buffer.alloc(1), { contentType: 'text/plain' }),
        '415',
      ],
      ['no bucket', dealer.client.storage.from('nope').upload(uniqueName(dealer.id), Buffer.alloc(1)), '404'],
    ];
    for (const [label, upload, statusCode] of cases) {
      assert.equal(((await upload).error as { statusCode?: string } | null)?.statusCode, statusCode, label);
    }
    // Exactly 16 bytes still passes, so the limit is inclusive.
    assert.equal(
      (await avatars.upload(uniqueName(dealer.id, 'png'), Buffer.alloc(16), { contentType: 'image/png' })).error,
      null,
    );
  });
});

describe('multipart forms', () => {
  // Posts a hand-written body, since the client would only ever build well-formed forms.
  const post = (path: string, contentType: string, body: string) =>
    fetch(`${backend.url}/storage/v1/object/${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.config.publishableKey,
        authorization: `Bearer ${dealer.token}`,
        'content-type': contentType,
      },
      body,
    });
  // Wraps each part in the fixed boundary b, so form('X') gives --b, X and the closing --b--, each
  // ended by CR LF. The content type sent along must name the same boundary.
  const form = (...parts: string[]) => `${parts.map((p) => `--b\r\n${p}\r\n`).join('')}--b--\r\n`;

  test('malformed forms and forms without a file are refused in the storage shape, and uploads go on', async () => {
    const file = 'Content-Disposition: form-data; name=""; filename="a.webp"\r\nContent-Type: image/webp\r\n\r\nbytes';
    // The first case has a sound body but a header that names no boundary; the second names it but
    // the body stops without the closing --b--. The third parses fine and merely lacks a file.
    const cases: [string, string, string, string][] = [
      ['no boundary', 'multipart/form-data', form(file), 'Malformed multipart form data'],
      ['an unterminated form', 'multipart/form-data; boundary=b', `--b\r\n${file}`, 'Malformed multipart form data'],
      [
        'fields only',
        'multipart/form-data; boundary=b',
        form('Content-Disposition: form-data; name="cacheControl"\r\n\r\n60'),
        'No file found in the multipart form',
      ],
    ];
    for (const [label, type, body, message] of cases) {
      const res = await post(`photos/${uniqueName(dealer.id)}`, type, body);
      assert.equal(res.status, 400, label);
      assert.deepEqual(await res.json(), { statusCode: '400', error: 'invalid_request', message }, label);
    }
    // The same backend still takes a valid form after the refusals. The cacheControl field sent
    // ahead of the file comes back as max-age=60 on the public read.
    const path = uniqueName(dealer.id);
    const stored = await post(
      `photos/${path}`,
      'multipart/form-data; boundary=b',
      form('Content-Disposition: form-data; name="cacheControl"\r\n\r\n60', file),
    );
    assert.equal(stored.status, 200);
    const read = await fetch(`${backend.url}/storage/v1/object/public/photos/${path}`);
    assert.equal(await read.text(), 'bytes');
    assert.equal(read.headers.get('cache-control'), 'max-age=60');
  });

  test('stops reading an upload once it passes the bucket limit, long before the request limit', async () => {
    // At most 1024 chunks of 64 KiB. The avatars limit is 16 bytes, so the very first chunk is
    // already over it.
    const total = 64 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    // Uses Node's own request instead of fetch, so the body can be written piece by piece while
    // watching for an early answer.
    const answer = await new Promise<{ status: number; body: string; written: number }>((resolve, reject) => {
      let written = 0;
      let answered = false;
      const req = request(`${backend.url}/storage/v1/object/avatars/${uniqueName(dealer.id, 'png')}`, {
        method: 'POST',
        headers: {
          apikey: backend.config.publishableKey,
          authorization: `Bearer ${dealer.token}`,
          'content-type': 'multipart/form-data; boundary=b',
          'transfer-encoding': 'chunked',
        },
      });
      req.on('response', (res) => {
        answered = true;
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body, written }));
      });
      // Once an answer has begun, a broken connection is expected, as the server may close it with
      // the upload unfinished. Before that, an error fails the test.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      // Runs again after each drain, so the part's headers go out only while written is still
      // zero. Waiting for drain also hands control back to the event loop; without that pause the
      // response event could not set answered before every chunk had been queued.
      const write = () => {
        if (written === 0) {
          req.write(
            '--b\r\nContent-Disposition: form-data; name=""; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
          );
        }
        while (!answered && written < total) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', write);
        }
        // The form is never finished here, so an answer has to come from its size or from the
        // missing closing boundary.
        if (!answered) req.end();
      };
      write();
    });
    // The HTTP status is 400 while the body carries the specific code, 413.
    assert.equal(answer.status, 400);
    assert.equal(JSON.parse(answer.body).statusCode, '413');
    // Counts bytes handed to the request, including any still buffered on this side, so the bound
    // is far looser than the 16-byte limit.
    assert.ok(answer.written < backend.config.maxBodyBytes / 2, `${answer.written} bytes were sent before the answer`);
    assert.equal(
      (
        await dealer.client.storage
          .from('avatars')
          .upload(uniqueName(dealer.id, 'png'), Buffer.alloc(16), { contentType: 'image/png' })
      ).error,
      null,
    );
  });
});

describe('reads', () => {
  test('public reads of missing objects and of private buckets are refused in the hosted shape', async () => {
    // Stored directly because vault has no policies that would let a client upload. The object
    // stays for the download test below.
    await putObject(backend.db, {
      bucket: 'vault',
      name: 'secret.txt',
      body: Buffer.from('secret'),
      contentType: 'text/plain',
    });
    // An existing private bucket gets the same message as one that does not exist, so the answer
    // does not tell them apart.
    const cases: [string, string, string][] = [
      [uniqueName(dealer.id), 'photos', 'Object not found'],
      ['secret.txt', 'vault', 'Bucket not found'],
      ['x.webp', 'nope', 'Bucket not found'],
    ];
    for (const [path, bucket, message] of cases) {
      const read = await publicRead(path, bucket);
      assert.equal(read.status, 400);
      const body = JSON.parse(read.body.toString()) as { statusCode: string; message: string };
      assert.equal(body.statusCode, '404');
      assert.equal(body.message, message);
    }
  });

  test('a signed-in download sees only what the select policies show', async () => {
    const path = uniqueName(dealer.id);
    await dealer.client.storage.from('photos').upload(path, Buffer.from('mine'), { contentType: 'image/webp' });
    const own = await dealer.client.storage.from('photos').download(path);
    assert.equal(await own.data?.text(), 'mine');
    // The object exists since the previous test, so the error here is not for a missing file; that
    // holds only while the tests run in this order.
    const vault = await dealer.client.storage.from('vault').download('secret.txt');
    assert.ok(vault.error, 'no policy shows the private bucket');
  });
});

describe('putObject', () => {
  test('stores as the service role, records the owner and replaces an earlier object', async () => {
    const name = `${rival.id}/loaded.webp`;
    await putObject(backend.db, {
      bucket: 'photos',
      name,
      body: Buffer.from('one'),
      contentType: 'image/webp',
      owner: rival.id,
    });
    // Same name and no overwrite flag: putObject replaces without being asked, unlike a client
    // upload.
    await putObject(backend.db, {
      bucket: 'photos',
      name,
      body: Buffer.from('two'),
      contentType: 'image/png',
      owner: rival.id,
    });
    const read = await publicRead(name);
    assert.equal(read.body.toString(), 'two');
    assert.equal(read.type, 'image/png');
    // Exactly one row shows that the second call replaced the first instead of adding to it. The
    // user's id in the name keeps other tests' objects out of the result.
    const rows = await backend.db.query<{ owner: string }>('select owner from storage.objects where name = $1', [name]);
    assert.deepEqual(rows.rows, [{ owner: rival.id }]);
  });

  test('refuses names a request could not use either', async () => {
    // A direct call rejects with an error, and the name is given in plain form because no URL
    // decoding takes place here.
    await assert.rejects(
      putObject(backend.db, {
        bucket: 'photos',
        name: '../outside.webp',
        body: Buffer.alloc(1),
        contentType: 'image/webp',
      }),
      /Invalid key/,
    );
  });
});
