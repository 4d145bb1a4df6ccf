// Files of the site: the built app at "/", the image and audio bases, uploaded pictures, and the
// site pages under their site paths. Every GET that no endpoint claims ends here.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ApiError, etagMatches, requestOrigin, type AppContext } from './common.js';
import type { BlobStore } from '../domain/blobs.js';
import { UPLOAD_POLICY, appPagePolicy, frameOptions, sitePagePolicy } from '../headers.js';
import { UPLOAD_NAME } from '../domain/uploads.js';
import { OWN_NAME, OWN_PREFIX, ownRecordingsDir } from '../domain/recordings.js';

export interface ExtraStatic {
  /** URL prefix, beginning and ending with "/" */
  prefix: string;
  root: string;
}

const DAY = 86400;
const YEAR = 365 * DAY;

const UPLOAD_CACHE = `public, max-age=${YEAR}, immutable`;

const HTML_LIKE = new Set(['.html', '.htm', '.php']);

interface Target {
  root: string;
  file: string;
  cacheControl: string;
  /** what the file is, for its security headers */
  kind: 'app' | 'page' | 'upload' | 'media';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The decoded path segments of a URL path, or undefined when the path may not name a file. */
export function safeSegments(urlPath: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.startsWith('.'))) return undefined;
  return segments;
}

async function firstFile(root: string, candidates: string[]): Promise<string | undefined> {
  for (const rel of candidates) {
    if (await isFile(path.join(root, rel))) return rel;
  }
  return undefined;
}

async function resolveTarget(
  ctx: AppContext,
  segments: string[],
  extra?: ExtraStatic,
): Promise<Target | undefined> {
  const rel = segments.join('/');
  const staticDir = ctx.config.staticDir;
  const assetCache = `public, max-age=${DAY}`;
  const under = (prefix: string) => rel.startsWith(prefix) && rel.length > prefix.length;

  if (under('zlvr-wdhtgl/png/')) {
    const file = rel.slice('zlvr-wdhtgl/png/'.length);
    const root = path.join(staticDir, 'png');
    return (await isFile(path.join(root, file)))
      ? { root, file, cacheControl: assetCache, kind: 'media' }
      : undefined;
  }
  if (under(`zlvr-wdhtgl/mp3/${OWN_PREFIX}`)) {
    // recordings made for this site's own banks (cli recordings), named by the key of their words
    const file = rel.slice(`zlvr-wdhtgl/mp3/${OWN_PREFIX}`.length);
    const root = ownRecordingsDir(ctx.config.dataDir);
    return OWN_NAME.test(file) && (await isFile(path.join(root, file)))
      ? { root, file, cacheControl: `public, max-age=${YEAR}, immutable`, kind: 'media' }
      : undefined;
  }
  if (under('zlvr-wdhtgl/mp3/')) {
    const file = rel.slice('zlvr-wdhtgl/mp3/'.length);
    const root = path.join(staticDir, 'mp3');
    return (await isFile(path.join(root, file)))
      ? { root, file, cacheControl: assetCache, kind: 'media' }
      : undefined;
  }
  if (under('zlvr-wdhtgl/video/')) {
    // the lesson videos we ship, their covers and subtitles (served with byte ranges)
    const file = rel.slice('zlvr-wdhtgl/video/'.length);
    const root = path.join(staticDir, 'video');
    return (await isFile(path.join(root, file)))
      ? { root, file, cacheControl: assetCache, kind: 'media' }
      : undefined;
  }
  if (under('zlvr-wdhtgl/uploads/')) {
    const file = rel.slice('zlvr-wdhtgl/uploads/'.length);
    if (!UPLOAD_NAME.test(file)) return undefined;
    const folder = ctx.blobs.folder;
    // a file store is served from disk with byte ranges; a database store by `sendBlob`
    if (!folder) {
      return (await ctx.blobs.stat(file))
        ? { root: '', file, cacheControl: UPLOAD_CACHE, kind: 'upload' }
        : undefined;
    }
    return (await isFile(path.join(folder, file)))
      ? { root: folder, file, cacheControl: UPLOAD_CACHE, kind: 'upload' }
      : undefined;
  }
  if (extra && ('/' + rel).startsWith(extra.prefix)) {
    const file = ('/' + rel).slice(extra.prefix.length);
    return (await isFile(path.join(extra.root, file)))
      ? { root: extra.root, file, cacheControl: 'no-cache', kind: 'media' }
      : undefined;
  }

  if (rel) {
    const pagesRoot = path.join(staticDir, 'pages');
    const page = await firstFile(pagesRoot, [rel, `${rel}.html`, `${rel}/index.html`]);
    if (page) {
      const ext = path.extname(page).toLowerCase();
      return {
        root: pagesRoot,
        file: page,
        cacheControl: HTML_LIKE.has(ext) ? 'no-cache' : assetCache,
        kind: 'page',
      };
    }
  }

  const dist = ctx.config.appDist;
  const appFile = rel === '' ? 'index.html' : rel;
  if (!(await isFile(path.join(dist, appFile)))) return undefined;
  let cacheControl = `public, max-age=3600`;
  if (appFile === 'index.html' || appFile.endsWith('.html')) cacheControl = 'no-cache';
  else if (appFile.startsWith('assets/')) cacheControl = `public, max-age=${YEAR}, immutable`;
  return { root: dist, file: appFile, cacheControl, kind: 'app' };
}

