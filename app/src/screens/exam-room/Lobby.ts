// The formal exam room: the landscape waiting screen before the exam-room terminal, with the
// hall rules, the candidate's data and "开始考试". It is the only way into the terminal.
import { reactive } from 'vue';
import { getUserInfo } from '../../net/session';
import { decodeQueryValue, queryValue } from '../../platform/page';
import type { Platform, Query } from '../../platform/types';
import { ROUTE } from '../../app/routes';

const WHERE = ROUTE.examRoomLobby;
export const TERMINAL_ROUTE = '/' + ROUTE.examRoomTerminal;

/** Model names of the exam title; a model missing here adds nothing. */
export const ROOM_MODEL_NAMES: Readonly<Record<string, string>> = {
  cart: '小车',
  bus: '客车',
  truck: '货车',
  mtc: '摩托车',
};

/** Subject names of the exam title; a subject missing here shows its code. */
export const ROOM_SUBJECT_NAMES: Readonly<Record<string, string>> = {
  k1: '科目一',
  k4: '科目四',
  sl: '三力测试',
  manfen: '满分练习',
  k12: '满分练习',
};

/** The exam title: model name, subject name, "/考题练习" ("小车科目一/考题练习"). */
export function examTitle(model: string, subject: string): string {
  return (ROOM_MODEL_NAMES[model] ?? '') + (ROOM_SUBJECT_NAMES[subject] ?? subject) + '/考题练习';
}

export const HALL_RULES: readonly string[] = [
  '考生应自觉遵守考场纪律，服从考试工作人员的管理和安排。',
  '进入考场须关闭手机等通讯工具，考场内禁止吸烟、吃零食。',
  '考试期间未经考试工作人员允许，不得擅自离开考场。',
  '考场内保持安静，不得大声喧哗，不得随意走动。',
  '考试中不得交头接耳、相互议论或传递物品。',
  '严禁冒名顶替、作弊等违纪行为，一经发现取消考试资格。',
  '保持考场整洁，不得随地吐痰、乱扔废弃物。',
  '爱护考试设备，不得擅自操作与考试无关的功能，损坏照价赔偿。',
];

export const OPERATION_TIP =
  ' 操作提示：每题考试答案确认后，点击【确定】，系统立即判定所选答案,如选择错误,系统将提示正确答案,答题时候不允许修改答案。 ';

/** The terminal's subject: "k12" goes as "manfen". */
export const terminalSubject = (subject: string) => (subject === 'k12' ? 'manfen' : subject);

export function createFormalRoomPage(p: Platform) {
  const state = reactive({
    model: 'cart',
    subject: 'k1',
    columnid: '301',
    name: '姓名',
    title: examTitle('cart', 'k1'),
  });

  return {
    state,
    rules: HALL_RULES,
    tip: OPERATION_TIP,

    onLoad(q: Query) {
      state.model = decodeQueryValue(queryValue(q, 'model', 'cart'));
      state.subject = decodeQueryValue(queryValue(q, 'subject', 'k1'));
      state.columnid = decodeQueryValue(queryValue(q, 'columnid', '301'));
      const nickname = getUserInfo(p)?.nickname;
      state.name = typeof nickname === 'string' && nickname !== '' ? nickname : '姓名';
      state.title = examTitle(state.model, state.subject);
    },

    /** "驾驶人" + the exam title + "考试系统" */
    heading(): string {
      return '驾驶人' + state.title + '考试系统';
    },

    /** "开始考试": the terminal, always on column 301 */
    start() {
      const url =
        `${TERMINAL_ROUTE}?model=${encodeURIComponent(state.model)}` +
        `&subject=${encodeURIComponent(terminalSubject(state.subject))}&columnid=301`;
      return p.nav
        .push(url)
        .catch((err) => p.log.write('error', `${WHERE}:${__LINE__}`, 'navigation failed', err));
    },
  };
}

export type FormalRoomPage = ReturnType<typeof createFormalRoomPage>;
