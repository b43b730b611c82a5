/*
 * Maps the file facility onto the legacy API of expo-file-system, one native call per method. It
 * keeps no state of its own, so every answer reflects the disk at that moment. Failures of the
 * native calls reach the caller as rejected promises.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { FileSystemFacility } from './fileSystem.types';

export type { DownloadResult, FileInfo, FileSystemFacility } from './fileSystem.types';

export const fileSystem: FileSystemFacility = {
  documentDirectory: FileSystem.documentDirectory ?? 'file:///document/',

  async getInfo(uri) {
    // Expo's answer carries isDirectory only when the path exists, hence the check before each
    // read below; folders report 0 whatever size the system gives.
    const info = await FileSystem.getInfoAsync(uri);
    return {
      exists: info.exists,
      isDirectory: info.exists ? info.isDirectory : false,
      size: info.exists && !info.isDirectory ? (info.size ?? 0) : 0,
      uri,
    };
  },

  async makeDirectory(uri) {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },

  async deletePath(uri) {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },

  async download(url, targetUri) {
    const result = await FileSystem.downloadAsync(url, targetUri);
    return { status: result.status, uri: result.uri };
  },

  async copy(fromUri, toUri) {
    await FileSystem.copyAsync({ from: fromUri, to: toUri });
  },

  async readAsBase64(uri) {
    return FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 });
  },

  async displayUri(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    return info.exists ? uri : null;
  },
};
