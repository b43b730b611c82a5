// What the server's answer for an uploaded line does to the lines: one merge, applied to
// the upload's own working list and then to the lines as they are stored, and the
// merge of a download.
import { firstPresent, isMissing, isRecord, textOf, type UploadIssue } from '@/services/records';

import { hasServerId, lineKey, nowIso } from './collection';
import type { OrderLine } from './record';

const isNamed = (summary: unknown, placeholder: string) =>
  isRecord(summary) && !isMissing(summary.cdet) && summary.cdet !== placeholder;

function withoutIssue(line: OrderLine): OrderLine {
  if (line.uploadIssue === undefined) return line;
  const copy = { ...line };
  delete copy.uploadIssue;
  return copy;
}

function creationMerge(line: OrderLine, server: OrderLine): OrderLine {
  return withoutIssue({
    ...line,
    ...server,
    num: firstPresent([server.num], line.num),
    id: hasServerId(server) ? server.id : line.id,
    pre: firstPresent([server.pre], line.pre),
    pvp: firstPresent([server.pvp, line.pvp], line.pre),
    can: firstPresent([server.can], line.can),
    cliente: isNamed(server.cliente, 'Cliente') ? server.cliente : line.cliente,
    items: Array.isArray(server.items) && server.items.length > 0 ? server.items : line.items,
    articulo: isNamed(server.articulo, 'Artículo') ? server.articulo : line.articulo,
    esLocal: false,
    sincronizado: true,
    lastSyncedAt: nowIso(),
  } as OrderLine);
}

function changeMerge(line: OrderLine, server: OrderLine): OrderLine {
  return withoutIssue({
    ...line,
    ...server,
    id: hasServerId(server) ? server.id : line.id,
    cliente: isNamed(server.cliente, 'Cliente') ? server.cliente : line.cliente,
    items: Array.isArray(server.items) && server.items.length > 0 ? server.items : line.items,
    sincronizado: true,
    lastSyncedAt: nowIso(),
  } as OrderLine);
}

/** Same content, leaving out the names that hydration may have filled in differently. */
function sameContent(a: OrderLine, b: OrderLine): boolean {
  const strip = ({ cliente: _c, articulo: _a, items: _i, uploadIssue: _u, ...rest }: OrderLine) =>
    JSON.stringify(Object.entries(rest).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return strip(a) === strip(b);
}

export type LineOutcome =
  | { kind: 'deleted'; line: OrderLine }
  | { kind: 'created' | 'changed'; line: OrderLine; server: OrderLine }
  | { kind: 'issue'; line: OrderLine; issue: UploadIssue };

/**
 * Applies one uploaded line's outcome to the lines as they are stored now. A line
 * removed meanwhile stays removed; a line changed meanwhile keeps its change and stays
 * pending, under the server's id, so the next upload sends the change.
 */
export function applyOutcome(lines: OrderLine[], outcome: LineOutcome) {
  const at = lines.findIndex((line) => line.id === outcome.line.id);
  if (at < 0) return;
  if (outcome.kind === 'deleted') {
    lines.splice(at, 1);
    return;
  }
  const current = lines[at];
  const unchanged = sameContent(current, outcome.line);
  if (outcome.kind === 'issue') {
    // A line corrected meanwhile is not marked with what its old content earned.
    if (unchanged) lines[at] = { ...current, uploadIssue: outcome.issue };
    return;
  }
  const { server } = outcome;
  if (outcome.kind === 'created') {
    if (hasServerId(server)) {
      // The server's copy may already be here (from a download): it is this line.
      for (let i = lines.length - 1; i >= 0; i -= 1) {
        if (lines[i] !== current && hasServerId(lines[i]) && textOf(lines[i].id) === textOf(server.id)) {
          lines.splice(i, 1);
        }
      }
    }
    const position = lines.indexOf(current);
    // Changed meanwhile, it is the server's line now and its change waits; what an
    // earlier upload said of it no longer holds.
    lines[position] = unchanged
      ? creationMerge(current, server)
      : withoutIssue({
          ...current,
          id: hasServerId(server) ? server.id : current.id,
          esLocal: false,
        } as OrderLine);
    return;
  }
  if (unchanged) lines[at] = changeMerge(current, server);
}

/** The downloaded lines over the stored ones of their key; a pending line, as it is stored now, is never overwritten. */
export function mergeDownloaded(lines: readonly OrderLine[], downloaded: readonly OrderLine[]): OrderLine[] {
  const merged = new Map<string, OrderLine>();
  for (const line of lines) merged.set(lineKey(line), line);
  for (const line of downloaded) {
    const key = lineKey(line);
    const stored = merged.get(key);
    if (stored && (stored.esLocal === true || stored.sincronizado === false)) continue;
    merged.set(key, line);
  }
  return [...merged.values()];
}
