// Importing an operator's own question bank from JSON or CSV (formats in server/README.md). Every
// row is checked first; a file with any rejected row writes nothing, otherwise everything is
// written in one transaction.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { ContentBank, ContentQuestion, Model } from '../content/types.js';
import { replaceBanks, replaceSampleBanks, upsertQuestions } from './content.js';
import { bumpContentVersion } from './cache.js';

export interface ImportData {
  questions: ContentQuestion[];
  banks: ContentBank[];
  sampleBanks: { model: Model; subject: string; questionIds: number[] }[];
}

export interface ImportReport {
  ok: boolean;
  rejected: string[];
  questions: number;
  banks: number;
  chapters: number;
}

const MODELS = new Set(['cart', 'bus', 'truck', 'mtc']);
const SUBJECT = /^[A-Za-z0-9_-]{1,32}$/;
const MEDIA = /^(?!.*\.\.)[A-Za-z0-9_\-./]*$/;
const TEXT_FIELDS = [
  'issue',
  'opts',
  'answer',
  'titlekeyword',
  'answerkeyword',
  'skillkeyword',
  'explainJq',
  'explainJs',
  'image',
  'explain_gif',
] as const;

const MAX_ID = 2147483647;

function isId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) <= MAX_ID;
}

/** Why a question cannot be imported, or undefined when it is sound. */
export function questionProblem(q: Record<string, unknown>): string | undefined {
  if (!isId(q.id)) return 'id 必须是正整数';
  if (q.type !== 1 && q.type !== 2 && q.type !== 3) return 'type 必须是 1、2 或 3';
  for (const field of TEXT_FIELDS) {
    const v = q[field];
    if (v !== undefined && typeof v !== 'string') return `${field} 必须是文本`;
    if (typeof v === 'string' && v.length > 10000) return `${field} 过长`;
  }
  const issue = String(q.issue ?? '').trim();
  if (!issue) return 'issue 不能为空';
  const options = String(q.opts ?? '').split('-');
  if (options.some((o) => o.trim() === '')) return 'opts 含有空选项';
  if (options.length < 2 || options.length > 9) return 'opts 需有 2 到 9 个选项';
  if (q.type === 1 && q.opts !== '√-×') return '判断题的选项必须是“√-×”';
  const answer = String(q.answer ?? '');
  if (q.type === 3) {
    const parts = answer.split('-');
    if (parts.length < 2) return '多选题答案需有至少两个选项';
    if (parts.some((p) => !options.includes(p))) return 'answer 含有不在 opts 中的选项';
  } else if (!options.includes(answer)) {
    return 'answer 必须是 opts 中的一个选项';
  }
  for (const field of ['image', 'explain_gif'] as const) {
    if (!MEDIA.test(String(q[field] ?? ''))) return `${field} 不是有效的文件名`;
  }
  return undefined;
}

function normaliseQuestion(q: Record<string, unknown>): ContentQuestion {
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
  return {
    id: q.id as number,
    type: q.type as 1 | 2 | 3,
    issue: text('issue'),
    opts: text('opts'),
    answer: text('answer'),
    titlekeyword: text('titlekeyword'),
    answerkeyword: text('answerkeyword'),
    skillkeyword: text('skillkeyword'),
    explainJq: text('explainJq'),
    explainJs: text('explainJs'),
    image: text('image'),
    explain_gif: text('explain_gif'),
  };
}

/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const src = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (quoted) {
      if (c === '"' && src[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') {
      quoted = true;
    } else if (c === ',') {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && src[i + 1] === '\n') i++;
      cells.push(cell);
      if (cells.some((x) => x !== '')) rows.push({ line: rowLine, cells });
      cells = [];
      cell = '';
      line++;
      rowLine = line;
    } else {
      cell += c;
    }
  }
  cells.push(cell);
  if (cells.some((x) => x !== '')) rows.push({ line: rowLine, cells });
  return rows;
}

export const CSV_COLUMNS = [
  'model',
  'subject',
  'columnid',
  'chapter_title',
  'chapter_icon',
  'id',
  'type',
  'issue',
  'opts',
  'answer',
  'titlekeyword',
  'answerkeyword',
  'skillkeyword',
  'explainJq',
  'explainJs',
  'image',
  'explain_gif',
] as const;

export interface Checked {
  data: ImportData;
  rejected: string[];
}

