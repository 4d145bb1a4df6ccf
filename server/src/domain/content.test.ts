import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, openTestDatabase } from '../test/context.js';
import { fixtureContent } from '../test/fixture.js';
import { seedContent } from './content.js';
import type { DatabaseHandle } from '../db/index.js';

describe.each(dialects)('seeding content (%s)', (dialect) => {
  let handle: DatabaseHandle;
  let drop: () => Promise<void>;
  let root: string;
  let staticDir: string;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-seed-'));
    staticDir = path.join(root, 'static');
    fs.mkdirSync(path.join(staticDir, 'mp3', 'q'), { recursive: true });
    fs.mkdirSync(path.join(staticDir, 'pages', 'video'), { recursive: true });
    fs.mkdirSync(path.join(staticDir, 'png'), { recursive: true });
    for (const f of ['102_question.mp3', '102_answer.mp3', '102_explain_js.mp3']) {
      fs.writeFileSync(path.join(staticDir, 'mp3', 'q', f), 'x');
    }
    fs.writeFileSync(path.join(staticDir, 'pages', 'video', 'k1.mp4'), 'x');
    fs.writeFileSync(path.join(staticDir, 'png', 'cover1.png'), 'x');
    ({ handle, drop } = await openTestDatabase(dialect, path.join(root, 'data')));
  });
  afterAll(async () => {
    await handle.destroy();
    await drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('sets recording fields only where the file exists and keeps only videos whose files exist', async () => {
    const report = await seedContent(handle.db, fixtureContent(), { staticDir });
    expect(report).toMatchObject({
      questions: 9,
      banks: 5,
      chapters: 7,
      recordings: 3,
      videos: 1,
      skippedVideos: ['缺文件的视频'],
    });
    const q = await handle.db
      .selectFrom('questions')
      .selectAll()
      .where('id', 'in', [101, 102])
      .orderBy('id')
      .execute();
    expect(q.map((r) => [r.question_mp3, r.answer_mp3, r.explain_mp3, r.explain_js_mp3])).toEqual([
      ['', '', '', ''],
      ['q/102_question.mp3', 'q/102_answer.mp3', '', 'q/102_explain_js.mp3'],
    ]);
  });

  it('seeding again replaces chapters instead of adding to them', async () => {
    const content = fixtureContent();
    content.banks[0].chapters[0].questionIds = [103];
    await seedContent(handle.db, content, { staticDir });
    const rows = await handle.db
      .selectFrom('chapters')
      .innerJoin('chapter_questions', 'chapter_questions.chapter_id', 'chapters.id')
      .innerJoin('banks', 'banks.id', 'chapters.bank_id')
      .select(['chapter_questions.question_id'])
      .where('banks.subject', '=', 'k1')
      .where('banks.model', '=', 'cart')
      .where('chapters.columnid', '=', 301)
      .execute();
    expect(rows.map((r) => r.question_id)).toEqual([103]);
    const banners = await handle.db.selectFrom('banners').selectAll().execute();
    expect(banners).toHaveLength(2);
  });

  it('a content that breaks a reference writes nothing', async () => {
    const content = fixtureContent();
    content.site.SiteName = 'Broken';
    content.banks[1].chapters[0].questionIds = [424242];
    await expect(seedContent(handle.db, content, { staticDir })).rejects.toThrow();
    const site = await handle.db.selectFrom('site').select('site_name').executeTakeFirstOrThrow();
    expect(site.site_name).toBe('Zelvora');
  });
});
