// /appzlvr: model banks, search, sample bank, score records, wrong and collection records,
// leaderboard, video list and articles.
import type { FastifyInstance } from 'fastify';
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
  siteUrl,
  subjectSchema,
  type AppContext,
} from './common.js';
import { sendCached } from './chapters.js';
import { bankQuestions, recordRow, sampleQuestions, searchQuestions, wireQuestion } from '../domain/banks.js';
import {
  addToSet,
  clearSet,
  inSet,
  listSet,
  questionsByIds,
  removeFromSet,
  type RecordSet,
} from '../domain/records.js';
import { contentVersion } from '../domain/cache.js';
import {
  checkScore,
  listScores,
  memberCount,
  ranking,
  saveScore,
  SCORE_FIELDS,
  type ScoreInput,
} from '../domain/scores.js';
import { VIDEO_TYPES, article, videos } from '../domain/content.js';

const bankBody = {
  type: 'object',
  additionalProperties: false,
  required: ['model', 'subject'],
  properties: { model: modelSchema, subject: subjectSchema },
} as const;

const MODEL_BANKS: { path: string; bank: (body: { model: string; subject: string }) => [string, string] }[] =
  [
    { path: 'sl', bank: (b) => [b.model, 'sl'] },
    { path: 'manfen', bank: (b) => [b.model, 'manfen'] },
    ...(['cart', 'bus', 'truck', 'mtc'] as const).map((model) => ({
      path: model,
      bank: (b: { subject: string }) => [model, b.subject] as [string, string],
    })),
  ];

const actQuery = {
  type: 'object',
  required: ['act'],
  properties: { act: { type: 'string', maxLength: 32 } },
} as const;

interface RecordBody {
  user_id: number;
  question_id?: number;
  subject?: string;
  model?: string;
}

const RECORD_ACTS = new Set([
  'add_error',
  'del_error',
  'error_list',
  'clear_error',
  'add_collect',
  'delete_collect',
  'check_collect',
  'collect_list',
]);

const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new ApiError(400, 400, `缺少参数 ${name}`);
  return value;
}

