// A bounded in-process cache of finished reply bodies for the read-only bank endpoints. It is only
// an accelerator: every entry is tagged with the content version stored in the database, so an
// instance never serves a body older than the content another instance (or an import) committed
// for longer than the version's short trust period (half a second by default).
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { Db } from '../db/index.js';
import { getMeta, setMeta } from '../db/index.js';

export interface CachedBody {
  json: Buffer;
  /** gzip of `json`; null for small bodies that are not worth compressing */
  gzip: Buffer | null;
  /** strong validator of the body: content version and a digest of the bytes */
  etag: string;
}

/** Encodes a reply once: its bytes, their gzip and their ETag. */
export function encodeBody(value: unknown, version: string): CachedBody {
  const json = Buffer.from(JSON.stringify(value));
  const digest = crypto.createHash('sha1').update(json).digest('base64url').slice(0, 16);
  return {
    json,
    gzip: json.length > 1024 ? zlib.gzipSync(json, { level: 9 }) : null,
    etag: `"${version}-${digest}"`,
  };
}

export class ReplyCache {
  private readonly entries = new Map<string, { version: string; body: CachedBody }>();
  private known: { version: string; at: number; pending?: Promise<string> } = { version: '', at: -Infinity };
  private readonly building = new Map<string, Promise<CachedBody>>();

  /**
   * @param maxEntries bodies kept
   * @param versionTtlMs how long a content version read from the database is trusted
   */
  constructor(
    private readonly maxEntries = 256,
    private readonly versionTtlMs = 500,
  ) {}

  /** The content version, read from the database at most once per trust period. */
  async version(db: Db): Promise<string> {
    const now = performance.now();
    if (now - this.known.at < this.versionTtlMs) return this.known.version;
    if (!this.known.pending) {
      this.known.pending = contentVersion(db).then(
        (version) => {
          this.known = { version, at: performance.now() };
          return version;
        },
        (err) => {
          this.known.pending = undefined;
          throw err;
        },
      );
    }
    return this.known.pending;
  }

  /** Forgets the trusted version (this instance just changed the content). */
  invalidate(): void {
    this.known = { version: '', at: -Infinity };
  }

  async get(db: Db, key: string, build: () => Promise<unknown>): Promise<CachedBody> {
    const version = await this.version(db);
    const hit = this.entries.get(key);
    if (hit && hit.version === version) {
      // refresh its place in the LRU order
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.body;
    }
    // concurrent misses of one key build the body once
    const buildKey = `${version}|${key}`;
    let pending = this.building.get(buildKey);
    if (!pending) {
      pending = build().then((value) => encodeBody(value, version));
      this.building.set(buildKey, pending);
      pending.then(
        () => this.building.delete(buildKey),
        () => this.building.delete(buildKey),
      );
    }
    const body = await pending;
    this.entries.delete(key);
    this.entries.set(key, { version, body });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return body;
  }

  clear(): void {
    this.entries.clear();
    this.invalidate();
  }
}

export async function contentVersion(db: Db): Promise<string> {
  return (await getMeta(db, 'content_version')) ?? '0';
}

/** Marks the question content as changed (seed, import). Runs inside the writer's transaction. */
export async function bumpContentVersion(db: Db): Promise<void> {
  const next = String(Number(await contentVersion(db)) + 1);
  await setMeta(db, 'content_version', next);
}

/**
 * Finished, encoded JSON of single questions (record rows), per origin, for the content version
 * they were built from. The wrong and collection lists are assembled from them, so a list request
 * reads only the learner's set entries from the database.
 */
export class FragmentCache {
  private version = '';
  private readonly byOrigin = new Map<string, Map<number, Buffer>>();

  constructor(
    private readonly maxOrigins = 8,
    private readonly maxPerOrigin = 50000,
  ) {}

  /** The texts of the given questions (a question that no longer exists has none). */
  async get(
    version: string,
    origin: string,
    ids: number[],
    load: (missing: number[]) => Promise<Map<number, Buffer>>,
  ): Promise<Map<number, Buffer>> {
    if (version !== this.version) {
      this.byOrigin.clear();
      this.version = version;
    }
    let texts = this.byOrigin.get(origin);
    if (!texts) {
      if (this.byOrigin.size >= this.maxOrigins)
        this.byOrigin.delete(this.byOrigin.keys().next().value as string);
      texts = new Map();
      this.byOrigin.set(origin, texts);
    }
    const missing = [...new Set(ids.filter((id) => !texts.has(id)))];
    if (missing.length) {
      const loaded = await load(missing);
      if (texts.size + loaded.size > this.maxPerOrigin) texts.clear();
      for (const [id, text] of loaded) texts.set(id, text);
    }
    return texts;
  }
}
