// List answers made once: a list is read, serialised and compressed once per company,
// salesperson, encoding and data version, and every client asking for the same then gets
// those bytes. The data version moves in each write's transaction and is read from the
// database on every request, in the same read transaction as the rows when they are
// read, so a kept copy is never older than the data it stands for, whichever server
// process made the write. Memory is bounded by an LRU on the bytes kept
// (VORNA_ANSWER_CACHE_BYTES).
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { dataVersion, type Db } from '../db';

type Encoding = 'br' | 'gzip' | 'identity';

/** Answers under this size go plain, as the compression plugin sends them. */
const THRESHOLD_BYTES = 1024;
/** What a kept entry costs besides its bytes: its key and the cache's own bookkeeping. */
const ENTRY_OVERHEAD = 256;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const COMPRESS: Record<Exclude<Encoding, 'identity'>, (text: Buffer) => Promise<Buffer>> = {
  gzip: (text) => gzip(text, { level: 6 }),
  // Made once for many clients, so a little more effort than on the fly pays.
  br: (text) =>
    brotli(text, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
};

/** The encoding to send: brotli when allowed, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const allowed = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

type Kept = { bytes: Buffer; encoding: Encoding };

export type ListKey = {
  /** The list and whatever else changes its content for the same data (a query, the image root). */
  list: string;
  companyId: number;
  salesperson: string | null;
};

export class AnswerCache {
  private readonly kept: LRUCache<string, Kept> | null;
  /** Reads and compressions under way, so that clients asking at once wait for one. */
  private readonly making = new Map<string, Promise<Kept>>();
  private readonly reading = new Map<string, Promise<{ version: number; plain: Kept }>>();

  constructor(
    private readonly db: Db,
    maxBytes: number,
  ) {
    this.kept =
      maxBytes > 0
        ? new LRUCache<string, Kept>({
            maxSize: maxBytes,
            sizeCalculation: (entry) => entry.bytes.length + ENTRY_OVERHEAD,
          })
        : null;
  }

  /** Entries and bytes kept, for tests and the README's bound. */
  get stats() {
    return { entries: this.kept?.size ?? 0, bytes: this.kept?.calculatedSize ?? 0 };
  }

  clear() {
    this.kept?.clear();
  }

  /** Sends the list's kept answer, or reads, serialises and compresses it first. */
  async send(request: FastifyRequest, reply: FastifyReply, key: ListKey, read: (tx: Db) => Promise<unknown>) {
    const wanted = chooseEncoding(request.headers['accept-encoding']);
    const base = `${key.companyId}\u0000${key.salesperson ?? ''}\u0000${key.list}`;
    let version = await dataVersion(this.db, key.companyId);
    let plain: Kept | undefined;
    if (!this.kept?.has(`${base}\u0000${version}\u0000${wanted}`)) {
      plain = this.kept?.get(`${base}\u0000${version}\u0000identity`);
      if (!plain) ({ version, plain } = await this.plain(base, version, key.companyId, read));
    }
    const answer = await this.encoded(`${base}\u0000${version}`, wanted, plain);
    reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (answer.encoding !== 'identity') reply.header('Content-Encoding', answer.encoding);
    return reply.send(answer.bytes);
  }

  /**
   * Reads the rows and the version in one read transaction and keeps the text under the
   * version read with them: a write since the caller looked makes it newer, never older.
   */
  private plain(base: string, seen: number, companyId: number, read: (tx: Db) => Promise<unknown>) {
    const waiting = `${base}\u0000${seen}`;
    let reading = this.reading.get(waiting);
    if (!reading) {
      reading = this.db.transaction(async (tx) => {
        const version = await dataVersion(tx, companyId);
        const plain: Kept = { bytes: Buffer.from(JSON.stringify(await read(tx))), encoding: 'identity' };
        this.kept?.set(`${base}\u0000${version}\u0000identity`, plain);
        return { version, plain };
      }, 'read');
      this.reading.set(waiting, reading);
      const done = () => this.reading.delete(waiting);
      reading.then(done, done);
    }
    return reading;
  }

  private async encoded(versioned: string, wanted: Encoding, plain: Kept | undefined): Promise<Kept> {
    const key = `${versioned}\u0000${wanted}`;
    const kept = this.kept?.get(key);
    if (kept) return kept;
    const source = plain ?? this.kept?.get(`${versioned}\u0000identity`);
    // Evicted between the read and now: the caller's copy is gone too; read it again next time.
    if (!source) throw new Error('La respuesta guardada ya no está disponible');
    if (wanted === 'identity' || source.bytes.length < THRESHOLD_BYTES) return source;
    let making = this.making.get(key);
    if (!making) {
      making = COMPRESS[wanted](source.bytes).then((bytes) => ({ bytes, encoding: wanted }));
      this.making.set(key, making);
      making.then(
        (entry) => {
          this.making.delete(key);
          this.kept?.set(key, entry);
        },
        () => this.making.delete(key),
      );
    }
    return making;
  }
}
