// Normalisation: the fields every question screen displays and checks answers against, added
// to the question in place. Repeatable: normalising again with the same inputs writes nothing,
// so a screen can renormalise its whole list on every move. Each question is handled on its
// own; normalising one never reads or writes another.
import { completeMedia } from '../net/bases';
import type { Platform } from '../platform/types';
import {
  optLetter,
  questionType,
  type ChoiceOption,
  type MultiOption,
  type NormalisedQuestion,
  type OptionEntry,
  type Question,
} from './question';

export interface NormaliseOptions {
  /** highlight the `titlekeyword` keywords in `issue_new` (default true) */
  titleKeywords?: boolean;
  /** highlight `answerkeyword` in the right option of a single-choice question (default true) */
  answerKeyword?: boolean;
  /**
   * how `explainJq_new` marks the skill keywords: "hong" every "-"-separated keyword of
   * `skillkeyword` in a "hong" span (default); "colour" the single keyword `skillkeyword` drawn
   * bold in `keywordcolor`, when both are given; "none" the skill text unchanged
   */
  skillKeywords?: 'hong' | 'colour' | 'none';
  /** the field holding the skill text (default "explainJq") */
  skillFrom?: 'explainJq' | 'explain_jq';
  /** the field holding the official explanation (default "explainJs") */
  explainFrom?: 'explainJs' | 'explain_js';
  /** the field holding the animated skill picture (default "explain_gif") */
  gifFrom?: 'explain_gif' | 'explainGif';
  /** completes media values that do not begin with "http" to the site base, in place */
  media?: Platform;
  /** a question without options keeps its bare text as `issue_new` (no number, no title span) */
  bareWithoutOptions?: boolean;
  /** writes "" into a missing `issue`, `titlekeyword`, `explainJq`, `opts` and `answer` */
  fillMissing?: boolean;
}

/** The media fields a question may carry. */
export const MEDIA_FIELDS = [
  'image',
  'explain_gif',
  'explainGif',
  'question_mp3',
  'answer_mp3',
  'explain_mp3',
  'explain_js_mp3',
  'skill_mp3',
] as const;

const FILLED = ['issue', 'titlekeyword', 'explainJq', 'opts', 'answer'] as const;

/** The chapter bank's questions on the practice screen. */
export const PRACTICE: NormaliseOptions = {};

/** Model bank questions (mock exam, exam room, recovery test): the skill text shown is `explain_jq`. */
export function examOptions(p: Platform): NormaliseOptions {
  return {
    skillFrom: 'explain_jq',
    skillKeywords: 'none',
    gifFrom: 'explainGif',
    media: p,
    fillMissing: true,
  };
}

/** Record rows of the wrong-question and collection lists. */
export function recordOptions(p: Platform): NormaliseOptions {
  return {
    titleKeywords: false,
    answerKeyword: false,
    skillKeywords: 'colour',
    skillFrom: 'explain_jq',
    explainFrom: 'explain_js',
    media: p,
    bareWithoutOptions: true,
  };
}

/** Sample bank questions: no highlight in the right option; skill and explanation texts shown as sent. */
export const SAMPLE: NormaliseOptions = {
  answerKeyword: false,
  skillFrom: 'explain_jq',
  skillKeywords: 'none',
  explainFrom: 'explain_js',
};

const text = (v: unknown): string => (v == null ? '' : String(v));

export const hong = (keyword: string) => `<span class="hong">${keyword}</span>`;

/** Replaces every occurrence of `find` with `replacement`, in text only, never inside a tag. */
function replaceInText(source: string, find: string, replacement: string): string {
  if (!source.includes('<')) return source.split(find).join(replacement);
  let out = '';
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    const gt = lt < 0 ? -1 : source.indexOf('>', lt);
    if (gt < 0) {
      out += source.slice(i).split(find).join(replacement);
      break;
    }
    out += source.slice(i, lt).split(find).join(replacement) + source.slice(lt, gt + 1);
    i = gt + 1;
  }
  return out;
}

/**
 * Wraps every occurrence of each keyword (in the given order) in a "hong" span. Keywords are
 * matched as plain text, never as patterns; empty keywords are skipped.
 */
export function highlightKeywords(source: string, keywords: string): string {
  let out = source;
  if (!keywords || !out) return out;
  for (const kw of keywords.split('-')) {
    if (kw && out.includes(kw)) out = replaceInText(out, kw, hong(kw));
  }
  return out;
}

const CSS_COLOUR =
  /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+\s*)?\))$/i;

/** The single keyword drawn bold in the given colour (a colour that is not a plain CSS colour is not used). */
export function colourKeyword(source: string, keyword: string, colour: string): string {
  if (!keyword || !colour || !source.includes(keyword) || !CSS_COLOUR.test(colour.trim())) return source;
  return replaceInText(
    source,
    keyword,
    `<span style="color: ${colour.trim()}; font-weight: bold">${keyword}</span>`,
  );
}

interface Memo {
  key: string;
  inputs: unknown[];
}
const memos = new WeakMap<object, Memo>();