/**
 * The WebP twin of a PNG or JPEG picture, when the media scripts made one: it goes to browsers
 * that accept WebP under the picture's own address (a quarter to a half of the bytes).
 */
async function webpTwin(target: Target): Promise<string | undefined> {
  if (target.kind !== 'media' && target.kind !== 'app') return undefined;
  if (!/\.(png|jpe?g)$/i.test(target.file)) return undefined;
  const twin = target.file.replace(/\.(png|jpe?g)$/i, '.webp');
  return (await isFile(path.join(target.root, twin))) ? twin : undefined;
}

/** The page policies: the app's page and the site's pages each have their own; pictures never run. */
function securityHeaders(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, target: Target) {
  const html = HTML_LIKE.has(path.extname(target.file).toLowerCase());
  if (target.kind === 'upload') {
    reply.header('content-security-policy', UPLOAD_POLICY);
    return;
  }
  if (!html) return;
  const policy =
    target.kind === 'app'
      ? appPagePolicy(ctx.config, requestOrigin(request), { anyHttpsPicture: !!ctx.wechat })
      : sitePagePolicy(ctx.config);
  reply.header('content-security-policy', policy);
  const frame = frameOptions(ctx.config);
  if (frame) reply.header('x-frame-options', frame);
}

/**
 * A stored blob: its generated name never changes content, so the name is its ETag; one byte
 * range may be asked for.
 */
export async function sendBlob(blobs: BlobStore, request: FastifyRequest, reply: FastifyReply, name: string) {
  const info = await blobs.stat(name);
  if (!info) throw new ApiError(404, 404, '页面不存在');
  const etag = `"${name}"`;
  reply.header('etag', etag).header('accept-ranges', 'bytes').type(info.mime);
  if (etagMatches(request, etag)) return reply.code(304).send();
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1;
    if (start > end || start >= info.size) {
      return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    }
    const part = await blobs.read(name, { start, end });
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${info.size}`).send(part);
  }
  return reply.send(await blobs.read(name));
}

/**
 * What a browser (or an app web view) shows for a site page that does not exist: a readable
 * page in the site's own style, instead of the JSON envelope that scripts get.
 */
export const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>页面不存在</title><link rel="stylesheet" href="/zlvr-wdhtgl/pages.css"></head>' +
  '<body><main class="page"><header class="hero"><h1>页面不存在</h1></header>' +
  '<section class="card"><p>您要打开的页面不存在或已被移除，请返回上一页。</p></section></main></body></html>';

/** A page navigation (an address opened in a browser or a web view), not a script's request. */
function isNavigation(request: FastifyRequest): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode === 'navigate') return true;
  return !mode && /\btext\/html\b/.test(String(request.headers.accept ?? ''));
}

export function registerStatic(
  app: FastifyInstance,
  ctx: AppContext,
  apiPaths: () => Set<string>,
  extra?: ExtraStatic,
): void {
  app.register(fastifyStatic, {
    root: ctx.config.staticDir,
    serve: false,
    // the app's build carries .br / .gz twins of its scripts and styles
    preCompressed: true,
    // site pages include back-office addresses ending in .php; they are plain HTML files here
    setHeaders: (res, file) => {
      if (HTML_LIKE.has(path.extname(file).toLowerCase()))
        res.header('content-type', 'text/html; charset=utf-8');
    },
  });

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if (apiPaths().has(urlPath)) throw new ApiError(405, 405, '请求方法不允许');
    const segments = safeSegments(urlPath);
    const target = segments && (await resolveTarget(ctx, segments, extra));
    if (!target) {
      if (segments && segments.length === 0) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Zelvora</title><p>应用尚未构建（npm run build）。</p>',
          );
      }
      if (isNavigation(request)) {
        const frame = frameOptions(ctx.config);
        if (frame) reply.header('x-frame-options', frame);
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('content-security-policy', sitePagePolicy(ctx.config))
          .send(NOT_FOUND_PAGE);
      }
      throw new ApiError(404, 404, '页面不存在');
    }
    reply.header('cache-control', target.cacheControl);
    securityHeaders(ctx, request, reply, target);
    if (target.kind === 'upload' && !target.root) return sendBlob(ctx.blobs, request, reply, target.file);
    const twin = await webpTwin(target);
    if (twin) {
      reply.header('vary', 'Accept');
      if (/\bimage\/webp\b/.test(request.headers.accept ?? ''))
        return reply.sendFile(twin, target.root, { cacheControl: false, dotfiles: 'deny' });
    }
    return reply.sendFile(target.file, target.root, { cacheControl: false, dotfiles: 'deny' });
  };
  app.get('/*', { schema: { querystring: { type: 'object' } } }, serve);
}
