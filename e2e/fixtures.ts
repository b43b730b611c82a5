// The browser tests' `test`: pages open on this run's server, whose origin the global
// setup found at start-up, through the validation proxy in front of it. `directTest`
// opens them on the server itself, for what the proxy changes on the way (Prism unpacks
// compressed answers).
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

const originFrom = (name: string, origin: string | undefined) => {
  if (!origin) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return origin;
};

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(originFrom('E2E_BASE_URL', process.env.E2E_BASE_URL));
  },
});

export const directTest = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(originFrom('E2E_DIRECT_URL', process.env.E2E_DIRECT_URL));
  },
});
