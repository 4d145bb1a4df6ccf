// The progress line of a chapter list: per chapter the questions answered at least once and the
// accuracy of the answers given to them ("已做 38/62 · 正确率 84%").
import { reactive } from 'vue';
import type { Platform } from '../platform/types';
import { loadChapterProgress, type ChapterProgress } from './api';
import { percent } from './reportView';
import type { LoadState } from '../ui/loadState';

/** "已做 38/62 · 正确率 84%", or "已做 0/62" before any answer. */
export function progressLine(c: ChapterProgress): string {
  const done = `已做 ${c.seen}/${c.total}`;
  return c.answers > 0 ? `${done} · 正确率 ${percent(c.correct, c.answers)}%` : done;
}

export function createChapterProgress(p: Platform) {
  const state = reactive({
    /** by chapter id (`columnid`) */
    byChapter: {} as Record<number, ChapterProgress>,
    /** 'ready' once read; 'failed' when it could not be ('empty' is not used) */
    load: 'loading' as LoadState,
  });
  let round = 0;

  return {
    state,
    /** reads the progress of the bank's chapters again; what is on screen stays until it comes */
    async refresh(model: string, subject: string) {
      const mine = ++round;
      const chapters = await loadChapterProgress(p, model, subject);
      if (mine !== round) return;
      if (!chapters) {
        state.load = 'failed';
        return;
      }
      state.byChapter = Object.fromEntries(chapters.map((c) => [c.columnid, c]));
      state.load = 'ready';
    },
    /** the line under a chapter's title, '' while it is not known */
    line(chapterId: number): string {
      const c = state.byChapter[chapterId];
      return c ? progressLine(c) : '';
    },
    /** the share of the chapter answered at least once, 0 to 100 */
    share(chapterId: number): number {
      const c = state.byChapter[chapterId];
      return c ? percent(c.seen, c.total) : 0;
    },
  };
}

export type ChapterProgressView = ReturnType<typeof createChapterProgress>;
