// The exam clock: 45 minutes on every paper, counted down in whole seconds.

/** The time limit of every exam paper, seconds. */
export const TIME_LIMIT = 2700;

const two = (n: number) => String(n).padStart(2, '0');
const whole = (sec: number) => (Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0);

/** The countdown display: minutes and seconds, two digits each ("45:00" … "00:00"). */
export function timerText(secondsLeft: number): string {
  const s = whole(secondsLeft);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A duration as "<minutes>分<seconds>秒" without padding (605 → "10分5秒"). */
export function minutesSeconds(seconds: number): string {
  const s = whole(seconds);
  return `${Math.floor(s / 60)}分${s % 60}秒`;
}

/** A duration as "<minutes>分<seconds, two digits>秒" (605 → "10分05秒"). */
export function minutesPaddedSeconds(seconds: number): string {
  const s = whole(seconds);
  return `${Math.floor(s / 60)}分${two(s % 60)}秒`;
}

/** Seconds used: the limit minus the seconds left. */
export function timecost(secondsLeft: number, limit = TIME_LIMIT): number {
  return Math.max(0, limit - Math.max(0, Math.floor(secondsLeft)));
}
