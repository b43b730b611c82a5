// The sign-in request of the setup and login screens. Its answer is read as JSON
// whatever the status: a refusal carries `success` false and a `message`.
import { ENDPOINTS } from '@/config/endpoints';
import { ApiError, jsonOf, send } from '@/services/core/httpClient';
import type { SignInAnswer, SignInData } from '@/services/core/storedRecords';
import { forgetOrderPathAnswer } from '@/services/orders/orderPath';

/** The setup screen sends `usuario`/`password`, the login screen `username`/`clave`. */
export type SignInBody = { usuario: string; password: string } | { username: string; clave: string };

const isObject = (value: unknown): value is SignInAnswer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fails when the server cannot be reached in time or answers with something other than a JSON object. */
export async function sendSignInRequest(body: SignInBody): Promise<SignInAnswer> {
  const reply = await send(ENDPOINTS.AUTH.LOGIN, {
    method: 'POST',
    body,
    baseHeaders: { 'Content-Type': 'application/json' },
  });
  const answer = jsonOf(reply);
  if (!isObject(answer)) {
    throw new ApiError(
      `Respuesta de inicio de sesión no válida (status ${reply.status})`,
      'invalid',
      reply.status,
    );
  }
  // A new session may speak to another server: ask it again for the order path.
  if (answer.success === true) forgetOrderPathAnswer();
  return answer;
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
