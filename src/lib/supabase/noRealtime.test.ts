/*
 * Checks that the backend client still works when its realtime module is replaced by the local
 * `noRealtime` module. The first test asks the bundler's own config which file each module name
 * resolves to. The second runs a real client through its session calls against the test backend,
 * with Jest making the same replacement.
 */
import '../../../test/nodeFetch';

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';

import { testBackend, uniqueDealerIdentity } from '../../../test/backendAdmin';
import { TEST_PASSWORD } from '../../../test/dealerFixtures';
import { SUPABASE_PUBLISHABLE_KEY } from './config';

// What the bundler does: the client gets the stand-in in place of its realtime module.
jest.mock('@supabase/realtime-js', () => jest.requireActual('./noRealtime'));

describe('the backend client without its realtime part', () => {
  it('is what the bundler gives the app, while every other module resolves as before', () => {
    // The bundler's config is plain Node code, so it is asked from a Node process of its own.
    const answers = JSON.parse(
      execFileSync(process.execPath, ['-e', `
        const { resolver } = require('./metro.config.js');
        const context = { resolveRequest: (_context, name, platform) => ({ type: 'default', name, platform }) };
        const ask = (name, platform) => resolver.resolveRequest(context, name, platform);
        console.log(JSON.stringify([ask('@supabase/realtime-js', 'web'), ask('@supabase/realtime-js', 'android'), ask('@supabase/postgrest-js', 'web')]));
      `], { cwd: join(__dirname, '../../..'), encoding: 'utf8' }),
    );
    // Both platforms must yield this same absolute path, while another Supabase package falls
    // through to the context's default resolver.
    const standIn = { type: 'sourceFile', filePath: require.resolve('./noRealtime') };
    expect(answers).toEqual([standIn, standIn, { type: 'default', name: '@supabase/postgrest-js', platform: 'web' }]);
  });

  it('signs up, refreshes its session, reads rows and signs out as before', async () => {
    const client = createClient(testBackend.url, SUPABASE_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // The listener is registered before sign-up, since an event fired earlier would be missing
    // from the list.
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));

    const { email } = uniqueDealerIdentity();
    const signUp = await client.auth.signUp({ email, password: TEST_PASSWORD });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).not.toBeNull();
    // Automatic refresh is off for this client, so the refresh event has to come from this
    // explicit call.
    expect((await client.auth.refreshSession()).error).toBeNull();
    expect((await client.from('dealers').select('id').limit(1)).error).toBeNull();
    expect((await client.auth.signOut()).error).toBeNull();

    // `arrayContaining` ignores order and extra events, so only the presence of these three is
    // checked.
    expect(events).toEqual(expect.arrayContaining(['SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']));
    expect(() => client.channel('listings')).toThrow('Live updates are not part of this app');
    expect(client.getChannels()).toEqual([]);
  });
});
