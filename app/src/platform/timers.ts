import type { Timers } from './types';

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => {
    if (id != null) window.clearTimeout(id);
  },
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => {
    if (id != null) window.clearInterval(id);
  },
  now: () => Date.now(),
};
