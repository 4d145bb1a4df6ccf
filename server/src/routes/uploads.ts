// /api: picture upload (avatars) and the portal page's logo and user information.
import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  authHeaders,
  bearerToken,
  requestOrigin,
  requireUser,
  sendJson,
  siteUrl,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import { storePicture } from '../domain/uploads.js';
import { siteInfo } from '../domain/content.js';
import { userRecord } from '../domain/users.js';

export function registerApi(app: FastifyInstance, ctx: AppContext): void {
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
      const stored = await storePicture(ctx.db, ctx.uploadsDir, user.id, data, ctx.now());
      if (!stored.ok) throw new ApiError(200, 400, stored.msg);
      return sendJson(reply, {
        code: 200,
        msg: '上传成功',
        data: { path: stored.path, url: uploadsOrigin(ctx, request) + stored.path },
      });
    },
  );

  app.get(
    '/api/logoanduserinfo',
    {
      schema: {
        headers: authHeaders,
        querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, bearerToken(request), 'http');
      const { site } = await siteInfo(ctx.db);
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: {
          logo: siteUrl(requestOrigin(request), site.site_logo),
          sitename: site.site_name,
          unionid: user.wx_unionid ?? user.appunionid,
          openid: user.wx_openid ?? '',
          user: userRecord(user, uploadsOrigin(ctx, request)),
        },
      });
    },
  );
}
