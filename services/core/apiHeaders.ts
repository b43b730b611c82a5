/*
 * Builds request headers from two stored records, read in turn: the configuration, then the user.
 * Each is parsed inside its own try, so a corrupt text costs the headers of that record and no
 * others. A rejected read of the configuration goes to the outer catch instead, which answers with
 * the JSON headers alone.
 */
import { keyValueStore } from '@/platform/keyValue';
import { createLogger } from '@/platform/logger';

import { APP_CONFIG_KEY, isUnset, USER_KEY, type AppConfig } from './storedRecords';

const log = createLogger('[API]');

export type ApiHeaders = Record<string, string>;

export const JSON_HEADERS: ApiHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * The headers of every data request: JSON, the device's company and salesperson, and
 * the user's stock-check mode. Never fails: what cannot be read is left out.
 */
export async function getApiHeaders(): Promise<ApiHeaders> {
  // A copy, because the device headers are added to it and must not leak into the exported
  // constant.
  const headers: ApiHeaders = { ...JSON_HEADERS };
  try {
    const rawConfig = await keyValueStore.getItem(APP_CONFIG_KEY);
    if (rawConfig !== null) {
      try {
        const config = JSON.parse(rawConfig) as AppConfig;
        // Compared with undefined and null instead of by truthiness, so that company 0 is sent as
        // "0".
        if (config.companyId === undefined || config.companyId === null) {
          log.warn('No companyId found in config');
        } else {
          const company = String(config.companyId);
          headers['id_apk'] = company;
          headers['x-company-id'] = company;
        }
        if (!isUnset(config.salespersonId)) {
          const salesperson = String(config.salespersonId);
          headers['vendedor_apk'] = salesperson;
          headers['x-salesperson-id'] = salesperson;
        }
      } catch (error) {
        log.warn('Could not parse appConfig:', error);
      }
    } else {
      log.warn('No appConfig stored; sending requests without company headers');
    }

    try {
      const rawUser = await keyValueStore.getItem(USER_KEY);
      if (rawUser !== null) {
        // The stored text "null" parses to null, hence the optional access below.
        const user = JSON.parse(rawUser) as { appexistencia?: unknown } | null;
        const mode = user?.appexistencia;
        // Mode 0 is sent as "0"; undefined and null give no header.
        if (mode !== undefined && mode !== null) headers['app-existencia'] = String(mode);
      }
    } catch (error) {
      log.warn('Error parsing user for app-existencia header:', error);
    }

    return headers;
  } catch (error) {
    log.error('Error in getApiHeaders:', error);
    return { ...JSON_HEADERS };
  }
}
