// What the launch waits for, begun as the bundle starts (see index.ts) instead of one
// step after another as the router and each screen mount: the icon font, the restore
// of the persisted sync slice and the read of "appConfig" for the route decision. The
// font gate and the decision still take their turns where they always did.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { readAppConfig } from '@/services/core/storedRecords';
import { persistor } from '@/store';

let appConfigRead: ReturnType<typeof readAppConfig> | undefined;

export function beginStartReads(): void {
  // A failure here shows again where the result is used: the font gate, the decision.
  Font.loadAsync(MaterialIcons.font).catch(() => undefined);
  // Reaching the persistor creates the store, whose persistence starts the restore.
  persistor.getState();
  appConfigRead ??= readAppConfig();
  appConfigRead.catch(() => undefined);
}

/** The read begun at start, once; a fresh read after that or when none was begun. */
export function takeAppConfigRead(): ReturnType<typeof readAppConfig> {
  const read = appConfigRead ?? readAppConfig();
  appConfigRead = undefined;
  return read;
}
