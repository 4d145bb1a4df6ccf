// The exam countdown of the mock exam and the recovery test: one tick a second from the start;
// at 0 it stops, stays at "00:00" and calls `onTimeout` (which opens the submit dialog; the
// time-out does not submit by itself).
import type { Platform, TimerId } from '../platform/types';
import { TIME_LIMIT, timerText } from './time';

export interface ClockState {
  /** the limit, seconds */
  testtime: number;
  /** seconds left */
  usetime: number;
  /** "45:00" … "00:00" */
  timerText: string;
}

export const freshClock = (limit = TIME_LIMIT): ClockState => ({
  testtime: limit,
  usetime: limit,
  timerText: timerText(limit),
});

export interface Countdown {
  /** (re)starts from the seconds left in `state`; a running countdown is cancelled first */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createCountdown(p: Platform, state: ClockState, onTimeout: () => void): Countdown {
  let id: TimerId | null = null;
  const stop = () => {
    p.timers.clearInterval(id);
    id = null;
  };
  return {
    start() {
      stop();
      id = p.timers.setInterval(() => {
        state.usetime -= 1;
        if (state.usetime <= 0) {
          stop();
          state.usetime = 0;
          state.timerText = timerText(0);
          onTimeout();
          return;
        }
        state.timerText = timerText(state.usetime);
      }, 1000);
    },
    stop,
    get running() {
      return id != null;
    },
  };
}
