// Accounts: login with account and password, registration, WeChat login, the signed-in learner's
// record on cold start and on refresh, and cancellation.
//   POST /zlvr-wxdl/zlvr_zhdl.php              account login
//   POST /zlvr-wxdl/zlvr_zhzuch.php            registration
//   POST /zlvr-wxdl/zlvr_wxlogin_android.php   WeChat login
//   GET  /zlvr-tpzs/zlvr_kmxz.php              cold-start refresh of the user record
//   GET  /zlvr-wxdl/zlvr_getvipinfo.php        user record refresh
//   GET  /zlvr-wxdl/zlvr_zyuxzh.php            cancellation
//   POST /api/user/logout                      sign-out: revokes the presented token
//   POST /api/user/password                    password change: revokes the learner's other tokens
//
// Login and registration limits count failures and successes apart, so that nobody can be locked
// out by a stranger: failed logins from one address; failed logins of one account from one
// address, after a few free ones each further attempt waits a doubling delay (never a lock);
// successful registrations from one address, and a higher cap on refused ones.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
  passwordMatches,
  registerAccount,
  revokeOtherTokens,
  revokeToken,
  setPassword,
  upsertWechatUser,
  userRecord,
} from '../domain/users.js';
import {
  clearBackoff,
  slidingAdd,
  slidingCount,
  spendQuota,
  takeBackoffTurn,
  type BackoffRule,
} from '../domain/limits.js';
import { removeUploadFiles } from '../domain/uploads.js';
import { scoresChanged } from '../domain/scores.js';

const TOO_MANY = '操作过于频繁，请稍后再试';

const credential = { type: 'string', maxLength: 128 } as const;

