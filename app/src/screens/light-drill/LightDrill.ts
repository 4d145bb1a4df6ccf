// The subject-three light drill: a recorded voice reads one situation at a time, then the
// learner has five seconds to set the lights on the pictured dashboard. One wrong answer fails
// the run; a run through every question completes it. Exam runs are short lists drawn from the
// chosen situations, practice runs take them all; both open with the headlight instruction and
// close with lights off.
import { computed, reactive } from 'vue';
import { QuestionPlayer } from '../../audio/player';
import { audioBase, img } from '../../net/bases';
import { isSignedIn, LOGIN_PAGE } from '../../net/session';
import type { Platform, Player, TimerId } from '../../platform/types';
import { KEY } from '../../store/keys';
import {
  ALTERNATE_HOLD_MS,
  ANSWER_SECONDS,
  BOX,
  boxStyle,
  CONTROL,
  dashboardLayers,
  generateExamList,
  generatePracticeList,
  getUserSelectedBank,
  IDLE_TEXT,
  isRightAnswer,
  KNOB,
  KNOB_OFF_PICTURE,
  MIN_BANK,
  nextKnobPosition,
  PICTURE,
  readLightBank,
  readLightSetting,
  SOUND,
  type LightQuestion,
  type LightSetting,
  type PracticeMode,
} from './lights';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.lightDrill;
export const LIGHT_BANK_PAGE = ROUTE.lightBankChoice;

type Loop = 'left' | 'right' | 'hazard';
type RunKind = 'exam' | 'practise';

/** one of the seven dashboard controls, as the view draws it */
export interface DrillControl {
  key: 'far' | 'near' | 'alternate' | 'knob' | 'left' | 'right' | 'hazard';
  /** what a screen reader calls it */
  label: string;
  src: string;
  style: Record<string, string>;
  press: () => void;
}

export interface DrillOptions {
  /** [0, 1) source for the random exam order */
  random?: () => number;
}

