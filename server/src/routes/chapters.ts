// /zlvr-tpzs: start-up switch, cold-start refresh, site info, banners, chapter bank, chapter list,
// contact details and the profile endpoints.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ApiError,
  authHeaders,
  bearerToken,
  idSchema,
  modelSchema,
  requestOrigin,
  requireUser,
  sendJson,
  siteUrl,
  subjectSchema,
  tokenSchema,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import { IMAGE_BASE, chapterList, chapterQuestion, chapterQuestions, mediaPath } from '../domain/banks.js';
import { banners, siteInfo } from '../domain/content.js';
import type { CachedBody } from '../domain/cache.js';
import {
  checkProfileValue,
  saveProfileField,
  setAvatar,
  userRecord,
  type ProfileField,
} from '../domain/users.js';
import { ownUpload, UPLOAD_PREFIX } from '../domain/uploads.js';

const noQuery = { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } } as const;

/** Sends a cached JSON body, gzipped when the client accepts it. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, body: CachedBody): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store');
  reply.header('vary', 'accept-encoding');
  const accepts = String(request.headers['accept-encoding'] ?? '');
  if (body.gzip && /\bgzip\b/.test(accepts)) {
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  }
  return reply.send(body.json);
}

/** The zxkf entry is always offered, so the chat can be reached from the tool menu. */
const CHAT_TOOL = { title: '在线客服', image: '/zlvr-wdhtgl/png/zxkf.png', url: '', openpage: 'zxkf' };

