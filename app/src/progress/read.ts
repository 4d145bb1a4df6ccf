// A read of the answer history: it names the signed-in learner and carries the Bearer token,
// and first lets the answers on hand reach the server, so that what it reads includes them.
// No reply, or a refusal, resolves null.
import { callApi } from '../net/request';
import { getUid } from '../net/session';
import type { Platform } from '../platform/types';
import { answerRecorder } from './recorder';

export async function readProgress(
  p: Platform,
  what: string,
  query: Record<string, string | number>,
): Promise<Record<string, any> | null> {
  const uid = getUid(p);
  if (uid <= 0) return null;
  await answerRecorder(p).settled();
  const r = await callApi(p, '/api/progress/' + what, {
    method: 'GET',
    auth: true,
    query: { user_id: uid, ...query },
  });
  if (r.code !== 200) {
    p.log.write('warn', `progress/read.ts:${__LINE__}`, what + ' not read', r.code, r.msg);
    return null;
  }
  return r;
}
