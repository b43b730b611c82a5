import { useEffect, useState } from 'react';

import { fileSystem } from '@/platform/fileSystem';
import { articleImageUrl, isSafeFileName } from '@/services/core/imageService';

export type PhotoSource = { uri: string; isLocal: boolean } | undefined;

/**
 * Where the card's photo comes from: the downloaded file when there is one, else the
 * company server's copy of the article's image, else nothing (the placeholder).
 */
export function useArticlePhoto(
  imagenLocal: string | undefined,
  ccodx: string | undefined,
  company: string | number,
): PhotoSource {
  const remote = ccodx && isSafeFileName(ccodx) ? articleImageUrl(ccodx, company) : undefined;
  const [local, setLocal] = useState<{ path: string; uri: string | null } | undefined>(undefined);

  useEffect(() => {
    if (!imagenLocal) return;
    let isActive = true;
    fileSystem
      .displayUri(imagenLocal)
      .catch(() => null)
      .then((uri) => {
        if (isActive) setLocal({ path: imagenLocal, uri });
      });
    return () => {
      isActive = false;
    };
  }, [imagenLocal]);

  if (imagenLocal) {
    // Until the file is found, show nothing rather than fetch what is on the device.
    if (local?.path !== imagenLocal) return undefined;
    if (local.uri) return { uri: local.uri, isLocal: true };
  }
  return remote ? { uri: remote, isLocal: false } : undefined;
}
