import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, openTestDatabase } from '../test/context.js';
import { contentVersion } from './cache.js';
import { upsertQuestions } from './content.js';
import {
  fileKey,
  ownAddress,
  recordingAddresses,
  recordingKey,
  recordingWords,
  refreshRecordingAddresses,
  removeStaleTemporaries,
  stripMarkup,
  writeOwnRecording,
  type RecordingPlaces,
} from './recordings.js';
import { keyTag } from '../media/mp3.js';
import type { ContentQuestion } from '../content/types.js';
import type { DatabaseHandle } from '../db/index.js';

const base: ContentQuestion = {
  id: 1,
  type: 1,
  issue: '题目',
  opts: '√-×',
  answer: '×',
  titlekeyword: '',
  answerkeyword: '',
  skillkeyword: '',
  explainJq: '<b>技巧</b>',
  explainJs: '解释',
  image: '',
  explain_gif: '',
};

describe('recording words', () => {
  it.each([
    ['<p>先看<b>标志</b>&nbsp;再看&lt;选项&gt;</p><p>最后&#20132;卷</p>', '先看标志 再看<选项>，最后交卷'],
    ['<br/>第一行<br>第二行<br />', '第一行，第二行'],
    ['无标记', '无标记'],
    ['坏实体&#99999999;', '坏实体'],
  ])('strips markup: %s', (html, text) => {
    expect(stripMarkup(html)).toBe(text);
  });

  it.each([
    [base, '题目。A，正确；B，错误。', '正确答案是B，错误。'],
    [
      { ...base, type: 2 as const, issue: '哪个？', opts: '甲-乙-丙-丁', answer: '丙' },
      '哪个？A，甲；B，乙；C，丙；D，丁。',
      '正确答案是C，丙。',
    ],
    [
      { ...base, type: 3 as const, opts: '甲-乙-丙-丁', answer: '丁-甲' },
      '题目。A，甲；B，乙；C，丙；D，丁。',
      '正确答案是A、D。A，甲；D，丁。',
    ],
    [
      { ...base, type: 2 as const, opts: '甲-乙', answer: '丙' },
      '题目。A，甲；B，乙。',
      '本题暂无正确答案。',
    ],
  ])('builds the question and answer readings (type %#)', (q, question, answer) => {
    const words = recordingWords(q);
    expect(words.question).toBe(question);
    expect(words.answer).toBe(answer);
    expect(words.explain).toBe('技巧');
    expect(words.explain_js).toBe('解释');
  });

  it('keys a recording by the words as spoken', () => {
    expect(recordingKey('限速120')).toBe(recordingKey('限速一百二十'));
    expect(recordingKey('限速120')).not.toBe(recordingKey('限速100'));
    expect(recordingKey('请开启前照灯')).not.toBe(recordingKey('请开启前照灯', 'drill 210'));
    expect(recordingKey('请开启前照灯')).toMatch(/^[0-9a-f]{20}$/);
  });
});

describe('recording files', () => {
  let root: string;
  let places: RecordingPlaces;
  const q = { ...base, id: 7 };
  const words = recordingWords(q);
  const shipped = (kind: string, bytes: Buffer | string) =>
    fs.writeFileSync(path.join(places.audioDir, 'q', `7_${kind}.mp3`), bytes);

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-rec-'));
    places = { audioDir: path.join(root, 'mp3'), ownDir: path.join(root, 'data', 'recordings') };
    fs.mkdirSync(path.join(places.audioDir, 'q'), { recursive: true });
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('uses a shipped file made from the current words or without a key, else the own recording', () => {
    shipped('question', Buffer.concat([keyTag(recordingKey(words.question)), Buffer.from('audio')]));
    shipped('answer', Buffer.concat([keyTag(recordingKey('正确答案是A，正确。')), Buffer.from('old')]));
    shipped('explain', 'made by hand');
    writeOwnRecording(places, recordingKey(words.explain_js), Buffer.from('own'));
    expect(recordingAddresses(places, q)).toEqual({
      question: 'q/7_question.mp3',
      answer: '',
      explain: 'q/7_explain.mp3',
      explain_js: ownAddress(recordingKey(words.explain_js)),
    });
    writeOwnRecording(places, recordingKey(words.answer), Buffer.from('own'));
    expect(recordingAddresses(places, q).answer).toBe(ownAddress(recordingKey(words.answer)));
    expect(recordingAddresses({ audioDir: places.audioDir }, q).answer).toBe('');
  });

  it('reads the key of a file, and tells a file without one from a missing file', () => {
    const file = path.join(root, 'k.mp3');
    fs.writeFileSync(file, Buffer.concat([keyTag('0123456789abcdef0123'), Buffer.alloc(300)]));
    expect(fileKey(file)).toBe('0123456789abcdef0123');
    fs.writeFileSync(file, Buffer.from([0xff, 0xf3, 0x44, 0xc4]));
    expect(fileKey(file)).toBe('');
    expect(fileKey(path.join(root, 'missing.mp3'))).toBeUndefined();
  });

  it('writes own recordings whole and clears what dead runs left behind', () => {
    writeOwnRecording(places, 'aaaaaaaaaaaaaaaaaaaa', Buffer.from('x'));
    const dead = path.join(places.ownDir!, '.bbbbbbbbbbbbbbbbbbbb.999999999.tmp');
    const mine = path.join(places.ownDir!, `.cccccccccccccccccccc.${process.pid}.tmp`);
    fs.writeFileSync(dead, 'half');
    fs.writeFileSync(mine, 'half');
    removeStaleTemporaries(places);
    expect(fs.existsSync(dead)).toBe(false);
    expect(fs.existsSync(mine)).toBe(true);
    expect(fs.readdirSync(places.ownDir!).filter((f) => f.endsWith('.mp3'))).toContain(
      'aaaaaaaaaaaaaaaaaaaa.mp3',
    );
  });
});

