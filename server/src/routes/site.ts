// The site itself: the start-up switch, site info (name, logo, notice, tool menu and the entry
// pictures), home banners, the user centre's contact details and the portal page's logo and
// user information.
//   GET /zlvr-tpzs/zlvr_panpen.php     start-up switch
//   GET /zlvr-tpzs/zlvr_gglhtpzs.php   site info and tools
//   GET /zlvr-tpzs/zlvr_lbt.php        banners
//   GET /zlvr-tpzs/zlvr_lxkf.php       contact details
//   GET /api/logoanduserinfo           portal logo and user information
import type { FastifyInstance } from 'fastify';
import {
  authHeaders,
  bearerToken,
  noQuery,
  requestOrigin,
  requireUser,
  sendJson,
  siteUrl,
  tokenSchema,
  uploadsOrigin,
  type AppContext,
} from './common.js';
import { banners, siteInfo } from '../domain/content.js';
import { userRecord } from '../domain/users.js';

/** The zxkf entry is always offered, so the chat can be reached from the tool menu. */
const CHAT_TOOL = { title: '在线客服', image: '/zlvr-wdhtgl/png/zxkf.png', url: '', openpage: 'zxkf' };

export function registerSite(app: FastifyInstance, ctx: AppContext): void {
  app.get('/zlvr-tpzs/zlvr_panpen.php', { schema: { querystring: noQuery } }, async (_request, reply) =>
    sendJson(reply, { code: 200, msg: '', data: { appcheck: ctx.config.appcheck } }),
  );

  app.get('/zlvr-tpzs/zlvr_gglhtpzs.php', { schema: { querystring: noQuery } }, async (request, reply) => {
    const origin = requestOrigin(request);
    const { site, tools } = await siteInfo(ctx.db);
    const menu = tools.map((t) => ({
      title: t.title,
      image: siteUrl(origin, t.image),
      url: siteUrl(origin, t.url),
      openpage: t.openpage,
    }));
    if (!menu.some((t) => t.openpage === 'zxkf')) {
      menu.push({ ...CHAT_TOOL, image: siteUrl(origin, CHAT_TOOL.image) });
    }
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: {
        SiteName: site.site_name,
        SiteLogo: siteUrl(origin, site.site_logo),
        an: site.an,
        index_ico: menu,
      },
      jxkt_img: site.jxkt_img,
      mnks_img: site.mnks_img,
    });
  });

  app.get('/zlvr-tpzs/zlvr_lbt.php', { schema: { querystring: noQuery } }, async (_request, reply) =>
    sendJson(reply, { code: 200, msg: '', data: await banners(ctx.db) }),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/zlvr-tpzs/zlvr_lxkf.php',
    { schema: { querystring: { type: 'object', properties: { token: tokenSchema } } } },
    async (request, reply) => {
      await requireUser(ctx, request.query.token ?? '', 'body');
      const origin = requestOrigin(request);
      // the console's contact text and picture, where set, stand in for the settings'
      const { site } = await siteInfo(ctx.db);
      const teacher = site.contact_text ?? ctx.config.contactText;
      const picture = site.contact_image ?? ctx.config.contactImage;
      return sendJson(reply, {
        code: 200,
        msg: '',
        data: { teacher, teacher_img: siteUrl(origin, picture) },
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
