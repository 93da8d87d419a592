import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/browser/chromium';

const simPort = Number(process.env.SIM_PORT ?? 5171);
const standinPort = Number(process.env.STANDIN_PORT ?? 5181);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // On a loaded machine a journey's timing can still go wrong: CI runs a failed one once more, and
  // the list reports it as flaky, so that it is seen and mended.
  retries: process.env.CI ? 1 : 0,
  outputDir: process.env.PW_OUTPUT ?? 'test-results',
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${simPort}`,
    viewport: { width: 1100, height: 900 },
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx simulator/serve.ts',
    url: `http://127.0.0.1:${simPort}/__device/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { SIM_PORT: String(simPort), STANDIN_PORT: String(standinPort), SIM_DATA: process.env.SIM_DATA ?? '.sim-data/test', DIST_DIR: process.env.BUILD_OUT ?? 'dist' },
  },
});
