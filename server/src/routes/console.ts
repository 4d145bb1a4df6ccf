// The operator console's files at /admin/ (its own build, never part of the app's), with the
// console page's fallback for its client-side routes; and the site files operators upload.
//   GET /admin, /admin/*            the console (console/dist)
//   GET /zlvr-wdhtgl/media/<name>   uploaded videos, covers, banners, logo and icons
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, type AppContext } from './common.js';
import { safeSegments, sendBlob } from './static.js';
import { STAFF_API } from './staffCommon.js';
import { isSiteFile } from '../domain/siteFiles.js';

const YEAR = 365 * 86400;

/** Pages of the console run only their own scripts, load nothing from elsewhere, and are never framed. */
const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Element Plus positions pop-ups with inline styles
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

function guarded(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CONSOLE_POLICY)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin');
}

export function registerConsole(app: FastifyInstance, ctx: AppContext): void {
  const dist = ctx.config.consoleDist;

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 301));

  app.get('/admin/*', { schema: { querystring: { type: 'object' } } }, async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith(STAFF_API + '/') || urlPath === STAFF_API) {
      throw new ApiError(404, 404, '接口不存在');
    }
    const segments = safeSegments(urlPath.slice('/admin'.length));
    if (!segments) throw new ApiError(404, 404, '页面不存在');
    const rel = segments.join('/');
    guarded(reply);
    if (rel && (await isFile(path.join(dist, rel)))) {
      const cache = rel.startsWith('assets/') ? `public, max-age=${YEAR}, immutable` : 'no-cache';
      reply.header('cache-control', cache);
      return reply.sendFile(rel, dist, { cacheControl: false, dotfiles: 'deny' });
    }
    // a path with a file extension names a file that is not there; anything else is a console route
    if (/\.[A-Za-z0-9]{1,8}$/.test(rel)) throw new ApiError(404, 404, '页面不存在');
    if (!(await isFile(path.join(dist, 'index.html')))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Zelvora 管理后台</title><p>管理后台尚未构建（npm run build -w console）。</p>',
        );
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', dist, { cacheControl: false });
  });

  app.get<{ Params: { name: string } }>(
    '/zlvr-wdhtgl/media/:name',
    { schema: { querystring: { type: 'object' } } },
    async (request, reply) => {
      const name = request.params.name;
      if (!(await isSiteFile(ctx.db, name))) throw new ApiError(404, 404, '文件不存在');
      reply.header('cache-control', `public, max-age=${YEAR}, immutable`);
      // a file store is served from disk with byte ranges; a database store through the blob reader
      const folder = ctx.blobs.folder;
      if (folder) return reply.sendFile(name, folder, { cacheControl: false, dotfiles: 'deny' });
      return sendBlob(ctx.blobs, request, reply, name);
    },
  );
}
