// Whole lists that are the same for everyone, kept encoded between the writes that change them.
// Each request reads the counters of the tables its list comes from (list_versions, moved by
// triggers on every write, whichever node or tool makes it) and sends the kept bytes while they
// stand still; the tag made from them lets a client that holds the list revalidate it for
// nothing (304).
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Db } from './db/tables.js';

/** What the compression plugin is given, shared so that a kept answer is encoded as it would. */
export const COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  // Brotli's top quality is too slow on the fly.
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
};

/** Tables whose writes move a counter: see migration 0010. */
export type VersionedTable =
  | 'posts'
  | 'events'
  | 'wastecategories'
  | 'indications'
  | 'wastes'
  | 'retrieval_days'
  | 'console_day_notes'
  | 'rooms'
  | 'topics'
  | 'comments'
  | 'users';

export interface ListAnswer {
  body: unknown;
  /** The instant (ms) the list changes by itself: a scheduled item coming due. */
  until?: number | null;
}

interface Entry {
  stamp: string;
  until: number | null;
  etag: string;
  json: Buffer;
  gzip?: Promise<Buffer>;
  br?: Promise<Buffer>;
}

// Changes whenever the bytes of a list would change for the same data.
const FORMAT = 1;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Whether the client's If-None-Match names this tag (weak comparison, as for GET). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** The encoding the compression plugin would pick for this request, if any. */
function encodingFor(req: FastifyRequest, size: number): 'br' | 'gzip' | undefined {
  const accept = req.headers['accept-encoding'];
  if (size < COMPRESSION.threshold || req.headers['x-no-compression'] !== undefined) return;
  if (typeof accept !== 'string') return;
  // As the plugin reads it: no preference and x-gzip stand for gzip.
  return (
    negotiate(accept.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), COMPRESSION.encodings) ??
    undefined
  );
}

export type ListCache = ReturnType<typeof createListCache>;

export function createListCache(db: Db) {
  const entries = new Map<string, Entry>();
  const building = new Map<string, Promise<Entry>>();

  /** The counters of the tables, in one read, with the database's epoch. */
  async function stampOf(tables: readonly VersionedTable[]): Promise<string> {
    const rows = await db
      .selectFrom('list_versions')
      .select(['name', 'n'])
      .where('name', 'in', ['epoch', ...tables])
      .execute();
    const n = new Map(rows.map((r) => [r.name, Number(r.n)]));
    return [n.get('epoch'), ...tables.map((t) => n.get(t))].join('.');
  }

  async function build(
    reply: FastifyReply,
    key: string,
    stamp: string,
    make: (now: number) => Promise<ListAnswer>,
  ): Promise<Entry> {
    const answer = await make(Date.now());
    const until = answer.until ?? null;
    const etag = `W/"${createHash('sha1').update(`${FORMAT}|${key}|${stamp}|${until}`).digest('base64url')}"`;
    // Serialised by the route's own schema: the same bytes as an answer made on the spot.
    const entry: Entry = {
      stamp,
      until,
      etag,
      json: Buffer.from(reply.serialize(answer.body) as string),
    };
    entries.set(key, entry);
    return entry;
  }

  function encoded(entry: Entry, encoding: 'br' | 'gzip'): Promise<Buffer> {
    const made =
      entry[encoding] ??
      (encoding === 'br' ? brotli(entry.json, COMPRESSION.brotliOptions) : gzip(entry.json));
    entry[encoding] = made;
    // A failure is not kept: the next request tries again.
    made.catch(() => {
      if (entry[encoding] === made) entry[encoding] = undefined;
    });
    return made;
  }

  return {
    /**
     * Sends the list `key`, read from `tables` by `make`: the kept bytes while the tables'
     * counters stand still (and no scheduled item has come due), 304 to a client that holds
     * them already. A failure of `make` (a 404) is answered as thrown, and nothing is kept.
     */
    async send(
      req: FastifyRequest,
      reply: FastifyReply,
      key: string,
      tables: readonly VersionedTable[],
      make: (now: number) => Promise<ListAnswer>,
    ): Promise<void> {
      // Counters first, rows after: a write landing between the two gives a list newer than its
      // stamp, which the next request replaces, never an older one kept as current.
      const stamp = await stampOf(tables);
      let entry = entries.get(key);
      if (!entry || entry.stamp !== stamp || (entry.until !== null && Date.now() >= entry.until)) {
        const flight = `${key}\n${stamp}`;
        let pending = building.get(flight);
        if (!pending) {
          pending = build(reply, key, stamp, make).finally(() => building.delete(flight));
          building.set(flight, pending);
        }
        entry = await pending;
      }
      void reply
        .header('etag', entry.etag)
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding');
      // Each send is awaited (the reply is a thenable): the answer's hooks may still be running
      // when the handler ends, and Fastify would then send again.
      if (matches(req.headers['if-none-match'], entry.etag)) return await reply.status(304).send();
      const encoding = encodingFor(req, entry.json.length);
      void reply.type('application/json; charset=utf-8');
      if (!encoding) return await reply.send(entry.json);
      await reply.header('content-encoding', encoding).send(await encoded(entry, encoding));
    },
  };
}
