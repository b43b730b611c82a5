import Constants from 'expo-constants';

const FALLBACK_VERSION = '1.0.1';

/** "Versión " and the version the platform reports for this build, "1.0.1" when it reports none. */
export function versionLabel(reported: string | null | undefined): string {
  return `Versión ${reported ? reported : FALLBACK_VERSION}`;
}

export const DISPLAYED_VERSION = versionLabel(Constants.expoConfig?.version);
