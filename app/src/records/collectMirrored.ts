// The exam screens' collect toggle: the question joins (or leaves) the local collect mirrors at
// once, the server is told, and the mirrors are put back when the server did not accept it.
import { questionId, type Question } from '../bank/question';
import type { Platform } from '../platform/types';
import { mirrorCollect, type MirrorScope } from '../store/mirrors';
import { sendCollect, type RecordSet } from './client';

/** Resolves true when the server accepted the change; the mirrors then stay as changed. */
export async function collectMirrored(
  p: Platform,
  scope: MirrorScope,
  set: RecordSet,
  q: Question,
  collect: boolean,
  where: string,
): Promise<boolean> {
  mirrorCollect(p.store, scope, q, collect);
  const ok = (await sendCollect(p, set, questionId(q), collect, where)).outcome === 'ok';
  if (!ok) mirrorCollect(p.store, scope, q, !collect);
  return ok;
}
