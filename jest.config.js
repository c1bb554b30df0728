/** App tests: unit, store, screen and route tests beside the app's code. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/@(routes|src|components|constants|utils|test)/**/*.test.[jt]s?(x)'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@supabase|zustand|isows|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The app imports its own modules by the root alias that tsconfig.json declares.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Store and screen tests talk to a real backend, and password hashing alone takes tens of
  // milliseconds per sign-in, so five seconds is too tight on a busy machine.
  testTimeout: 30_000,
  // Each worker gets a local backend of its own (test/globalSetup.ts); four keep the start-up short.
  maxWorkers: 4,
  // Local backends (one per worker, one more confirming e-mail addresses) run beside the tests, in their own processes.
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
};
