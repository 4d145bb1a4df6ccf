// The learner's answer history and what is read from it.
//   POST /api/progress/answers    a batch of answers {user_id, batch_id, answers}; a batch sent
//                                 again (same batch_id, or the same Idempotency-Key) is stored once
//   GET  /api/progress/chapters   ?user_id&model&subject   progress in every chapter of a bank
//   GET  /api/progress/coverage   ?user_id&model&subject   questions of a bank answered at least once
//   GET  /api/progress/report     ?user_id&model&subject&tz  coverage, recent accuracy, scores,
//                                 answers per day and chapters of an exam bank
//   GET  /api/progress/review     ?user_id&model&subject   review states of the wrong set
//   GET  /api/progress/drill      ?user_id&model&subject&columnid  a chapter's most-missed questions
// Every request names the learner (`user_id`) and carries that learner's Bearer token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  anyIdSchema,
  authHeaders,
  bearerToken,
  idSchema,
  modelSchema,
  requestOrigin,
  requireSelf,
  requireUser,
  sendJson,
  subjectSchema,
  type AppContext,
} from './common.js';
import { keyedWrite, keyedWriteHeaders } from './keyed.js';
import { spendQuota } from '../domain/limits.js';
import { recordRow } from '../domain/banks.js';
import { questionsByIds } from '../domain/records.js';
import {
  ANSWER_SCREENS,
  BATCH_ANSWERS,
  bankChapterProgress,
  bankCoverage,
  bankReport,
  mostMissed,
  reviewStates,
  saveBatch,
  type AnswerInput,
} from '../domain/progress.js';

interface BatchBody {
  user_id: number;
  batch_id: string;
  answers: AnswerInput[];
}

interface SetQuery {
  user_id: number;
  model: string;
  subject: string;
}

const NO_BANK = '题库不存在';

const setQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['user_id', 'model', 'subject'],
  properties: {
    user_id: anyIdSchema,
    model: modelSchema,
    subject: subjectSchema,
    t: { type: 'string', maxLength: 32 },
  },
} as const;

export function registerProgress(app: FastifyInstance, ctx: AppContext): void {
  /** the signed-in learner, who must be the one the request names */
  async function self(request: FastifyRequest, userId: number) {
    const user = await requireUser(ctx, bearerToken(request), 'http');
    requireSelf(user, userId, 'http');
    return user;
  }

  app.post<{ Body: BatchBody }>(
    '/api/progress/answers',
    {
      schema: {
        headers: keyedWriteHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user_id', 'batch_id', 'answers'],
          properties: {
            user_id: anyIdSchema,
            batch_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
            answers: {
              type: 'array',
              minItems: 1,
              maxItems: BATCH_ANSWERS,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['question_id', 'right', 'at', 'screen'],
                properties: {
                  question_id: idSchema,
                  right: { type: 'integer', enum: [0, 1] },
                  // ms since the epoch, 2000 to 2100
                  at: { type: 'integer', minimum: 946684800000, maximum: 4102444800000 },
                  screen: { type: 'string', enum: [...ANSWER_SCREENS] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await self(request, request.body.user_id);
      const { batch_id, answers } = request.body;
      const quota = { limit: ctx.config.answersPerDay, windowSeconds: 86400 };
      const saved = await keyedWrite(ctx, request, user.id, async (db) => {
        const batch = await saveBatch(db, user.id, batch_id, answers, ctx.now(), async (trx, n) => {
          if (n > 0 && !(await spendQuota(trx, `quota:answers:${user.id}`, quota, ctx.now(), n)))
            throw new ApiError(429, 429, '提交过于频繁，请稍后再试');
        });
        return { code: 200, msg: '已保存', data: { batch_id, ...batch } };
      });
      return sendJson(reply, saved);
    },
  );

  app.get<{ Querystring: SetQuery }>(
    '/api/progress/chapters',
    { schema: { querystring: setQuery, headers: authHeaders } },
    async (request, reply) => {
      const { user_id, model, subject } = request.query;
      const user = await self(request, user_id);
      const chapters = await bankChapterProgress(ctx.db, user.id, model, subject);
      if (!chapters) throw new ApiError(404, 404, NO_BANK);
      return sendJson(reply, { code: 200, msg: '', data: { chapters } });
    },
  );

  app.get<{ Querystring: SetQuery }>(
    '/api/progress/coverage',
    { schema: { querystring: setQuery, headers: authHeaders } },
    async (request, reply) => {
      const { user_id, model, subject } = request.query;
      const user = await self(request, user_id);
      const coverage = await bankCoverage(ctx.db, user.id, model, subject);
      if (!coverage) throw new ApiError(404, 404, NO_BANK);
      return sendJson(reply, { code: 200, msg: '', data: coverage });
    },
  );

  app.get<{ Querystring: SetQuery & { tz?: number } }>(
    '/api/progress/report',
    {
      schema: {
        querystring: {
          ...setQuery,
          properties: { ...setQuery.properties, tz: { type: 'integer', minimum: -720, maximum: 840 } },
        },
        headers: authHeaders,
      },
    },
    async (request, reply) => {
      const { user_id, model, subject, tz } = request.query;
      const user = await self(request, user_id);
      const report = await bankReport(ctx.db, user.id, { model, subject }, subject, ctx.now(), tz ?? 480);
      if (!report) throw new ApiError(404, 404, NO_BANK);
      return sendJson(reply, { code: 200, msg: '', data: report });
    },
  );

  app.get<{ Querystring: SetQuery }>(
    '/api/progress/review',
    { schema: { querystring: setQuery, headers: authHeaders } },
    async (request, reply) => {
      const { user_id, model, subject } = request.query;
      const user = await self(request, user_id);
      const list = await reviewStates(ctx.db, user.id, model, subject);
      return sendJson(reply, { code: 200, msg: '', data: { now: ctx.now(), list } });
    },
  );

  app.get<{ Querystring: SetQuery & { columnid: number } }>(
    '/api/progress/drill',
    {
      schema: {
        querystring: {
          ...setQuery,
          required: [...setQuery.required, 'columnid'],
          properties: {
            ...setQuery.properties,
            columnid: { type: 'integer', minimum: -2147483648, maximum: 2147483647 },
          },
        },
        headers: authHeaders,
      },
    },
    async (request, reply) => {
      const { user_id, model, subject, columnid } = request.query;
      const user = await self(request, user_id);
      const ids = await mostMissed(ctx.db, user.id, { model, subject }, columnid);
      if (!ids) throw new ApiError(404, 404, '章节不存在');
      const origin = requestOrigin(request);
      const byId = new Map((await questionsByIds(ctx.db, ids)).map((q) => [q.id, q]));
      const list = ids.flatMap((id) => {
        const q = byId.get(id);
        return q ? [recordRow(q, origin)] : [];
      });
      return sendJson(reply, {
        code: 200,
        msg: list.length ? '' : '本章暂无答错的题目',
        count: list.length,
        list,
      });
    },
  );
}
