// The HTTP server: every endpoint the app calls, the site's files, one reply envelope for every
// refusal. `buildServer` returns a Fastify instance that tests drive in process.
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/index.js';
import { FragmentCache, ReplyCache } from './domain/cache.js';
import { createWechatVerifier, type WechatVerifier } from './domain/wechat.js';
import { createBlobStore } from './domain/blobs.js';
import { sweepUploads } from './domain/uploads.js';
import { ApiError, MSG, resolveSiteOrigin, sendJson, type AppContext } from './routes/common.js';
import { REFERRER_POLICY } from './headers.js';
import { registerSite } from './routes/site.js';
import { registerAccounts } from './routes/accounts.js';
import { registerProfile } from './routes/profile.js';
import { registerChapters } from './routes/chapters.js';
import { registerBanks } from './routes/banks.js';
import { registerRecords } from './routes/records.js';
import { registerScores } from './routes/scores.js';
import { registerProgress } from './routes/progress.js';
import { registerVideos } from './routes/videos.js';
import { registerArticles } from './routes/articles.js';
import { registerChat } from './routes/chat.js';
import { registerUploads } from './routes/uploads.js';
import { registerStatic, type ExtraStatic } from './routes/static.js';
import { registerStaff } from './routes/staff.js';
import { registerConsole } from './routes/console.js';
import { REDACT_PATHS, requestSerializer } from './log.js';

export interface ServerOptions {
  config: Config;
  database: DatabaseHandle;
  /** WeChat verifier; by default built from the WeChat settings (none when they are unset) */
  wechat?: WechatVerifier | null;
  /** where log lines go; default stdout. `false` turns logging off. */
  logStream?: NodeJS.WritableStream | false;
  /** clock in Unix seconds */
  now?: () => number;
  /** an extra folder of files served under a prefix (the benchmark's static comparison) */
  extraStatic?: ExtraStatic;
}

const FIELD_NAMES: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  headers: '请求头',
  params: '路径参数',
};

/** A short Chinese explanation of the first schema violation. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  const where = FIELD_NAMES[err.validationContext ?? 'body'] ?? '请求';
  if (!first) return MSG.badRequest;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params as Record<string, unknown>;
  switch (first.keyword) {
    case 'required':
      return `缺少参数 ${String(params.missingProperty)}`;
    case 'additionalProperties':
      return `不支持的参数 ${String(params.additionalProperty)}`;
    case 'type':
      return field ? `参数 ${field} 类型错误` : `${where}格式错误`;
    case 'enum':
    case 'pattern':
    case 'format':
      return `参数 ${field} 取值无效`;
    case 'minimum':
    case 'maximum':
    case 'minLength':
    case 'maxLength':
    case 'minItems':
    case 'maxItems':
      return `参数 ${field} 超出允许范围`;
    case 'minProperties':
    case 'maxProperties':
      return `${where}的参数个数不正确`;
    default:
      return MSG.badRequest;
  }
}

const KNOWN_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度无效'],
  FST_ERR_CTP_INVALID_TYPE: [415, '不支持的请求格式'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片过大'],
  FST_FILES_LIMIT: [400, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [400, '上传内容过多'],
  FST_FIELDS_LIMIT: [400, '上传内容过多'],
  FST_PROTO_VIOLATION: [400, '请求内容不合法'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以表单方式上传文件'],
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_MULTIPART_MALFORMED: [400, '上传内容格式错误'],
};

/** Errors of the multipart parser (a cut or malformed body) carry no code of their own. */
function isMalformedMultipart(err: Error): boolean {
  return /^(Unexpected end of multipart data|(Part|File|Field) terminated early|Multipart: Boundary not found|Boundary required)/i.test(
    err.message ?? '',
  );
}

