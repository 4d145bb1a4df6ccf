// Site content (site info and tool menu, banners, videos, articles) and loading a `Content`
// (the demo content, or an operator's bank) into the tables.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { Content, ContentBank, ContentQuestion } from '../content/types.js';
import { bumpContentVersion } from './cache.js';
import { recordingAddresses, type RecordingPlaces } from './recordings.js';

// ---- reading ----

export async function siteInfo(db: Db) {
  const site = await db.selectFrom('site').selectAll().where('id', '=', 1).executeTakeFirst();
  const tools = await db.selectFrom('site_tools').selectAll().orderBy('position').execute();
  return {
    site: site ?? {
      id: 1,
      site_name: 'Zelvora',
      site_logo: '',
      an: '',
      jxkt_img: '',
      mnks_img: '',
      contact_text: null,
      contact_image: null,
    },
    tools,
  };
}

export async function banners(db: Db) {
  return db.selectFrom('banners').select(['path', 'link']).orderBy('position').execute();
}

export const VIDEO_TYPES = ['K1', 'K2', 'K3', 'K4'] as const;

export function videoType(subject: string): string {
  const m = /^k([1-4])$/.exec(subject);
  return m ? `K${m[1]}` : 'K1';
}

export async function videos(db: Db, type: string) {
  return db
    .selectFrom('videos')
    .select(['title', 'cover', 'url'])
    .where('type', '=', type)
    .orderBy('position')
    .execute();
}

export async function article(db: Db, id: number) {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

// ---- loading ----

/** Where the site's files live, to decide which media a question may point at. */
export interface StaticRoots {
  /** server/static: png/, mp3/, pages/ */
  staticDir: string;
  /** the operator's recordings (DATA_DIR/recordings), when there are any */
  recordingsDir?: string;
}

function placesOf(roots: StaticRoots | string): RecordingPlaces {
  const { staticDir, recordingsDir } = typeof roots === 'string' ? { staticDir: roots } : roots;
  return { audioDir: path.join(staticDir, 'mp3'), ownDir: recordingsDir };
}

/** The local file of a site path, when the server serves one from its static folders. */
export function staticFileOf(staticDir: string, sitePath: string): string | undefined {
  if (!sitePath.startsWith('/') || sitePath.includes('..') || sitePath.includes('\0')) return undefined;
  const candidates = sitePath.startsWith('/zlvr-wdhtgl/png/')
    ? [path.join(staticDir, 'png', sitePath.slice('/zlvr-wdhtgl/png/'.length))]
    : sitePath.startsWith('/zlvr-wdhtgl/mp3/')
      ? [path.join(staticDir, 'mp3', sitePath.slice('/zlvr-wdhtgl/mp3/'.length))]
      : sitePath.startsWith('/zlvr-wdhtgl/video/')
        ? [path.join(staticDir, 'video', sitePath.slice('/zlvr-wdhtgl/video/'.length))]
        : [path.join(staticDir, 'pages', sitePath)];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

function questionValues(q: ContentQuestion, places: RecordingPlaces) {
  const rec = recordingAddresses(places, q);
  return {
    id: q.id,
    type: q.type,
    issue: q.issue,
    opts: q.opts,
    answer: q.answer,
    titlekeyword: q.titlekeyword ?? '',
    answerkeyword: q.answerkeyword ?? '',
    skillkeyword: q.skillkeyword ?? '',
    explain_jq: q.explainJq ?? '',
    explain_js: q.explainJs ?? '',
    image: q.image ?? '',
    explain_gif: q.explain_gif ?? '',
    question_mp3: rec.question,
    answer_mp3: rec.answer,
    explain_mp3: rec.explain,
    explain_js_mp3: rec.explain_js,
    skill_mp3: '',
  };
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Inserts or replaces questions by id, with the recordings made from their current words. */
export async function upsertQuestions(
  db: Db,
  questions: ContentQuestion[],
  roots: StaticRoots | string,
): Promise<void> {
  const places = placesOf(roots);
  for (const part of chunks(questions, 100)) {
    const values = part.map((q) => questionValues(q, places));
    await db
      .insertInto('questions')
      .values(values)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          type: eb.ref('excluded.type'),
          issue: eb.ref('excluded.issue'),
          opts: eb.ref('excluded.opts'),
          answer: eb.ref('excluded.answer'),
          titlekeyword: eb.ref('excluded.titlekeyword'),
          answerkeyword: eb.ref('excluded.answerkeyword'),
          skillkeyword: eb.ref('excluded.skillkeyword'),
          explain_jq: eb.ref('excluded.explain_jq'),
          explain_js: eb.ref('excluded.explain_js'),
          image: eb.ref('excluded.image'),
          explain_gif: eb.ref('excluded.explain_gif'),
          question_mp3: eb.ref('excluded.question_mp3'),
          answer_mp3: eb.ref('excluded.answer_mp3'),
          explain_mp3: eb.ref('excluded.explain_mp3'),
          explain_js_mp3: eb.ref('excluded.explain_js_mp3'),
          skill_mp3: eb.ref('excluded.skill_mp3'),
        })),
      )
      .execute();
  }
}

