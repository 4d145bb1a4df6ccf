// The console's question-bank endpoints (admin): banks with their counts per question type,
// importing a JSON or CSV bank (a dry run first, then the same file applied in one transaction,
// refused rows left out), and the recordings job.
//   GET  /admin/api/banks
//   POST /admin/api/banks/import?mode=preview|apply   multipart `file` (+ `fingerprint` to apply)
//   GET  /admin/api/recordings                        the job's progress
//   POST /admin/api/recordings                        start the job
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ApiError, sendJson, type AppContext } from './common.js';
import { fileOf, readForm, staffOf } from './staffCommon.js';
import { parseCsv, parseImportText, referenceProblems, writeImport } from '../domain/import.js';
import { audit } from '../domain/audit.js';
import {
  RECORDINGS_JOB,
  claimJob,
  jobStatus,
  questionsWithoutRecordings,
  recordingsRunner,
  reportJob,
} from '../domain/jobs.js';

interface Refusal {
  where: string;
  reason: string;
}

/** Splits "第 3 行 (id 9002): reason" into its place and reason. */
function refusal(line: string): Refusal {
  const at = line.indexOf(': ');
  return at < 0 ? { where: '', reason: line } : { where: line.slice(0, at), reason: line.slice(at + 2) };
}

/** A refusal of one row (or JSON question) that can be left out, as against one of the whole file. */
function ofOneRow(line: string): boolean {
  return (/^第 \d+ 行/.test(line) && !line.includes('表头')) || line.startsWith('questions[');
}

function dataRows(text: string, ext: string): number {
  if (ext === '.csv') return Math.max(0, parseCsv(text).length - 1);
  try {
    const root = JSON.parse(text) as { questions?: unknown };
    return Array.isArray(root?.questions) ? root.questions.length : 0;
  } catch {
    return 0;
  }
}

