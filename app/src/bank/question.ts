// The question record as the bank endpoints send it, plus the fields the normaliser adds.

/** 1 true/false (判断题), 2 single choice (单选题), 3 multi-choice (多选题) */
export type QuestionType = 1 | 2 | 3;

export const TYPE_LABEL: Record<QuestionType, string> = { 1: '判断题', 2: '单选题', 3: '多选题' };

/** The option letters; a question has at most nine options. */
export const optLetter = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'] as const;

/** An option of a true/false or single-choice question. */
export interface ChoiceOption {
  /** 1 when this option is right */
  answer: 0 | 1;
  /** the text shown: "正确" / "错误" for true/false, the (highlighted) option text otherwise */
  content: string;
}

/** An option of a multi-choice question. */
export interface MultiOption {
  /** 1 when this option is one of the right ones */
  right: 0 | 1;
  label: string;
  content: string;
}

export type OptionEntry = ChoiceOption | MultiOption;

export interface RawQuestion {
  /** may arrive as a numeric text; compare with questionId() */
  id: number | string;
  type: QuestionType | number | string;
  issue?: string;
  /** option texts joined by "-" */
  opts?: string;
  /** the right option's text; multi-choice: the right texts joined by "-" */
  answer?: string;
  titlekeyword?: string;
  answerkeyword?: string;
  skillkeyword?: string;
  /** skill text (chapter bank) */
  explainJq?: string;
  /** official explanation (chapter bank) */
  explainJs?: string;
  /** skill text (model banks, sample bank, record rows) */
  explain_jq?: string;
  /** official explanation (sample bank, record rows) */
  explain_js?: string;
  image?: string;
  /** animated skill picture (chapter bank, sample bank, record rows) */
  explain_gif?: string;
  /** animated skill picture (model banks) */
  explainGif?: string;
  question_mp3?: string;
  answer_mp3?: string;
  explain_mp3?: string;
  explain_js_mp3?: string;
  skill_mp3?: string;
  /** record rows of the records endpoint */
  question_id?: number | string;
  keywordcolor?: string;
  [extra: string]: unknown;
}

/** The normalised fields, added in place; the raw fields stay. */
export interface NormalisedFields {
  /** letters of all options, in order */
  abcd: string[];
  /** letters of the right options, in option order */
  answer_new: string[];
  opts_new: OptionEntry[];
  /** numbered, highlighted question text */
  issue_new: string;
  /** the skill text with its keywords marked */
  explainJq_new: string;
  /** the official explanation of the question's source ("" when it has none) */
  explainJs_new: string;
  /** the animated skill picture of the question's source ("" when it has none) */
  explainGif_new: string;
}

export type Question = RawQuestion & Partial<NormalisedFields>;
export type NormalisedQuestion = RawQuestion & NormalisedFields;

/** A question's id as a number (NaN when it is not numeric). */
export function questionId(q: { id?: unknown } | null | undefined): number {
  const v = q?.id;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The question's type as 1, 2 or 3; anything else reads as 0. */
export function questionType(q: { type?: unknown }): QuestionType | 0 {
  const t = Number(q.type);
  return t === 1 || t === 2 || t === 3 ? t : 0;
}

export const isMultiOption = (o: OptionEntry): o is MultiOption => 'right' in o;