/** how often unused uploads past their grace period are looked for */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export function buildServer(options: ServerOptions): FastifyInstance {
  const { config, database } = options;
  const logger =
    options.logStream === false
      ? false
      : {
          level: config.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: { req: requestSerializer },
          redact: { paths: REDACT_PATHS, censor: '[REDACTED]' },
        };
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
    // one line per request only when asked for; errors and slow requests are always logged
    logController: new LogController({ disableRequestLogging: !config.accessLog }),
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: Math.max(config.requestTimeoutMs, config.keepAliveTimeoutMs) + 5000,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // how often Node looks for connections past their header or request deadline
      connectionsCheckingInterval: 1000,
    },
    frameworkErrors: (_err, _request, reply) => {
      sendJson(reply, { code: 400, msg: '请求地址无效' }, 400);
    },
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: true, useDefaults: true, allErrors: false },
    },
  });

  const uploadsDir = path.join(config.dataDir, 'uploads');
  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    wechat:
      options.wechat !== undefined
        ? options.wechat
        : createWechatVerifier(config.wechatAppId, config.wechatAppSecret),
    cache: new ReplyCache(256, config.contentVersionTtlMs),
    fragments: new FragmentCache(),
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    uploadsDir,
    blobs: createBlobStore(database.dialect, database.db, uploadsDir),
  };

  // every instance sweeps now and then; removing an upload twice is harmless
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    const sweep = () =>
      sweepUploads(ctx.db, ctx.blobs, ctx.now(), config.quotas.uploadGraceSeconds).catch((err) =>
        app.log.error({ err }, 'upload sweep failed'),
      );
    sweeper = setInterval(sweep, SWEEP_EVERY_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  const apiPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (!route.url.includes('*')) apiPaths.add(route.url);
  });

  app.register(formbody, { bodyLimit: config.bodyLimit });
  app.register(multipart, {
    limits: { fileSize: config.uploadLimit, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
    throwFileSizeLimit: true,
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', REFERRER_POLICY);
    done();
  });

  // the address replies put in front of site paths (never the request's Host header)
  let listening = '';
  const listeningOrigin = () => {
    if (listening) return listening;
    const addr = app.server.address();
    const wildcard = config.host === '0.0.0.0' || config.host === '::' || config.host === '';
    const host = wildcard ? '127.0.0.1' : config.host;
    const port = typeof addr === 'object' && addr ? addr.port : config.port;
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    if (typeof addr === 'object' && addr) listening = origin;
    return origin;
  };
  app.decorate('siteOrigin', (request: FastifyRequest) =>
    resolveSiteOrigin(config, request, listeningOrigin),
  );

  if (!config.accessLog) {
    app.addHook('onResponse', (request, reply, done) => {
      if (reply.elapsedTime >= config.slowRequestMs) {
        request.log.warn(
          { req: request, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
          'slow request',
        );
      }
      done();
    });
  }

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) {
      return sendJson(reply, { code: err.code, msg: err.message, ...err.extra }, err.status);
    }
    if (err.validation) {
      return sendJson(reply, { code: 400, msg: validationMessage(err) }, 400);
    }
    const known = err.code
      ? KNOWN_ERRORS[err.code]
      : isMalformedMultipart(err)
        ? KNOWN_ERRORS.FST_MULTIPART_MALFORMED
        : undefined;
    if (known) return sendJson(reply, { code: known[0], msg: known[1] }, known[0]);
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendJson(reply, { code: err.statusCode, msg: MSG.badRequest }, err.statusCode);
    }
    request.log.error({ err }, 'request failed');
    return sendJson(reply, { code: 500, msg: '服务器繁忙，请稍后重试' }, 500);
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (apiPaths.has(urlPath)) return sendJson(reply, { code: 405, msg: '请求方法不允许' }, 405);
    return sendJson(reply, { code: 404, msg: '接口不存在' }, 404);
  });

  // one module per resource, each declaring the wire paths it serves; the site's files answer
  // every GET that no endpoint claims
  registerSite(app, ctx);
  registerAccounts(app, ctx);
  registerProfile(app, ctx);
  registerChapters(app, ctx);
  registerBanks(app, ctx);
  registerRecords(app, ctx);
  registerScores(app, ctx);
  registerProgress(app, ctx);
  registerVideos(app, ctx);
  registerArticles(app, ctx);
  registerChat(app, ctx);
  registerUploads(app, ctx);
  // the operator console: its API under /admin/api/, its pages at /admin/, the files it uploads
  registerStaff(app, ctx);
  registerConsole(app, ctx);
  registerStatic(app, ctx, () => apiPaths, options.extraStatic);

  return app;
}
