import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, dialects, type TestServer } from '../test/context.js';
import { form, signInStaff, type SignedInStaff } from '../test/staff.js';
import { CSV_COLUMNS } from '../domain/import.js';
import { STALE_SECONDS, setRecordingsRunner, type Progress } from '../domain/jobs.js';

const HEADER = CSV_COLUMNS.join(',');
const row = (id: number, issue: string, opts: string, answer: string, type = 2, subject = 'jx1') =>
  `cart,${subject},501,驾校题,,${id},${type},${issue},${opts},${answer},,,,,,,`;
const GOOD_AND_BAD = [
  HEADER,
  row(7001, '雾天应开什么灯？', '雾灯-远光灯', '雾灯'),
  row(7002, '会车用近光灯。', '√-×', '√', 1),
  row(7003, '答案不在选项里？', '甲-乙-丙', '丁'),
  row(7004, '哪些是安全行为？', '系安全带-不看手机-酒后驾车', '系安全带-不看手机', 3),
].join('\n');

describe.each(dialects)('console bank import (%s)', (dialect) => {
  let t: TestServer;
  let admin: SignedInStaff;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    admin = await signInStaff(t, 'admin');
  });
  afterAll(() => t.close());

  const importFile = (mode: string, text: string, name = 'bank.csv', fields: Record<string, string> = {}) => {
    const body = form(fields, [{ field: 'file', filename: name, data: Buffer.from(text) }]);
    return t.app.inject({
      method: 'POST',
      url: `/admin/api/banks/import?mode=${mode}`,
      headers: { ...admin.headers, ...body.headers },
      payload: body.payload,
    });
  };
  const search = async (key: string) =>
    (await t.app.inject(`/appzlvr/search.php?keyword=${encodeURIComponent(key)}`)).json();
  const questionCount = async () =>
    Number(
      (
        await t.handle.db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('a dry run reports accepted and refused rows with their reasons and writes nothing', async () => {
    const before = await questionCount();
    const res = await importFile('preview', GOOD_AND_BAD);
    expect(res.statusCode).toBe(200);
    const report = res.json().data;
    expect(report).toMatchObject({
      fileName: 'bank.csv',
      rows: 4,
      accepted: 3,
      refused: [{ where: '第 4 行 (id 7003)', reason: 'answer 必须是 opts 中的一个选项' }],
      problems: [],
      questions: 3,
      banks: [{ model: 'cart', subject: 'jx1', chapters: 1 }],
      canApply: true,
    });
    expect(report.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(await questionCount()).toBe(before);
  });

  it('applying the previewed file writes the accepted rows in one go; the app finds them', async () => {
    const preview = (await importFile('preview', GOOD_AND_BAD)).json().data;
    const stale = await importFile('apply', GOOD_AND_BAD + '\n', 'bank.csv', {
      fingerprint: preview.fingerprint,
    });
    expect(stale.statusCode).toBe(409);
    expect((await search('雾天应开')).data).toEqual([]);

    const res = await importFile('apply', GOOD_AND_BAD, 'bank.csv', { fingerprint: preview.fingerprint });
    expect(res.statusCode).toBe(200);
    expect((await search('雾天应开')).data.map((q: any) => q.id)).toEqual([7001]);
    expect((await search('答案不在选项里')).data).toEqual([]);
    const banks = (await t.app.inject({ url: '/admin/api/banks', headers: admin.headers })).json().data;
    expect(banks.find((b: any) => b.subject === 'jx1')).toEqual({
      id: expect.any(Number),
      model: 'cart',
      subject: 'jx1',
      chapters: 1,
      questions: 3,
      judge: 1,
      single: 1,
      multiple: 1,
      withoutRecordings: 3,
    });
    const logged = await t.handle.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'bank.import')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(logged.after ?? '')).toEqual({
      rows: 4,
      accepted: 3,
      refused: 1,
      questions: 3,
      banks: ['cart/jx1'],
    });
  });

  it('a JSON bank: a refused question no chapter needs is left out, the rest applied', async () => {
    const q = (id: number, answer: string) => ({
      id,
      type: 2,
      issue: `驾校 JSON 题 ${id}`,
      opts: '甲-乙-丙-丁',
      answer,
    });
    const text = JSON.stringify({
      questions: [q(7101, '甲'), q(7102, '戊')],
      banks: [{ model: 'cart', subject: 'jx3', chapters: [{ id: 1, title: '自编', questionIds: [7101] }] }],
    });
    const preview = (await importFile('preview', text, 'bank.json')).json().data;
    expect(preview).toMatchObject({
      rows: 2,
      accepted: 1,
      refused: [{ where: 'questions[1] (id 7102)', reason: 'answer 必须是 opts 中的一个选项' }],
      canApply: true,
    });
    expect(
      (await importFile('apply', text, 'bank.json', { fingerprint: preview.fingerprint })).statusCode,
    ).toBe(200);
    expect((await search('驾校 JSON 题')).data.map((x: any) => x.id)).toEqual([7101]);
  });

  it.each([
    ['a header without its columns', 'id,issue\n1,题', '第 1 行: 表头缺少列'],
    ['JSON that does not parse', '{"questions": [', 'JSON 无法解析'],
    [
      'a chapter naming a question that exists nowhere',
      JSON.stringify({
        questions: [],
        banks: [{ model: 'cart', subject: 'jx2', chapters: [{ id: 1, title: '章', questionIds: [987654] }] }],
      }),
      '引用了不存在的题目 id: 987654',
    ],
    ['an empty file', '', '文件为空'],
  ])('refuses to apply %s', async (_case, text, problem) => {
    const name = text.startsWith('{') ? 'bank.json' : 'bank.csv';
    const before = await questionCount();
    const preview = (await importFile('preview', text, name)).json().data;
    expect(preview.canApply).toBe(false);
    expect(preview.problems.join(' ')).toContain(problem);
    const res = await importFile('apply', text, name, { fingerprint: preview.fingerprint });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toContain(problem);
    expect(await questionCount()).toBe(before);
  });
});

