// What every route module shares: the context handed to it, the refusal type that becomes the
// reply envelope, sign-in checks, the request's origin, the JSON and cached-body replies and
// reusable schema pieces.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db, DialectName } from '../db/index.js';
import type { WechatVerifier } from '../domain/wechat.js';
import { findUserByToken, type UserRow } from '../domain/users.js';
import type { CachedBody, FragmentCache, ReplyCache } from '../domain/cache.js';
import type { BlobStore } from '../domain/blobs.js';

export interface AppContext {
  config: Config;
  db: Db;
  dialect: DialectName;
  wechat: WechatVerifier | null;
  cache: ReplyCache;
  fragments: FragmentCache;
  /** current time, Unix seconds (tests move it) */
  now(): number;
  /** the uploads folder of this machine (the file blob store's folder) */
  uploadsDir: string;
  /** where uploaded files live: files under DATA_DIR with SQLite, the database with PostgreSQL */
  blobs: BlobStore;
}

/**
 * A refusal: `status` is the HTTP status, `code` and `msg` go into the body, `extra` is merged
 * into the body's top level.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
  }
}

export const MSG = {
  signIn: '请先登录',
  expired: '登录已失效，请重新登录',
  notYours: '登录信息与当前用户不符，请重新登录',
  badRequest: '请求参数错误',
};

/** How an endpoint reports a missing, unknown or expired token. */
export type AuthForm = 'http' | 'body';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(.*)$/i.exec(header.trim());
  return match ? match[1].trim() : '';
}

function authError(form: AuthForm, msg: string, extra: Record<string, unknown> = {}): ApiError {
  return new ApiError(form === 'http' ? 401 : 200, 401, msg, extra);
}

/** The signed-in learner of `token`, or a 401 refusal in the endpoint's form. */
export async function requireUser(
  ctx: AppContext,
  token: string,
  form: AuthForm,
  extra: Record<string, unknown> = {},
): Promise<UserRow> {
  if (!token) throw authError(form, MSG.signIn, extra);
  const user = await findUserByToken(ctx.db, token, ctx.now());
  if (!user) throw authError(form, MSG.expired, extra);
  return user;
}

/** Refuses a request that names a learner other than the token's. */
export function requireSelf(user: UserRow, claimed: number | undefined, form: AuthForm): void {
  if (claimed !== user.id) throw authError(form, MSG.notYours);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the public origin replies address the site's files from (see `siteOrigin`) */
    siteOrigin(request: FastifyRequest): string;
  }
}

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin put in front of site paths in replies, e.g. "https://jk.example.org": the configured
 * public origin; else, behind a trusted proxy, the forwarded scheme and host; else the address
 * the server listens on. The request's own Host header is never used, so a client cannot make
 * replies point elsewhere or fill the reply cache with addresses of its choosing.
 */
export function resolveSiteOrigin(config: Config, request: FastifyRequest, listening: () => string): string {
  if (config.publicOrigin) return config.publicOrigin;
  if (config.trustProxy) {
    const host = request.host;
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    if (host && HOST_FORM.test(host)) return `${scheme}://${host.toLowerCase()}`;
  }
  return listening();
}

/** The origin that replies address the site's files from (see `resolveSiteOrigin`). */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.siteOrigin(request);
}

/** Joins a site-relative path (with or without leading "/") or keeps an absolute http(s) URL. */
export function siteUrl(origin: string, value: string): string {
  if (!value) return '';
  if (/^https?:\/\//i.test(value)) return value;
  return `${origin}/${value.replace(/^\/+/, '')}`;
}

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

/** True when an If-None-Match header names `etag` (or is "*"). */
export function etagMatches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || !header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * Sends a cached JSON body, gzipped when the client accepts it; a client that already holds this
 * version (If-None-Match) gets 304 and no body. The body may be kept but must be checked again.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, body: CachedBody): FastifyReply {
  reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding')
    .header('etag', body.etag);
  if (etagMatches(request, body.etag)) return reply.code(304).send();
  const accepts = request.headers['accept-encoding'];
  if (body.gzip && typeof accepts === 'string' && accepts.includes('gzip')) {
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  }
  return reply.send(body.json);
}

// ---- schema pieces ----

export const modelSchema = { type: 'string', enum: ['cart', 'bus', 'truck', 'mtc'] } as const;
/** bank codes and subject families: "k1", "a1b1-k12_3", "manfen", "sanli" … */
export const subjectSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[A-Za-z0-9_-]+$',
} as const;
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const anyIdSchema = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const tokenSchema = { type: 'string', maxLength: 256 } as const;
export const authHeaders = {
  type: 'object',
  properties: { authorization: { type: 'string', maxLength: 300 } },
} as const;
/** a query string with nothing but an optional cache buster */
export const noQuery = { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } } as const;
/** the `act` of the endpoints that take one in the query */
export const actQuery = {
  type: 'object',
  required: ['act'],
  properties: { act: { type: 'string', maxLength: 32 } },
} as const;

/** Origin that uploaded files (avatars, chat pictures) are addressed from. */
export function uploadsOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.uploadBase ?? requestOrigin(request);
}