/** Replaces the chapters of each given bank (creating the bank when new). */
export async function replaceBanks(db: Db, banks: ContentBank[]): Promise<void> {
  for (const bank of banks) {
    let row = await db
      .selectFrom('banks')
      .select('id')
      .where('model', '=', bank.model)
      .where('subject', '=', bank.subject)
      .executeTakeFirst();
    if (row) {
      await db.deleteFrom('chapters').where('bank_id', '=', row.id).execute();
    } else {
      row = await db
        .insertInto('banks')
        .values({ model: bank.model, subject: bank.subject })
        .returning('id')
        .executeTakeFirstOrThrow();
    }
    for (const [position, chapter] of bank.chapters.entries()) {
      const { id: chapterId } = await db
        .insertInto('chapters')
        .values({
          bank_id: row.id,
          columnid: chapter.id,
          title: chapter.title,
          icon: chapter.icon ?? '',
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const links = chapter.questionIds.map((question_id, i) => ({
        chapter_id: chapterId,
        position: i,
        question_id,
      }));
      for (const part of chunks(links, 500)) await db.insertInto('chapter_questions').values(part).execute();
    }
  }
}

export async function replaceSampleBanks(db: Db, sampleBanks: Content['sampleBanks']): Promise<void> {
  for (const bank of sampleBanks) {
    await db
      .deleteFrom('sample_questions')
      .where('model', '=', bank.model)
      .where('subject', '=', bank.subject)
      .execute();
    const rows = bank.questionIds.map((question_id, position) => ({
      model: bank.model,
      subject: bank.subject,
      position,
      question_id,
    }));
    for (const part of chunks(rows, 500)) await db.insertInto('sample_questions').values(part).execute();
  }
}

export interface SeedReport {
  questions: number;
  banks: number;
  chapters: number;
  recordings: number;
  videos: number;
  skippedVideos: string[];
}

/**
 * Loads the whole demo content in one transaction: questions (recording fields only where a
 * recording of the current words exists), banks and chapters, sample banks, banners, site info
 * and tools, videos (only those whose address and cover are files this server has) and articles.
 */
export async function seedContent(db: Db, content: Content, roots: StaticRoots): Promise<SeedReport> {
  const { staticDir } = roots;
  const places = placesOf(roots);
  const skippedVideos: string[] = [];
  const keptVideos = content.videos.filter((v) => {
    const ok = !!staticFileOf(staticDir, v.url) && (!v.cover || !!staticFileOf(staticDir, v.cover));
    if (!ok) skippedVideos.push(v.title);
    return ok;
  });
  await db.transaction().execute(async (trx) => {
    await upsertQuestions(trx, content.questions, roots);
    await replaceBanks(trx, content.banks);
    await replaceSampleBanks(trx, content.sampleBanks);

    await trx.deleteFrom('banners').execute();
    if (content.banners.length) {
      await trx
        .insertInto('banners')
        .values(content.banners.map((b, position) => ({ position, path: b.path, link: b.link ?? '' })))
        .execute();
    }

    const s = content.site;
    await trx.deleteFrom('site').execute();
    await trx
      .insertInto('site')
      .values({
        id: 1,
        site_name: s.SiteName,
        site_logo: s.SiteLogo,
        an: s.an,
        jxkt_img: s.jxkt_img,
        mnks_img: s.mnks_img,
      })
      .execute();
    await trx.deleteFrom('site_tools').execute();
    if (s.index_ico.length) {
      await trx
        .insertInto('site_tools')
        .values(
          s.index_ico.map((t, position) => ({
            position,
            title: t.title,
            image: t.image,
            url: t.url ?? '',
            openpage: t.openpage ?? '',
          })),
        )
        .execute();
    }

    await trx.deleteFrom('videos').execute();
    if (keptVideos.length) {
      await trx
        .insertInto('videos')
        .values(
          keptVideos.map((v, position) => ({
            type: videoType(v.subject),
            model: v.model,
            subject: v.subject,
            position,
            title: v.title,
            cover: v.cover,
            url: v.url,
          })),
        )
        .execute();
    }

    for (const a of content.articles) {
      await trx
        .insertInto('articles')
        .values({ id: a.id, title: a.title, content: a.content })
        .onConflict((oc) => oc.column('id').doUpdateSet({ title: a.title, content: a.content }))
        .execute();
    }
    await bumpContentVersion(trx);
  });
  let recordings = 0;
  for (const q of content.questions) {
    recordings += Object.values(recordingAddresses(places, q)).filter(Boolean).length;
  }
  return {
    questions: content.questions.length,
    banks: content.banks.length,
    chapters: content.banks.reduce((n, b) => n + b.chapters.length, 0),
    recordings,
    videos: keptVideos.length,
    skippedVideos,
  };
}
