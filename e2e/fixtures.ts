// The browser tests' `test`: pages open on this run's server, whose origin the global
// setup found at start-up.
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const origin = process.env.E2E_BASE_URL;
    if (!origin)
      throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
    await provide(origin);
  },
});
