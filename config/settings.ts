/*
 * Gathers the app-wide constants in one object, taking the API address from ENV.
 */
import { ENV } from './env';

export const AppSettings = {
  API_URL: ENV.apiUrl,
  API_TIMEOUT: 30000,
  TOKEN_KEY: '@vorna_app_token',
  USER_KEY: '@vorna_app_user',
  APP_NAME: 'Vorna App',
  APP_VERSION: '1.0.1',
  ENABLE_LOGGING: false,
  ENABLE_MOCK_DATA: false,
} as const;
