// The light drill's fixed sounds under the audio base: one voice per situation (t1 … t30; the
// voice of situation 26 is named "26.mp3"), the mode tip read before every run, the fail and
// completion sounds, the click of the light controls and the indicators' tick loop. Also the
// customer-service chat's new-message ring, in the chat's own folder. The voices are spoken by
// speech.ts (Mandarin, refused when the guard finds a language switch) and encoded like the
// question recordings; the files with speech carry the key of their words in their tag.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  SOUND_MP3,
  SPEECH_MP3,
  click,
  concat,
  encodeMp3,
  mixAt,
  normalize,
  pool,
  silence,
  tone,
  type Mp3Preset,
  type Pcm,
} from './audio.js';
import { recordingKey } from '../domain/recordings.js';
import { requireSpeechTools, speakMandarin } from './speech.js';

/** The drill's situations in table order: the voice file and the words it says. */
export const LIGHT_VOICES: [file: string, words: string][] = [
  ['t1.mp3', '请开启前照灯'],
  ['t2.mp3', '夜间通过急弯、坡路'],
  ['t3.mp3', '夜间通过坡路、拱桥'],
  ['t4.mp3', '夜间通过急弯，拱桥'],
  ['t5.mp3', '夜间通过急弯、拱桥、人行横道'],
  ['t6.mp3', '夜间通过人行横道'],
  ['t7.mp3', '夜间超越前方车辆'],
  ['t8.mp3', '夜间直行通过路口'],
  ['t9.mp3', '通过有信号灯控制的路口'],
  ['t10.mp3', '夜间通过没有交通信号灯控制的路口'],
  ['t11.mp3', '请打开近光灯'],
  ['t12.mp3', '请将前照灯变换成远光灯'],
  ['t13.mp3', '夜间与机动车会车'],
  ['t14.mp3', '夜间在窄桥与非机动车会车'],
  ['t15.mp3', '夜间在窄路与非机动车会车'],
  ['t16.mp3', '夜间同方向近距离跟车行驶'],
  ['t17.mp3', '前方，无路灯照明且对向车道一百五十米内有车辆行驶'],
  ['t18.mp3', '夜间路口左转弯'],
  ['t19.mp3', '夜间路口右转弯'],
  ['t20.mp3', '夜间在有路灯的道路上行驶'],
  ['t21.mp3', '夜间在照明良好的道路上行驶'],
  ['t22.mp3', '夜间在没有路灯，照明不良条件下行驶'],
  ['t23.mp3', '进入照明不良道路'],
  ['t24.mp3', '请打开远光灯'],
  ['t25.mp3', '路边临时停车'],
  ['26.mp3', '夜间在道路上发生故障妨碍交通又难以移动'],
  ['t27.mp3', '故障解除，继续夜间行驶'],
  ['t28.mp3', '雾天行驶'],
  ['t29.mp3', '大雨中行驶'],
  ['t30.mp3', '关闭所有灯光'],
];

export const MODE_TIP = '下面将进行模拟夜间灯光使用的考试，请在语音播报结束后，五秒内做出相应的灯光操作。';
export const FAIL_WORDS = '操作错误，考试不合格';
export const DONE_WORDS = '恭喜您，灯光操作全部完成';

/** A descending two-tone buzzer. */
function failTone(): Pcm {
  const buzz = (f: number) =>
    tone(
      260,
      [
        [f, 1],
        [f * 2, 0.35],
        [f * 3, 0.2],
      ],
      2,
      0.5,
    );
  return concat(buzz(440), silence(60), buzz(330));
}

/** A rising three-note chime. */
function doneChime(): Pcm {
  const note = (f: number) =>
    tone(
      420,
      [
        [f, 1],
        [f * 2, 0.25],
      ],
      7,
      0.55,
    );
  let out = silence(900);
  out = mixAt(out, note(784), 0);
  out = mixAt(out, note(988), 150);
  out = mixAt(out, note(1175), 300);
  return out;
}

/** The indicator loop, 900 ms: a tick and a lower tock, in step with the blinking lamps. */
function tickTock(): Pcm {
  let out = silence(900);
  out = mixAt(out, click(30, 7, 0.75), 0);
  out = mixAt(out, click(30, 11, 0.35), 450);
  return out;
}

