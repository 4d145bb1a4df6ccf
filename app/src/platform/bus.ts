import type { EventBus, Listener } from './types';

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(name, fn) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(fn);
    },
    off(name, fn) {
      listeners.get(name)?.delete(fn);
    },
    emit(name, payload) {
      // copy first: a listener may unsubscribe itself while we iterate
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
    },
  };
}
