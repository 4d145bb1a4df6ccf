// The signed-in learner's profile: reading it, saving the nickname or the mobile number, and
// making an uploaded picture the avatar.
//   GET  /zlvr-tpzs/zlvr_user_hqyhxx.php     profile read
//   POST /zlvr-tpzs/zlvr_user_bzzl.php       save one field
//   POST /zlvr-tpzs/zlvr_user_txyhzsxg.php   change the avatar
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  authHeaders,
  bearerToken,
  noQuery,
  requireUser,
  sendJson,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import {
  checkProfileValue,
  saveProfileField,
  setAvatar,
  userRecord,
  type ProfileField,
} from '../domain/users.js';
import { attachUpload, detachUpload, ownUpload, UPLOAD_PREFIX } from '../domain/uploads.js';
import { writeTransaction } from '../db/index.js';

export function registerProfile(app: FastifyInstance, ctx: AppContext): void {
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
      await writeTransaction(ctx.db, (trx) => saveProfileField(trx, user.id, field, value));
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
      await writeTransaction(ctx.db, async (trx) => {
        await setAvatar(trx, user.id, UPLOAD_PREFIX + upload.name);
        // the new picture is in use; the one it replaces is left for the sweeper to look at again
        await attachUpload(trx, upload.name, ctx.now());
        if (user.avatar.startsWith(UPLOAD_PREFIX) && user.avatar !== UPLOAD_PREFIX + upload.name) {
          await detachUpload(trx, user.avatar.slice(UPLOAD_PREFIX.length));
        }
      });
      return sendJson(reply, {
        code: 200,
        msg: '头像更新成功',
        data: { avatar: uploadsOrigin(ctx, request) + UPLOAD_PREFIX + upload.name },
      });
    },
  );
}
