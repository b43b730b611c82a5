// The tabs' notices over BroadcastChannel: two instances stand for two tabs.
import { broadcastKeyChanges } from './keyChanges.web';

const tabs = [
  broadcastKeyChanges('vorna-key-changes-web-test'),
  broadcastKeyChanges('vorna-key-changes-web-test'),
];
// An open channel would keep the test process alive.
afterAll(() => {
  for (const tab of tabs) tab.close();
});

test('keys announced in one tab reach every listener of the other, past a failing one, not the tab itself', async () => {
  const ownHeard = jest.fn();
  tabs[0].listen(ownHeard);
  tabs[1].listen(() => {
    throw new Error('pantalla rota');
  });
  const heard = new Promise<readonly string[]>((resolve) => tabs[1].listen(resolve));

  tabs[0].announce(['local_orders', 'local_cobros']);

  expect(await heard).toEqual(['local_orders', 'local_cobros']);
  expect(ownHeard).not.toHaveBeenCalled();
});
