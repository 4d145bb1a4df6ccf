// Chapters of a bank: one chapter's questions (the practice screen's bank) and a bank's list of
// chapters.
//   GET /zlvr-tpzs/zlvr_jktikuzb.php   chapter bank
//   GET /zlvr-tpzs/zlvr_tkfl.php       chapter list
import type { FastifyInstance } from 'fastify';
import {
  bearerToken,
  idSchema,
  modelSchema,
  requestOrigin,
  requireUser,
  sendCached,
  sendJson,
  siteUrl,
  subjectSchema,
  tokenSchema,
  type AppContext,
} from './common.js';
import { IMAGE_BASE, chapterList, chapterQuestion, chapterQuestions, mediaPath } from '../domain/banks.js';

export function registerChapters(app: FastifyInstance, ctx: AppContext): void {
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
}
