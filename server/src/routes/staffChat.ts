// The console's inbox: conversations, a conversation's messages, staff replies (text or a
// picture) and read marks. Replies are ordinary "kefu" chat messages, so the learner's chat shows
// them as it shows every staff message.
//   GET  /admin/api/conversations?q=            newest first, with unread counts
//   GET  /admin/api/unread                      learner messages no staff member has seen
//   GET  /admin/api/conversations/:uid          the learner and the latest messages
//   GET  /admin/api/conversations/:uid/messages?after=<id>   messages after an id
//   POST /admin/api/conversations/:uid/messages text (JSON `content`) or a picture (multipart `file`)
//   POST /admin/api/conversations/:uid/read     marks read up to `upTo`
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, anyIdSchema, idSchema, sendJson, uploadsOrigin, type AppContext } from './common.js';
import { fileOf, readForm, staffOf } from './staffCommon.js';
import { MESSAGE_MAX, postMessage } from '../domain/chat.js';
import { conversations, markRead, threadMessages, unreadTotal } from '../domain/inbox.js';
import { storePicture } from '../domain/uploads.js';
import { findUserById } from '../domain/users.js';
import { audit } from '../domain/audit.js';

const DEFAULT_AVATAR = '/zlvr-wdhtgl/zelvoraht/zxkf/png/yhw1.png';
const PICTURE = /^\/zlvr-wdhtgl\/.+\.(png|jpe?g|gif|webp)$/i;

const uidParams = { type: 'object', required: ['uid'], properties: { uid: idSchema } } as const;

function avatarUrl(origin: string, avatar: string): string {
  const value = avatar || DEFAULT_AVATAR;
  return value.startsWith('/') ? origin + value : value;
}

function messageView(
  origin: string,
  m: { id: number; sender_type: string; content: string; created_at: number },
) {
  const trimmed = m.content.trim();
  return {
    id: m.id,
    sender: m.sender_type,
    content: m.content,
    picture: PICTURE.test(trimmed) ? origin + trimmed : null,
    at: m.created_at,
  };
}

export function registerStaffChat(scope: FastifyInstance, ctx: AppContext): void {
  const origin = (request: FastifyRequest) => uploadsOrigin(ctx, request);

  scope.get<{ Querystring: { q?: string } }>(
    '/conversations',
    {
      config: { role: 'agent' },
      schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => {
      const o = origin(request);
      const rows = await conversations(ctx.db, { search: request.query.q });
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: {
          unreadTotal: await unreadTotal(ctx.db),
          conversations: rows.map((r) => ({
            uid: r.user_id,
            nickname: r.nickname || r.username || `学员${r.user_id}`,
            avatar: avatarUrl(o, r.avatar),
            last: messageView(o, {
              id: r.last_id,
              sender_type: r.last_sender,
              content: r.last_content,
              created_at: r.last_at,
            }),
            unread: r.unread,
          })),
        },
      });
    },
  );

  scope.get('/unread', { config: { role: 'agent' } }, async (_request, reply) =>
    sendJson(reply, { code: 200, msg: '', data: { unreadTotal: await unreadTotal(ctx.db) } }),
  );

  const learnerOf = async (uid: number) => {
    const learner = await findUserById(ctx.db, uid);
    if (!learner) throw new ApiError(404, 404, '学员不存在');
    return learner;
  };

  scope.get<{ Params: { uid: number } }>(
    '/conversations/:uid',
    { config: { role: 'agent' }, schema: { params: uidParams } },
    async (request, reply) => {
      const learner = await learnerOf(request.params.uid);
      const o = origin(request);
      const messages = await threadMessages(ctx.db, learner.id);
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: {
          learner: {
            uid: learner.id,
            nickname: learner.nickname || learner.username || `学员${learner.id}`,
            username: learner.username ?? '',
            avatar: avatarUrl(o, learner.avatar),
          },
          messages: messages.map((m) => messageView(o, m)),
        },
      });
    },
  );

  scope.get<{ Params: { uid: number }; Querystring: { after: number } }>(
    '/conversations/:uid/messages',
    {
      config: { role: 'agent' },
      schema: {
        params: uidParams,
        querystring: { type: 'object', required: ['after'], properties: { after: anyIdSchema } },
      },
    },
    async (request, reply) => {
      const learner = await learnerOf(request.params.uid);
      const o = origin(request);
      const messages = await threadMessages(ctx.db, learner.id, { after: request.query.after });
      return sendJson(reply, { code: 200, msg: '', data: messages.map((m) => messageView(o, m)) });
    },
  );

  scope.post<{ Params: { uid: number }; Body: { content: string } | undefined }>(
    '/conversations/:uid/messages',
    {
      config: { role: 'agent' },
      schema: {
        params: uidParams,
        body: {
          content: {
            'application/json': {
              schema: {
                type: 'object',
                additionalProperties: false,
                required: ['content'],
                properties: { content: { type: 'string', maxLength: MESSAGE_MAX } },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const learner = await learnerOf(request.params.uid);
      let content: string;
      if (request.isMultipart()) {
        const form = await readForm(request, { limit: ctx.config.uploadLimit, files: ['file'] });
        const file = fileOf(form, 'file');
        if (!file?.data) throw new ApiError(400, 400, '缺少参数 file');
        const stored = await storePicture(ctx.db, ctx.blobs, learner.id, file.data, ctx.now());
        if (!stored.ok) throw new ApiError(400, 400, stored.msg);
        content = stored.path;
      } else {
        content = request.body?.content.trim() ?? '';
        if (!content) throw new ApiError(400, 400, '消息不能为空');
      }
      const message = await postMessage(ctx.db, learner.id, 'kefu', content, ctx.now());
      await markRead(ctx.db, learner.id, message.id);
      await audit(
        ctx.db,
        actor,
        'chat.reply',
        `学员 ${learner.id}`,
        { after: { message: message.id } },
        ctx.now(),
      );
      return sendJson(reply, { code: 200, msg: '已发送', data: messageView(origin(request), message) });
    },
  );

  scope.post<{ Params: { uid: number }; Body: { upTo: number } }>(
    '/conversations/:uid/read',
    {
      config: { role: 'agent' },
      schema: {
        params: uidParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['upTo'],
          properties: { upTo: idSchema },
        },
      },
    },
    async (request, reply) => {
      const learner = await learnerOf(request.params.uid);
      await markRead(ctx.db, learner.id, request.body.upTo);
      return sendJson(reply, { code: 200, msg: '' });
    },
  );
}