/** The chat's new-message ring, 700 ms: two soft bell notes a fifth apart, rising (A5, E6). */
export function chatRing(): Pcm {
  const bell = (f: number, ms: number) =>
    tone(
      ms,
      [
        [f, 1],
        [f * 2, 0.18],
        [f * 3, 0.05],
      ],
      7,
      0.5,
    );
  let out = silence(700);
  out = mixAt(out, bell(880, 600), 0);
  out = mixAt(out, bell(1318.5, 550), 150);
  return normalize(out, 0.8);
}

export interface SoundResult {
  files: number;
  bytes: number;
}

/** The folders the sounds go to: the audio base and the chat's folder. */
export interface SoundDirs {
  mp3: string;
  zxkf: string;
}

/** Name of the chat's ring in the chat's folder. */
export const CHAT_RING = 'mp3/t2.mp3';

interface Job {
  out: 'mp3' | 'zxkf';
  file: string;
  /** the key of the words a voice says, named in its tag */
  key?: string;
  make: () => Promise<Pcm>;
  mp3: Mp3Preset;
}

/** A file of the drill that speaks: its words, how fast, and the encoding. */
interface Voice {
  file: string;
  words: string;
  speed: number;
  mp3: Mp3Preset;
}

/** The drill's files that speak. */
export function drillVoices(): Voice[] {
  return [
    ...LIGHT_VOICES.map(([file, words]) => ({ file, words, speed: 210, mp3: SPEECH_MP3 })),
    { file: 'pre_zh.mp3', words: MODE_TIP, speed: 215, mp3: SPEECH_MP3 },
    { file: 'z1.mp3', words: FAIL_WORDS, speed: 210, mp3: SOUND_MP3 },
    { file: 'z2.mp3', words: DONE_WORDS, speed: 210, mp3: SOUND_MP3 },
  ];
}

/** The key a drill voice's tag names: its words, speed and encoding. */
export function voiceKey(v: Voice): string {
  return recordingKey(v.words, `drill ${v.speed} ${JSON.stringify(v.mp3)}`);
}

/**
 * Writes the fixed sounds: the drill's into `dirs.mp3`, the chat's ring into `dirs.zxkf`. `pick`
 * chooses by folder and file name (`'mp3', 't1.mp3'` or `'zxkf', 'mp3/t2.mp3'`); all by default.
 */
export async function buildSounds(
  dirs: SoundDirs,
  pick: (out: 'mp3' | 'zxkf', file: string) => boolean = () => true,
  log: (line: string) => void = console.log,
): Promise<SoundResult> {
  await requireSpeechTools();
  const speech = async (v: Voice, before: number, after: number) =>
    concat(silence(before), normalize(await speakMandarin(v.words, v.speed)), silence(after));
  const lead: Record<string, () => Pcm> = {
    'z1.mp3': () => concat(failTone(), silence(150)),
    'z2.mp3': () => doneChime(),
  };
  const jobs: Job[] = [
    ...drillVoices().map((v): Job => ({
      out: 'mp3',
      file: v.file,
      key: voiceKey(v),
      make: async () =>
        lead[v.file]
          ? concat(lead[v.file](), await speech(v, 0, 200))
          : speech(v, 150, v.file === 'pre_zh.mp3' ? 300 : 250),
      mp3: v.mp3,
    })),
    {
      out: 'mp3',
      file: 'button.mp3',
      make: async () => concat(click(45, 3, 0.6), silence(40)),
      mp3: SOUND_MP3,
    },
    { out: 'mp3', file: 'dida.mp3', make: async () => tickTock(), mp3: SOUND_MP3 },
    { out: 'zxkf', file: CHAT_RING, make: async () => chatRing(), mp3: SOUND_MP3 },
  ];
  const sizes = await pool(
    jobs
      .filter((j) => pick(j.out, j.file))
      .map((j) => async () => {
        const target = join(dirs[j.out], j.file);
        mkdirSync(dirname(target), { recursive: true });
        const bytes = await encodeMp3(await j.make(), j.mp3, j.key);
        writeFileSync(target, bytes);
        log(`  ${j.out}/${j.file}  ${(bytes.length / 1024).toFixed(1)} KB`);
        return bytes.length;
      }),
  );
  return { files: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) };
}
