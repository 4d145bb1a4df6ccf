// How the options of the current page are marked, and the answer lines under them. Pure
// functions of the question and the screen's state, shared by every question screen.
import { isMultiOption, questionType, type Question } from '../bank/question';

export interface MarkInput {
  q: Question;
  /** 0 unanswered, 1 right, 2 wrong */
  result: number;
  /** the recorded choice: option positions (true/false, single) or letters (multi) */
  choice: readonly (number | string)[];
  /** letters picked on a multi-choice question before it is confirmed */
  picks: readonly string[];
  /** recite mode, or the skill has been opened on this question (`jq` 1) */
  reveal: boolean;
}

export interface OptionMark {
  letter: string;
  right: boolean;
  chosen: boolean;
  /** shown as right ("✓") */
  markedRight: boolean;
  /** shown as wrong ("X") */
  markedWrong: boolean;
  /** the mark box: "✓", "X" and the letter, separated by blanks */
  box: string;
}

const isRight = (q: Question, k: number): boolean => {
  const o = q.opts_new?.[k];
  if (!o) return false;
  return isMultiOption(o) ? o.right === 1 : o.answer === 1;
};

/** The marks of option `k` on the current page. */
export function optionMark(m: MarkInput, k: number): OptionMark {
  const multi = questionType(m.q) === 3;
  const letter = m.q.abcd?.[k] ?? '';
  const right = isRight(m.q, k);
  const answered = m.result > 0;
  const chosen = multi ? m.choice.includes(letter) : m.choice.includes(k);
  const picked = multi && !answered && m.picks.includes(letter);
  const markedRight = (answered && right) || (m.reveal && right) || picked;
  const markedWrong = answered && !right && chosen;
  const hideLetter = (answered && chosen) || (m.reveal && right);
  const parts: string[] = [];
  if (markedRight && (!multi || !answered || right)) parts.push('✓');
  if (markedWrong) parts.push('X');
  if (!hideLetter) parts.push(letter);
  return { letter, right, chosen, markedRight, markedWrong, box: parts.join(' ') };
}

/** The marks of a page that is not the current one: its letters only. */
export function plainMark(q: Question, k: number): OptionMark {
  const letter = q.abcd?.[k] ?? '';
  return {
    letter,
    right: isRight(q, k),
    chosen: false,
    markedRight: false,
    markedWrong: false,
    box: letter,
  };
}

/** "正确答案:" + the right letters joined by ",". */
export const rightLine = (q: Question) => '正确答案:' + (q.answer_new ?? []).join(',');

/** The chosen letters, sorted and joined by ","; a choice made by a playback is empty. */
export function chosenLetters(q: Question, choice: readonly (number | string)[]): string {
  const letters = choice
    .map((c) => (typeof c === 'number' ? (q.abcd?.[c] ?? '') : c))
    .filter((l) => l !== '');
  return [...letters].sort().join(',');
}

export const choiceLine = (q: Question, choice: readonly (number | string)[]) =>
  '您的选择:' + chosenLetters(q, choice);

export interface TextPiece {
  text: string;
  /** a highlighted keyword */
  hong: boolean;
}

const TITLE_OPEN = '<span class="mytitle">';
const HONG_OPEN = '<span class="hong">';
const CLOSE = '</span>';

/**
 * The numbered question text as plain pieces, when the server's text holds no markup at all:
 * such a text needs no sanitiser and no HTML parse. null when it does hold markup (or the
 * numbered text is not of the normaliser's form); render it as rich text then.
 */
export function plainTitle(issueNew: string, issue: unknown): TextPiece[] | null {
  const raw = issue == null ? '' : String(issue);
  if (/[<>&]/.test(raw)) return null;
  if (!issueNew.startsWith(TITLE_OPEN) || !issueNew.endsWith(CLOSE)) return null;
  const body = issueNew.slice(TITLE_OPEN.length, -CLOSE.length);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (;;) {
    const open = body.indexOf(HONG_OPEN, at);
    if (open < 0) break;
    const close = body.indexOf(CLOSE, open + HONG_OPEN.length);
    if (close < 0) return null;
    if (open > at) pieces.push({ text: body.slice(at, open), hong: false });
    pieces.push({ text: body.slice(open + HONG_OPEN.length, close), hong: true });
    at = close + CLOSE.length;
  }
  if (at < body.length) pieces.push({ text: body.slice(at), hong: false });
  for (const piece of pieces) if (piece.text.includes('<') || piece.text.includes('>')) return null;
  return pieces;
}
