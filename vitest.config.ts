import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium.ts';
import viteConfig from './vite.config.ts';

// Dates are local-time sensitive: every unit test runs in Tehran's zone.
process.env.TZ = 'Asia/Tehran';

const inRealBrowser = ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'stub/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: inRealBrowser,
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            exclude: inRealBrowser,
            setupFiles: ['src/test/domSetup.ts'],
          },
        },
        {
          // Units that need what only a real browser has: WebCrypto keys in IndexedDB,
          // canvas, WebGL, OPFS.
          extends: true,
          test: {
            name: 'chromium',
            include: inRealBrowser,
            // `npm run shots` asks for the pictures; the page sees no other variable.
            env: { MARVESSA_SHOTS: process.env.MARVESSA_SHOTS ?? '' },
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