export function registerStaffBanks(scope: FastifyInstance, ctx: AppContext): void {
  scope.get('/banks', async (_request, reply) => {
    const count = (type: number) =>
      sql<number>`count(distinct case when q.type = ${type} then q.id end)`.as(`type${type}`);
    const rows = await ctx.db
      .selectFrom('banks as b')
      .leftJoin('chapters as c', 'c.bank_id', 'b.id')
      .leftJoin('chapter_questions as cq', 'cq.chapter_id', 'c.id')
      .leftJoin('questions as q', 'q.id', 'cq.question_id')
      .select([
        'b.id',
        'b.model',
        'b.subject',
        sql<number>`count(distinct c.id)`.as('chapters'),
        sql<number>`count(distinct q.id)`.as('questions'),
        count(1),
        count(2),
        count(3),
        sql<number>`count(distinct case when q.question_mp3 = '' then q.id end)`.as('withoutRecordings'),
      ])
      .groupBy(['b.id', 'b.model', 'b.subject'])
      .orderBy('b.model')
      .orderBy('b.subject')
      .execute();
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: rows.map((r) => ({
        id: r.id,
        model: r.model,
        subject: r.subject,
        chapters: Number(r.chapters),
        questions: Number(r.questions),
        judge: Number(r.type1),
        single: Number(r.type2),
        multiple: Number(r.type3),
        withoutRecordings: Number(r.withoutRecordings),
      })),
    });
  });

  scope.post<{ Querystring: { mode: 'preview' | 'apply' } }>(
    '/banks/import',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mode'],
          properties: { mode: { type: 'string', enum: ['preview', 'apply'] } },
        },
      },
    },
    async (request, reply) => {
      const { actor } = staffOf(request);
      const form = await readForm(request, { limit: ctx.config.importUploadLimit, files: ['file'] });
      const file = fileOf(form, 'file');
      if (!file?.data) throw new ApiError(400, 400, '请选择题库文件');
      const ext = path.extname(file.filename).toLowerCase();
      if (ext !== '.csv' && ext !== '.json') throw new ApiError(400, 400, '只支持 .json 或 .csv 文件');
      const text = file.data.toString('utf8');
      if (text.includes('\uFFFD')) throw new ApiError(400, 400, '文件不是 UTF-8 编码');
      const fingerprint = crypto.createHash('sha256').update(file.data).digest('hex');
      const { data, rejected } = parseImportText(text, ext);
      const problems = rejected.filter((l) => !ofOneRow(l));
      const refused = rejected.filter(ofOneRow);
      if (!problems.length) problems.push(...(await referenceProblems(ctx.db, data)));
      if (!problems.length && !data.questions.length && !data.banks.length)
        problems.push('文件中没有可导入的题目');
      const rows = dataRows(text, ext);
      const report = {
        fileName: file.filename,
        fingerprint,
        rows,
        accepted: Math.max(0, rows - refused.length),
        refused: refused.map(refusal),
        problems,
        questions: data.questions.length,
        banks: data.banks.map((b) => ({ model: b.model, subject: b.subject, chapters: b.chapters.length })),
        canApply: problems.length === 0,
      };
      if (request.query.mode === 'preview') return sendJson(reply, { code: 200, msg: '', data: report });

      if (form.fields.fingerprint !== fingerprint) {
        throw new ApiError(409, 409, '文件与预览时不同，请重新预览');
      }
      if (problems.length) throw new ApiError(400, 400, `无法导入：${problems[0]}`, { data: report });
      await writeImport(ctx.db, data, ctx.config.staticDir);
      await audit(
        ctx.db,
        actor,
        'bank.import',
        file.filename,
        {
          after: {
            rows,
            accepted: report.accepted,
            refused: refused.length,
            questions: report.questions,
            banks: report.banks.map((b) => `${b.model}/${b.subject}`),
          },
        },
        ctx.now(),
      );
      return sendJson(reply, { code: 200, msg: '导入完成', data: report });
    },
  );

  scope.get('/recordings', async (_request, reply) => {
    const probe = await recordingsRunner();
    return sendJson(reply, {
      code: 200,
      msg: '',
      data: {
        job: await jobStatus(ctx.db, RECORDINGS_JOB, ctx.now()),
        missing: await questionsWithoutRecordings(ctx.db),
        available: !!probe.runner,
        reason: probe.missing ?? '',
      },
    });
  });

  scope.post('/recordings', async (request, reply) => {
    const { actor } = staffOf(request);
    const probe = await recordingsRunner();
    if (!probe.runner) throw new ApiError(503, 503, probe.missing ?? '语音工具未安装');
    if (!(await claimJob(ctx.db, RECORDINGS_JOB, actor.name, ctx.now()))) {
      throw new ApiError(409, 409, '语音生成任务正在进行中');
    }
    await audit(ctx.db, actor, 'recordings.start', '题目语音', {}, ctx.now());
    const runner = probe.runner;
    const log = request.log;
    // the job outlives the request; its progress is in the jobs table
    void (async () => {
      let last = { done: 0, total: 0, failed: 0 };
      try {
        const result = await runner({
          db: ctx.db,
          onProgress: async (progress) => {
            last = progress;
            await reportJob(
              ctx.db,
              RECORDINGS_JOB,
              { ...progress, message: progress.message ?? '正在生成' },
              ctx.now(),
            );
          },
        });
        await reportJob(
          ctx.db,
          RECORDINGS_JOB,
          { ...result, message: result.message ?? '已完成' },
          ctx.now(),
          'done',
        );
      } catch (err) {
        log.error({ err }, 'recordings job failed');
        await reportJob(
          ctx.db,
          RECORDINGS_JOB,
          { ...last, message: `生成失败：${(err as Error).message}` },
          ctx.now(),
          'failed',
        ).catch(() => {});
      }
    })();
    return sendJson(reply, { code: 200, msg: '已开始生成语音' });
  });
}
