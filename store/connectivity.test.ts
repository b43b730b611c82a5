/*
 * Configures the monitor twice and expects one call, then takes the options that call was given
 * and runs their reachability test by hand: 204 resolves to true, while 200, though also a success
 * status, resolves to false.
 */
import NetInfo from '@react-native-community/netinfo';

import { ENV } from '@/config/env';

import { configureConnectivity } from './connectivity';

test('the reachability check asks the company server, once per launch, and wants its 204', async () => {
  configureConnectivity();
  configureConnectivity();

  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  const [options] = jest.mocked(NetInfo.configure).mock.calls[0];
  expect(options.reachabilityUrl).toBe(ENV.probeUrl);
  expect(options.reachabilityUrl).toMatch(/\/empresas\/vornak\/android\/api\/ping$/);
  await expect(options.reachabilityTest?.({ status: 204 } as Response)).resolves.toBe(true);
  await expect(options.reachabilityTest?.({ status: 200 } as Response)).resolves.toBe(false);
});
