import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const serverPort = 18893;
const appPort = 14173;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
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
      command: `tsx server/main.ts`,
      url: `http://127.0.0.1:${serverPort}/api/PlaystoreVersions`,
      env: {
        VEK_SERVER_PORT: String(serverPort),
        VEK_SERVER_DB: ':memory:',
        VEK_SERVER_FAULTS: '1',
        VEK_SERVER_CORS: `http://127.0.0.1:${appPort}`,
      },
      reuseExistingServer: false,
    },
    {
      command: `vite build --mode e2e && vite preview --mode e2e --port ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
