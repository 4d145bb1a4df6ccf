// The console's content endpoints (admin): lesson videos, banners, the scrolling notice, site
// information and the tool menu, and pictures for them. Every change is written to the audit log.
//   GET/POST /admin/api/videos, PUT/DELETE /admin/api/videos/:id
//   GET/POST /admin/api/banners, PUT /admin/api/banners/order, DELETE /admin/api/banners/:id
//   GET /admin/api/site, PUT /admin/api/site/notice, PUT /admin/api/site/info, POST /admin/api/site/logo
//   GET/PUT /admin/api/tools, POST /admin/api/pictures
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, idSchema, requestOrigin, sendJson, siteUrl, type AppContext } from './common.js';
import { discardForm, fileOf, readForm, staffOf, type MultipartForm } from './staffCommon.js';
import { siteInfo, videoType } from '../domain/content.js';
import { removeSiteFiles, storeSiteFile, type SiteFileKind } from '../domain/siteFiles.js';
import { audit } from '../domain/audit.js';
import type { Db } from '../db/index.js';

const VIDEO_SUBJECTS = ['k1', 'k2', 'k3', 'k4'] as const;
const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;
const positionSchema = { type: 'integer', minimum: 0, maximum: 100000 } as const;
/** a site path ("/…", no "..") or an http(s) address */
const LINK = /^(\/(?!.*\.\.)[^\s\\]*|https?:\/\/[^\s\\]+)$/;

function text(form: MultipartForm, field: string): string {
  return (form.fields[field] ?? '').trim();
}

