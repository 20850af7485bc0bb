// Browser tests: the production web build (dist/e2e, made by `npm test` with APP_BASE_URL pointing
// at port 4310) served on port 4311, driven in the machine's Chromium against the fake API, which
// each test file starts on port 4310 (see e2e/fixtures.ts). One worker, because that port is fixed.
// E2E_PORT=<n> moves both ports to n and n + 1, so two checkouts can run their tests side by side.
import { defineConfig, devices } from '@playwright/test';
import { findChromium, HOW_TO_GET_CHROMIUM } from './scripts/chromium.mjs';
import { E2E_APP_PORT } from './scripts/e2e-ports.mjs';

export const E2E_REPORT = 'test-results/e2e.json';

const executablePath = findChromium();
if (!executablePath) throw new Error(HOW_TO_GET_CHROMIUM);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/.output/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  // A stop for a hung run, well above what the whole suite takes on a busy machine.
  globalTimeout: 30 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: E2E_REPORT }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://localhost:${E2E_APP_PORT}`,
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // Without these, Chromium keeps dialling Google's services, which this network refuses.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `node scripts/serve-static.mjs --root dist/e2e/browser --port ${E2E_APP_PORT} --host 127.0.0.1`,
    url: `http://127.0.0.1:${E2E_APP_PORT}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 15_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
