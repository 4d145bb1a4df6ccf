// Mandarin speech through Debian's espeak-ng, with a guard against text that would not be read as
// Mandarin. The voice "cmn-latn-pinyin" reads Han characters and pinyin as Mandarin with tones;
// anything it cannot read that way (an English word, a Greek letter, a symbol it spells in
// English) it reads in another language, and its phoneme output (`espeak-ng -x`) marks the switch
// with "(en)" … "(cmn)". `checkMandarin` looks for those marks; `speakMandarin` spells the text
// out (see mandarin.ts), refuses it when the guard finds a switch, and returns the samples.
// Used for the question recordings, the light drill's voices and any other speech we ship.

import { SPEECH_SETTINGS, mandarinText } from './mandarin.js';
import { RATE, readWav, resample, trimSilence, type Pcm } from './audio.js';
import { MissingToolError, runTool, type RunResult } from './tools.js';

/** A program the speech needs and the Debian package it comes in. */
const TOOLS = [
  { command: 'espeak-ng', args: ['--version'], pkg: 'espeak-ng' },
  { command: 'lame', args: ['--version'], pkg: 'lame' },
] as const;

/**
 * Checks that espeak-ng (with the voice) and lame can run; throws a MissingToolError naming the
 * Debian packages to install otherwise.
 */
export async function requireSpeechTools(): Promise<void> {
  const missing: string[] = [];
  for (const tool of TOOLS) {
    try {
      const { code } = await runTool(tool.command, [...tool.args]);
      if (code !== 0) missing.push(tool.pkg);
    } catch {
      missing.push(tool.pkg);
    }
  }
  if (missing.length) throw new MissingToolError(missing, `cannot run ${missing.join(' and ')}`);
  const { stdout } = await runTool('espeak-ng', [`--voices=${SPEECH_SETTINGS.voice}`]);
  if (!stdout.toString('utf8').includes(SPEECH_SETTINGS.voice)) {
    throw new MissingToolError(['espeak-ng-data'], `espeak-ng has no voice "${SPEECH_SETTINGS.voice}"`);
  }
}

async function espeak(args: string[], text: string): Promise<Buffer> {
  let result: RunResult;
  try {
    result = await runTool('espeak-ng', ['-v', SPEECH_SETTINGS.voice, ...args, '--stdin'], text);
  } catch (err) {
    throw new MissingToolError(['espeak-ng'], `cannot run espeak-ng (${(err as Error).message})`);
  }
  if (result.code !== 0) throw new Error(`speech: espeak-ng failed: ${result.stderr.trim().split('\n')[0]}`);
  return result.stdout;
}

/** The phoneme mnemonics espeak-ng reads `text` with, one line per clause. */
export async function phonemes(text: string): Promise<string> {
  return (await espeak(['-q', '-x'], text)).toString('utf8');
}

const SWITCH = /\(([a-z]{2,3}(?:-[a-z0-9]+)*)\)/gi;

/** The languages other than Mandarin that a phoneme output switches to. */
function switchedLanguages(phonemeText: string): string[] {
  const found = new Set<string>();
  for (const m of phonemeText.matchAll(SWITCH)) if (m[1].toLowerCase() !== 'cmn') found.add(m[1]);
  return [...found];
}

export interface MandarinCheck {
  ok: boolean;
  /** the languages the voice switches to, e.g. ["en"] */
  languages: string[];
  /** the parts of the text read in another language (or, failing that, the clauses) */
  offending: string[];
  phonemes: string;
}

/** Runs of anything but Han characters, white space and punctuation: where a switch can come from. */
const NON_HAN = /[^\p{Script=Han}\s，。；：？！、,.;:?!（）()]+/gu;
const CLAUSES = /[^，。；：？！,.;:?!]+/g;

/**
 * Whether espeak-ng reads `text` as it stands entirely as Mandarin (no language switch in its
 * phoneme output), and if not, which parts of the text it reads in another language.
 */
export async function checkMandarin(text: string): Promise<MandarinCheck> {
  const phonemeText = await phonemes(text);
  const languages = switchedLanguages(phonemeText);
  if (languages.length === 0) return { ok: true, languages, offending: [], phonemes: phonemeText };
  const offending: string[] = [];
  for (const part of new Set(text.match(NON_HAN) ?? [])) {
    const trimmed = part.trim();
    if (trimmed && switchedLanguages(await phonemes(trimmed)).length) offending.push(trimmed);
  }
  if (offending.length === 0) {
    for (const clause of text.match(CLAUSES) ?? []) {
      if (switchedLanguages(await phonemes(clause)).length) offending.push(clause.trim());
    }
  }
  return { ok: false, languages, offending, phonemes: phonemeText };
}

/** Text the guard refused: the voice would read part of it in another language. */
export class NotMandarinError extends Error {
  constructor(readonly check: MandarinCheck) {
    super(
      `not read as Mandarin: switches to (${check.languages.join(', ')}) at ` +
        check.offending.map((o) => `"${o}"`).join(', '),
    );
  }
}

/**
 * Mandarin speech for `text` (numbers, units and letters are spelled out first), trimmed of
 * leading and trailing silence, at `RATE`. Throws NotMandarinError when the spelled-out text
 * would still switch language.
 */
export async function speakMandarin(text: string, speed: number = SPEECH_SETTINGS.speed): Promise<Pcm> {
  const words = mandarinText(text);
  const check = await checkMandarin(words);
  if (!check.ok) throw new NotMandarinError(check);
  const wav = await espeak(['-s', String(speed), '--stdout'], words);
  const { rate, samples } = readWav(wav);
  return trimSilence(resample(samples, rate, RATE));
}