export function createLightDrillPage(p: Platform, options: DrillOptions = {}) {
  const random = options.random ?? Math.random;
  const state = reactive({
    isExam: false,
    isPractise: false,
    questionList: [] as LightQuestion[],
    nowIndex: 0,
    currentQText: IDLE_TEXT,
    countNum: ANSWER_SECONDS,
    activeBtn: '',
    isNearLightOn: true,
    isFarLightOn: false,
    isLeftLightOn: false,
    isRightLightOn: false,
    isWarnLightOn: false,
    lightState: 0,
    lightImage: KNOB_OFF_PICTURE,
    /** the dashboard overlay of the knob, '' for none */
    overlay: '',
    alternateClickCount: 0,
    lastCorrectAnswer: '',
    isVoicePlaying: false,
    /** the run whose mode tip is playing ('' for none): its button says so until the run starts */
    preparing: '' as '' | 'exam' | 'practise',
    // light settings
    practiceMode: 'order' as PracticeMode,
    alternateCount: 2,
    questionCount: 8,
    /** entries of the stored light bank, 0 when it is too short to be used */
    bankCount: 0,
    showSetting: false,
    showHelp: false,
  });

  const voice = new QuestionPlayer(p);
  const loops = new Map<Loop, Player>();
  const clicks = new Set<Player>();
  const holdTimers = new Set<TimerId>();
  let timer: TimerId | null = null;

  const sound = (name: string) => audioBase(p) + name;
  const running = () => state.isExam || state.isPractise;

  // --- sounds ------------------------------------------------------------------------------

  function release(player: Player) {
    try {
      player.stop();
    } finally {
      player.release();
    }
  }

  function click() {
    const player = p.audio.create(sound(SOUND.click));
    clicks.add(player);
    const done = () => {
      if (!clicks.delete(player)) return;
      player.release();
    };
    player.onEnded(done);
    player.onError(done);
    player.play();
  }

  function startLoop(which: Loop) {
    if (loops.has(which)) return;
    const player = p.audio.create(sound(SOUND.tick), { loop: true });
    loops.set(which, player);
    player.onError((err) => {
      // a tick that cannot play leaves the lamp lit and silent
      p.log.write('warn', `${WHERE}:${__LINE__}`, 'loop sound failed', which, err);
      if (loops.get(which) === player) stopLoop(which);
    });
    player.play();
  }

  function stopLoop(which: Loop) {
    const player = loops.get(which);
    if (!player) return;
    loops.delete(which);
    release(player);
  }

  function stopLoopSounds() {
    for (const which of [...loops.keys()]) stopLoop(which);
  }

  function stopVoice() {
    voice.stop();
    state.isVoicePlaying = false;
    state.preparing = '';
  }

  /** the fail and completion sounds: on the voice player, so a new run cuts them off */
  function playCue(name: string) {
    voice.play(sound(name), { ended() {}, failed() {} });
  }

  // --- the lights ----------------------------------------------------------------------------

  function clearHoldTimers() {
    for (const id of holdTimers) p.timers.clearTimeout(id);
    holdTimers.clear();
  }

  function clearAllLights() {
    clearHoldTimers();
    state.lightState = 0;
    state.lightImage = KNOB_OFF_PICTURE;
    state.overlay = '';
    state.lastCorrectAnswer = '';
    state.isNearLightOn = true;
    state.isFarLightOn = false;
    state.isLeftLightOn = false;
    state.isRightLightOn = false;
    state.isWarnLightOn = false;
    state.activeBtn = '';
  }

  function cancelCountdown() {
    p.timers.clearInterval(timer);
    timer = null;
  }

  /** back to idle: no run, the idle line, the lights cleared; the callers stop the sounds */
  function endRun() {
    cancelCountdown();
    state.isExam = false;
    state.isPractise = false;
    state.currentQText = IDLE_TEXT;
    clearAllLights();
  }

  /** ends whatever plays or runs, silently */
  function stopEverything() {
    stopVoice();
    stopLoopSounds();
    endRun();
  }

  function stopClicks() {
    for (const c of [...clicks]) release(c);
    clicks.clear();
  }

  // --- the run -------------------------------------------------------------------------------

  function startCountdown() {
    cancelCountdown();
    timer = p.timers.setInterval(() => {
      state.countNum -= 1;
      if (state.countNum <= 0) {
        cancelCountdown();
        checkAnswer();
      }
    }, 1000);
  }

  function nextQuestion() {
    if (!state.questionList.length) {
      p.ui.toast('没有可用题目，请重新选择题库');
      endRun();
      return;
    }
    const question = state.questionList[state.nowIndex] as LightQuestion | undefined;
    state.countNum = ANSWER_SECONDS;
    if (state.lastCorrectAnswer !== question?.ans) state.activeBtn = '';
    state.alternateClickCount = 0;
    if (!question) {
      p.ui.toast('练习全部完成', { icon: 'success' });
      stopLoopSounds();
      endRun();
      playCue(SOUND.complete);
      return;
    }
    state.currentQText = question.q;
    state.isVoicePlaying = true;
    const voiceEnded = () => {
      state.isVoicePlaying = false;
      startCountdown();
    };
    if (!question.voice) {
      voiceEnded();
      return;
    }
    voice.play(sound(question.voice), {
      ended: voiceEnded,
      // an instruction that cannot be played must not hold the run: the text is on screen
      failed(err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'question voice failed', question.voice, err);
        voiceEnded();
      },
    });
  }

  function checkAnswer() {
    const question = state.questionList[state.nowIndex];
    if (!question) return;
    if (isRightAnswer(question.ans, state, state.alternateCount)) {
      state.lastCorrectAnswer = question.ans;
      state.nowIndex += 1;
      nextQuestion();
      return;
    }
    state.lastCorrectAnswer = '';
    p.ui.toast('操作错误 不及格');
    stopVoice();
    stopLoopSounds();
    endRun();
    playCue(SOUND.fail);
  }

  function buildList(kind: RunKind): LightQuestion[] {
    const bank = getUserSelectedBank(readLightBank(p.store));
    const setting: LightSetting = {
      practiceMode: state.practiceMode,
      alternateCount: state.alternateCount,
      questionCount: state.questionCount,
    };
    return kind === 'exam' ? generateExamList(bank, setting, random) : generatePracticeList(bank);
  }

  function startRun(kind: RunKind) {
    if (!isSignedIn(p)) {
      void p.nav.push(LOGIN_PAGE);
      return;
    }
    if (kind === 'exam' ? state.isExam : state.isPractise) {
      stopEverything();
      return;
    }
    // a second tap while this run's tip plays would only start the tip over
    if (state.preparing === kind) return;
    cancelCountdown();
    stopLoopSounds();
    stopVoice();
    state.preparing = kind;
    const begin = () => {
      state.preparing = '';
      state.questionList = buildList(kind);
      state.isExam = kind === 'exam';
      state.isPractise = kind === 'practise';
      state.nowIndex = 0;
      clearAllLights();
      nextQuestion();
    };
    voice.play(sound(SOUND.modeTip), {
      ended: begin,
      // a missing tip is only a tip: the run starts as if it had been heard
      failed(err) {
        p.log.write('warn', `${WHERE}:${__LINE__}`, 'mode tip failed', err);
        begin();
      },
    });
  }

  /** a control pressed: false when it must do nothing more */
  function accept(): boolean {
    if (!running()) return false;
    if (state.isVoicePlaying) {
      p.ui.toast('未按规定操作，不合格', { duration: 2000 });
      stopEverything();
      return false;
    }
    return true;
  }

  // --- settings ------------------------------------------------------------------------------

  function applyStoredSetting() {
    const s = readLightSetting(p.store);
    state.practiceMode = s.practiceMode;
    state.alternateCount = s.alternateCount;
    state.questionCount = s.questionCount;
  }

  function readBankCount() {
    const n = readLightBank(p.store).length;
    state.bankCount = n >= MIN_BANK ? n : 0;
  }

  // --- the seven controls ------------------------------------------------------------------

  const toggles = {
    toggleNearLight() {
      if (!accept()) return;
      click();
      state.isNearLightOn = !state.isNearLightOn;
      if (state.isNearLightOn) {
        state.isFarLightOn = false;
        state.activeBtn = CONTROL.near;
      } else state.activeBtn = '';
    },

    toggleFarLight() {
      if (!accept()) return;
      click();
      state.isFarLightOn = !state.isFarLightOn;
      if (state.isFarLightOn) {
        state.isNearLightOn = false;
        state.activeBtn = CONTROL.far;
      } else state.activeBtn = '';
    },

    toggleAlternate() {
      if (!accept()) return;
      click();
      state.alternateClickCount += 1;
      state.activeBtn = CONTROL.alternate;
      const id = p.timers.setTimeout(() => {
        holdTimers.delete(id);
        state.activeBtn = '';
      }, ALTERNATE_HOLD_MS);
      holdTimers.add(id);
    },

    toggleFogShow() {
      if (!accept()) return;
      click();
      const position = nextKnobPosition(state.lightState);
      const k = KNOB[position];
      state.lightState = position;
      state.activeBtn = k.held;
      state.lightImage = k.picture;
      state.overlay = k.overlay;
    },

    toggleLeftLight() {
      if (!accept()) return;
      state.isLeftLightOn = !state.isLeftLightOn;
      if (state.isLeftLightOn) {
        state.isRightLightOn = false;
        stopLoop('right');
        state.activeBtn = CONTROL.left;
        startLoop('left');
      } else {
        state.activeBtn = '';
        stopLoop('left');
      }
    },

    toggleRightLight() {
      if (!accept()) return;
      state.isRightLightOn = !state.isRightLightOn;
      if (state.isRightLightOn) {
        state.isLeftLightOn = false;
        stopLoop('left');
        state.activeBtn = CONTROL.right;
        startLoop('right');
      } else {
        state.activeBtn = '';
        stopLoop('right');
      }
    },

    toggleWarnLight() {
      if (!accept()) return;
      state.isWarnLightOn = !state.isWarnLightOn;
      if (state.isWarnLightOn) {
        state.activeBtn = CONTROL.hazard;
        startLoop('hazard');
      } else {
        state.activeBtn = '';
        stopLoop('hazard');
      }
    },
  };

  // --- what the view draws -------------------------------------------------------------------

  const layers = computed(() =>
    dashboardLayers(state).map((l) => ({ src: img(p, l.picture), style: boxStyle(l.box) })),
  );

  const controls = computed<DrillControl[]>(() => [
    {
      key: 'far',
      label: '远光灯',
      src: img(p, state.isFarLightOn ? PICTURE.farOn : PICTURE.farOff),
      style: boxStyle(BOX.far),
      press: toggles.toggleFarLight,
    },
    {
      key: 'near',
      label: '近光灯',
      src: img(p, state.isNearLightOn ? PICTURE.nearOn : PICTURE.nearOff),
      style: boxStyle(BOX.near),
      press: toggles.toggleNearLight,
    },
    {
      key: 'alternate',
      label: '远近光交替',
      src: img(p, state.activeBtn === CONTROL.alternate ? PICTURE.alternateHeld : PICTURE.alternateIdle),
      style: boxStyle(BOX.alternate),
      press: toggles.toggleAlternate,
    },
    {
      key: 'knob',
      label: '灯光旋钮',
      src: img(p, state.lightImage),
      style: boxStyle(BOX.knob),
      press: toggles.toggleFogShow,
    },
    {
      key: 'left',
      label: '左转向灯',
      src: img(p, state.isLeftLightOn ? PICTURE.leftOn : PICTURE.leftOff),
      style: boxStyle(BOX.left),
      press: toggles.toggleLeftLight,
    },
    {
      key: 'right',
      label: '右转向灯',
      src: img(p, state.isRightLightOn ? PICTURE.rightOn : PICTURE.rightOff),
      style: boxStyle(BOX.right),
      press: toggles.toggleRightLight,
    },
    {
      key: 'hazard',
      label: '危险报警灯',
      src: img(p, state.isWarnLightOn ? PICTURE.hazardOn : PICTURE.hazardOff),
      style: boxStyle(BOX.hazard),
      press: toggles.toggleWarnLight,
    },
  ]);

  return {
    state,
    layers,
    controls,
    helpIcon: { src: img(p, PICTURE.helpIcon), style: boxStyle(BOX.help) },
    helpPicture: img(p, PICTURE.help),

    onLoad() {},

    onShow() {
      applyStoredSetting();
      readBankCount();
    },

    /** covered or sent to the background: a run nobody can see or operate is ended */
    onHide() {
      stopEverything();
      stopClicks();
    },

    onUnload() {
      stopEverything();
      stopClicks();
    },

    goBack() {
      p.nav.back();
    },

    startExam() {
      startRun('exam');
    },

    startPractise() {
      startRun('practise');
    },

    ...toggles,

    // --- light settings pop-up ---

    openSetting() {
      readBankCount();
      state.showSetting = true;
    },

    /** a tap outside the pop-up: the choices stay for this page, nothing is stored */
    closeSetting() {
      state.showSetting = false;
    },

    chooseMode(mode: PracticeMode) {
      state.practiceMode = mode;
    },

    chooseAlternateCount(n: number) {
      state.alternateCount = n;
    },

    chooseQuestionCount(n: number) {
      state.questionCount = n;
    },

    /** "题库选择" */
    openBank() {
      state.showSetting = false;
      void p.nav.push(LIGHT_BANK_PAGE);
    },

    /** "确认" */
    saveSetting() {
      const record: LightSetting = {
        practiceMode: state.practiceMode,
        alternateCount: state.alternateCount,
        questionCount: state.questionCount,
      };
      p.store.set(KEY.lightSetting, record);
      state.showSetting = false;
      p.ui.toast('设置已保存', { icon: 'success' });
    },

    openHelp() {
      state.showHelp = true;
    },

    closeHelp() {
      state.showHelp = false;
    },
  };
}
