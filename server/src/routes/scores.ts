// Exam score records and the leaderboard.
//   POST /appzlvr/save_score.php                 save a record (an Idempotency-Key header makes a
//                                                repeat answer with the first reply, ./keyed.ts)
//   POST /appzlvr/score_api.php?act=score_list   the learner's records of a subject
//   GET  /appzlvr/rank_api.php                   leaderboard
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  actQuery,
  anyIdSchema,
  authHeaders,
  bearerToken,
  modelSchema,
  requireSelf,
  requireUser,
  sendJson,
  subjectSchema,
  type AppContext,
} from './common.js';
import { spendQuota } from '../domain/limits.js';
import {
  checkScore,
  listScores,
  memberCount,
  onScoresChanged,
  ranking,
  scoresChanged,
  saveScore,
  SCORE_FIELDS,
  type ScoreInput,
} from '../domain/scores.js';
import { keyedWrite, keyedWriteHeaders } from './keyed.js';

/** The headline member count is read at most every few seconds: counting accounts is a full scan. */
const MEMBER_COUNT_SECONDS = 10;

/** A subject's leaderboard reply is built at most once a second. */
const BOARD_MS = 1000;

export function registerScores(app: FastifyInstance, ctx: AppContext): void {
  const boards = new Map<string, { at: number; body: Promise<Buffer> }>();
  const forget = onScoresChanged((subject) => (subject ? boards.delete(subject) : boards.clear()));
  app.addHook('onClose', async () => forget());
  let counted: { at: number; value: Promise<number> } | undefined;
  const members = () => {
    const now = Date.now();
    if (!counted || now - counted.at > MEMBER_COUNT_SECONDS * 1000) {
      const value = memberCount(ctx.db);
      counted = { at: now, value };
      value.catch(() => (counted = undefined));
    }
    return counted.value;
  };

  const count = { type: 'integer', minimum: 0, maximum: 1000 } as const;
  app.post<{ Body: ScoreInput }>(
    '/appzlvr/save_score.php',
    {
      schema: {
        headers: keyedWriteHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          required: [...SCORE_FIELDS],
          properties: {
            user_id: anyIdSchema,
            model: modelSchema,
            subject: subjectSchema,
            score: { type: 'integer', minimum: 0, maximum: 1000 },
            total_score: { type: 'integer', minimum: 1, maximum: 1000 },
            correct: count,
            total: count,
            error: count,
            timecost: { type: 'integer', minimum: 0, maximum: 86400 },
            timetotal: { type: 'integer', minimum: 1, maximum: 86400 },
            created: { type: 'integer', minimum: 0, maximum: 2147483647 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      requireSelf(user, request.body.user_id, 'http');
      const refusal = checkScore(request.body);
      if (refusal) throw new ApiError(200, 400, refusal);
      const saved = await keyedWrite(ctx, request, user.id, async (db) => {
        const quota = { limit: ctx.config.quotas.scoresPerHour, windowSeconds: 3600 };
        if (!(await spendQuota(db, `quota:scores:${user.id}`, quota, ctx.now()))) {
          throw new ApiError(429, 429, '提交过于频繁，请稍后再试');
        }
        const id = await saveScore(db, request.body, ctx.now());
        return { code: 200, msg: '保存成功', data: { id } };
      });
      // once committed, this instance shows the new record at once; the others within a second
      scoresChanged(request.body.subject);
      return sendJson(reply, saved);
    },
  );

  app.post<{ Querystring: { act: string }; Body: { user_id: number; subject: string; model: string } }>(
    '/appzlvr/score_api.php',
    {
      schema: {
        querystring: actQuery,
        headers: authHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user_id', 'subject', 'model'],
          properties: { user_id: anyIdSchema, subject: subjectSchema, model: modelSchema },
        },
      },
    },
    async (request, reply) => {
      if (request.query.act !== 'score_list') throw new ApiError(400, 400, '未知操作');
      const user = await requireUser(ctx, bearerToken(request), 'http');
      requireSelf(user, request.body.user_id, 'http');
      const list = await listScores(ctx.db, user.id, request.body.model, request.body.subject);
      return sendJson(reply, { code: 200, msg: '', list });
    },
  );

  app.get<{ Querystring: { subject?: string } }>(
    '/appzlvr/rank_api.php',
    { schema: { querystring: { type: 'object', properties: { subject: subjectSchema } } } },
    async (request, reply) => {
      const subject = request.query.subject ?? 'k1';
      const now = Date.now();
      let board = boards.get(subject);
      if (!board || now - board.at > BOARD_MS) {
        const body = Promise.all([members(), ranking(ctx.db, subject)]).then(([total, list]) =>
          Buffer.from(JSON.stringify({ code: 200, msg: '', data: { total, list } })),
        );
        board = { at: now, body };
        if (boards.size > 64) boards.clear();
        boards.set(subject, board);
        body.catch(() => boards.delete(subject));
      }
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(await board.body);
    },
  );
}
