// The collect state of the record-list and sample practice screens: the check on every question
// change and the collect toggle, with the rules in which these screens differ from the chapter
// practice (what a missing user or a failed check does to the flag, what a toggle without a
// reply says). The question core runs with `collect: null` and calls `check` from its
// `shown` hook.
import { questionId, type Question } from '../../bank/question';
import { getToken, getUid } from '../../net/session';
import type { Platform } from '../../platform/types';
import { checkCollect, recordsAct, type RecordSet } from '../../records/client';

export interface CollectStateRules {
  where: string;
  /** the records set the toggle and the check work on */
  set(): RecordSet;
  /** without a stored user id the flag is cleared (true) or kept as it was (false) */
  clearWithoutUser: boolean;
  /** a check without a reply clears the flag (true) or keeps it (false) */
  clearOnCheckFailure: boolean;
  /** the toast of a toggle that got no reply; '' shows nothing */
  noReplyText: string;
}

export interface CollectHost {
  state: { iscollect: boolean };
  current(): Question | undefined;
  isClosed(): boolean;
}

export function createCollectState(p: Platform, host: CollectHost, rules: CollectStateRules) {
  let seq = 0;
  let busy = false;

  /** check_collect for the question that just became current; only the latest check counts */
  async function check(q: Question | undefined) {
    const mine = ++seq;
    if (!q) return;
    if (getUid(p) <= 0) {
      if (rules.clearWithoutUser) host.state.iscollect = false;
      return;
    }
    try {
      const collected = await checkCollect(p, rules.set(), questionId(q));
      if (mine === seq && !host.isClosed()) host.state.iscollect = collected;
    } catch (err) {
      p.log.write('warn', `${rules.where}:collect`, 'check_collect failed', err);
      if (mine === seq && !host.isClosed() && rules.clearOnCheckFailure) host.state.iscollect = false;
    }
  }

  /**
   * "收藏" / "已收藏". The flag flips, and the learner is told so, only when the server accepted
   * the change (code 200); a refusal shows its message (or "操作失败") and leaves the flag.
   */
  async function toggle() {
    const uid = getUid(p);
    if (uid <= 0 || !getToken(p)) {
      p.ui.toast('请先登录');
      return;
    }
    const q = host.current();
    if (!q || busy) return;
    busy = true;
    const was = host.state.iscollect;
    const id = questionId(q);
    const set = rules.set();
    let outcome: 'ok' | 'refused' | 'no-reply' = 'no-reply';
    let msg = '';
    try {
      const res = await recordsAct(p, was ? 'delete_collect' : 'add_collect', {
        user_id: uid,
        question_id: id,
        subject: set.subject,
        model: set.model,
      });
      outcome = !res.notJson && Number(res.data?.code) === 200 ? 'ok' : 'refused';
      if (outcome === 'refused' && typeof res.data?.msg === 'string') msg = res.data.msg;
    } catch (err) {
      p.log.write('warn', `${rules.where}:collect`, 'collect toggle failed', err);
    } finally {
      busy = false;
    }
    if (host.isClosed()) return;
    if (outcome === 'no-reply') {
      if (rules.noReplyText) p.ui.toast(rules.noReplyText);
      return;
    }
    if (outcome === 'refused') {
      p.ui.toast(msg || '操作失败');
      return;
    }
    // a check sent before the change must not undo it
    if (questionId(host.current()) === id) {
      seq++;
      host.state.iscollect = !was;
    }
    p.ui.toast(was ? '已取消' : '收藏成功');
  }

  return { check, toggle };
}
