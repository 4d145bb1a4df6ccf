// The recorded readings of a question screen: "读题", "读题+", the skill and official
// explanation audio, and auto-read, which chains question after question. Everything plays
// through the screen's one QuestionPlayer; every start stops what played before.
//
// A stop ends the auto-read chain wherever it is: a stopped recording does not go on to the
// next step and a pending pause is cancelled. A recording that fails to load or play counts
// as played to its end, so indicators return to idle and auto-read goes on.
import type { Question } from '../bank/question';
import { img } from '../net/bases';
import type { Platform, TimerId } from '../platform/types';
import { QuestionPlayer } from './player';

export interface AudioRules {
  /** toast for a missing recording of "读题", "读题+", the official explanation (and the skill) */
  missingText: string;
  /** the playbacks that refuse to play while the "开启/关闭讲解声音" switch is off */
  audioOnGates: { read: boolean; readPlus: boolean; autoRead: boolean };
  /** "读题+" marks the question right only when it has an answer recording */
  readPlusNeedsAnswer: boolean;
  /** the skill audio shows `missingText` when there is no recording (never in quiet mode) */
  skillMissingToast: boolean;
  autoRead: {
    /** the skill pop-up is open while the skill recording plays */
    skillPopup: boolean;
    /** pause after the question when it has no skill recording */
    waitMs: number;
    /** a question without `question_mp3` halts the chain (true) or is marked at once (false) */
    haltWithoutQuestion: boolean;
  };
  /** the indicator pictures move while their playback runs */
  indicators: boolean;
}

/** The practice screen's readings. */
export const PRACTICE_AUDIO: AudioRules = {
  missingText: '本题无相关音频',
  audioOnGates: { read: true, readPlus: true, autoRead: true },
  readPlusNeedsAnswer: true,
  skillMissingToast: true,
  autoRead: { skillPopup: true, waitMs: 1500, haltWithoutQuestion: true },
  indicators: true,
};

export const AUDIO_OFF_TEXT = '已关闭讲解声音';

/** The indicator pictures: idle and playing. */
export function indicatorPictures(p: Platform) {
  return {
    dutiimg: { idle: img(p, '/dw1.png'), playing: img(p, '/dw1.gif') },
    dutijiaimg: { idle: img(p, '/dw2.png'), playing: img(p, '/dw2.gif') },
    voiceimg: { idle: img(p, '/jw1.png'), playing: img(p, '/jw1.gif') },
    autoRead: { idle: img(p, '/dw1.png'), playing: img(p, '/zdw1.gif') },
  };
}

type Indicator = 'dutiimg' | 'dutijiaimg' | 'voiceimg';

/** The part of a screen's state the readings read and write. */
export interface ReadingState {
  autoRead: boolean;
  isReadQuestionAndAnswer: boolean;
  shan: boolean;
  jq: 0 | 1;
  dutiimg: string;
  dutijiaimg: string;
  voiceimg: string;
  settingOptions: { audioOn: boolean };
  pop: { jiangjie: boolean };
}

/** What the readings need from their screen. */
export interface ReadingHost {
  state: ReadingState;
  /** the question at `i`, or the current one */
  question(i?: number): Question | undefined;
  /** the current question is the last of the list */
  isLast(): boolean;
  /** marks the current question answered right, through the screen's answer check */
  markRight(): void;
  /** moves on as "下一题" does (a page change, which restarts auto-read there) */
  next(): void;
}

export type Readings = ReturnType<typeof createReadings>;

