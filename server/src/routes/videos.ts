// Video lessons of a type, with complete addresses.
//   POST /appzlvr/video/list.php   video list
import type { FastifyInstance } from 'fastify';
import { requestOrigin, sendJson, siteUrl, type AppContext } from './common.js';
import { VIDEO_TYPES, videos } from '../domain/content.js';

export function registerVideos(app: FastifyInstance, ctx: AppContext): void {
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
}