export function registerAppzlvr(app: FastifyInstance, ctx: AppContext): void {
  for (const { path, bank } of MODEL_BANKS) {
    app.post<{ Body: { model: string; subject: string } }>(
      `/appzlvr/${path}.php`,
      { schema: { body: bankBody } },
      async (request, reply) => {
        const [model, subject] = bank(request.body);
        const origin = requestOrigin(request);
        const body = await ctx.cache.get(ctx.db, `bank|${origin}|${model}|${subject}`, async () => {
          const questions = await bankQuestions(ctx.db, model, subject);
          if (!questions) return { code: 404, msg: '题库不存在', data: { questionlist: [] } };
          return {
            code: 200,
            msg: '',
            data: { questionlist: questions.map((q) => wireQuestion(q, origin)) },
          };
        });
        return sendCached(request, reply, body);
      },
    );
  }

  app.get<{ Querystring: { keyword: string } }>(
    '/appzlvr/search.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          properties: { keyword: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request, reply) => {
      const keyword = request.query.keyword.trim();
      if (!keyword) throw new ApiError(200, 400, '请输入关键词');
      const origin = requestOrigin(request);
      const found = await searchQuestions(ctx.db, keyword);
      return sendJson(reply, {
        code: 200,
        msg: found.length ? '' : '未查询到题目',
        data: found.map((q) => wireQuestion(q, origin)),
      });
    },
  );

  app.post<{ Body: { model: string; subject: string } }>(
    '/appzlvr/free_api.php',
    { schema: { body: bankBody } },
    async (request, reply) => {
      const origin = requestOrigin(request);
      const questions = await sampleQuestions(ctx.db, request.body.model, request.body.subject);
      if (!questions.length) return sendJson(reply, { code: 404, msg: '暂无免费题库数据', data: [] });
      return sendJson(reply, { code: 200, msg: '', data: questions.map((q) => wireQuestion(q, origin)) });
    },
  );

  const count = { type: 'integer', minimum: 0, maximum: 1000 } as const;
  app.post<{ Body: ScoreInput }>(
    '/appzlvr/save_score.php',
    {
      schema: {
        headers: authHeaders,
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
      const id = await saveScore(ctx.db, request.body, ctx.now());
      return sendJson(reply, { code: 200, msg: '保存成功', data: { id } });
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

  app.post<{ Querystring: { act: string }; Body: RecordBody }>(
    '/appzlvr/error_api.php',
    {
      schema: {
        querystring: actQuery,
        headers: authHeaders,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user_id'],
          properties: {
            user_id: anyIdSchema,
            question_id: idSchema,
            subject: subjectSchema,
            model: modelSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const { act } = request.query;
      if (!RECORD_ACTS.has(act)) throw new ApiError(400, 400, '未知操作');
      const user = await requireUser(ctx, bearerToken(request), 'http');
      const body = request.body;
      requireSelf(user, body.user_id, 'http');
      const origin = requestOrigin(request);
      const set: RecordSet = act.includes('error') ? 'wrong_questions' : 'collected_questions';

      if (act === 'error_list' || act === 'collect_list') {
        // the collection reload that names only the learner lists every family
        const filter =
          body.model !== undefined || body.subject !== undefined || act === 'error_list'
            ? { model: need(body.model, 'model'), subject: need(body.subject, 'subject') }
            : undefined;
        const [{ count, entries }, version] = await Promise.all([
          listSet(ctx.db, set, user.id, filter),
          contentVersion(ctx.db),
        ]);
        // each question's row without its closing brace; the set's own fields complete it
        const texts = await ctx.fragments.get(
          version,
          origin,
          entries.map((e) => e.question_id),
          async (missing) =>
            new Map(
              (await questionsByIds(ctx.db, missing)).map((q) => [
                q.id,
                Buffer.from(JSON.stringify(recordRow(q, origin)).slice(0, -1)),
              ]),
            ),
        );
        const msg = count ? '' : act === 'error_list' ? '暂无错题' : '暂无收藏题';
        const parts: Buffer[] = [
          Buffer.from(`{"code":200,"msg":${JSON.stringify(msg)},"count":${count},"list":[`),
        ];
        for (const e of entries) {
          const text = texts.get(e.question_id);
          if (!text) continue;
          if (parts.length > 1) parts.push(COMMA);
          parts.push(
            text,
            Buffer.from(
              `,"model":${JSON.stringify(e.model)},"subject":${JSON.stringify(e.subject)},"created_at":${e.created_at}}`,
            ),
          );
        }
        parts.push(CLOSE);
        return reply
          .header('content-type', 'application/json; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(Buffer.concat(parts));
      }

      const key = {
        userId: user.id,
        model: need(body.model, 'model'),
        subject: need(body.subject, 'subject'),
      };
      if (act === 'clear_error') {
        const removed = await clearSet(ctx.db, set, key);
        return sendJson(reply, { code: 200, msg: '已清空', count: 0, removed });
      }

      const questionId = need(body.question_id, 'question_id');
      switch (act) {
        case 'check_collect':
          return sendJson(reply, {
            code: 200,
            msg: '',
            is_collect: (await inSet(ctx.db, set, key, questionId)) ? 1 : 0,
          });
        case 'add_error':
        case 'add_collect':
          if (!(await addToSet(ctx.db, set, key, questionId, ctx.now()))) {
            throw new ApiError(404, 404, '题目不存在');
          }
          return sendJson(reply, { code: 200, msg: act === 'add_error' ? '已加入错题' : '收藏成功' });
        default:
          await removeFromSet(ctx.db, set, key, questionId);
          return sendJson(reply, { code: 200, msg: act === 'del_error' ? '已移出错题' : '已取消收藏' });
      }
    },
  );

  app.get<{ Querystring: { subject?: string } }>(
    '/appzlvr/rank_api.php',
    { schema: { querystring: { type: 'object', properties: { subject: subjectSchema } } } },
    async (request, reply) => {
      const subject = request.query.subject ?? 'k1';
      const [total, list] = await Promise.all([memberCount(ctx.db), ranking(ctx.db, subject)]);
      return sendJson(reply, { code: 200, msg: '', data: { total, list } });
    },
  );

  app.post<{ Body: { type: string } }>(
    '/appzlvr/video/list.php',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: { type: { type: 'string', enum: [...VIDEO_TYPES] } },
        },
      },
    },
    async (request, reply) => {
      const origin = requestOrigin(request);
      const rows = await videos(ctx.db, request.body.type);
      const data = rows.map((v) => ({
        title: v.title,
        cover: siteUrl(origin, v.cover),
        content: siteUrl(origin, v.url),
      }));
      return sendJson(reply, { code: 200, msg: data.length ? '' : '暂无视频教程', data });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/appzlvr/article.php',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (request, reply) => {
      const found = await article(ctx.db, request.query.id);
      if (!found) throw new ApiError(200, 404, '文章不存在');
      return sendJson(reply, { code: 200, msg: '', data: found });
    },
  );
}
