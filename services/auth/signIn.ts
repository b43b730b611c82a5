// The sign-in request of the setup and login screens. Its answer is read as JSON
// whatever the status: a refusal carries `success` false and a `message`.
import { ENDPOINTS } from '@/config/endpoints';
import { AppSettings } from '@/config/settings';
import type { SignInAnswer, SignInData } from '@/services/core/storedRecords';
import { forgetOrderPathAnswer } from '@/services/orderPath';

/** The setup screen sends `usuario`/`password`, the login screen `username`/`clave`. */
export type SignInBody = { usuario: string; password: string } | { username: string; clave: string };

export const SIGN_IN_URL = `${AppSettings.API_URL}${ENDPOINTS.AUTH.LOGIN}`;

/** Fails when the server cannot be reached in time or answers with something other than a JSON object. */
export async function sendSignInRequest(body: SignInBody): Promise<SignInAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), AppSettings.API_TIMEOUT);
  try {
    const response = await fetch(SIGN_IN_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const answer: unknown = JSON.parse(await response.text());
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error(`Respuesta de inicio de sesión no válida (status ${response.status})`);
    }
    // A new session may speak to another server: ask it again for the order path.
    if ((answer as SignInAnswer).success === true) forgetOrderPathAnswer();
    return answer as SignInAnswer;
  } finally {
    clearTimeout(timer);
  }
}

/** The answer's `data` when the sign-in was accepted, else undefined. */
export function acceptedData(answer: SignInAnswer): SignInData | undefined {
  const { data } = answer;
  return answer.success === true && typeof data === 'object' && data !== null ? data : undefined;
}

/** The server's reason for a refusal when it gave one as text; anything else is not shown. */
export function refusalMessage(answer: SignInAnswer): string {
  return typeof answer.message === 'string' && answer.message !== ''
    ? answer.message
    : 'Credenciales inválidas';
}
