// The opening chores of the practice and sample practice screens: the user-record refresh
// event listened to while the screen is open, the list load half a second after opening, and
// the resume prompt ("lastQuestionIndex_…" above 0 offers a jump back to that question).
import { EVENT } from '../events';
import type { Platform, TimerId } from '../platform/types';
import { storedResume } from './core';

export const OPENING_LOAD_DELAY = 500;

export function createOpening(p: Platform, onRefreshEvent: () => void) {
  let loadTimer: TimerId | null = null;
  let listening = false;
  return {
    /** listens to "refreshUserInfo" and runs `load` after the opening delay */
    start(load: () => void) {
      loadTimer = p.timers.setTimeout(() => {
        loadTimer = null;
        load();
      }, OPENING_LOAD_DELAY);
      p.bus.on(EVENT.refreshUserInfo, onRefreshEvent);
      listening = true;
    },
    /** leaving: the pending load is cancelled and the listener removed */
    stop() {
      p.timers.clearTimeout(loadTimer);
      loadTimer = null;
      if (listening) p.bus.off(EVENT.refreshUserInfo, onRefreshEvent);
      listening = false;
    },
  };
}

/**
 * One load at a time for a question screen: a load asked for while one is on its way (the
 * opening's load and the first showing, a tab tapped during a load) is not sent again.
 */
export function createLoadGate() {
  let running: Promise<void> | null = null;
  let runs = 0;
  return {
    run(load: () => Promise<void>): Promise<void> {
      if (running) return running;
      runs++;
      running = load().finally(() => (running = null));
      return running;
    },
    /** a load has been started since the screen opened */
    get started() {
      return runs > 0;
    },
  };
}

interface ResumeHost {
  state: { lastIndex: number; pop: { tz: boolean } };
  jump(i: number): void;
}

export function createResumePrompt(p: Platform, core: ResumeHost) {
  const state = core.state;
  return {
    /** opens the prompt when a position above 0 is stored under `key` */
    offer(key: string) {
      const last = storedResume(p, key);
      if (last > 0) {
        state.lastIndex = last;
        state.pop.tz = true;
      }
    },
    /** "确定": the jump, and the prompt closes even when the jump was refused */
    tzQuestion() {
      core.jump(state.lastIndex);
      state.lastIndex = 0;
      state.pop.tz = false;
    },
    /** "取消", or a tap outside the prompt */
    clearTz() {
      state.pop.tz = false;
    },
  };
}
