// Points the app at a running reference server and binds the device to its demo
// company the way the setup screen does, for integration tests and benchmarks.
import { ENV } from '@/config/env';
import { AppSettings } from '@/config/settings';
import {
  buildAppConfig,
  buildUserRecord,
  saveAppConfig,
  saveTokens,
  saveUserRecord,
  type SignInAnswer,
} from '@/services/core/storedRecords';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Every address the app builds (API and image root) now leads to `server`. */
export function pointAppAt(server: { origin: string; apiUrl: string }) {
  (AppSettings as Mutable<typeof AppSettings>).API_URL = server.apiUrl;
  (ENV as Mutable<typeof ENV>).productionImageRoot = server.apiUrl.replace(/\/android\/api$/, '');
}

export const DEMO_LOGIN = {
  usuario: process.env.VORNA_DEMO_USER ?? 'demo',
  password: process.env.VORNA_DEMO_PASSWORD ?? 'demo1234',
};

/** Signs in with the demo user and stores what the setup screen stores. */
export async function signInAsDemo(apiUrl: string = AppSettings.API_URL): Promise<SignInAnswer> {
  const response = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_LOGIN),
  });
  const answer = (await response.json()) as SignInAnswer;
  if (!answer.success || !answer.data)
    throw new Error(`Demo sign-in refused: ${answer.message ?? response.status}`);
  await saveAppConfig(buildAppConfig(answer.data));
  await saveTokens();
  await saveUserRecord(buildUserRecord(answer.data, 'setup'));
  return answer;
}
