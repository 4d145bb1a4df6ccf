// The customer-service chat: the learner's name, the conversation, sending a text or a picture.
// Its success code is 1.
//   GET  /zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php?act=getname|getlist
//   POST /zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php?act=send   text (form or JSON) or picture (multipart)
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ApiError,
  anyIdSchema,
  authHeaders,
  bearerToken,
  requireSelf,
  requireUser,
  sendJson,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import { MESSAGE_MAX, conversation, postMessage } from '../domain/chat.js';
import { attachUpload, spendUploadQuota, storePicture } from '../domain/uploads.js';
import { spendQuota } from '../domain/limits.js';
import type { UserRow } from '../domain/users.js';
import { writeTransaction, type Db } from '../db/index.js';

export const CHAT_PATH = '/zlvr-wdhtgl/zelvoraht/zxkf/chat_api.php';

const sendSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['sender_type', 'user_id', 'content'],
  properties: {
    sender_type: { type: 'string', enum: ['user'] },
    user_id: anyIdSchema,
    nickname: { type: 'string', maxLength: 64 },
    content: { type: 'string', maxLength: MESSAGE_MAX },
  },
} as const;

/** Reads a multipart picture send: the one file "file" and the small form fields. */
async function readPictureSend(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; file?: Buffer }> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        part.file.resume();
        throw new ApiError(400, 400, '只能上传一个名为 file 的图片');
      }
      file = await part.toBuffer();
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, file };
}

export function registerChat(app: FastifyInstance, ctx: AppContext): void {
  const chatQuota = { limit: ctx.config.quotas.chatPerMinute, windowSeconds: 60 };
  const spendChatQuota = async (db: Db, userId: number) => {
    if (!(await spendQuota(db, `quota:chat:${userId}`, chatQuota, ctx.now()))) {
      throw new ApiError(429, 429, '发送过于频繁，请稍后再试');
    }
  };

  app.get<{ Querystring: { act: string; uid?: number; user_id?: number } }>(
    CHAT_PATH,
    {
      schema: {
        headers: authHeaders,
        querystring: {
          type: 'object',
          required: ['act'],
          properties: { act: { type: 'string', maxLength: 32 }, uid: anyIdSchema, user_id: anyIdSchema },
        },
      },
    },
    async (request, reply) => {
      const { act, uid, user_id } = request.query;
      if (act !== 'getname' && act !== 'getlist') throw new ApiError(400, 400, '未知操作');
      const user = await requireUser(ctx, bearerToken(request), 'http');
      if (act === 'getname') {
        requireSelf(user, uid, 'http');
        const avatar = user.avatar.startsWith('/') ? uploadsOrigin(ctx, request) + user.avatar : user.avatar;
        return sendJson(reply, { code: 1, msg: '', nickname: user.nickname, avatar });
      }
      requireSelf(user, user_id, 'http');
      return sendJson(reply, { code: 1, msg: '', data: await conversation(ctx.db, user.id) });
    },
  );

  app.post<{ Querystring: { act: string }; Body: { user_id: number; content: string } | undefined }>(
    CHAT_PATH,
    {
      schema: {
        headers: authHeaders,
        querystring: {
          type: 'object',
          required: ['act'],
          properties: { act: { type: 'string', maxLength: 32 } },
        },
        body: {
          content: {
            'application/x-www-form-urlencoded': { schema: sendSchema },
            'application/json': { schema: sendSchema },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.query.act !== 'send') throw new ApiError(400, 400, '未知操作');
      const user: UserRow = await requireUser(ctx, bearerToken(request), 'http');
      if (request.isMultipart()) {
        const { fields, file } = await readPictureSend(request);
        const claimed = /^\d{1,10}$/.test(fields.user_id ?? '') ? Number(fields.user_id) : undefined;
        requireSelf(user, claimed, 'http');
        if (fields.sender_type !== undefined && fields.sender_type !== 'user') {
          throw new ApiError(400, 400, '参数 sender_type 取值无效');
        }
        if (!file) throw new ApiError(400, 400, '缺少参数 file');
        const over = await writeTransaction(ctx.db, async (trx) => {
          await spendChatQuota(trx, user.id);
          return spendUploadQuota(trx, ctx.config.quotas, user.id, file.length, ctx.now());
        });
        if (over) throw new ApiError(429, 429, over);
        // the file is written outside any write step, so that no shared commit waits for it
        const stored = await storePicture(ctx.db, ctx.blobs, user.id, file, ctx.now());
        if (!stored.ok) throw new ApiError(200, 400, stored.msg);
        const message = await writeTransaction(ctx.db, async (trx) => {
          const posted = await postMessage(trx, user.id, 'user', stored.path, ctx.now());
          await attachUpload(trx, stored.name, ctx.now());
          return posted;
        });
        return sendJson(reply, { code: 1, msg: '发送成功', data: message });
      }
      const body = request.body;
      if (!body) throw new ApiError(400, 400, '请求内容不能为空');
      requireSelf(user, body.user_id, 'http');
      const content = body.content.trim();
      if (!content) throw new ApiError(200, 400, '消息不能为空');
      const message = await writeTransaction(ctx.db, async (trx) => {
        await spendChatQuota(trx, user.id);
        return postMessage(trx, user.id, 'user', content, ctx.now());
      });
      return sendJson(reply, { code: 1, msg: '发送成功', data: message });
    },
  );
}
