// The phone runs the app in one JS context: no other process writes its keys.
import type { KeyChanges } from './keyChanges.types';

export type { KeyChanges } from './keyChanges.types';

export const keyChanges: KeyChanges = {
  announce: () => undefined,
  listen: () => () => undefined,
};