async function ensureSiteRow(db: Db) {
  const { site } = await siteInfo(db);
  await db
    .insertInto('site')
    .values({
      id: 1,
      site_name: site.site_name,
      site_logo: site.site_logo,
      an: site.an,
      jxkt_img: site.jxkt_img,
      mnks_img: site.mnks_img,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  return site;
}

export function registerStaffContent(scope: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.now();
  const store = async (kind: SiteFileKind, source: Buffer | string) => {
    const stored = await storeSiteFile(ctx.db, ctx.blobs, kind, source, now());
    if (!stored.ok) throw new ApiError(400, 400, stored.msg);
    return stored.path;
  };
  /** One picture of a form, checked and stored. */
  const pictureOf = async (request: FastifyRequest, field = 'file') => {
    const form = await readForm(request, { limit: ctx.config.uploadLimit, files: [field] });
    const file = fileOf(form, field);
    if (!file?.data) throw new ApiError(400, 400, `缺少参数 ${field}`);
    return { form, path: await store('picture', file.data) };
  };

  // ---- videos ----

  const videoRows = () =>
    ctx.db.selectFrom('videos').selectAll().orderBy('type').orderBy('position').orderBy('id').execute();

  scope.get('/videos', async (request, reply) => {
    const origin = requestOrigin(request);
    const rows = await videoRows();
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: rows.map((v) => ({
        id: v.id,
        subject: v.subject,
        title: v.title,
        position: v.position,
        cover: v.cover,
        coverUrl: siteUrl(origin, v.cover),
        url: v.url,
        videoUrl: siteUrl(origin, v.url),
      })),
    });
  });

  scope.post('/videos', async (request, reply) => {
    const { actor } = staffOf(request);
    const form = await readForm(request, {
      limit: ctx.config.videoUploadLimit,
      files: ['video', 'cover'],
      toDisk: ['video', 'cover'],
      tempDir: path.join(ctx.config.dataDir, 'tmp'),
    });
    try {
      const title = text(form, 'title');
      const subject = text(form, 'subject');
      const positionText = text(form, 'position');
      if (!title || [...title].length > 60) throw new ApiError(400, 400, '标题不能为空，且不超过 60 个字');
      if (!(VIDEO_SUBJECTS as readonly string[]).includes(subject)) {
        throw new ApiError(400, 400, '科目必须是 k1、k2、k3 或 k4');
      }
      if (positionText && !/^\d{1,6}$/.test(positionText)) throw new ApiError(400, 400, '排序必须是非负整数');
      const video = fileOf(form, 'video');
      const cover = fileOf(form, 'cover');
      if (!video?.tempFile) throw new ApiError(400, 400, '请选择视频文件');
      if (!cover?.tempFile) throw new ApiError(400, 400, '请选择封面图片');
      if ((await fs.promises.stat(cover.tempFile)).size > ctx.config.uploadLimit) {
        throw new ApiError(413, 413, '封面图片过大');
      }
      const coverPath = await store('picture', cover.tempFile);
      let videoPath: string;
      try {
        videoPath = await store('video', video.tempFile);
      } catch (err) {
        await removeSiteFiles(ctx.db, ctx.blobs, [coverPath]);
        throw err;
      }
      const type = videoType(subject);
      const last = await ctx.db
        .selectFrom('videos')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('type', '=', type)
        .executeTakeFirst();
      const position = positionText ? Number(positionText) : Number(last?.p ?? -1) + 1;
      const row = await ctx.db
        .insertInto('videos')
        .values({ type, model: 'cart', subject, position, title, cover: coverPath, url: videoPath })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(ctx.db, actor, 'video.add', title, { after: { subject, position, title } }, now());
      return sendJson(reply, { code: 200, msg: '已上传', data: { id: row.id } });
    } finally {
      await discardForm(form);
    }
  });

  scope.put<{ Params: { id: number }; Body: { title: string; subject: string; position: number } }>(
    '/videos/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title', 'subject', 'position'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 60 },
            subject: { type: 'string', enum: [...VIDEO_SUBJECTS] },
            position: positionSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const before = await ctx.db
        .selectFrom('videos')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!before) throw new ApiError(404, 404, '视频不存在');
      const title = request.body.title.trim();
      if (!title) throw new ApiError(400, 400, '标题不能为空');
      const { subject, position } = request.body;
      await ctx.db
        .updateTable('videos')
        .set({ title, subject, position, type: videoType(subject) })
        .where('id', '=', before.id)
        .execute();
      await audit(
        ctx.db,
        actor,
        'video.edit',
        title,
        {
          before: { title: before.title, subject: before.subject, position: before.position },
          after: { title, subject, position },
        },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已保存' });
    },
  );

  scope.delete<{ Params: { id: number } }>(
    '/videos/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const video = await ctx.db
        .selectFrom('videos')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!video) throw new ApiError(404, 404, '视频不存在');
      await ctx.db.deleteFrom('videos').where('id', '=', video.id).execute();
      await removeSiteFiles(ctx.db, ctx.blobs, [video.url, video.cover]);
      await audit(
        ctx.db,
        actor,
        'video.remove',
        video.title,
        { before: { title: video.title, subject: video.subject, position: video.position } },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已删除' });
    },
  );

  // ---- banners ----

  const bannerRows = () =>
    ctx.db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute();

  scope.get('/banners', async (request, reply) => {
    const origin = requestOrigin(request);
    const rows = await bannerRows();
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: rows.map((b) => ({
        id: b.id,
        position: b.position,
        path: b.path,
        url: siteUrl(origin, b.path),
        link: b.link,
      })),
    });
  });

  scope.post('/banners', async (request, reply) => {
    const { actor } = staffOf(request);
    const { form, path } = await pictureOf(request);
    const link = text(form, 'link');
    if (link && (link.length > 500 || !LINK.test(link))) {
      await removeSiteFiles(ctx.db, ctx.blobs, [path]);
      throw new ApiError(400, 400, '链接必须是站内路径或 http(s) 地址');
    }
    const rows = await bannerRows();
    const position = rows.length ? Math.max(...rows.map((r) => r.position)) + 1 : 0;
    const row = await ctx.db
      .insertInto('banners')
      .values({ position, path, link })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(ctx.db, actor, 'banner.add', path, { after: { path, link, position } }, now());
    return sendJson(reply, { code: 200, msg: '已添加', data: { id: row.id } });
  });

  scope.put<{ Body: { ids: number[] } }>(
    '/banners/order',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['ids'],
          properties: { ids: { type: 'array', maxItems: 100, items: idSchema } },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const rows = await bannerRows();
      const ids = request.body.ids;
      const known = new Set(rows.map((r) => r.id));
      if (
        ids.length !== rows.length ||
        new Set(ids).size !== ids.length ||
        ids.some((id) => !known.has(id))
      ) {
        throw new ApiError(400, 400, '顺序需列出每一个横幅且不重复');
      }
      await ctx.db.transaction().execute(async (trx) => {
        for (const [position, id] of ids.entries()) {
          await trx.updateTable('banners').set({ position }).where('id', '=', id).execute();
        }
      });
      await audit(
        ctx.db,
        actor,
        'banner.order',
        '横幅顺序',
        { before: rows.map((r) => r.id), after: ids },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已保存' });
    },
  );

  scope.delete<{ Params: { id: number } }>(
    '/banners/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const banner = await ctx.db
        .selectFrom('banners')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!banner) throw new ApiError(404, 404, '横幅不存在');
      await ctx.db.deleteFrom('banners').where('id', '=', banner.id).execute();
      await removeSiteFiles(ctx.db, ctx.blobs, [banner.path]);
      await audit(
        ctx.db,
        actor,
        'banner.remove',
        banner.path,
        { before: { path: banner.path, link: banner.link } },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已删除' });
    },
  );

  // ---- site information and notice ----

  scope.get('/site', async (request, reply) => {
    const origin = requestOrigin(request);
    const { site } = await siteInfo(ctx.db);
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: {
        name: site.site_name,
        logo: site.site_logo,
        logoUrl: siteUrl(origin, site.site_logo),
        notice: site.an,
        contactText: site.contact_text ?? ctx.config.contactText,
      },
    });
  });

  scope.put<{ Body: { notice: string } }>(
    '/site/notice',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['notice'],
          properties: { notice: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const site = await ensureSiteRow(ctx.db);
      const notice = request.body.notice.trim();
      await ctx.db.updateTable('site').set({ an: notice }).where('id', '=', 1).execute();
      await audit(ctx.db, actor, 'site.notice', '滚动公告', { before: site.an, after: notice }, now());
      return sendJson(reply, { code: 200, msg: '已保存' });
    },
  );

  scope.put<{ Body: { name: string; contactText: string } }>(
    '/site/info',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'contactText'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 40 },
            contactText: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const site = await ensureSiteRow(ctx.db);
      const name = request.body.name.trim();
      if (!name) throw new ApiError(400, 400, '站点名称不能为空');
      const contactText = request.body.contactText.trim();
      await ctx.db
        .updateTable('site')
        .set({ site_name: name, contact_text: contactText })
        .where('id', '=', 1)
        .execute();
      await audit(
        ctx.db,
        actor,
        'site.info',
        '站点信息',
        {
          before: { name: site.site_name, contactText: site.contact_text ?? ctx.config.contactText },
          after: { name, contactText },
        },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已保存' });
    },
  );

  scope.post('/site/logo', async (request, reply) => {
    const { actor } = staffOf(request);
    const site = await ensureSiteRow(ctx.db);
    const { path } = await pictureOf(request);
    await ctx.db.updateTable('site').set({ site_logo: path }).where('id', '=', 1).execute();
    await removeSiteFiles(ctx.db, ctx.blobs, [site.site_logo]);
    await audit(ctx.db, actor, 'site.logo', '站点标志', { before: site.site_logo, after: path }, now());
    return sendJson(reply, {
      code: 200,
      msg: '已保存',
      data: { path, url: siteUrl(requestOrigin(request), path) },
    });
  });

  // ---- tool menu ----

  scope.get('/tools', async (request, reply) => {
    const origin = requestOrigin(request);
    const { tools } = await siteInfo(ctx.db);
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: tools.map((t) => ({
        title: t.title,
        image: t.image,
        imageUrl: siteUrl(origin, t.image),
        url: t.url,
        openpage: t.openpage,
      })),
    });
  });

  scope.put<{ Body: { tools: { title: string; image: string; url: string; openpage: string }[] } }>(
    '/tools',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['tools'],
          properties: {
            tools: {
              type: 'array',
              maxItems: 30,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['title', 'image', 'url', 'openpage'],
                properties: {
                  title: { type: 'string', minLength: 1, maxLength: 20 },
                  image: { type: 'string', maxLength: 500 },
                  url: { type: 'string', maxLength: 500 },
                  openpage: { type: 'string', enum: ['', 'zxkf'] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const tools = request.body.tools.map((t) => ({
        title: t.title.trim(),
        image: t.image.trim(),
        url: t.url.trim(),
        openpage: t.openpage,
      }));
      tools.forEach((t, i) => {
        const where = `第 ${i + 1} 项`;
        if (!t.title) throw new ApiError(400, 400, `${where}: 名称不能为空`);
        if (!t.image || !LINK.test(t.image)) throw new ApiError(400, 400, `${where}: 请上传图标`);
        if (t.url && !LINK.test(t.url))
          throw new ApiError(400, 400, `${where}: 链接必须是站内路径或 http(s) 地址`);
        if (t.openpage === 'zxkf' && t.url) throw new ApiError(400, 400, `${where}: 在线客服不需要链接`);
      });
      const { tools: before } = await siteInfo(ctx.db);
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('site_tools').execute();
        if (tools.length) {
          await trx
            .insertInto('site_tools')
            .values(tools.map((t, position) => ({ ...t, position })))
            .execute();
        }
      });
      await audit(
        ctx.db,
        actor,
        'site.tools',
        '工具菜单',
        {
          before: before.map(({ title, image, url, openpage }) => ({ title, image, url, openpage })),
          after: tools,
        },
        now(),
      );
      return sendJson(reply, { code: 200, msg: '已保存' });
    },
  );

  scope.post('/pictures', async (request, reply) => {
    const { actor } = staffOf(request);
    const { path } = await pictureOf(request);
    await audit(ctx.db, actor, 'picture.upload', path, {}, now());
    return sendJson(reply, {
      code: 200,
      msg: '已上传',
      data: { path, url: siteUrl(requestOrigin(request), path) },
    });
  });
}
