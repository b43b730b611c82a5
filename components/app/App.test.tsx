/*
 * Mounts the start screen in an in-memory router with stub destinations and checks which one a
 * stored `appConfig` record leads to. Tests put raw text in the key-value store before calling
 * `launch`, then wait for the text of the screen they expect to land on. The last group also holds
 * the configuration read open, so that what shows before the decision can be checked. The Redux
 * store is shared by all the tests, so its sync state is cleared before each one.
 */
import { keyValueStore } from '@/platform/keyValue';
import { Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { storeRef as routerStoreRef } from 'expo-router/build/global-state/store';
import { Text } from 'react-native';

import * as storedRecords from '@/services/core/storedRecords';
import { store } from '@/store';
import { clearSyncState } from '@/store/syncSlice';
import { goOffline, listenerCount } from '@/test/fakes/netinfo';
import { wasLogged } from '@/test/logs';

import { App } from './App';
import { beginStartReads } from './earlyStart';

function launch() {
  // The router keeps the last screen's segments between renders and would use them to
  // pick between "index" and "(tabs)/index" for "/"; a real launch starts with none.
  routerStoreRef.current.routeInfo = undefined;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: App,
      'setup/index': () => <Text>Pantalla de configuración</Text>,
      '(tabs)/index': () => <Text>Pantalla principal</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Takes text rather than an object, so a test can store broken JSON or the literal `null`.
 */
const storeConfig = (raw: string) => keyValueStore.setItem('appConfig', raw);

beforeEach(() => {
  store.dispatch(clearSyncState());
});

describe('route decision at launch', () => {
  // Both ids must be truthy to reach the main screen: in the salesperson 0 row the company "7"
  // passes, and the 0 alone leads to setup. A `raw` of null stores nothing, while 'null' stores a
  // record that parses to null.
  test.each([
    { case: 'no stored configuration', raw: null, route: '/setup' },
    { case: 'company and salesperson', raw: '{"companyId":12,"salespersonId":"05"}', route: '/' },
    {
      case: 'company with an empty salesperson',
      raw: '{"companyId":12,"salespersonId":""}',
      route: '/setup',
    },
    { case: 'company without a salesperson', raw: '{"companyId":12,"usuario":"ana"}', route: '/setup' },
    { case: 'salesperson with company 0', raw: '{"companyId":0,"salespersonId":"05"}', route: '/setup' },
    { case: 'salesperson 0', raw: '{"companyId":"7","salespersonId":0}', route: '/setup' },
    { case: 'JSON null', raw: 'null', route: '/setup' },
  ])('$case → $route', async ({ raw, route }) => {
    if (raw !== null) await storeConfig(raw);
    const { getPathname } = launch();
    // The group name "(tabs)" adds nothing to the URL, so the start screen and the main screen
    // share "/". Only the landing text tells them apart.
    const landing = route === '/setup' ? 'Pantalla de configuración' : 'Pantalla principal';
    expect(await screen.findByText(landing)).toBeOnTheScreen();
    expect(getPathname()).toBe(route);
  });

  test('text that is not JSON is logged and opens the setup screen', async () => {
    await storeConfig('{companyId: 12');
    launch();
    expect(await screen.findByText('Pantalla de configuración')).toBeOnTheScreen();
    expect(wasLogged('Error checking configuration:', 'error')).toBe(true);
  });

  test('a read begun as the bundle starts is the one decided on, and only for that launch', async () => {
    await storeConfig('{"companyId":12,"salespersonId":"05"}');
    beginStartReads();
    // A read queued after it ends after it: the begun read has seen the first record.
    await keyValueStore.getItem('appConfig');
    // From here the stored record would lead to setup, so landing on the main screen shows that
    // the earlier read was used.
    await storeConfig('{"companyId":12,"salespersonId":""}');
    launch();
    expect(await screen.findByText('Pantalla principal')).toBeOnTheScreen();

    screen.unmount();
    // Were the begun read kept for a second launch, this would land on the main screen again.
    launch();
    expect(await screen.findByText('Pantalla de configuración')).toBeOnTheScreen();
  });

  test.each([
    { case: 'the setup screen', raw: null, landing: 'Pantalla de configuración' },
    { case: 'the main screen', raw: '{"companyId":1,"salespersonId":"01"}', landing: 'Pantalla principal' },
  ])('after $case replaces the start screen, back cannot return to it', async ({ raw, landing }) => {
    if (raw !== null) await storeConfig(raw);
    launch();
    await screen.findByText(landing);
    expect(testRouter.canGoBack()).toBe(false);
  });
});

/** Holds the configuration read, so the start screen can be seen before its decision. */
function holdDecision() {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself.
  const read = storedRecords.readAppConfig;
  jest.spyOn(storedRecords, 'readAppConfig').mockImplementation(async () => {
    await held;
    return read();
  });
  // The release runs inside `act` so the state updates it sets off are applied before the test
  // goes on.
  return () => act(async () => release());
}

describe('the start screen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('offline: shows the bar and the offline strip while deciding, decides as online, then is gone', async () => {
    await storeConfig('{"companyId":1,"salespersonId":"01"}');
    // Must come before `launch`, or the decision could be made with the real read.
    const decide = holdDecision();

    launch();
    act(goOffline);
    expect(await screen.findByText('Estás trabajando sin conexión')).toBeOnTheScreen();
    expect(screen.getByText('Modo sin conexión')).toBeOnTheScreen();

    await decide();
    expect(await screen.findByText('Pantalla principal')).toBeOnTheScreen();
    expect(screen.queryByText('Estás trabajando sin conexión')).not.toBeOnTheScreen();
    // The connectivity alerts and the sync service stop following reports with the screen.
    expect(listenerCount()).toBe(0);
  });

  test('online: no bar while the first report has not come', async () => {
    const decide = holdDecision();

    launch();
    // Waiting for both listeners proves the screen has subscribed, so the missing bar is not just
    // a check made too early.
    await waitFor(() => expect(listenerCount()).toBe(2));
    expect(screen.queryByText('Estás trabajando sin conexión')).not.toBeOnTheScreen();

    await decide();
    expect(await screen.findByText('Pantalla de configuración')).toBeOnTheScreen();
  });
});
