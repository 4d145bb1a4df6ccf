/** The JSON envelope of every backend reply. */
export interface ApiReply<T = any> {
  code: number;
  msg?: string;
  data?: T;
  err?: unknown;
  [extra: string]: any;
}

export const CODE = { ok: 200, okAlt: 1, expired: 401, transport: -1 } as const;

export const NETWORK_FAILED = '网络请求失败';

export function transportFailure(err: unknown): ApiReply {
  return { code: CODE.transport, msg: NETWORK_FAILED, err };
}

/** A body without a numeric `code` is not an envelope and counts as a failed reply. */
export function asReply(body: unknown): ApiReply {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) {
    const code = Number((body as ApiReply).code);
    if (Number.isFinite(code)) return { ...(body as ApiReply), code };
  }
  return { code: 0, msg: '服务器返回格式错误', data: body };
}

export const isOk = (r: ApiReply | undefined) => r?.code === CODE.ok || r?.code === CODE.okAlt;
