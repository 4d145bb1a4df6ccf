// The exam screens' skill voice: a player of its own beside the question player. It plays
// `skill_mp3`, or `explain_mp3` when that is empty, and a second tap stops it.
import { reactive } from 'vue';
import type { Question } from '../bank/question';
import { completeMedia } from '../net/bases';
import type { Platform, Player } from '../platform/types';

export interface SkillVoiceTexts {
  /** the question has neither recording */
  missing: string;
  /** the recording failed to load or play */
  failed: string;
}

/** The mock exam and the recovery test. */
export const MOCK_EXAM_VOICE: SkillVoiceTexts = {
  missing: '本题暂无技巧语音',
  failed: '语音播放失败，请稍后重试',
};

/** The exam-room simulation. */
export const EXAM_ROOM_VOICE: SkillVoiceTexts = { missing: '暂无语音', failed: '语音播放失败' };

/** The recording the skill voice plays for a question, completed to the site base; '' for none. */
export function skillVoiceSrc(
  p: Platform,
  q: Pick<Question, 'skill_mp3' | 'explain_mp3'> | undefined,
): string {
  const raw = q?.skill_mp3 ? String(q.skill_mp3) : q?.explain_mp3 ? String(q.explain_mp3) : '';
  return completeMedia(p, raw);
}

export type SkillVoice = ReturnType<typeof createSkillVoice>;

export function createSkillVoice(p: Platform, texts: SkillVoiceTexts) {
  const state = reactive({ isVoicePlaying: false });
  let player: Player | null = null;

  function release() {
    const pl = player;
    player = null;
    state.isVoicePlaying = false;
    if (!pl) return;
    try {
      pl.stop();
    } finally {
      pl.release();
    }
  }

  /** The skill voice button: plays the question's skill, or stops it when it is playing. */
  function toggle(q: Pick<Question, 'skill_mp3' | 'explain_mp3'> | undefined) {
    const src = skillVoiceSrc(p, q);
    if (!src) {
      p.ui.toast(texts.missing);
      return;
    }
    if (player) {
      release();
      return;
    }
    const pl = p.audio.create(src);
    player = pl;
    pl.onEnded(() => {
      if (player === pl) release();
    });
    pl.onError((err) => {
      if (player !== pl) return;
      p.log.write('warn', `audio/skillVoice.ts:${__LINE__}`, 'skill voice failed', src, err);
      release();
      p.ui.toast(texts.failed);
    });
    state.isVoicePlaying = true;
    pl.play();
  }

  return { state, toggle, stop: release };
}
