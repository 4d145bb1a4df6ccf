// Fixtures for the tests of screens that show questions: bank rows of each type, whole banks of
// numbered questions, record rows, the scripted replies that carry them, and a signed-in learner
// on the fake platform.
import type { FakePlatform, Reply } from '../platform/testing';
import { KEY } from '../store/keys';

/** A question or record row as an endpoint sends it. */
export type Row = Record<string, unknown>;

/** A true/false question; "×" is right. */
export const tf = (id: number, more: Row = {}): Row => ({
  id,
  type: 1,
  issue: `判断${id}`,
  opts: '√-×',
  answer: '×',
  ...more,
});

/** A single choice of four; "乙" is right. */
export const single = (id: number, more: Row = {}): Row => ({
  id,
  type: 2,
  issue: `单选${id}`,
  opts: '甲-乙-丙-丁',
  answer: '乙',
  ...more,
});

/** A multi-choice of four; "甲", "丙" and "丁" are right. */
export const multi = (id: number, more: Row = {}): Row => ({
  id,
  type: 3,
  issue: `多选${id}`,
  opts: '甲-乙-丙-丁',
  answer: '甲-丙-丁',
  ...more,
});

/**
 * A true/false question with every recording: `<base>/q<id>.mp3` for the question, `a` the
 * answer, `s` the skill and `j` the official explanation. `more` comes last, so an empty field
 * takes a recording away.
 */
export const voiced = (id: number, base: string, more: Row = {}): Row =>
  tf(id, {
    question_mp3: `${base}/q${id}.mp3`,
    answer_mp3: `${base}/a${id}.mp3`,
    explain_mp3: `${base}/s${id}.mp3`,
    explain_js_mp3: `${base}/j${id}.mp3`,
    ...more,
  });

/**
 * `n` questions of a type with ids from `from`, issues "题<id>", the first option right: "√" of a
 * true/false, "甲" of four single-choice options, "a" and "c" of a multi-choice. `extra` goes on
 * every one.
 */
export function numbered(type: 1 | 2 | 3, n: number, from: number, extra: Row = {}): Row[] {
  const body =
    type === 1
      ? { opts: '√-×', answer: '√' }
      : type === 2
        ? { opts: '甲-乙-丙-丁', answer: '甲' }
        : { opts: 'a-b-c-d', answer: 'a-c' };
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    type,
    issue: `题${from + i}`,
    ...body,
    ...extra,
  }));
}

/** A car k1 bank: 45 true/false from id 1 and 65 single choices from id 100. */
export const k1Bank = (extra: Row = {}): Row[] => [
  ...numbered(1, 45, 1, extra),
  ...numbered(2, 65, 100, extra),
];

/** A shuffle that keeps the order: every draw picks the position itself. */
export const keepOrder = () => 0.999999;

/**
 * A bank reply carrying a question list. Code 200 by default: the chapter bank reads it, the
 * model banks do not.
 */
export const bankReply = (list: unknown[], o: { status?: number; code?: number } = {}): Reply => ({
  status: o.status ?? 200,
  body: { code: o.code ?? 200, data: { questionlist: list } },
});

/** A question as the records endpoints send it: the question id beside the row id, media fields blank. */
export const recordRow = (q: Row): Row => ({
  question_id: q.id,
  image: '',
  question_mp3: '',
  explain_mp3: '',
  explain_js_mp3: '',
  answer_mp3: '',
  explain_gif: '',
  explain_jq: '',
  explain_js: '',
  ...q,
});

/** A records list reply; `count` is the list's length unless given. */
export const recordsReply = (list: Row[], count = list.length): Reply => ({
  body: { code: 200, count, list },
});

/**
 * Signs a learner in on the fake platform: the token (none when empty) and the user record, id 56
 * unless `user` gives another.
 */
export function signIn(p: FakePlatform, user: Row = {}, token = 'tk'): FakePlatform {
  if (token) p.store.set(KEY.token, token);
  p.store.set(KEY.userInfo, { id: 56, ...user });
  return p;
}
