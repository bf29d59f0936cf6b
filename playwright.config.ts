import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
// @ts-expect-error plain ES module shared with the scripts
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath = (findChromium as () => string | null)() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Each worker drives a Chromium and runs its own demo backend: about three cores' worth.
  workers: Math.max(1, Math.floor(availableParallelism() / 3)),
  retries: 0,
  reporter: [['list']],
  projects: [
    // A journey file's tests run in order on one worker, sharing its backend's data; the longest
    // files go first, so they do not end the run alone.
    { name: 'journeys', testIgnore: 'accessibility.spec.ts', fullyParallel: false },
    // Each screen check stands alone, so they spread over every worker.
    { name: 'screens', testMatch: 'accessibility.spec.ts', fullyParallel: true },
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    ignoreHTTPSErrors: true,
    // The production build installs a service worker; a journey that checks it allows it for itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: CHROMIUM_ARGS as string[] },
  },
});
