// Picture uploads (avatars): the file is checked by its content and stored under a generated name.
//   POST /api/user/upload   picture upload
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  authHeaders,
  bearerToken,
  requireUser,
  sendJson,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import { spendUploadQuota, storePicture } from '../domain/uploads.js';
import { writeTransaction } from '../db/index.js';

export function registerUploads(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/user/upload',
    { schema: { headers: authHeaders, consumes: ['multipart/form-data'] } },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      if (!request.isMultipart()) throw new ApiError(415, 415, '请以表单方式上传文件');
      let data: Buffer | undefined;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || data) {
          part.file.resume();
          throw new ApiError(400, 400, '只能上传一个名为 file 的图片');
        }
        data = await part.toBuffer();
      }
      if (!data) throw new ApiError(400, 400, '缺少参数 file');
      const size = data.length;
      const over = await writeTransaction(ctx.db, (trx) =>
        spendUploadQuota(trx, ctx.config.quotas, user.id, size, ctx.now()),
      );
      if (over) throw new ApiError(429, 429, over);
      const stored = await storePicture(ctx.db, ctx.blobs, user.id, data, ctx.now());
      if (!stored.ok) throw new ApiError(200, 400, stored.msg);
      return sendJson(reply, {
        code: 200,
        msg: '上传成功',
        data: { path: stored.path, url: uploadsOrigin(ctx, request) + stored.path },
      });
    },
  );
}
