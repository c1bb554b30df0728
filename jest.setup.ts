import WebSocket from 'ws';

// Each worker talks to its own local backend and payment sandbox (test/globalSetup.ts); this runs
// before the test file's modules read their settings.
const workerBackends = JSON.parse(process.env.TEST_WORKER_BACKENDS ?? '[]') as {
  url: string;
  paymentApiBase: string;
}[];
if (workerBackends.length > 0) {
  const mine = workerBackends[(Number(process.env.JEST_WORKER_ID ?? '1') - 1) % workerBackends.length];
  process.env.EXPO_PUBLIC_SUPABASE_URL = mine.url;
  process.env.TEST_BACKEND_URL = mine.url;
  process.env.EXPO_PUBLIC_PAYMENT_API_BASE = mine.paymentApiBase;
}

// Phones and browsers have a WebSocket; Node 20 has none, and the backend client's
// realtime part refuses to be created without one.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

// The device keychain cannot exist under Jest, and the preset's stand-in forgets everything it is
// given. Keep the values in memory instead, so the saved sign-in behaves as on a phone within one
// test file.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// Fonts cannot load under Jest. Icons would wait for theirs and redraw outside any test's act();
// treat every font as loaded instead.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The web view is native code that no test can render. It stands in as a plain view carrying the
// web view's props, so that a test can send the messages the page would (its `onMessage`).
jest.mock('react-native-webview', () => {
  const { createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return { WebView: (props: Record<string, unknown>) => createElement(View, props) };
});

// No test may ask a device for a push token; notification routing stays real. A test that needs
// other push behaviour mocks the module itself (which replaces this one), or unmocks it.
jest.mock('@/src/lib/push', () => require('@/test/pushMock').pushMock());
