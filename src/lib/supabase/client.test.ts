import * as SecureStore from 'expo-secure-store';

import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL, supabase } from '.';

describe('the backend client', () => {
  it('is created from the deployment settings and starts without a session', async () => {
    expect(SUPABASE_URL).toMatch(/^https?:\/\/[^/]+(\/.*[^/])?$/);
    expect(SUPABASE_PUBLISHABLE_KEY).not.toBe('');
    const { data, error } = await supabase.auth.getSession();
    expect(error).toBeNull();
    expect(data.session).toBeNull();
  });

  it('keeps its sign-in state in the device secure store, using the code flow', async () => {
    // The PKCE verifier is saved before the sign-up request goes out, so even an unreachable
    // backend shows where the client keeps its state and that it uses the code flow.
    const saved = jest.spyOn(SecureStore, 'setItemAsync');
    const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await supabase.auth.signUp({ email: 'pkce@example.in', password: 'secret1' });
      expect(error).not.toBeNull();
    } finally {
      offline.mockRestore();
      quiet.mockRestore();
    }
    expect(saved).toHaveBeenCalledWith(expect.stringMatching(/-code-verifier$/), expect.any(String));
  });
});