function fromCsv(text: string): Checked {
  const rows = parseCsv(text);
  const rejected: string[] = [];
  const data: ImportData = { questions: [], banks: [], sampleBanks: [] };
  if (!rows.length) return { data, rejected: ['文件为空'] };
  const header = rows[0].cells.map((c) => c.trim());
  const missing = CSV_COLUMNS.filter((c) => !header.includes(c));
  if (missing.length) return { data, rejected: [`第 ${rows[0].line} 行: 表头缺少列 ${missing.join(', ')}`] };
  const byId = new Map<number, string>();
  const banks = new Map<string, ContentBank>();
  for (const { line, cells } of rows.slice(1)) {
    const r: Record<string, string> = {};
    header.forEach((name, i) => (r[name] = cells[i] ?? ''));
    const where = `第 ${line} 行`;
    if (!MODELS.has(r.model)) {
      rejected.push(`${where}: model 必须是 cart、bus、truck 或 mtc`);
      continue;
    }
    if (!SUBJECT.test(r.subject)) {
      rejected.push(`${where}: subject 无效`);
      continue;
    }
    const columnid = /^\d{1,10}$/.test(r.columnid) ? Number(r.columnid) : NaN;
    if (!isId(columnid)) {
      rejected.push(`${where}: columnid 必须是正整数`);
      continue;
    }
    if (!r.chapter_title.trim()) {
      rejected.push(`${where}: chapter_title 不能为空`);
      continue;
    }
    const q: Record<string, unknown> = {
      ...r,
      id: /^\d{1,10}$/.test(r.id) ? Number(r.id) : NaN,
      type: Number(r.type),
    };
    const problem =
      questionProblem(q) ?? (MEDIA.test(r.chapter_icon) ? undefined : 'chapter_icon 不是有效的文件名');
    if (problem) {
      rejected.push(`${where} (id ${r.id}): ${problem}`);
      continue;
    }
    const question = normaliseQuestion(q);
    const signature = JSON.stringify(question);
    const seen = byId.get(question.id);
    if (seen !== undefined && seen !== signature) {
      rejected.push(`${where} (id ${r.id}): 同一题目 id 出现了不同的内容`);
      continue;
    }
    if (seen === undefined) {
      byId.set(question.id, signature);
      data.questions.push(question);
    }
    const bankKey = `${r.model}|${r.subject}`;
    let bank = banks.get(bankKey);
    if (!bank) {
      bank = { model: r.model as Model, subject: r.subject, chapters: [] };
      banks.set(bankKey, bank);
    }
    let chapter = bank.chapters.find((c) => c.id === columnid);
    if (!chapter) {
      chapter = { id: columnid, title: r.chapter_title.trim(), icon: r.chapter_icon, questionIds: [] };
      bank.chapters.push(chapter);
    }
    if (chapter.questionIds.includes(question.id)) {
      rejected.push(`${where} (id ${r.id}): 题目在本章节中重复`);
      continue;
    }
    chapter.questionIds.push(question.id);
  }
  data.banks = [...banks.values()];
  return { data, rejected };
}

function fromJson(text: string): Checked {
  const rejected: string[] = [];
  const data: ImportData = { questions: [], banks: [], sampleBanks: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { data, rejected: [`JSON 无法解析: ${(err as Error).message}`] };
  }
  const root = parsed as Record<string, unknown>;
  if (!root || typeof root !== 'object' || !Array.isArray(root.questions) || !Array.isArray(root.banks)) {
    return { data, rejected: ['JSON 需是含有 questions 和 banks 两个数组的对象'] };
  }
  const ids = new Set<number>();
  root.questions.forEach((raw, i) => {
    const q = (raw ?? {}) as Record<string, unknown>;
    const problem = typeof raw !== 'object' || raw === null ? '不是对象' : questionProblem(q);
    if (problem) return rejected.push(`questions[${i}] (id ${String(q.id)}): ${problem}`);
    if (ids.has(q.id as number)) return rejected.push(`questions[${i}] (id ${String(q.id)}): id 重复`);
    ids.add(q.id as number);
    data.questions.push(normaliseQuestion(q));
  });
  const bankKeys = new Set<string>();
  root.banks.forEach((raw, i) => {
    const b = (raw ?? {}) as Record<string, unknown>;
    const where = `banks[${i}]`;
    if (!MODELS.has(b.model as string))
      return rejected.push(`${where}: model 必须是 cart、bus、truck 或 mtc`);
    if (typeof b.subject !== 'string' || !SUBJECT.test(b.subject))
      return rejected.push(`${where}: subject 无效`);
    if (bankKeys.has(`${b.model}|${b.subject}`)) return rejected.push(`${where}: 题库重复`);
    bankKeys.add(`${b.model}|${b.subject}`);
    if (!Array.isArray(b.chapters)) return rejected.push(`${where}: chapters 必须是数组`);
    const bank: ContentBank = { model: b.model as Model, subject: b.subject, chapters: [] };
    const columnids = new Set<number>();
    b.chapters.forEach((rawChapter, j) => {
      const c = (rawChapter ?? {}) as Record<string, unknown>;
      const at = `${where}.chapters[${j}]`;
      if (!isId(c.id)) return rejected.push(`${at}: id 必须是正整数`);
      if (columnids.has(c.id)) return rejected.push(`${at}: 章节 id 重复`);
      columnids.add(c.id);
      if (typeof c.title !== 'string' || !c.title.trim()) return rejected.push(`${at}: title 不能为空`);
      if (c.icon !== undefined && (typeof c.icon !== 'string' || !MEDIA.test(c.icon))) {
        return rejected.push(`${at}: icon 不是有效的文件名`);
      }
      if (!Array.isArray(c.questionIds) || !c.questionIds.every(isId)) {
        return rejected.push(`${at}: questionIds 必须是题目 id 数组`);
      }
      if (new Set(c.questionIds).size !== c.questionIds.length)
        return rejected.push(`${at}: 题目在本章节中重复`);
      bank.chapters.push({
        id: c.id,
        title: c.title,
        icon: (c.icon as string) ?? '',
        questionIds: c.questionIds,
      });
    });
    data.banks.push(bank);
  });
  if (root.sampleBanks !== undefined) {
    if (!Array.isArray(root.sampleBanks)) {
      rejected.push('sampleBanks 必须是数组');
    } else {
      root.sampleBanks.forEach((raw, i) => {
        const s = (raw ?? {}) as Record<string, unknown>;
        const where = `sampleBanks[${i}]`;
        if (!MODELS.has(s.model as string)) return rejected.push(`${where}: model 无效`);
        if (typeof s.subject !== 'string' || !SUBJECT.test(s.subject))
          return rejected.push(`${where}: subject 无效`);
        if (!Array.isArray(s.questionIds) || !s.questionIds.every(isId)) {
          return rejected.push(`${where}: questionIds 必须是题目 id 数组`);
        }
        data.sampleBanks.push({ model: s.model as Model, subject: s.subject, questionIds: s.questionIds });
      });
    }
  }
  return { data, rejected };
}

