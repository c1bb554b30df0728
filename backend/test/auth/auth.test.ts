/*
 * Runs the auth endpoints end to end against a live backend, mostly through the Supabase client
 * and through raw fetch where a test needs a request the client would not send. Two suites start
 * and stop a backend of their own, one with `confirmEmail` off and one with it on, because that
 * switch decides whether sign-up returns a session or mails a link. Tests in a suite share its
 * backend and database and keep apart by using fresh addresses. With confirmation on, control
 * passes from sign-up to the mailbox, the link, its redirect, and then a code or a URL fragment.
 * Expiry is tested by moving timestamps back in the database, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { AuthError } from '@supabase/supabase-js';

import { clientFor, followLink, fragmentOf, readMailbox, serviceClientFor, startTestBackend } from './support';
import { createUser } from '../../src/auth/users';
import { verifyJwt } from '../../src/jwt';
import type { RunningBackend } from '../../src/server';

const PASSWORD = 'secret-pass';
let serial = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the time keeps them apart between
 * runs. The result is all lower case, which tests rely on when they send the address in upper case
 * and compare the reply with the original.
 */
const freshEmail = () => `dealer${++serial}.${Date.now()}@example.com`;

/**
 * The presence check comes first so that an unexpected success fails with the name of the refusal
 * that was due. The message is compared only when given, so a test pins the wording only where it
 * passes one.
 */
function assertAuthError(error: AuthError | null, status: number, code: string, message?: string) {
  assert.ok(error, `expected the ${code} refusal`);
  assert.equal(error.status, status);
  assert.equal(error.code, code);
  if (message) assert.equal(error.message, message);
}

