/*
 * Configures how the browser tests run: which files count, where results go, and the phone-like
 * browser each test gets.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs } from '../scripts/lib/proc';

/**
 * One worker and no parallel tests, because the tests reset a shared backend and would wipe each
 * other's state.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: '../artifacts/e2e-output',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../artifacts/e2e-results.json' }]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    viewport: { width: 412, height: 860 },
    // Staff phones share their position: the browser grants it, at the tenant's centre.
    permissions: ['geolocation'],
    geolocation: { latitude: 4.81, longitude: -75.69 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs },
    trace: 'off',
  },
});