/** Problems of a checked file's references (questions neither in the file nor in the database). */
export async function referenceProblems(db: Db, data: ImportData): Promise<string[]> {
  const problems: string[] = [];
  await checkReferences(db, data, problems);
  return problems;
}

/** Checks that every referenced question is in the file or already in the database. */
async function checkReferences(db: Db, data: ImportData, rejected: string[]): Promise<void> {
  const inFile = new Set(data.questions.map((q) => q.id));
  const referenced = new Set<number>();
  for (const b of data.banks) for (const c of b.chapters) for (const id of c.questionIds) referenced.add(id);
  for (const s of data.sampleBanks) for (const id of s.questionIds) referenced.add(id);
  const outside = [...referenced].filter((id) => !inFile.has(id));
  const known = new Set<number>();
  for (let i = 0; i < outside.length; i += 500) {
    const rows = await db
      .selectFrom('questions')
      .select('id')
      .where('id', 'in', outside.slice(i, i + 500))
      .execute();
    for (const r of rows) known.add(r.id);
  }
  const unknown = outside.filter((id) => !known.has(id));
  if (unknown.length) rejected.push(`引用了不存在的题目 id: ${unknown.slice(0, 20).join(', ')}`);
}

export async function importBank(
  db: Db,
  data: ImportData,
  rejected: string[],
  staticDir: string,
): Promise<ImportReport> {
  await checkReferences(db, data, rejected);
  const report = {
    ok: rejected.length === 0,
    rejected,
    questions: data.questions.length,
    banks: data.banks.length,
    chapters: data.banks.reduce((n, b) => n + b.chapters.length, 0),
  };
  if (!report.ok) return report;
  await writeImport(db, data, staticDir);
  return report;
}

/** Writes checked data in one transaction: questions by id, the banks' chapters, sample banks. */
export async function writeImport(db: Db, data: ImportData, staticDir: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await upsertQuestions(trx, data.questions, staticDir);
    await replaceBanks(trx, data.banks);
    await replaceSampleBanks(trx, data.sampleBanks);
    await bumpContentVersion(trx);
  });
}

export function parseImportFile(file: string): Checked {
  return parseImportText(fs.readFileSync(file, 'utf8'), path.extname(file));
}

/** Parses and checks a bank file's text; `ext` is the file name's extension (".json" or ".csv"). */
export function parseImportText(text: string, ext: string): Checked {
  ext = ext.toLowerCase();
  if (ext === '.csv') return fromCsv(text);
  if (ext === '.json') return fromJson(text);
  return {
    data: { questions: [], banks: [], sampleBanks: [] },
    rejected: ['只支持 .json 或 .csv 文件'],
  };
}

export async function importBankFile(db: Db, file: string, staticDir: string): Promise<ImportReport> {
  const { data, rejected } = parseImportFile(file);
  return importBank(db, data, rejected, staticDir);
}
