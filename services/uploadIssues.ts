// How an upload's failures read for the representative.
import type { ApiError } from './core/apiRequest';

/** The server's own reason for a refusal, else its status. */
export function refusalReason(error: ApiError): string {
  const given = error.serverMessage?.trim();
  if (given) return given;
  return `El servidor rechazó el registro (HTTP ${error.status ?? '—'}).`;
}
