// The one question player of a question screen. Each playback gets a fresh platform player
// that is released when its recording ends, fails or is stopped; a stopped player is never
// resumed, and callbacks of a player that has been replaced or stopped are dropped.
import type { Platform, Player } from '../platform/types';

export interface PlayHandlers {
  /** the recording played to its end (the player is already released) */
  ended(): void;
  /** the recording could not be loaded or played (the player is already released) */
  failed?(err: unknown): void;
}

export class QuestionPlayer {
  private current: Player | null = null;
  private generation = 0;

  constructor(private readonly p: Platform) {}

  /** a recording is playing */
  get playing(): boolean {
    return this.current !== null;
  }

  /** the recording being played, '' when none */
  get src(): string {
    return this.current?.src ?? '';
  }

  /** Stops whatever plays and plays `src`. */
  play(src: string, handlers: PlayHandlers): void {
    this.stop();
    const generation = ++this.generation;
    const player = this.p.audio.create(src);
    this.current = player;
    const settle = (run: () => void) => {
      if (generation !== this.generation) return;
      this.drop();
      run();
    };
    player.onEnded(() => settle(() => handlers.ended()));
    player.onError((err) =>
      settle(() => {
        this.p.log.write('warn', `audio/player.ts:${__LINE__}`, 'recording failed', src, err);
        (handlers.failed ?? handlers.ended)(err);
      }),
    );
    player.play();
  }

  /** Stops and releases the player; its callbacks will not run. */
  stop(): void {
    this.generation++;
    this.drop();
  }

  private drop() {
    const player = this.current;
    this.current = null;
    if (!player) return;
    try {
      player.stop();
    } finally {
      player.release();
    }
  }
}
