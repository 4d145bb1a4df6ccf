// WebVTT subtitles beside each clip: one cue per spoken sentence, timed to its speech.
import type { Cue } from './lesson.js';

/** hh:mm:ss.ttt */
export function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3600000);
  const m = Math.floor((ms % 3600000) / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** A WebVTT file of the cues; text is escaped and kept on one line per cue. */
export function writeVtt(cues: Cue[]): string {
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const blocks = cues.map(
    (c, i) =>
      `${i + 1}\n${vttTime(c.start)} --> ${vttTime(c.end)}\n${escape(c.text.replace(/\s+/g, ' ').trim())}`,
  );
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

function parseTime(s: string): number {
  const m = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})$/.exec(s.trim());
  if (!m) throw new Error(`vtt: bad time "${s}"`);
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

/** The cues of a WebVTT file; throws on a file that is not WebVTT or a malformed timing line. */
export function parseVtt(text: string): Cue[] {
  const body = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!/^WEBVTT(?:[ \t].*)?(?:\n|$)/.test(body)) throw new Error('vtt: no WEBVTT header');
  const cues: Cue[] = [];
  for (const block of body.split(/\n{2,}/).slice(1)) {
    const lines = block.split('\n').filter((l) => l !== '');
    const at = lines.findIndex((l) => l.includes('-->'));
    if (at < 0) {
      if (lines.length && !/^(NOTE|STYLE|REGION)\b/.test(lines[0]))
        throw new Error(`vtt: block without timing: ${lines[0]}`);
      continue;
    }
    const [from, rest] = lines[at].split('-->');
    const to = rest.trim().split(/\s+/)[0];
    cues.push({ start: parseTime(from), end: parseTime(to), text: lines.slice(at + 1).join('\n') });
  }
  return cues;
}
