/** The marketplace benchmark's client: the app's own modules under the app's test preset, one file. */
const app = require('../../jest.config');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/backend/bench/marketplaceClient.bench.ts'],
  // The backend is the benchmark's own, started by backend/bench/marketplace.ts in another process.
  globalSetup: undefined,
  globalTeardown: undefined,
};
