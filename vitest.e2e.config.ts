import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium against the built app and the stand-in server.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // One stand-in server serves every file: files run one after another so that one file's
    // faults and sign-in codes never meet another's requests.
    fileParallelism: false,
  },
});
