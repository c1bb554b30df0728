import '@/test/nodeFetch';

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { createClient, isAuthApiError } from '@supabase/supabase-js';

import { SUPABASE_PUBLISHABLE_KEY } from '@/src/lib/supabase/config';
import { testBackend, uniqueDealerIdentity } from '@/test/backendAdmin';
import { TEST_PASSWORD } from '@/test/dealerFixtures';

// What the bundler does: the client gets the stand-ins in place of the parts the app never uses.
jest.mock('@supabase/realtime-js', () => jest.requireActual('./noRealtime'));
jest.mock('iceberg-js', () => jest.requireActual('./noIceberg'));
// The auth mocks name files of the `dist/main` build; replacements in `dist/module` are covered by
// the resolver questions below.
jest.mock('@supabase/auth-js/dist/main/GoTrueAdminApi', () => jest.requireActual('./authAdminSignOut'));
jest.mock('@supabase/auth-js/dist/main/lib/webauthn', () => jest.requireActual('./noWebAuthn'));
jest.mock('@supabase/auth-js/dist/main/lib/web3/ethereum', () => jest.requireActual('./noWeb3'));

/**
 * The child process runs here, because it loads `./metro.config.js` and joins the origin paths to
 * its working directory.
 */
const ROOT = join(__dirname, '../../../..');

describe('the backend client as the app bundles it', () => {
  it('gets the stand-ins from the bundler, while every other module resolves as before', () => {
    // The bundler's config is plain Node code, so it is asked from a Node process of its own.
    const ask = (name: string, from: string) => ({ name, from });
    const questions = [
      ask('@supabase/realtime-js', 'src/lib/supabase/client.ts'),
      ask('iceberg-js', 'node_modules/@supabase/storage-js/dist/index.cjs'),
      ask('./GoTrueAdminApi', 'node_modules/@supabase/auth-js/dist/main/GoTrueClient.js'),
      ask('./GoTrueAdminApi', 'node_modules/@supabase/auth-js/dist/module/index.js'),
      ask('./lib/webauthn', 'node_modules/@supabase/auth-js/dist/module/GoTrueClient.js'),
      ask('./lib/web3/ethereum', 'node_modules/@supabase/auth-js/dist/main/GoTrueClient.js'),
      ask('./lib/webauthn', 'src/lib/somewhere.ts'),
      ask('@supabase/postgrest-js', 'node_modules/@supabase/supabase-js/dist/index.cjs'),
    ];
    // The script's whole standard output is parsed as JSON, so nothing else may be printed there.
    // Its stub `resolveRequest` returns `{ type: 'default' }`, which marks the modules that the
    // configuration leaves to normal resolution.
    const answers = JSON.parse(
      execFileSync(
        process.execPath,
        [
          '-e',
          `
        const { resolver } = require('./metro.config.js');
        const questions = ${JSON.stringify(questions)};
        console.log(JSON.stringify(questions.flatMap(({ name, from }) => ['web', 'android'].map((platform) =>
          resolver.resolveRequest(
            { originModulePath: require('node:path').join(process.cwd(), from), resolveRequest: () => ({ type: 'default' }) },
            name,
            platform,
          )))));
      `,
        ],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    );
    const standIn = (file: string) => ({ type: 'sourceFile', filePath: require.resolve(`./${file}`) });
    const expected = [
      standIn('noRealtime'),
      standIn('noIceberg'),
      standIn('authAdminSignOut'),
      standIn('authAdminSignOut'),
      standIn('noWebAuthn'),
      standIn('noWeb3'),
      { type: 'default' },
      { type: 'default' },
    ];
    // The script asks every question for web and then for android, so each expected answer appears
    // twice in a row: 8 questions make 16 answers.
    expect(answers).toEqual(expected.flatMap((answer) => [answer, answer]));
  });

  it('signs up and in, refreshes, reads rows and signs out (ending the session on the backend) as before', async () => {
    // The session stays in memory and no refresh timer runs, so the only refreshes are those the
    // test asks for.
    const client = createClient(testBackend.url, SUPABASE_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const events: string[] = [];
    // Registered before signing up, so the events of the whole flow are collected.
    client.auth.onAuthStateChange((event) => events.push(event));

    const { email } = uniqueDealerIdentity();
    expect((await client.auth.signUp({ email, password: TEST_PASSWORD })).error).toBeNull();
    const signIn = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(signIn.error).toBeNull();
    expect((await client.auth.refreshSession()).error).toBeNull();
    // Read after the refresh, to get the current token, and before the sign-out, which clears the
    // session from the client.
    const { refresh_token: lastRefresh } = (await client.auth.getSession()).data.session!;
    expect((await client.from('dealers').select('id').limit(1)).error).toBeNull();
    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The backend ended the session: its refresh token no longer works.
    expect((await client.auth.refreshSession({ refresh_token: lastRefresh })).error).not.toBeNull();

    // Order, repeats and further events do not matter here; the three named ones must occur.
    expect(events).toEqual(expect.arrayContaining(['SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']));
    expect(() => client.channel('listings')).toThrow('Live updates are not part of this app');
    expect(client.getChannels()).toEqual([]);
    expect(() => client.storage.analytics.from('warehouse')).toThrow('Analytics buckets are not part of this app');
  });

  it("answers sign-out's errors as the client expects them: a session the backend no longer knows, a backend out of reach", async () => {
    const client = createClient(testBackend.url, SUPABASE_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Loopback port 9 stands for a backend out of reach; the case relies on nothing listening
    // there.
    const unreachable = createClient('http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Only the sign-out is kept of the administration API.
    expect((client.auth.admin as unknown as Record<string, unknown>).createUser).toBeUndefined();
    const { email } = uniqueDealerIdentity();
    const { session } = (await client.auth.signUp({ email, password: TEST_PASSWORD })).data;

    expect(await client.auth.admin.signOut(session!.access_token)).toEqual({ data: null, error: null });
    // The client signs the device out all the same on these answers.
    const again = await client.auth.admin.signOut(session!.access_token);
    // Signing out twice with the same token may succeed again or give an API error with status
    // 401, 403 or 404; other outcomes fail the test.
    expect(again.error === null || (isAuthApiError(again.error) && [401, 403, 404].includes(again.error.status))).toBe(
      true,
    );
    expect((await unreachable.auth.admin.signOut(session!.access_token)).error).toMatchObject({
      name: 'AuthRetryableFetchError',
      status: 0,
    });
    // The cast gets a wrong scope past the type check. The scope is tested before the request is
    // sent and thrown, so the promise rejects instead of resolving with an `error` field.
    await expect(client.auth.admin.signOut(session!.access_token, 'everyone' as 'global')).rejects.toThrow(
      'scope must be one of',
    );
  });
});