function address(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

function tooMany(reply: FastifyReply, retryAfter?: number): ApiError {
  if (retryAfter) reply.header('retry-after', String(Math.ceil(retryAfter)));
  return new ApiError(429, 429, TOO_MANY);
}

export function registerAccounts(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.config.rateLimits;
  const backoff: BackoffRule = {
    free: limits.loginPerAccount.limit,
    forgetSeconds: limits.loginPerAccount.windowSeconds,
    ...ctx.config.loginBackoff,
  };
  const passwordBody = (required: string[]) =>
    ({
      type: 'object',
      additionalProperties: false,
      required,
      properties: Object.fromEntries(required.map((k) => [k, credential])),
    }) as const;

  app.post<{ Body: { username: string; password: string } }>(
    '/zlvr-wxdl/zlvr_zhdl.php',
    { schema: { body: passwordBody(['username', 'password']) } },
    async (request, reply) => {
      const now = ctx.now();
      const { username, password } = request.body;
      if (!username.trim() || !password) throw new ApiError(200, 400, '请输入账号密码');
      // both counts are taken in advance, as if the attempt failed, and given back when it succeeds
      const addressKey = `login:failed:address:${address(request)}`;
      if (!(await spendQuota(ctx.db, addressKey, limits.loginPerAddress, now))) throw tooMany(reply);
      const accountKey = `login:backoff:${username.toLowerCase()}|${address(request)}`;
      const turn = await takeBackoffTurn(ctx.db, accountKey, backoff, now);
      if (!turn.ok) {
        await slidingAdd(ctx.db, addressKey, limits.loginPerAddress, now, -1);
        throw tooMany(reply, turn.retryAfter);
      }
      const user = await checkLogin(ctx.db, username, password, ctx.config.passwordCost);
      if (!user) throw new ApiError(200, 400, '账号或密码错误');
      await clearBackoff(ctx.db, accountKey);
      await slidingAdd(ctx.db, addressKey, limits.loginPerAddress, now, -1);
      const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlDays, ctx.config.maxSessions);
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
    { schema: { body: passwordBody(['username', 'password', 'repassword']) } },
    async (request, reply) => {
      const now = ctx.now();
      const { username, password, repassword } = request.body;
      const refusedAddressKey = `register:refused:address:${address(request)}`;
      const refusedNameKey = `register:refused:account:${username.toLowerCase()}`;
      const addressKey = `register:done:address:${address(request)}`;
      if (
        (await slidingCount(ctx.db, refusedAddressKey, limits.registerRefusedPerAddress, now)) >=
          limits.registerRefusedPerAddress.limit ||
        (await slidingCount(ctx.db, refusedNameKey, limits.registerPerAccount, now)) >=
          limits.registerPerAccount.limit
      ) {
        throw tooMany(reply);
      }
      // a registration is counted in advance and given back when it is refused
      if (!(await spendQuota(ctx.db, addressKey, limits.registerPerAddress, now))) throw tooMany(reply);
      const refuse = async (code: number, msg: string) => {
        await slidingAdd(ctx.db, addressKey, limits.registerPerAddress, now, -1);
        await slidingAdd(ctx.db, refusedAddressKey, limits.registerRefusedPerAddress, now);
        await slidingAdd(ctx.db, refusedNameKey, limits.registerPerAccount, now);
        return new ApiError(200, code, msg);
      };
      if (!USERNAME_RULE.test(username)) throw await refuse(400, '用户名需6-16位字母/数字');
      if (!password.trim()) throw await refuse(400, '请输入密码');
      if (password !== repassword) throw await refuse(400, '两次密码不一致');
      if (password.length < 6 || password.length > 64) throw await refuse(400, '密码需6-64位');
      const outcome = await registerAccount(ctx.db, username, password, now, ctx.config.passwordCost);
      if (!outcome.ok) throw await refuse(409, '该用户名已被注册');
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
      if (!ctx.wechat) throw new ApiError(200, 503, '微信登录暂未开通，请使用账号登录');
      const addressKey = `login:failed:address:${address(request)}`;
      if (!(await spendQuota(ctx.db, addressKey, limits.loginPerAddress, now))) throw tooMany(reply);
      let profile;
      try {
        profile = await ctx.wechat.verify(request.body.access_token, request.body.openid);
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'wechat verification failed');
        throw new ApiError(200, 502, '微信验证失败，请稍后重试');
      }
      if (!profile) throw new ApiError(200, 400, '微信授权无效，请重新授权');
      await slidingAdd(ctx.db, addressKey, limits.loginPerAddress, now, -1);
      const user = await upsertWechatUser(ctx.db, profile, now);
      const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlDays, ctx.config.maxSessions);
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
      await removeUploadFiles(ctx.blobs, files);
      scoresChanged();
      return sendJson(reply, { code: 200, msg: rows ? '账户已注销' : '注销失败', match_row: rows });
    },
  );

  app.post(
    '/api/user/logout',
    { schema: { headers: authHeaders, querystring: noQuery } },
    async (request, reply) => {
      const token = bearerToken(request);
      await requireUser(ctx, token, 'http');
      await revokeToken(ctx.db, token);
      return sendJson(reply, { code: 200, msg: '已退出登录' });
    },
  );

  const passwordChange = {
    type: 'object',
    additionalProperties: false,
    required: ['old_password', 'password', 'repassword'],
    properties: { old_password: credential, password: credential, repassword: credential },
  } as const;
  app.post<{ Body: { old_password: string; password: string; repassword: string } }>(
    '/api/user/password',
    { schema: { headers: authHeaders, querystring: noQuery, body: passwordChange } },
    async (request, reply) => {
      const now = ctx.now();
      const token = bearerToken(request);
      const user = await requireUser(ctx, token, 'http');
      const { old_password, password, repassword } = request.body;
      if (!user.password_hash) throw new ApiError(200, 400, '该账号未设置密码');
      if (!old_password) throw new ApiError(200, 400, '请输入原密码');
      if (!password.trim()) throw new ApiError(200, 400, '请输入新密码');
      if (password !== repassword) throw new ApiError(200, 400, '两次密码不一致');
      if (password.length < 6 || password.length > 64) throw new ApiError(200, 400, '密码需6-64位');
      // guessing the old password with a stolen token backs off like a login
      const key = `password:${user.id}`;
      const turn = await takeBackoffTurn(ctx.db, key, backoff, now);
      if (!turn.ok) throw tooMany(reply, turn.retryAfter);
      if (!(await passwordMatches(user, old_password))) throw new ApiError(200, 400, '原密码错误');
      await clearBackoff(ctx.db, key);
      await setPassword(ctx.db, user.id, password, ctx.config.passwordCost);
      const revoked = await revokeOtherTokens(ctx.db, user.id, token);
      return sendJson(reply, { code: 200, msg: '密码已修改', revoked });
    },
  );
}
