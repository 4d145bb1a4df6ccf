// WeChat sign-in: the app hands over the `access_token` and `openid` of the platform's WeChat
// authorisation; a verifier confirms them with WeChat and returns the learner's WeChat profile.
// Tests use a fake verifier; without an app id and secret there is no verifier and the WeChat
// login endpoint refuses.

export interface WechatProfile {
  openid: string;
  unionid?: string;
  nickname?: string;
  avatar?: string;
}

export interface WechatVerifier {
  /** The verified profile, or null when WeChat does not confirm the pair. */
  verify(accessToken: string, openid: string): Promise<WechatProfile | null>;
}

const API = 'https://api.weixin.qq.com/sns';

/** Verifies against WeChat's open-platform API (sns/auth, then sns/userinfo). */
export function createWechatVerifier(
  appId: string | undefined,
  appSecret: string | undefined,
): WechatVerifier | null {
  if (!appId || !appSecret) return null;
  return {
    async verify(accessToken, openid) {
      const query = `access_token=${encodeURIComponent(accessToken)}&openid=${encodeURIComponent(openid)}`;
      const auth = await fetch(`${API}/auth?${query}`, { signal: AbortSignal.timeout(5000) });
      const authBody = (await auth.json()) as { errcode?: number };
      if (!auth.ok || authBody.errcode !== 0) return null;
      const info = await fetch(`${API}/userinfo?${query}`, { signal: AbortSignal.timeout(5000) });
      const body = (await info.json()) as {
        openid?: string;
        unionid?: string;
        nickname?: string;
        headimgurl?: string;
        errcode?: number;
      };
      if (!info.ok || body.errcode || body.openid !== openid) return null;
      return { openid, unionid: body.unionid, nickname: body.nickname, avatar: body.headimgurl };
    },
  };
}
