// The learner's wrong and collected questions: add, remove, check, list and clear, one `act` each.
//   POST /appzlvr/error_api.php?act=add_error|del_error|error_list|clear_error|
//                                   add_collect|delete_collect|check_collect|collect_list
// Writes may carry an Idempotency-Key header (./keyed.ts): a repeat is answered, not applied.
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  actQuery,
  anyIdSchema,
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
import { knownSubjects, recordRow } from '../domain/banks.js';
import {
  addToSet,
  clearSet,
  inSet,
  listSet,
  questionsByIds,
  removeFromSet,
  type RecordSet,
} from '../domain/records.js';
import { keyedWrite, keyedWriteHeaders } from './keyed.js';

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

export function registerRecords(app: FastifyInstance, ctx: AppContext): void {
  // the subject codes sets may be kept under, for the content version they were read from
  let known: { version: string; subjects: Promise<Set<string>> } | undefined;
  const subjects = async () => {
    const version = await ctx.cache.version(ctx.db);
    if (known?.version !== version) {
      const read = knownSubjects(ctx.db);
      known = { version, subjects: read };
      read.catch(() => (known = undefined));
    }
    return known.subjects;
  };

  app.post<{ Querystring: { act: string }; Body: RecordBody }>(
    '/appzlvr/error_api.php',
    {
      schema: {
        querystring: actQuery,
        headers: keyedWriteHeaders,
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
          ctx.cache.version(ctx.db),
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
        return sendJson(
          reply,
          await keyedWrite(ctx, request, user.id, async (db) => {
            const removed = await clearSet(db, set, key);
            return { code: 200, msg: '已清空', count: 0, removed };
          }),
        );
      }

      const questionId = need(body.question_id, 'question_id');
      if (act === 'check_collect') {
        return sendJson(reply, {
          code: 200,
          msg: '',
          is_collect: (await inSet(ctx.db, set, key, questionId)) ? 1 : 0,
        });
      }
      if ((act === 'add_error' || act === 'add_collect') && !(await subjects()).has(key.subject)) {
        throw new ApiError(400, 400, '科目不存在');
      }
      return sendJson(
        reply,
        await keyedWrite(ctx, request, user.id, async (db) => {
          if (act === 'add_error' || act === 'add_collect') {
            if (!(await addToSet(db, set, key, questionId, ctx.now()))) {
              throw new ApiError(404, 404, '题目不存在');
            }
            return { code: 200, msg: act === 'add_error' ? '已加入错题' : '收藏成功' };
          }
          await removeFromSet(db, set, key, questionId);
          return { code: 200, msg: act === 'del_error' ? '已移出错题' : '已取消收藏' };
        }),
      );
    },
  );
}
