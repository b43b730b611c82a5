// A stored receipt is a file URI, which the browser cannot show as it is: the file
// layer gives an address an image view can load. Other addresses are shown as given.
import { useEffect, useState } from 'react';

import { fileSystem } from '@/platform/fileSystem';

const needsFileLayer = (uri: string | null | undefined, isLocalFile: boolean): uri is string =>
  !!uri && isLocalFile && uri.startsWith(fileSystem.documentDirectory);

export function useDisplayUri(uri: string | null | undefined, isLocalFile: boolean): string | null {
  const [resolved, setResolved] = useState<{ uri: string; shown: string | null } | null>(null);
  const isStored = needsFileLayer(uri, isLocalFile);
  useEffect(() => {
    if (!needsFileLayer(uri, isLocalFile)) return;
    let isCurrent = true;
    fileSystem
      .displayUri(uri)
      .then((shown) => {
        if (isCurrent) setResolved({ uri, shown });
      })
      .catch(() => {
        if (isCurrent) setResolved({ uri, shown: null });
      });
    return () => {
      isCurrent = false;
    };
  }, [uri, isLocalFile]);
  if (!isStored) return uri ?? null;
  return resolved?.uri === uri ? resolved.shown : null;
}
