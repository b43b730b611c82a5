// How an upload's failures read for the representative.
import type { ApiError } from './core/apiRequest';
import type { UploadIssue } from './records';

/** The server's own reason for a refusal, else its status. */
export function refusalReason(error: ApiError): string {
  const given = error.serverMessage?.trim();
  if (given) return given;
  return `El servidor rechazó el registro (HTTP ${error.status ?? '—'}).`;
}

/**
 * A correction made while an upload runs could be overtaken by the upload of the old
 * content, which the server would then hold beside the corrected one.
 */
export const UPLOAD_RUNNING_MESSAGE = 'Hay una subida en curso. Corrija el registro cuando termine.';

/** An upload issue noted now. */
export const issueNow = (kind: UploadIssue['kind'], message: string, status?: number): UploadIssue => {
  const at = new Date().toISOString();
  return status === undefined ? { kind, message, at } : { kind, message, status, at };
};
