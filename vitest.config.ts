/*
 * Splits the tests into two projects by file ending: `.test.ts` files run in Node, while
 * `.test.tsx` files under `src` run in headless Chromium through Playwright.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The browser is looked up only when the browser project launches it: unit tests run without one.
const launchOptions = {
  // Must stay a getter: a plain property would call findChromium while this config loads, and
  // spreading launchOptions into another object would read it just as early.
  get executablePath() {
    return findChromium();
  },
  args: chromiumArgs,
};

/**
 * `extends: true` gives both projects the root plugins and envPrefix. A `.test.tsx` file under
 * `server` or `scripts` matches neither include list, so it would not run.
 */
export default defineConfig({
  plugins: [react()],
  envPrefix: 'VEK_',
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/browser/setup.ts'],
          globalSetup: ['scripts/browser-check.mjs'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
