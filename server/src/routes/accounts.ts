// Accounts: login with account and password, registration, WeChat login, the signed-in learner's
// record on cold start and on refresh, and cancellation.
//   POST /zlvr-wxdl/zlvr_zhdl.php              account login
//   POST /zlvr-wxdl/zlvr_zhzuch.php            registration
//   POST /zlvr-wxdl/zlvr_wxlogin_android.php   WeChat login
//   GET  /zlvr-tpzs/zlvr_kmxz.php              cold-start refresh of the user record
//   GET  /zlvr-wxdl/zlvr_getvipinfo.php        user record refresh
//   GET  /zlvr-wxdl/zlvr_zyuxzh.php            cancellation
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  authHeaders,
  bearerToken,
  noQuery,
  requireUser,
  sendJson,
  tokenSchema,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import {
  USERNAME_RULE,
  cancelAccount,
  checkLogin,
  issueToken,
  registerAccount,
  upsertWechatUser,
  userRecord,
} from '../domain/users.js';
import { hitRate, underRate } from '../domain/ratelimit.js';
import { removeUploadFiles } from '../domain/uploads.js';

const TOO_MANY = '操作过于频繁，请稍后再试';

const credential = { type: 'string', maxLength: 128 } as const;

function address(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

export function registerAccounts(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.config.rateLimits;

  app.post<{ Body: { username: string; password: string } }>(
    '/zlvr-wxdl/zlvr_zhdl.php',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['username', 'password'],
          properties: { username: credential, password: credential },
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { username, password } = request.body;
      const accountKey = `login:account:${username.toLowerCase()}`;
      const addressOk = await hitRate(
        ctx.db,
        `login:address:${address(request)}`,
        limits.loginPerAddress,
        now,
      );
      if (!addressOk || !(await underRate(ctx.db, accountKey, limits.loginPerAccount, now))) {
        throw new ApiError(429, 429, TOO_MANY);
      }
      if (!username.trim() || !password) throw new ApiError(200, 400, '请输入账号密码');
      const user = await checkLogin(ctx.db, username, password);
      if (!user) {
        await hitRate(ctx.db, accountKey, limits.loginPerAccount, now);
        throw new ApiError(200, 400, '账号或密码错误');
      }
      const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlDays);
      const record = userRecord(user, uploadsOrigin(ctx, request));
      return sendJson(reply, {
        code: 1,
        status: 200,
        msg: '登录成功',
        token,
        user: record,
        data: { ...record, token },
      });
    },
  );

  app.post<{ Body: { username: string; password: string; repassword: string } }>(
    '/zlvr-wxdl/zlvr_zhzuch.php',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['username', 'password', 'repassword'],
          properties: { username: credential, password: credential, repassword: credential },
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const { username, password, repassword } = request.body;
      const addressOk = await hitRate(
        ctx.db,
        `register:address:${address(request)}`,
        limits.registerPerAddress,
        now,
      );
      const accountOk = await hitRate(
        ctx.db,
        `register:account:${username.toLowerCase()}`,
        limits.registerPerAccount,
        now,
      );
      if (!addressOk || !accountOk) throw new ApiError(429, 429, TOO_MANY);
      if (!USERNAME_RULE.test(username)) throw new ApiError(200, 400, '用户名需6-16位字母/数字');
      if (!password.trim()) throw new ApiError(200, 400, '请输入密码');
      if (password !== repassword) throw new ApiError(200, 400, '两次密码不一致');
      if (password.length < 6 || password.length > 64) throw new ApiError(200, 400, '密码需6-64位');
      const outcome = await registerAccount(ctx.db, username, password, now);
      if (!outcome.ok) throw new ApiError(200, 409, '该用户名已被注册');
      return sendJson(reply, { code: 1, msg: '注册成功', data: { id: outcome.user.id } });
    },
  );

  app.post<{ Body: { access_token: string; openid: string; platform?: string } }>(
    '/zlvr-wxdl/zlvr_wxlogin_android.php',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['access_token', 'openid'],
          properties: {
            access_token: { type: 'string', minLength: 1, maxLength: 512 },
            openid: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' },
            platform: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      if (!(await hitRate(ctx.db, `login:address:${address(request)}`, limits.loginPerAddress, now))) {
        throw new ApiError(429, 429, TOO_MANY);
      }
      if (!ctx.wechat) throw new ApiError(200, 503, '微信登录暂未开通，请使用账号登录');
      let profile;
      try {
        profile = await ctx.wechat.verify(request.body.access_token, request.body.openid);
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'wechat verification failed');
        throw new ApiError(200, 502, '微信验证失败，请稍后重试');
      }
      if (!profile) throw new ApiError(200, 400, '微信授权无效，请重新授权');
      const user = await upsertWechatUser(ctx.db, profile, now);
      const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlDays);
      return sendJson(reply, {
        code: 200,
        msg: '登录成功',
        data: { ...userRecord(user, uploadsOrigin(ctx, request)), token },
      });
    },
  );

  app.get(
    '/zlvr-tpzs/zlvr_kmxz.php',
    { schema: { querystring: noQuery, headers: authHeaders } },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      return sendJson(reply, { code: 200, msg: '', data: userRecord(user, uploadsOrigin(ctx, request)) });
    },
  );

  app.get(
    '/zlvr-wxdl/zlvr_getvipinfo.php',
    {
      schema: {
        headers: authHeaders,
        querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'body');
      return sendJson(reply, { code: 200, msg: '', data: userRecord(user, uploadsOrigin(ctx, request)) });
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/zlvr-wxdl/zlvr_zyuxzh.php',
    { schema: { querystring: { type: 'object', properties: { token: tokenSchema } } } },
    async (request, reply) => {
      const user = await requireUser(ctx, request.query.token ?? '', 'http', { match_row: 0 });
      const { rows, files } = await cancelAccount(ctx.db, user.id, ctx.now());
      await removeUploadFiles(ctx.uploadsDir, files);
      return sendJson(reply, { code: 200, msg: rows ? '账户已注销' : '注销失败', match_row: rows });
    },
  );
}