describe.each(dialects)('console recordings job (%s)', (dialect) => {
  let t: TestServer;
  let admin: SignedInStaff;
  beforeAll(async () => {
    t = await createTestServer(dialect);
    admin = await signInStaff(t, 'admin');
  });
  afterAll(() => t.close());
  afterEach(() => setRecordingsRunner(undefined));

  const status = async () =>
    (await t.app.inject({ url: '/admin/api/recordings', headers: admin.headers })).json().data;
  const start = () => t.app.inject({ method: 'POST', url: '/admin/api/recordings', headers: admin.headers });

  it('says the speech tools are missing and starts nothing when no runner is installed', async () => {
    const data = await status();
    expect(data).toMatchObject({ available: false, job: { status: 'idle' } });
    expect(data.reason).toContain('语音工具未安装');
    expect(data.missing).toBeGreaterThan(0);
    const res = await start();
    expect(res.statusCode).toBe(503);
    expect(res.json().msg).toContain('语音工具未安装');
    expect((await status()).job.status).toBe('idle');
  });

  it('runs one job at a time and reports its progress until it is done', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let report!: (p: Progress) => Promise<void>;
    const reported = new Promise<void>((resolve) => {
      setRecordingsRunner(async () => ({
        runner: async ({ onProgress }) => {
          report = onProgress;
          await onProgress({ done: 2, total: 5, failed: 0 });
          resolve();
          await gate;
          return { done: 5, total: 5, failed: 1, message: '完成，1 题失败' };
        },
      }));
    });
    expect((await start()).statusCode).toBe(200);
    await reported;
    expect((await status()).job).toMatchObject({
      status: 'running',
      done: 2,
      total: 5,
      startedBy: admin.name,
    });
    expect((await start()).json()).toEqual({ code: 409, msg: '语音生成任务正在进行中' });
    // a run whose instance stopped reporting counts as interrupted
    t.clock.now += STALE_SECONDS + 1;
    expect((await status()).job.status).toBe('interrupted');
    t.clock.now -= STALE_SECONDS + 1;
    await report({ done: 3, total: 5, failed: 0 });
    release();
    await expect.poll(async () => (await status()).job.status).toBe('done');
    expect((await status()).job).toMatchObject({ done: 5, total: 5, failed: 1, message: '完成，1 题失败' });
  });

  it('records a failed run with its reason', async () => {
    setRecordingsRunner(async () => ({
      runner: async ({ onProgress }) => {
        await onProgress({ done: 1, total: 3, failed: 0 });
        throw new Error('espeak-ng 退出码 1');
      },
    }));
    expect((await start()).statusCode).toBe(200);
    await expect.poll(async () => (await status()).job.status).toBe('failed');
    expect((await status()).job).toMatchObject({
      done: 1,
      total: 3,
      message: '生成失败：espeak-ng 退出码 1',
    });
  });
});
