// Articles by id (the article screen's source).
//   GET /appzlvr/article.php?id=<id>   article
import type { FastifyInstance } from 'fastify';
import { ApiError, idSchema, sendJson, type AppContext } from './common.js';
import { article } from '../domain/content.js';

export function registerArticles(app: FastifyInstance, ctx: AppContext): void {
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