export function registerTpzs(app: FastifyInstance, ctx: AppContext): void {
  app.get('/zlvr-tpzs/zlvr_panpen.php', { schema: { querystring: noQuery } }, async (_request, reply) =>
    sendJson(reply, { code: 200, msg: '', data: { appcheck: ctx.config.appcheck } }),
  );

  app.get(
    '/zlvr-tpzs/zlvr_kmxz.php',
    { schema: { querystring: noQuery, headers: authHeaders } },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      return sendJson(reply, { code: 200, msg: '', data: userRecord(user, uploadsOrigin(ctx, request)) });
    },
  );

  app.get('/zlvr-tpzs/zlvr_gglhtpzs.php', { schema: { querystring: noQuery } }, async (request, reply) => {
    const origin = requestOrigin(request);
    const { site, tools } = await siteInfo(ctx.db);
    const menu = tools.map((t) => ({
      title: t.title,
      image: siteUrl(origin, t.image),
      url: siteUrl(origin, t.url),
      openpage: t.openpage,
    }));
    if (!menu.some((t) => t.openpage === 'zxkf')) {
      menu.push({ ...CHAT_TOOL, image: siteUrl(origin, CHAT_TOOL.image) });
    }
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: {
        SiteName: site.site_name,
        SiteLogo: siteUrl(origin, site.site_logo),
        an: site.an,
        index_ico: menu,
      },
      jxkt_img: site.jxkt_img,
      mnks_img: site.mnks_img,
    });
  });

  app.get('/zlvr-tpzs/zlvr_lbt.php', { schema: { querystring: noQuery } }, async (_request, reply) =>
    sendJson(reply, { code: 200, msg: '', data: await banners(ctx.db) }),
  );

  // Chapter bank. Signed-out learners may read chapters (the practice screen loads them before
  // sign-in); a token that is sent must be valid, else HTTP 401.
  app.get<{ Querystring: { model: string; subject: string; columnid: number } }>(
    '/zlvr-tpzs/zlvr_jktikuzb.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['model', 'subject', 'columnid'],
          properties: { model: modelSchema, subject: subjectSchema, columnid: idSchema },
        },
        headers: {
          type: 'object',
          properties: {
            token: { type: 'string', maxLength: 256 },
            authorization: { type: 'string', maxLength: 300 },
          },
        },
      },
    },
    async (request, reply) => {
      const headerToken = typeof request.headers.token === 'string' ? request.headers.token.trim() : '';
      const token = bearerToken(request) || headerToken;
      if (token) await requireUser(ctx, token, 'http');
      const { model, subject, columnid } = request.query;
      const origin = requestOrigin(request);
      const body = await ctx.cache.get(
        ctx.db,
        `chapter|${origin}|${model}|${subject}|${columnid}`,
        async () => {
          const found = await chapterQuestions(ctx.db, model, subject, columnid);
          if (found.status === 'no-bank') return { code: 404, msg: '题库不存在', data: { questionlist: [] } };
          if (found.status === 'no-chapter')
            return { code: 404, msg: '章节不存在', data: { questionlist: [] } };
          return {
            code: 200,
            msg: found.questions.length ? '' : '本章节暂无题目',
            data: { questionlist: found.questions.map((q) => chapterQuestion(q, origin)) },
          };
        },
      );
      return sendCached(request, reply, body);
    },
  );

  app.get<{ Querystring: { token?: string; model: string; subject: string } }>(
    '/zlvr-tpzs/zlvr_tkfl.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['model', 'subject'],
          properties: {
            token: tokenSchema,
            model: modelSchema,
            subject: subjectSchema,
            manfen: { type: 'integer', enum: [0, 1] },
            province_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
            city_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
          },
        },
      },
    },
    async (request, reply) => {
      await requireUser(ctx, request.query.token ?? '', 'body');
      const origin = requestOrigin(request);
      const chapters = await chapterList(ctx.db, request.query.model, request.query.subject);
      const catlist = chapters.map((c) => ({
        id: c.columnid,
        title: c.title,
        icon: siteUrl(origin, mediaPath(c.icon, IMAGE_BASE)),
      }));
      return sendJson(reply, { code: 200, msg: catlist.length ? '' : '暂无分类数据', data: { catlist } });
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/zlvr-tpzs/zlvr_lxkf.php',
    { schema: { querystring: { type: 'object', properties: { token: tokenSchema } } } },
    async (request, reply) => {
      await requireUser(ctx, request.query.token ?? '', 'body');
      const origin = requestOrigin(request);
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: { teacher: ctx.config.contactText, teacher_img: siteUrl(origin, ctx.config.contactImage) },
      });
    },
  );

  app.get(
    '/zlvr-tpzs/zlvr_user_hqyhxx.php',
    { schema: { querystring: noQuery, headers: authHeaders } },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      return sendJson(reply, { code: 200, msg: '', data: userRecord(user, uploadsOrigin(ctx, request)) });
    },
  );

  app.post<{ Body: { nickname?: string; mobile?: string } }>(
    '/zlvr-tpzs/zlvr_user_bzzl.php',
    {
      schema: {
        headers: authHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          maxProperties: 1,
          properties: {
            nickname: { type: 'string', maxLength: 200 },
            mobile: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      const field: ProfileField = request.body.nickname !== undefined ? 'nickname' : 'mobile';
      const value = (request.body[field] ?? '') as string;
      const refusal = checkProfileValue(field, value);
      if (refusal) throw new ApiError(200, 400, refusal);
      await saveProfileField(ctx.db, user.id, field, value);
      return sendJson(reply, { code: 200, msg: '保存成功' });
    },
  );

  app.post<{ Body: { avatar: string } }>(
    '/zlvr-tpzs/zlvr_user_txyhzsxg.php',
    {
      schema: {
        headers: authHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['avatar'],
          properties: { avatar: { type: 'string', minLength: 1, maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      const upload = await ownUpload(ctx.db, user.id, request.body.avatar);
      if (!upload) throw new ApiError(200, 400, '头像地址无效，请重新上传');
      await setAvatar(ctx.db, user.id, UPLOAD_PREFIX + upload.name);
      return sendJson(reply, {
        code: 200,
        msg: '头像更新成功',
        data: { avatar: uploadsOrigin(ctx, request) + UPLOAD_PREFIX + upload.name },
      });
    },
  );
}
