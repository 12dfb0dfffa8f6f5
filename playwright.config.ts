/*
 * Sets up the end-to-end run: Playwright starts the reference server on an in-memory database,
 * then builds the app and serves that build. The two ports tie them together, because the build
 * receives the server's address as VEK_BASE_URL and the server receives the app's origin as
 * VEK_SERVER_CORS. Both servers are started for the run itself, and tests go one at a time against
 * that shared database.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Ports can be moved (E2E_SERVER_PORT, E2E_APP_PORT) so that two runs on one machine do not collide.
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 18893);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
/**
 * The port is part of the folder name because the build empties its output folder: runs on ports
 * 14173 and 14174 each keep their own.
 */
const outDir = `dist-e2e-${appPort}`;
export const e2eServerUrl = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    screenshot: 'off',
    trace: 'off',
  },
  webServer: [
    {
      command: 'tsx server/main.ts',
      url: `${e2eServerUrl}/api/PlaystoreVersions`,
      env: {
        VEK_SERVER_PORT: String(serverPort),
        VEK_SERVER_DB: ':memory:',
        VEK_SERVER_FAULTS: '1',
        VEK_SERVER_CORS: `http://127.0.0.1:${appPort}`,
        VEK_SERVICE_USERNAME: 'vekdemo',
        VEK_SERVICE_PASSWORD: 'vekdemo-service-2026',
      },
      reuseExistingServer: false,
    },
    {
      command: `vite build --mode e2e --outDir ${outDir} --emptyOutDir && vite preview --mode e2e --outDir ${outDir} --port ${appPort} --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { VEK_BASE_URL: `${e2eServerUrl}/api/` },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
