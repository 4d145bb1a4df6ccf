// The exam screens' collect toggle: the question joins (or leaves) the local collect mirrors at
// once, the server is told, and the mirrors are put back when the server did not accept it. A
// change kept in the outbox for later stays in the mirrors: they show what will be sent.
import { questionId, type Question } from '../bank/question';
import { getUid } from '../net/session';
import type { Platform } from '../platform/types';
import { isCollectedLocally, mirrorCollect, type MirrorScope } from '../store/mirrors';
import { sendCollect } from './client';

export interface ExamCollectHost {
  /** `iscollect` already shows the state asked for; `m` and `kemu` name the records set */
  state: { iscollect: boolean; m: string; kemu: string };
  current(): Question | undefined;
  scope(): MirrorScope;
  isClosed(): boolean;
}

/**
 * Carries out the change `iscollect` shows for question `q`. Accepted or kept for later:
 * "收藏成功" / "已取消收藏".
 * Not accepted: the mirrors are put back, the flag shows what they hold for the current
 * question, and "操作失败".
 */
export async function collectMirrored(
  p: Platform,
  host: ExamCollectHost,
  q: Question,
  where: string,
): Promise<void> {
  const { state } = host;
  const on = state.iscollect;
  mirrorCollect(p.store, host.scope(), q, on);
  const set = { model: state.m, subject: state.kemu };
  const { outcome } = await sendCollect(p, set, questionId(q), on, where);
  const ok = outcome === 'ok' || outcome === 'queued';
  if (!ok) mirrorCollect(p.store, host.scope(), q, !on);
  if (host.isClosed()) return;
  if (!ok) {
    const cur = host.current();
    state.iscollect = !!cur && getUid(p) > 0 && isCollectedLocally(p.store, host.scope(), questionId(cur));
    p.ui.toast('操作失败');
    return;
  }
  p.ui.toast(on ? '收藏成功' : '已取消收藏');
}