describe('without e-mail confirmation', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend({ confirmEmail: false });
  });
  // The arrow function delays reading `backend` until the suite has ended. The variable is still
  // unassigned while the `describe` body runs, so `backend.stop` could not be passed directly
  // here.
  after(() => backend.stop());

  test('sign-up signs the new user in with a token carrying the hosted claims, and sends no mail', async () => {
    const email = freshEmail();
    const client = clientFor(backend);
    const { data, error } = await client.auth.signUp({ email: email.toUpperCase(), password: PASSWORD });
    assert.equal(error, null);
    assert.ok(data.session && data.user);
    assert.equal(data.user.email, email);
    assert.ok(data.user.email_confirmed_at);

    // Checking with the backend's own secret proves the signature as well as the claims; merely
    // decoding the token would not.
    const claims = await verifyJwt(data.session.access_token, backend.config.jwtSecret);
    assert.equal(claims.sub, data.user.id);
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.email, email);
    assert.equal(claims.is_anonymous, false);
    assert.equal(typeof claims.session_id, 'string');
    // The lifetime is measured inside the token, so the test does not depend on the clock. With a
    // setting of 3600, a token issued at 1000 must expire at 4600, and the session must report
    // that same moment.
    assert.equal(claims.exp! - claims.iat!, backend.config.jwtExpirySeconds);
    assert.equal(data.session.expires_at, claims.exp);

    const me = await client.auth.getUser();
    assert.equal(me.data.user?.id, data.user.id);
    assert.deepEqual(await readMailbox(backend, email), []);
  });

  test('an address already registered is refused, however it is written', async () => {
    const email = freshEmail();
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    // Both the surrounding spaces and the upper case have to be ignored for this to count as the
    // same address. The different password shows that the refusal depends on the address alone.
    const { error } = await clientFor(backend).auth.signUp({
      email: ` ${email.toUpperCase()} `,
      password: 'other-pass',
    });
    assertAuthError(error, 422, 'user_already_exists', 'User already registered');
  });

  test('sign-up refuses short passwords and malformed addresses', async () => {
    // Five characters are too few, while the address is valid, so only the password can cause this
    // refusal. The next attempt turns it round, with an acceptable password and a bad address.
    const weak = await clientFor(backend).auth.signUp({ email: freshEmail(), password: '12345' });
    assertAuthError(weak.error, 422, 'weak_password');
    const malformed = await clientFor(backend).auth.signUp({ email: 'not-an-address', password: PASSWORD });
    assertAuthError(malformed.error, 400, 'validation_failed');
  });

  test('refuses metadata nested too deeply for the database to take, and keeps serving', async () => {
    // Builds nested empty arrays as JSON text: `deep(3)` gives `[[[]]]`.
    const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    // Sends the body as ready-made text, with the extra headers spread last so that a caller can
    // add an Authorization header.
    const post = (path: string, body: string, headers: Record<string, string> = {}) =>
      fetch(`${backend.url}/auth/v1${path}`, {
        method: path === '/user' ? 'PUT' : 'POST',
        headers: { apikey: backend.config.publishableKey, 'Content-Type': 'application/json', ...headers },
        body,
      });
    const signUp = await post(
      '/signup',
      `{"email":"${freshEmail()}","password":"${PASSWORD}","data":{"x":${deep(1200)}}}`,
    );
    assert.equal(signUp.status, 400);
    assert.equal(((await signUp.json()) as { error_code: string }).error_code, 'bad_json');

    // An ordinary sign-up right after the refusal shows that the backend still serves. Its session
    // also supplies the token for trying the same nesting on the update path.
    const { data, error } = await clientFor(backend).auth.signUp({
      email: freshEmail(),
      password: PASSWORD,
      options: { data: { city: 'Pune' } },
    });
    assert.equal(error, null);
    const update = await post('/user', `{"data":{"x":${deep(1200)}}}`, {
      Authorization: `Bearer ${data.session!.access_token}`,
    });
    assert.equal(update.status, 400);
    const me = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.config.publishableKey, Authorization: `Bearer ${data.session!.access_token}` },
    });
    // The metadata is still what sign-up stored, so the refused update changed nothing.
    assert.deepEqual(((await me.json()) as { user_metadata: unknown }).user_metadata, { city: 'Pune' });
  });

  test('password sign-in, and the same refusal for a wrong password and an unknown address', async () => {
    const email = freshEmail();
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    const ok = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    assert.equal(ok.error, null);
    assert.ok(ok.data.session?.access_token);
    assert.ok(ok.data.user?.last_sign_in_at);

    // The first pair is a known address with a wrong password, the second an unknown address with
    // a password that would be accepted. Status, code and message must be identical, or the reply
    // would tell which addresses have accounts.
    for (const [who, password] of [
      [email, 'wrong-pass'],
      [freshEmail(), PASSWORD],
    ]) {
      const { error } = await clientFor(backend).auth.signInWithPassword({ email: who, password });
      assertAuthError(error, 400, 'invalid_credentials', 'Invalid login credentials');
    }
  });

  test('an account made with createUser signs in like one made by sign-up, once confirmed', async () => {
    const confirmed = freshEmail();
    const unconfirmed = freshEmail();
    await createUser(backend.db, { email: confirmed, password: PASSWORD, confirmed: true });
    // Leaving out `confirmed` creates an unconfirmed account, even on a backend whose own sign-ups
    // are confirmed at once.
    await createUser(backend.db, { email: unconfirmed, password: PASSWORD });
    const ok = await clientFor(backend).auth.signInWithPassword({ email: confirmed, password: PASSWORD });
    assert.equal(ok.error, null);
    // Refused even with confirmation off: such an account predates the switch.
    const refused = await clientFor(backend).auth.signInWithPassword({ email: unconfirmed, password: PASSWORD });
    assertAuthError(refused.error, 400, 'email_not_confirmed', 'Email not confirmed');
  });

  test('the service role creates accounts, confirmed when asked, with or without a password; no one else can', async () => {
    const service = serviceClientFor(backend);
    const withPassword = freshEmail();
    const made = await service.auth.admin.createUser({
      email: withPassword.toUpperCase(),
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { role: 'dealer' },
    });
    assert.equal(made.error, null);
    assert.equal(made.data.user?.email, withPassword);
    assert.ok(made.data.user?.email_confirmed_at);
    assert.deepEqual(made.data.user?.user_metadata, { role: 'dealer' });
    assert.equal(
      (await clientFor(backend).auth.signInWithPassword({ email: withPassword, password: PASSWORD })).error,
      null,
    );

    const withoutPassword = freshEmail();
    const bare = await service.auth.admin.createUser({ email: withoutPassword });
    assert.equal(bare.error, null);
    assert.equal(bare.data.user?.email_confirmed_at, undefined);
    // This account is unconfirmed and also has no password. The expected code shows that the
    // failed password check is what gets reported, not the missing confirmation.
    assertAuthError(
      (await clientFor(backend).auth.signInWithPassword({ email: withoutPassword, password: PASSWORD })).error,
      400,
      'invalid_credentials',
    );

    // The admin route reports a taken address as `email_exists`, whereas public sign-up uses
    // `user_already_exists`; both have status 422.
    assertAuthError((await service.auth.admin.createUser({ email: withPassword })).error, 422, 'email_exists');
    assertAuthError(
      (await service.auth.admin.createUser({ email: freshEmail(), password: '123' })).error,
      422,
      'weak_password',
    );
    assertAuthError((await service.auth.admin.createUser({ email: 'not-an-address' })).error, 400, 'validation_failed');
    // Creating an account this way sends no mail, even when the address is left unconfirmed.
    assert.deepEqual(await readMailbox(backend, withoutPassword), []);

    const signedIn = clientFor(backend);
    await signedIn.auth.signInWithPassword({ email: withPassword, password: PASSWORD });
    const token = (await signedIn.auth.getSession()).data.session?.access_token;
    // One caller has no session and the other is an ordinary signed-in user. The second account
    // carries `role: 'dealer'` in its metadata, which must not count as a database role.
    const callers: Record<string, string>[] = [
      { apikey: backend.config.publishableKey },
      { apikey: backend.config.publishableKey, authorization: `Bearer ${token}` },
    ];
    for (const headers of callers) {
      const res = await fetch(`${backend.url}/auth/v1/admin/users`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ email: freshEmail(), email_confirm: true }),
      });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { error_code: string }).error_code, 'not_admin');
    }
  });

  test('a refresh token works once; replaying it ends the session', async () => {
    const client = clientFor(backend);
    const { data } = await client.auth.signUp({ email: freshEmail(), password: PASSWORD });
    const first = data.session!.refresh_token;

    const rotated = await client.auth.refreshSession();
    assert.equal(rotated.error, null);
    const second = rotated.data.session!.refresh_token;
    assert.notEqual(second, first);

    // A separate client presents the spent token, so the session held by `client` plays no part in
    // the request.
    const replay = await clientFor(backend).auth.refreshSession({ refresh_token: first });
    assertAuthError(replay.error, 400, 'refresh_token_already_used');
    // The second token was never used, yet it is gone too: the replay ended the whole session, not
    // just the token that was replayed.
    const afterReplay = await clientFor(backend).auth.refreshSession({ refresh_token: second });
    assertAuthError(afterReplay.error, 400, 'refresh_token_not_found');
    // The access token was issued moments ago, so its age cannot be the reason for the refusal.
    // The backend must also check that the session behind a token still exists.
    const user = await client.auth.getUser(rotated.data.session!.access_token);
    assert.equal(user.error?.name, 'AuthSessionMissingError');
  });

  test('sign-out ends sessions by scope and their refresh tokens with them', async () => {
    const email = freshEmail();
    await clientFor(backend).auth.signUp({ email, password: PASSWORD });
    // Every call uses a new client and so opens a separate session of the same user, standing for
    // one device.
    const signIn = async () => {
      const client = clientFor(backend);
      return { client, session: (await client.auth.signInWithPassword({ email, password: PASSWORD })).data.session! };
    };
    const refreshRefused = async (refreshToken: string) =>
      assertAuthError(
        (await clientFor(backend).auth.refreshSession({ refresh_token: refreshToken })).error,
        400,
        'refresh_token_not_found',
      );
    // Asks the backend instead of decoding the token, since a token from an ended session still
    // looks valid by itself.
    const alive = async (accessToken: string) => (await clientFor(backend).auth.getUser(accessToken)).error === null;

    const phone = await signIn();
    const browser = await signIn();
    assert.equal((await phone.client.auth.signOut({ scope: 'others' })).error, null);
    assert.ok(await alive(phone.session.access_token));
    assert.ok(!(await alive(browser.session.access_token)));
    await refreshRefused(browser.session.refresh_token);

    // Signed in only after the `others` sign-out, which would have ended this session as well. It
    // is the witness that the `local` sign-out below touches only the phone.
    const tablet = await signIn();
    assert.equal((await phone.client.auth.signOut({ scope: 'local' })).error, null);
    assert.ok(!(await alive(phone.session.access_token)));
    assert.ok(await alive(tablet.session.access_token), 'a local sign-out spares other devices');

    // Without a scope the client signs out globally, which includes the session that makes the
    // call.
    assert.equal((await tablet.client.auth.signOut()).error, null);
    assert.ok(!(await alive(tablet.session.access_token)));
    await refreshRefused(tablet.session.refresh_token);
  });

  test('the signed-in user can change password and metadata', async () => {
    const email = freshEmail();
    const client = clientFor(backend);
    await client.auth.signUp({ email, password: PASSWORD });
    const { data, error } = await client.auth.updateUser({ password: 'new-secret', data: { city: 'Pune' } });
    assert.equal(error, null);
    assert.equal(data.user?.user_metadata.city, 'Pune');
    assert.equal((await clientFor(backend).auth.signInWithPassword({ email, password: 'new-secret' })).error, null);
    // The length rule of sign-up holds for password changes too.
    const weak = await client.auth.updateUser({ password: '123' });
    assertAuthError(weak.error, 422, 'weak_password');
  });

  test('the mailbox is read and cleared only with the service-role key', async () => {
    const url = `${backend.url}/auth/v1/local/mailbox`;
    for (const method of ['GET', 'DELETE']) {
      const res = await fetch(url, { method, headers: { apikey: backend.config.publishableKey } });
      assert.equal(res.status, 403);
      assert.equal(((await res.json()) as { error_code: string }).error_code, 'not_admin');
    }
  });
});

