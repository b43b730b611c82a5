// Other tabs in tests: a test reads what this one announced and can have another tab
// announce keys it wrote.
import type { KeyChanges } from './keyChanges.types';

export type { KeyChanges } from './keyChanges.types';

let announced: string[][] = [];
const listeners = new Set<(keys: readonly string[]) => void>();

export const keyChanges: KeyChanges = {
  announce(keys) {
    announced.push([...keys]);
  },
  listen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const memoryKeyChanges = {
  /** Forgets what was announced; listeners stay, as a page's do. */
  reset() {
    announced = [];
  },
  announced(): readonly (readonly string[])[] {
    return announced;
  },
  /** Another tab wrote `keys`. */
  fromOtherTab(keys: readonly string[]) {
    for (const listener of [...listeners]) listener(keys);
  },
};
