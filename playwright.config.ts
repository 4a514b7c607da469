import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { BrowserMissing, findChromium } from './scripts/browser.ts';
import { e2eSettings } from './scripts/e2e-settings.ts';

const settings = e2eSettings();
/** The tag of the tests run both with the worker in control and without one. */
const WITHOUT_WORKER_TOO = /@without-worker-too/;
// `scripts/e2e.ts` installs Chromium where it may before it builds; here it is only looked for.
const chromium = findChromium();
if (!chromium) throw new BrowserMissing('Chromium not found: run `npm run test:e2e`, or set CHROMIUM_PATH.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One demo server with shared fault injection: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  // Chromium's accessibility tree sometimes lags the toolkit's shadow DOM under load; one retry in CI.
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: process.env.E2E_OUT ? `${settings.outRoot}/results` : 'test-results',
  use: {
    baseURL: settings.app.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The app as deployed: its worker in control and holding the app's code (`appWorker` in the
    // fixtures); a test that needs it out of the way blocks it and says why.
    serviceWorkers: 'allow',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium },
  },
  projects: [
    { name: 'worker-on' },
    // The tests where the worker changes what the customer gets run a second time without it.
    { name: 'worker-off', grep: WITHOUT_WORKER_TOO, use: { serviceWorkers: 'block' } },
  ],
  webServer: [
    {
      command: `node server/main.ts --test --host ${settings.host} --port ${settings.serverPort} --app-dir ${settings.app.serveDir} --app-port ${settings.app.port}`,
      url: `${settings.app.url}/index.html`,
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 30_000,
    },
    // The white-label build, when it has been built (`scripts/e2e.ts` builds it for its tests).
    ...(existsSync(`${settings.whitelabel.serveDir}/index.html`)
      ? [
          {
            command: `node server/main.ts --test --host ${settings.host} --port ${settings.whitelabel.serverPort} --app-dir ${settings.whitelabel.serveDir} --app-port ${settings.whitelabel.port}`,
            url: `${settings.whitelabel.url}/index.html`,
            reuseExistingServer: false,
            stdout: 'pipe' as const,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
