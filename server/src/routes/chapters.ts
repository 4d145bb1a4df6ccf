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

/**
 * Tokens the chapter bank found valid lately. The bank is public content (signed-out learners read
 * it too) and checks a token only so that an ended one is told to sign in again, so a token is
 * trusted here for a few seconds instead of being looked up on every request.
 */
class RecentTokens {
  private current = new Set<string>();
  private previous = new Set<string>();
  private since: number;

  constructor(
    private readonly clockMs: () => number,
    private readonly trustMs = 5000,
    private readonly max = 20000,
  ) {
    this.since = clockMs();
  }

  private turn() {
    const now = this.clockMs();
    if (now - this.since >= this.trustMs || this.current.size >= this.max) {
      // a token seen in the last period stays trusted for one more; older ones are checked again
      this.previous = now - this.since >= 2 * this.trustMs || now < this.since ? new Set() : this.current;
      this.current = new Set();
      this.since = now;
    }
  }

  has(token: string): boolean {
    this.turn();
    return this.current.has(token) || this.previous.has(token);
  }

  add(token: string): void {
    this.turn();
    this.current.add(token);
  }
}

export function registerChapters(app: FastifyInstance, ctx: AppContext): void {
  // the server's clock, so that a token's end is seen as soon as the clock passes it
  const trusted = new RecentTokens(() => ctx.now() * 1000);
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
      if (token && !trusted.has(token)) {
        await requireUser(ctx, token, 'http');
        trusted.add(token);
      }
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
