// What the shared question screen view needs from its controller: the core, plus the parts
// a screen adds around it (title, back, resume prompt, first-use tip).
import type { CoreState, QuestionCore, questionPictures } from '../../question/core';

export type ScreenController = Omit<QuestionCore, 'state'> & {
  state: CoreState & { title: string };
  pictures: ReturnType<typeof questionPictures>;
  typeLabel(type: unknown): string;
  goBack(): void;
  /** "重试" of a failed load */
  retry(): void;
  /** the text of a load that brought no questions; without it the screen draws its own */
  emptyText?(): string;
  tzQuestion?(): void;
  clearTz?(): void;
  closeOneTip?(): void;
};

/** The parts of the practice layout a screen offers. */
export interface ScreenFeatures {
  /** the settings sheet's three switches (false: the font size only) */
  switches?: boolean;
  /** the collect toggle on every page */
  collect?: boolean;
}
