// What the console's endpoints share: the session cookie and CSRF header, the staff scope that
// signs every request in and checks its role, and reading one uploaded file.
//
// Every endpoint under STAFF_API declares the role it needs in its route config (`role`); one
// without a declaration needs an admin. Learner tokens mean nothing here, and the session cookie
// is sent by browsers only to /admin/, so neither credential opens the other side's endpoints.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type AppContext } from './common.js';
import {
  findSession,
  touchSession,
  csrfMatches,
  type ActiveSession,
  type SessionTimes,
} from '../domain/staff.js';
import type { Actor } from '../domain/audit.js';

export const STAFF_API = '/admin/api';
export const SESSION_COOKIE = 'zelvora_staff';
export const DEVICE_COOKIE = 'zelvora_staff_device';
export const CSRF_HEADER = 'x-csrf-token';
/** sent by the console's background polls: they keep nothing alive */
export const BACKGROUND_HEADER = 'x-background';

export type StaffAccess = 'public' | 'agent' | 'admin';

export interface StaffRequestState {
  session: ActiveSession;
  sessionId: string;
  actor: Actor;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** who may call a console endpoint; admin when not given */
    role?: StaffAccess;
  }
}

const states = new WeakMap<FastifyRequest, StaffRequestState>();

/** The signed-in staff member of a request that passed the staff scope's check. */
export function staffOf(request: FastifyRequest): StaffRequestState {
  const state = states.get(request);
  if (!state) throw new ApiError(401, 401, '请先登录');
  return state;
}

export function sessionTimes(ctx: AppContext): SessionTimes {
  return {
    idleSeconds: ctx.config.staffIdleMinutes * 60,
    absoluteSeconds: ctx.config.staffSessionHours * 3600,
  };
}

export function readCookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const header = request.headers.cookie;
  if (typeof header !== 'string') return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !(name in out)) out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

/** Adds one Set-Cookie line; the cookie is HttpOnly, SameSite=Strict, for /admin/, Secure over HTTPS. */
export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
): void {
  const parts = [
    `${name}=${value}`,
    'Path=/admin/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (request.protocol === 'https') parts.push('Secure');
  // Fastify adds each set-cookie header to those already set
  reply.header('set-cookie', parts.join('; '));
}

const READS = new Set(['GET', 'HEAD']);

/** Registers `routes` under STAFF_API with the sign-in, role and CSRF checks in front of them. */
export function staffScope(
  app: FastifyInstance,
  ctx: AppContext,
  routes: (scope: FastifyInstance) => void,
): void {
  app.register(
    async (scope) => {
      // the console sends JSON or multipart forms; plain forms and text are not accepted here
      scope.removeContentTypeParser(['application/x-www-form-urlencoded', 'text/plain']);
      scope.addHook('onRequest', async (request) => {
        const access = request.routeOptions.config.role ?? 'admin';
        if (access === 'public') return;
        const sessionId = readCookies(request)[SESSION_COOKIE] ?? '';
        if (!sessionId) throw new ApiError(401, 401, '请先登录');
        const session = await findSession(ctx.db, sessionId, ctx.now(), sessionTimes(ctx));
        if (!session) throw new ApiError(401, 401, '登录已过期，请重新登录');
        if (!READS.has(request.method)) {
          const sent = request.headers[CSRF_HEADER];
          if (typeof sent !== 'string' || !csrfMatches(sessionId, sent)) {
            throw new ApiError(403, 403, '请求校验失败，请刷新页面后重试');
          }
        }
        if (access === 'admin' && session.staff.role !== 'admin') {
          throw new ApiError(403, 403, '没有权限进行此操作');
        }
        if (request.headers[BACKGROUND_HEADER] !== '1') await touchSession(ctx.db, session, ctx.now());
        states.set(request, {
          session,
          sessionId,
          actor: { id: session.staff.id, name: session.staff.name, address: request.ip },
        });
      });
      routes(scope);
    },
    { prefix: STAFF_API },
  );
}

export interface UploadedFile {
  field: string;
  filename: string;
  /** the file's bytes, for small files */
  data?: Buffer;
  /** a temporary file holding the bytes, for large files (the caller moves or removes it) */
  tempFile?: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/**
 * Reads a multipart form: small form fields, and files by field name, each under `limit` bytes.
 * Files named in `toDisk` are streamed into `tempDir` instead of memory.
 */
export async function readForm(
  request: FastifyRequest,
  options: { limit: number; files: string[]; toDisk?: string[]; tempDir?: string },
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(415, 415, '请以表单方式上传文件');
  const form: MultipartForm = { fields: {}, files: [] };
  const cleanup = async () => {
    for (const f of form.files) if (f.tempFile) await fs.promises.rm(f.tempFile, { force: true });
  };
  try {
    for await (const part of request.parts({
      limits: {
        fileSize: options.limit,
        files: options.files.length,
        fields: 20,
        fieldSize: 4000,
        parts: 30,
      },
    })) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
        continue;
      }
      if (!options.files.includes(part.fieldname) || form.files.some((f) => f.field === part.fieldname)) {
        part.file.resume();
        throw new ApiError(400, 400, `不支持的文件字段 ${part.fieldname}`);
      }
      const file: UploadedFile = { field: part.fieldname, filename: part.filename ?? '' };
      if (options.toDisk?.includes(part.fieldname) && options.tempDir) {
        await fs.promises.mkdir(options.tempDir, { recursive: true });
        file.tempFile = path.join(options.tempDir, `.upload-${crypto.randomBytes(12).toString('hex')}`);
        form.files.push(file);
        await pipeline(part.file, fs.createWriteStream(file.tempFile, { flags: 'wx' }));
        if (part.file.truncated) throw new ApiError(413, 413, '文件过大');
      } else {
        file.data = await part.toBuffer();
        form.files.push(file);
      }
    }
  } catch (err) {
    await cleanup();
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 413, '文件过大');
    throw err;
  }
  return form;
}

export async function discardForm(form: MultipartForm): Promise<void> {
  for (const f of form.files) if (f.tempFile) await fs.promises.rm(f.tempFile, { force: true });
}

export function fileOf(form: MultipartForm, field: string): UploadedFile | undefined {
  return form.files.find((f) => f.field === field);
}