describe.each(dialects)('recording addresses in the database (%s)', (dialect) => {
  let handle: DatabaseHandle;
  let drop: () => Promise<void>;
  let root: string;
  let places: RecordingPlaces;
  const questions = [
    { ...base, id: 501, issue: '驾驶机动车在道路上行驶要靠右侧通行。' },
    { ...base, id: 502, issue: '遇到红灯时应当停车等待。', explainJq: '红灯停', explainJs: '红灯禁止通行' },
  ];
  const addresses = async () =>
    (await handle.db.selectFrom('questions').selectAll().orderBy('id').execute()).map((r) => [
      r.question_mp3,
      r.answer_mp3,
      r.explain_mp3,
      r.explain_js_mp3,
    ]);

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-recdb-'));
    places = { audioDir: path.join(root, 'static', 'mp3'), ownDir: path.join(root, 'recordings') };
    ({ handle, drop } = await openTestDatabase(dialect, path.join(root, 'data')));
    await upsertQuestions(handle.db, questions, path.join(root, 'static'));
  });
  afterAll(async () => {
    await handle.destroy();
    await drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('sets the addresses once the files exist and clears those whose words changed', async () => {
    expect(await addresses()).toEqual([
      ['', '', '', ''],
      ['', '', '', ''],
    ]);
    expect(await refreshRecordingAddresses(handle.db, places)).toBe(0);
    const keys = questions.map((q) => Object.values(recordingWords(q)).map((w) => recordingKey(w)));
    for (const key of keys[0]) writeOwnRecording(places, key, Buffer.from('x'));
    writeOwnRecording(places, keys[1][1], Buffer.from('x'));
    const before = await contentVersion(handle.db);
    expect(await refreshRecordingAddresses(handle.db, places)).toBe(2);
    expect(await contentVersion(handle.db)).not.toBe(before);
    // both true-or-false questions answer 错误: they share the answer's recording
    expect(await addresses()).toEqual([keys[0].map(ownAddress), ['', ownAddress(keys[1][1]), '', '']]);

    await handle.db.updateTable('questions').set({ issue: '新的题目。' }).where('id', '=', 501).execute();
    expect(await refreshRecordingAddresses(handle.db, places, [501])).toBe(1);
    expect((await addresses())[0]).toEqual(['', ...keys[0].slice(1).map(ownAddress)]);
    const settled = await contentVersion(handle.db);
    expect(await refreshRecordingAddresses(handle.db, places)).toBe(0);
    expect(await contentVersion(handle.db)).toBe(settled);
  });

  it('gives imported or seeded questions the recordings already made for their words', async () => {
    await upsertQuestions(handle.db, [{ ...questions[1], id: 503 }], {
      staticDir: path.join(root, 'static'),
      recordingsDir: places.ownDir,
    });
    const row = await handle.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', 503)
      .executeTakeFirstOrThrow();
    expect(row.answer_mp3).toBe(ownAddress(recordingKey(recordingWords(questions[1]).answer)));
    expect(row.question_mp3).toBe('');
  });
});
