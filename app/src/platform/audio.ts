import type { AudioFactory, Player } from './types';

/** Players over HTMLAudioElement. A released player is silent and frees its element. */
export function createHtmlAudio(): AudioFactory {
  return {
    create(src, options) {
      const el = new Audio();
      el.preload = 'auto';
      el.loop = !!options?.loop;
      el.src = src;
      let released = false;
      const ended: (() => void)[] = [];
      const errors: ((e: unknown) => void)[] = [];
      el.addEventListener('ended', () => !released && ended.forEach((f) => f()));
      el.addEventListener('error', () => !released && errors.forEach((f) => f(el.error)));
      const player: Player = {
        src,
        play() {
          if (released) return;
          el.play().catch((err) => {
            // a refused or failed start counts as a playback error
            if (!released && (err as Error)?.name !== 'AbortError') errors.forEach((f) => f(err));
          });
        },
        stop() {
          if (released) return;
          el.pause();
          try {
            el.currentTime = 0;
          } catch {
            /* not seekable yet */
          }
        },
        release() {
          if (released) return;
          released = true;
          el.pause();
          el.removeAttribute('src');
          el.load();
        },
        onEnded: (f) => void ended.push(f),
        onError: (f) => void errors.push(f),
      };
      return player;
    },
  };
}
