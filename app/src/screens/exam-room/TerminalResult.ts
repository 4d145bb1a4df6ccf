// The exam-room result: the outcome the terminal handed over, drawn like the terminal, with a
// new exam through the exam hub (there is no wrong-redo here).
import type { Platform } from '../../platform/types';
import { createResultScreen, type VerdictTexts } from '../../exam/resultScreen';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.examRoomResult;

export const ROOM_VERDICTS: VerdictTexts<'status' | 'tip' | 'motto'> = {
  pass: { status: '考试通过', tip: '恭喜你，顺利通过考试！', motto: '安全驾驶，文明出行！' },
  fail: { status: '考试未通过', tip: '很遗憾，请继续努力！', motto: '多练错题，下次一定过！' },
};

const enc = encodeURIComponent;

export function createRoomResultPage(p: Platform) {
  const screen = createResultScreen(p, ROOM_VERDICTS);
  const { state } = screen;

  return {
    ...screen,

    /** "重新考试": the exam hub of the same model and subject */
    again() {
      const url =
        `/${ROUTE.examHub}?model=${enc(state.model)}&subject=${enc(state.subject)}` +
        `&columnid=${enc(state.columnid)}&mtype=mnks`;
      return p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', url, err));
    },
  };
}