const media = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export function createReadings(p: Platform, host: ReadingHost, rules: AudioRules = PRACTICE_AUDIO) {
  const player = new QuestionPlayer(p);
  const pics = indicatorPictures(p);
  const s = host.state;
  /** the auto-read chain in progress; bumped by every stop */
  let chain = 0;
  let pause: TimerId | null = null;

  const indicate = (which: Indicator, playing: boolean) => {
    s[which] = playing && rules.indicators ? pics[which].playing : pics[which].idle;
  };
  const idleAll = () => {
    indicate('dutiimg', false);
    indicate('dutijiaimg', false);
    indicate('voiceimg', false);
  };
  const audioRefused = (gate: boolean) => {
    if (!gate || s.settingOptions.audioOn) return false;
    p.ui.toast(AUDIO_OFF_TEXT);
    return true;
  };
  function cancelChain() {
    chain++;
    p.timers.clearTimeout(pause);
    pause = null;
  }

  /** Stop everything: the player, the indicators, auto-read, "读题+" and the keyword flash. */
  function stopAutoReadQuestion() {
    cancelChain();
    player.stop();
    idleAll();
    s.autoRead = false;
    s.isReadQuestionAndAnswer = false;
    s.shan = false;
  }

  /** A move without auto-read: the player is stopped and released, its indicators go idle. */
  function stopForMove() {
    if (!player.playing && !s.isReadQuestionAndAnswer) return;
    cancelChain();
    player.stop();
    idleAll();
    s.isReadQuestionAndAnswer = false;
  }

  /** "读题" */
  function readQuestion() {
    stopAutoReadQuestion();
    if (audioRefused(rules.audioOnGates.read)) return;
    const src = media(host.question()?.question_mp3);
    indicate('dutiimg', true);
    if (!src) {
      p.ui.toast(rules.missingText);
      indicate('dutiimg', false);
      return;
    }
    player.play(src, { ended: () => indicate('dutiimg', false) });
  }

  /** "读题+": the question, then (marking it right) its answer. */
  function readQuestionAndAnswer() {
    stopAutoReadQuestion();
    s.isReadQuestionAndAnswer = true;
    const end = () => {
      indicate('dutijiaimg', false);
      s.isReadQuestionAndAnswer = false;
    };
    if (audioRefused(rules.audioOnGates.readPlus)) {
      s.isReadQuestionAndAnswer = false;
      return;
    }
    const q = host.question();
    const src = media(q?.question_mp3);
    indicate('dutijiaimg', true);
    if (!src) {
      p.ui.toast(rules.missingText);
      end();
      return;
    }
    player.play(src, {
      ended() {
        const answer = media(q?.answer_mp3);
        if (!answer && rules.readPlusNeedsAnswer) return end();
        host.markRight();
        s.shan = true;
        if (!answer) return end();
        player.play(answer, { ended: end });
      },
      // nothing was heard: the question is not marked
      failed: end,
    });
  }

  /** The skill audio; quiet: no message for a missing recording (after a wrong answer). */
  function readQuestionJq(quiet = false) {
    stopAutoReadQuestion();
    indicate('voiceimg', true);
    s.jq = 1;
    s.shan = true;
    const src = media(host.question()?.explain_mp3);
    if (!src) {
      indicate('voiceimg', false);
      if (!quiet && rules.skillMissingToast) p.ui.toast(rules.missingText);
      return;
    }
    player.play(src, { ended: () => indicate('voiceimg', false) });
  }

  /** The official explanation audio. */
  function readQuestionJs() {
    stopAutoReadQuestion();
    const src = media(host.question()?.explain_js_mp3);
    if (!src) {
      p.ui.toast(rules.missingText);
      return;
    }
    player.play(src, { ended: () => {} });
  }

  /** Auto-read on question `i`: question, mark right, skill, next question. */
  function autoReadQuestion(i: number) {
    cancelChain();
    player.stop();
    if (audioRefused(rules.audioOnGates.autoRead)) return;
    s.autoRead = true;
    const run = chain;
    const q = host.question(i);
    if (!q) return;

    const finish = () => {
      if (run !== chain) return;
      pause = null;
      if (rules.autoRead.skillPopup) s.pop.jiangjie = false;
      s.shan = false;
      if (host.isLast()) {
        s.autoRead = false;
        return;
      }
      host.next();
    };
    const afterQuestion = () => {
      if (run !== chain) return;
      if (rules.autoRead.skillPopup) s.pop.jiangjie = true;
      s.shan = true;
      host.markRight();
      if (run !== chain) return;
      const skill = media(host.question()?.explain_mp3);
      if (skill) player.play(skill, { ended: finish });
      else pause = p.timers.setTimeout(finish, rules.autoRead.waitMs);
    };

    const src = media(q.question_mp3);
    if (!src) {
      if (!rules.autoRead.haltWithoutQuestion) afterQuestion();
      return;
    }
    player.play(src, { ended: afterQuestion });
  }

  /** The auto-read tab: flips auto-read. */
  function toggleAutoRead(index: number) {
    if (s.autoRead) {
      stopAutoReadQuestion();
      return;
    }
    s.autoRead = true;
    autoReadQuestion(index);
  }

  return {
    pictures: pics,
    get playing() {
      return player.playing;
    },
    readQuestion,
    readQuestionAndAnswer,
    readQuestionJq,
    readQuestionJs,
    autoReadQuestion,
    stopAutoReadQuestion,
    stopForMove,
    toggleAutoRead,
  };
}
