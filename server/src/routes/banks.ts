// Whole question banks: the model banks (one per vehicle model, plus the full-marks and
// three-abilities banks), keyword search and the free sample bank.
//   POST /appzlvr/{sl,manfen,cart,bus,truck,mtc}.php   model banks
//   GET  /appzlvr/search.php                           search
//   POST /appzlvr/free_api.php                         sample bank
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  modelSchema,
  requestOrigin,
  sendCached,
  sendJson,
  subjectSchema,
  type AppContext,
} from './common.js';
import { bankQuestions, sampleQuestions, searchQuestions, wireQuestion } from '../domain/banks.js';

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

export function registerBanks(app: FastifyInstance, ctx: AppContext): void {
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
}
