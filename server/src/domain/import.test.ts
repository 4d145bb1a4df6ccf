import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, openTestDatabase } from '../test/context.js';
import { importBankFile, parseCsv } from './import.js';
import { chapterQuestions } from './banks.js';
import type { DatabaseHandle } from '../db/index.js';

const HEADER =
  'model,subject,columnid,chapter_title,chapter_icon,id,type,issue,opts,answer,titlekeyword,answerkeyword,skillkeyword,explainJq,explainJs,image,explain_gif';

describe('CSV parsing', () => {
  it('handles quotes, doubled quotes, commas and line breaks inside fields', () => {
    const rows = parseCsv('a,b,c\r\n"x, y","say ""hi""","two\nlines"\n\nlast,,\n');
    expect(rows).toEqual([
      { line: 1, cells: ['a', 'b', 'c'] },
      { line: 2, cells: ['x, y', 'say "hi"', 'two\nlines'] },
      { line: 5, cells: ['last', '', ''] },
    ]);
  });
});

describe.each(dialects)('importing a bank (%s)', (dialect) => {
  let handle: DatabaseHandle;
  let drop: () => Promise<void>;
  let root: string;
  const write = (name: string, text: string) => {
    const file = path.join(root, name);
    fs.writeFileSync(file, text);
    return file;
  };

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-import-'));
    ({ handle, drop } = await openTestDatabase(dialect, path.join(root, 'data')));
  });
  afterAll(async () => {
    await handle.destroy();
    await drop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('imports a CSV bank in row order, chapter by chapter', async () => {
    const file = write(
      'bank.csv',
      [
        HEADER,
        'truck,a2b2-k1,701,"货车,第一章",icons/ch1.png,8001,1,货车须限速行驶。,√-×,√,,,,,,,',
        'truck,a2b2-k1,701,"货车,第一章",icons/ch1.png,8002,2,"题目含""引号""",甲-乙-丙-丁,丙,,,,技巧,解释,,',
        'truck,a2b2-k1,702,第二章,,8001,1,货车须限速行驶。,√-×,√,,,,,,,',
      ].join('\n'),
    );
    const report = await importBankFile(handle.db, file, root);
    expect(report).toEqual({ ok: true, rejected: [], questions: 2, banks: 1, chapters: 2 });
    const first = await chapterQuestions(handle.db, 'truck', 'a2b2-k1', 701);
    expect(first.status === 'ok' && first.questions.map((q) => [q.id, q.issue])).toEqual([
      [8001, '货车须限速行驶。'],
      [8002, '题目含"引号"'],
    ]);
  });

  it('refuses a whole file when one row is wrong, naming the row and the reason', async () => {
    const file = write(
      'bad.csv',
      [
        HEADER,
        'cart,k1,901,第一章,,9001,1,正确的题。,√-×,√,,,,,,,',
        'cart,k1,901,第一章,,9002,2,答案不在选项中。,甲-乙,丙,,,,,,,',
        'plane,k1,901,第一章,,9003,1,车型不对。,√-×,√,,,,,,,',
        'cart,k1,901,第一章,,9004,1,图片路径。,√-×,√,,,,,,../../etc/passwd,',
        'cart,k1,901,第一章,,9005,1,判断题选项。,对-错,对,,,,,,,',
        'cart,k1,901,第一章,,9006,1,判断题三个选项。,√-×-?,√,,,,,,,',
      ].join('\n'),
    );
    const report = await importBankFile(handle.db, file, root);
    expect(report.ok).toBe(false);
    expect(report.rejected).toEqual([
      '第 3 行 (id 9002): answer 必须是 opts 中的一个选项',
      '第 4 行: model 必须是 cart、bus、truck 或 mtc',
      '第 5 行 (id 9004): image 不是有效的文件名',
      '第 6 行 (id 9005): 判断题的选项必须是“√-×”',
      '第 7 行 (id 9006): 判断题的选项必须是“√-×”',
    ]);
    const written = await handle.db.selectFrom('questions').select('id').where('id', '=', 9001).execute();
    expect(written).toEqual([]);
  });

  it('imports JSON in the content format, reusing questions already stored', async () => {
    const file = write(
      'bank.json',
      JSON.stringify({
        questions: [
          {
            id: 8101,
            type: 3,
            issue: '多选题',
            opts: 'A项-B项-C项',
            answer: 'A项-C项',
            titlekeyword: '',
            answerkeyword: '',
            skillkeyword: '',
            explainJq: '',
            explainJs: '',
            image: '',
            explain_gif: '',
          },
        ],
        banks: [
          {
            model: 'bus',
            subject: 'a1b1-k1',
            chapters: [{ id: 5, title: '客车', icon: '', questionIds: [8101, 8001] }],
          },
        ],
        sampleBanks: [{ model: 'bus', subject: 'k1', questionIds: [8101] }],
      }),
    );
    const report = await importBankFile(handle.db, file, root);
    expect(report.ok).toBe(true);
    const found = await chapterQuestions(handle.db, 'bus', 'a1b1-k1', 5);
    expect(found.status === 'ok' && found.questions.map((q) => q.id)).toEqual([8101, 8001]);
  });

  it.each([
    ['broken.json', '{"questions": [', /JSON 无法解析/],
    ['shape.json', '{"items": []}', /questions 和 banks/],
    [
      'refs.json',
      JSON.stringify({
        questions: [],
        banks: [{ model: 'cart', subject: 'k9', chapters: [{ id: 1, title: 'x', questionIds: [777777] }] }],
      }),
      /777777/,
    ],
    [
      'dup.json',
      JSON.stringify({
        questions: [],
        banks: [
          { model: 'cart', subject: 'k9', chapters: [{ id: 1, title: 'x', questionIds: [8001, 8001] }] },
        ],
      }),
      /重复/,
    ],
    ['bank.txt', 'x', /只支持/],
  ])('%s is refused', async (name, text, reason) => {
    const report = await importBankFile(handle.db, write(name, text), root);
    expect(report.ok).toBe(false);
    expect(report.rejected.join('\n')).toMatch(reason);
    const bank = await handle.db.selectFrom('banks').select('id').where('subject', '=', 'k9').execute();
    expect(bank).toEqual([]);
  });
});
