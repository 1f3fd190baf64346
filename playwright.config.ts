import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/fixtures/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // The app's service worker answers from its own cache; the journeys that are about it allow it
    // (installable-app, native-shell), the others run as a first visit does, without one.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
  },
});
