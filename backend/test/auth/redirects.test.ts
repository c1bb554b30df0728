/*
 * Checks which address a confirmation link may send a browser to. Each case passes a requested
 * address and a config to redirectTarget, which returns the request unchanged if the allow list
 * covers it and the site address otherwise. No server is started, since the config object carries
 * all that the function is given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { redirectTarget } from '../../src/auth/redirects';
import { configFromEnv, DEFAULT_REDIRECT_ALLOW } from '../../src/config';

const SITE = 'morvane://auth-callback';

test('confirmation links lead only to allowed addresses, else to the site address', () => {
  const config = { ...configFromEnv({ NODE_ENV: 'test' }), siteUrl: SITE, redirectAllow: DEFAULT_REDIRECT_ALLOW };
  const cases: [string | null, string][] = [
    ['morvane://auth-callback', 'morvane://auth-callback'],
    ['morvane:///auth/callback?x=1', 'morvane:///auth/callback?x=1'],
    ['http://localhost:8081/auth/callback', 'http://localhost:8081/auth/callback'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    [null, SITE],
    ['', SITE],
    ['not a url', SITE],
    ['https://evil.example/cb', SITE],
    ['http://localhost.evil.example/cb', SITE],
    ['http://evil.example@localhost:8081/', SITE],
    ['https://localhost:8081/', SITE],
    ['javascript:alert(1)', SITE],
    ['morvane-evil://auth-callback', SITE],
  ];
  for (const [requested, expected] of cases) {
    assert.equal(redirectTarget(requested, config), expected, `for ${requested}`);
  }
});

test('an allow list entry may narrow to one origin and path, or any port', () => {
  const config = {
    ...configFromEnv({ NODE_ENV: 'test', AUTH_REDIRECT_ALLOW: 'https://app.example.com/auth, http://10.0.2.2:*' }),
    siteUrl: SITE,
  };
  // A path entry covers itself and what lies below it, so /auth admits /auth/callback but not
  // /authority. An entry without a port does not admit 8443, while `:*` does admit 8081. Localhost
  // falls back here because the configured list has no entry for it.
  const cases: [string, string][] = [
    ['https://app.example.com/auth', 'https://app.example.com/auth'],
    ['https://app.example.com/auth/callback', 'https://app.example.com/auth/callback'],
    ['https://app.example.com/authority', SITE],
    ['https://app.example.com:8443/auth', SITE],
    ['http://10.0.2.2:8081/x', 'http://10.0.2.2:8081/x'],
    ['http://localhost:8081/', SITE],
  ];
  for (const [requested, expected] of cases) {
    assert.equal(redirectTarget(requested, config), expected, `for ${requested}`);
  }
});
