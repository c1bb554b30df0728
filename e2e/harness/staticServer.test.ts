/*
 * Runs the static server on a local port over a small throwaway export and checks the answers to
 * HTTP requests. One server without rewrites is started before the tests and shared by them, while
 * the rewrite test starts a second one over the same folder and stops it itself. The expected
 * bodies are the exact texts written during setup, so changing a fixture means changing its
 * assertions too.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic, type StaticServer } from './staticServer';

// fetch() normalises "../" away, so raw requests are needed to send the path exactly as written.
const get = (base: string, path: string, accept = '*/*') =>
  new Promise<{ status: number; type?: string; body: string }>((done, fail) => {
    const req = request(`${base}${path}`, { headers: { accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves for every HTTP status, so a test can assert a 404; only a failed request rejects.
      // The chunks are joined before decoding, which keeps a character split between two of them
      // whole.
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });

describe('static server for the web export', () => {
  let dir: string;
  let server: StaticServer;

  before(async () => {
    const parent = await mkdtemp(join(tmpdir(), 'static-server-'));
    // The export sits one level below the temporary folder, leaving room beside it for a file that
    // must not be served.
    dir = join(parent, 'web');
    await mkdir(join(dir, '_expo'), { recursive: true });
    await writeFile(join(dir, 'index.html'), '<p>app</p>');
    await writeFile(join(dir, '_expo', 'entry.js'), 'run()');
    await writeFile(
      join(dir, '_expo', 'settings.js'),
      'connect("http://backend.stand-in/rest", "http://backend.stand-in")',
    );
    // Text under an image name: it equals a rewrite key, so rewriting this file type by mistake
    // would change the body.
    await writeFile(join(dir, 'logo.png'), 'http://backend.stand-in');
    await writeFile(join(parent, 'secret.txt'), 'outside the export');
    server = await serveStatic(dir);
  });

  after(async () => {
    await server.stop();
    // Removes the parent of the export, which takes secret.txt with it.
    await rm(join(dir, '..'), { recursive: true, force: true });
  });

  it('writes the given settings into the scripts and page it serves, and leaves other files alone', async () => {
    const rewriting = await serveStatic(dir, {
      rewrite: { 'http://backend.stand-in': 'http://127.0.0.1:4321', app: 'App' },
    });
    try {
      // The address occurs twice in this script, once followed by a path, so replacing just the
      // first occurrence would fail here.
      assert.equal(
        (await get(rewriting.url, '/_expo/settings.js')).body,
        'connect("http://127.0.0.1:4321/rest", "http://127.0.0.1:4321")',
      );
      assert.equal((await get(rewriting.url, '/auth/login', 'text/html')).body, '<p>App</p>');
      assert.equal((await get(rewriting.url, '/logo.png')).body, 'http://backend.stand-in');
      // The shared server still answers with the old address, which shows that the rewrite did not
      // alter the file on disk.
      assert.equal(
        (await get(server.url, '/_expo/settings.js')).body,
        'connect("http://backend.stand-in/rest", "http://backend.stand-in")',
      );
    } finally {
      await rewriting.stop();
    }
  });

  it('serves files with their content type', async () => {
    const res = await get(server.url, '/_expo/entry.js');
    assert.equal(res.status, 200);
    assert.match(res.type ?? '', /javascript/);
    assert.equal(res.body, 'run()');
  });

  it('answers screen addresses with the app page', async () => {
    for (const path of ['/', '/auth/login', '/explore?x=1', '/vehicle/abc.def']) {
      // The dot in abc.def makes that address look like a file, so it is requested as a browser
      // opening a page would, accepting text/html.
      const accept = path.includes('.') ? 'text/html,*/*' : '*/*';
      const res = await get(server.url, path, accept);
      assert.equal(res.status, 200, path);
      assert.equal(res.body, '<p>app</p>', path);
    }
  });

  it('keeps a missing asset a 404 so that a broken export shows', async () => {
    assert.equal((await get(server.url, '/_expo/missing.js')).status, 404);
  });

  it('never serves a file outside the export', async () => {
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
      const res = await get(server.url, path);
      // Only the body is compared, leaving the status open. In the last path, decoding %2f to a
      // slash gives two steps up from _expo, to the folder holding secret.txt.
      assert.notEqual(res.body, 'outside the export', path);
    }
  });
});