function optionsKey(o: NormaliseOptions): string {
  return [
    o.titleKeywords === false ? 0 : 1,
    o.answerKeyword === false ? 0 : 1,
    o.skillKeywords ?? 'hong',
    o.skillFrom ?? 'explainJq',
    o.explainFrom ?? 'explainJs',
    o.gifFrom ?? 'explain_gif',
    o.media ? o.media.config.siteBase : '',
    o.bareWithoutOptions ? 1 : 0,
    o.fillMissing ? 1 : 0,
  ].join('|');
}

function inputsOf(q: Question, number: number, o: NormaliseOptions): unknown[] {
  const inputs: unknown[] = [
    number,
    q.type,
    q.issue,
    q.opts,
    q.answer,
    q.titlekeyword,
    q.answerkeyword,
    q.skillkeyword,
    q.keywordcolor,
    q[o.skillFrom ?? 'explainJq'],
    q[o.explainFrom ?? 'explainJs'],
    q[o.gifFrom ?? 'explain_gif'],
  ];
  if (o.media) for (const f of MEDIA_FIELDS) inputs.push(q[f]);
  return inputs;
}

function sameInputs(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Adds the normalised fields to one question, numbered `number` (1-based) in `issue_new`.
 * Returns the same record.
 */
export function normaliseQuestion(
  q: Question,
  number: number,
  options: NormaliseOptions = PRACTICE,
): NormalisedQuestion {
  const key = optionsKey(options);
  const memo = memos.get(q);
  if (
    memo &&
    memo.key === key &&
    q.opts_new !== undefined &&
    sameInputs(memo.inputs, inputsOf(q, number, options))
  )
    return q as NormalisedQuestion;

  if (options.fillMissing) for (const f of FILLED) if (q[f] == null) q[f] = '';
  if (options.media) {
    for (const f of MEDIA_FIELDS) {
      if (q[f] == null || q[f] === '') continue;
      const done = completeMedia(options.media, text(q[f]));
      if (done !== q[f]) q[f] = done;
    }
  }

  const type = questionType(q);
  const opts = text(q.opts);
  const answer = text(q.answer);
  const texts = opts === '' ? [] : opts.split('-');
  const abcd: string[] = [];
  const answerNew: string[] = [];
  const entries: OptionEntry[] = [];

  if (type === 3) {
    const rights = new Set(answer.split('-'));
    texts.forEach((t, i) => {
      const label = optLetter[i] ?? '';
      abcd.push(label);
      const right = rights.has(t) ? 1 : 0;
      if (right) answerNew.push(label);
      entries.push({ right, label, content: t } satisfies MultiOption);
    });
  } else {
    const keyword = options.answerKeyword === false ? '' : text(q.answerkeyword);
    texts.forEach((t, i) => {
      const label = optLetter[i] ?? '';
      abcd.push(label);
      const right = t === answer ? 1 : 0;
      if (right) answerNew.push(label);
      let content: string;
      if (type === 1) content = t === '√' ? '正确' : '错误';
      else content = right && keyword ? replaceInText(t, keyword, hong(keyword)) : t;
      entries.push({ answer: right, content } satisfies ChoiceOption);
    });
  }

  const issue = text(q.issue);
  let issueNew: string;
  if (options.bareWithoutOptions && texts.length === 0) issueNew = issue;
  else {
    const marked = options.titleKeywords === false ? issue : highlightKeywords(issue, text(q.titlekeyword));
    issueNew = `<span class="mytitle">${number}.${marked}</span>`;
  }

  const skill = text(q[options.skillFrom ?? 'explainJq']);
  const skillMode = options.skillKeywords ?? 'hong';
  const explainJqNew =
    skillMode === 'hong'
      ? highlightKeywords(skill, text(q.skillkeyword))
      : skillMode === 'colour'
        ? colourKeyword(skill, text(q.skillkeyword), text(q.keywordcolor))
        : skill;

  q.abcd = abcd;
  q.answer_new = answerNew;
  q.opts_new = entries;
  q.issue_new = issueNew;
  q.explainJq_new = explainJqNew;
  q.explainJs_new = text(q[options.explainFrom ?? 'explainJs']);
  q.explainGif_new = text(q[options.gifFrom ?? 'explain_gif']);

  memos.set(q, { key, inputs: inputsOf(q, number, options) });
  return q as NormalisedQuestion;
}

/** Normalises the question at `position` (0-based) of the list; its number is position + 1. */
export function setQuestion(list: Question[], position: number, options: NormaliseOptions = PRACTICE): void {
  const q = list[position];
  if (q && typeof q === 'object') normaliseQuestion(q, position + 1, options);
}

/** Normalises every question of the list by its position (call again after a shuffle or reload). */
export function normaliseList<T extends Question>(list: T[], options: NormaliseOptions = PRACTICE): T[] {
  for (let i = 0; i < list.length; i++) setQuestion(list, i, options);
  return list;
}

/**
 * The search screen's options: one entry per "-"-separated part of `opts`, `answer` 1 when the
 * part equals the question's `answer` exactly, `content` the part as it is (whatever the type).
 */
export function plainOptions(q: Question): ChoiceOption[] {
  const opts = text(q.opts);
  const answer = text(q.answer);
  return opts === '' ? [] : opts.split('-').map((t) => ({ answer: t === answer ? 1 : 0, content: t }));
}