describe('with e-mail confirmation', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend({ confirmEmail: true });
  });
  after(() => backend.stop());

  // Leaves an account waiting for confirmation and returns its only mail. The client is returned
  // as well because in the `pkce` flow it holds the verifier made at sign-up, so a code from the
  // link can be exchanged only through that same client.
  async function signUpPending(flow: 'pkce' | 'implicit', redirectTo = 'morvane://auth-callback') {
    const email = freshEmail();
    const client = clientFor(backend, flow);
    const signUp = await client.auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: redirectTo } });
    const [mail] = await readMailbox(backend, email);
    return { email, client, signUp, mail };
  }

  test('the code-flow journey: no session at sign-up, a link in the mailbox, a code, a session', async () => {
    const { email, client, signUp, mail } = await signUpPending('pkce');
    assert.equal(signUp.error, null);
    assert.equal(signUp.data.session, null);
    assert.ok(signUp.data.user && !signUp.data.user.email_confirmed_at);

    const refused = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    assertAuthError(refused.error, 400, 'email_not_confirmed', 'Email not confirmed');

    assert.equal(mail.to, email);
    assert.equal(mail.subject, 'Confirm Your Signup');
    assert.ok(mail.link.startsWith(`${backend.url}/auth/v1/verify?`));
    const { status, location } = await followLink(mail.link);
    assert.equal(status, 303);
    // Protocol and host are joined by hand because `URL.origin` is the string "null" for a custom
    // scheme such as this one.
    assert.equal(`${location.protocol}//${location.host}`, 'morvane://auth-callback');
    const code = location.searchParams.get('code');
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.ok(exchanged.data.user?.email_confirmed_at);
    assert.equal((await client.auth.getUser()).data.user?.id, signUp.data.user.id);
    // The same sign-in was refused before the link was followed, so following it is what confirmed
    // the address.
    assert.equal((await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD })).error, null);

    const again = await followLink(mail.link);
    assert.equal(again.location.searchParams.get('error_code'), 'otp_expired', 'a link works once');
  });

  test('a one-time code needs the verifier behind its challenge, and works once', async () => {
    const { client, mail } = await signUpPending('pkce');
    const code = (await followLink(mail.link)).location.searchParams.get('code')!;
    // Uses raw fetch because the client would send the verifier it has stored, leaving no way to
    // try another.
    const exchange = (verifier: string) =>
      fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: backend.config.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
      });
    const wrong = await exchange('a-verifier-of-somebody-else-entirely-0000000000000000');
    assert.equal(wrong.status, 400);
    assert.equal(((await wrong.json()) as { error_code: string }).error_code, 'bad_code_verifier');

    assert.equal((await client.auth.exchangeCodeForSession(code)).error, null, 'a wrong guess does not burn the code');
    // The verifier is wrong here too, but the answer is now 404 instead of `bad_code_verifier`:
    // the successful exchange removed the flow, so there is nothing left to compare against.
    const replay = await exchange('anything');
    assert.equal(replay.status, 404);
    assert.equal(((await replay.json()) as { error_code: string }).error_code, 'flow_state_not_found');
  });

  test('a one-time code expires five minutes after the link issued it', async () => {
    const { client, email, mail } = await signUpPending('pkce');
    const code = (await followLink(mail.link)).location.searchParams.get('code')!;
    // Five minutes are 300 seconds, so 301 lands just past the limit. The time moved back is that
    // of the code's issue, not of the sign-up.
    await backend.db.query(
      `update auth.flow_state set auth_code_issued_at = now() - interval '301 seconds'
       where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    assertAuthError((await client.auth.exchangeCodeForSession(code)).error, 400, 'flow_state_expired');
  });

  test('an implicit-flow link brings the session back in the fragment', async () => {
    const { mail, signUp } = await signUpPending('implicit', 'http://localhost:8081/auth/callback');
    const { location } = await followLink(mail.link);
    assert.equal(`${location.origin}${location.pathname}`, 'http://localhost:8081/auth/callback');
    // The tokens must travel only in the fragment, which browsers do not send to the server; an
    // empty query shows that nothing was put there.
    assert.equal(location.search, '');
    const fragment = fragmentOf(location);
    assert.equal(fragment.get('type'), 'signup');
    assert.equal(fragment.get('token_type'), 'bearer');
    const user = await clientFor(backend).auth.getUser(fragment.get('access_token')!);
    assert.equal(user.data.user?.id, signUp.data.user?.id);
  });

  test('an expired or unknown link returns the error where the flow reads it', async () => {
    const { email, mail } = await signUpPending('pkce');
    // Moves the sending time back far enough for the link to have expired. The test shows only
    // that 25 hours is too long, not where the exact limit lies.
    await backend.db.query(
      "update auth.users set confirmation_sent_at = now() - interval '25 hours' where email = $1",
      [email],
    );
    const expired = (await followLink(mail.link)).location;
    assert.equal(expired.searchParams.get('error'), 'access_denied');
    assert.equal(expired.searchParams.get('error_code'), 'otp_expired');
    assert.equal(expired.searchParams.get('error_description'), 'Email link is invalid or has expired');
    assert.equal(expired.searchParams.get('code'), null);

    const unknown = (
      await followLink(`${backend.url}/auth/v1/verify?token=made-up&type=signup&redirect_to=morvane://auth-callback`)
    ).location;
    // A made-up token belongs to no known flow, so its error comes back in the fragment, while the
    // expired `pkce` link above reports its error in the query.
    assert.equal(fragmentOf(unknown).get('error_code'), 'otp_expired');
    const refused = await clientFor(backend).auth.signInWithPassword({ email, password: PASSWORD });
    assertAuthError(refused.error, 400, 'email_not_confirmed');
  });

  test('a link never leads to an address outside the allow list', async () => {
    const { mail } = await signUpPending('pkce', 'https://evil.example/steal');
    assert.ok(!mail.link.includes('evil.example'));
    const { location } = await followLink(mail.link);
    // The link falls back to the site URL and still delivers a code. The comparison needs
    // `siteUrl` to be a bare scheme and host, without a path or trailing slash.
    assert.equal(`${location.protocol}//${location.host}`, backend.config.siteUrl);
    assert.ok(location.searchParams.get('code'));

    // The address is now changed in the link itself, after sign-up has already filtered it. The
    // link was followed once above, so this covers the redirect of a link that is already spent.
    const tampered = new URL(mail.link);
    tampered.searchParams.set('redirect_to', 'https://evil.example/steal');
    const redirected = await followLink(tampered.toString());
    assert.notEqual(redirected.location.host, 'evil.example');
  });

  test('resend mails a new link that replaces the old one', async () => {
    const { email, client, mail: first } = await signUpPending('pkce');
    const { error } = await client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: 'morvane://auth-callback' },
    });
    assert.equal(error, null);
    const messages = await readMailbox(backend, email);
    assert.equal(messages.length, 2);
    assert.equal(messages[1].link, first.link, 'newest first');
    assert.notEqual(messages[0].link, first.link);

    assert.equal((await followLink(first.link)).location.searchParams.get('error_code'), 'otp_expired');
    const code = (await followLink(messages[0].link)).location.searchParams.get('code')!;
    // The client that signed up can exchange the code from the new link, so the verifier it holds
    // still fits after a resend.
    assert.equal((await client.auth.exchangeCodeForSession(code)).error, null);
  });

  test('resend and repeated sign-up reveal nothing about which addresses have accounts', async () => {
    const unknown = freshEmail();
    assert.equal((await clientFor(backend).auth.resend({ type: 'signup', email: unknown })).error, null);
    assert.deepEqual(await readMailbox(backend, unknown), []);

    const { email, signUp } = await signUpPending('pkce');
    const repeat = await clientFor(backend).auth.signUp({ email, password: 'another-pass' });
    assert.equal(repeat.error, null);
    assert.equal(repeat.data.session, null);
    // The reply looks like a normal pending sign-up but carries a different user id and no
    // identities. Two mails in the box show that the real account was still found.
    assert.notEqual(repeat.data.user?.id, signUp.data.user?.id);
    assert.deepEqual(repeat.data.user?.identities, []);
    assert.equal((await readMailbox(backend, email)).length, 2, 'the unconfirmed owner gets a new link');
    // `invalid_credentials`, not `email_not_confirmed`, shows that the repeated sign-up did not
    // replace the first password.
    const refused = await clientFor(backend).auth.signInWithPassword({ email, password: 'another-pass' });
    assertAuthError(refused.error, 400, 'invalid_credentials', 'Invalid login credentials');
  });

  test('clearing the mailbox of one address leaves the others', async () => {
    const a = await signUpPending('pkce');
    const b = await signUpPending('pkce');
    // Deletion takes the service-role key, and the address is encoded because it contains an @
    // sign.
    const res = await fetch(`${backend.url}/auth/v1/local/mailbox?email=${encodeURIComponent(a.email)}`, {
      method: 'DELETE',
      headers: { apikey: backend.config.serviceRoleKey },
    });
    assert.equal(res.status, 204);
    assert.deepEqual(await readMailbox(backend, a.email), []);
    assert.equal((await readMailbox(backend, b.email)).length, 1);
  });
});
