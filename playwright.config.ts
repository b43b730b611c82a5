import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  // The contract check reads what the validation proxy saw, so it runs after the rest.
  projects: [
    { name: 'app', testMatch: '**/*.spec.ts' },
    { name: 'contract', testMatch: '**/*.last.ts', dependencies: ['app'] },
  ],
  globalSetup: './e2e/globalSetup.ts',
  // Not test-results/ itself: Playwright empties its output folder, and the unit
  // tests' report lives there.
  outputDir: 'test-results/e2e-artifacts',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 2,
  timeout: 30000,
  expect: { timeout: 10000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
});
