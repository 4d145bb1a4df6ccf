// The one home of the server's settings. Everything comes from the environment, with the defaults
// documented in server/README.md; nothing else in the server reads process.env.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder (server/), computed from this file's location. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The repository root (one level above server/). */
export const repoRoot = path.resolve(serverRoot, '..');

export interface RateRule {
  /** attempts allowed per window */
  limit: number;
  /** window length in seconds */
  windowSeconds: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; undefined means SQLite under dataDir */
  databaseUrl: string | undefined;
  appDist: string;
  staticDir: string;
  /** the start-up switch's `appcheck`: 1 = account login, 0 = WeChat login */
  appcheck: number;
  tokenTtlDays: number;
  wechatAppId: string | undefined;
  wechatAppSecret: string | undefined;
  /** origin that uploaded files are served from; undefined = the request's own origin */
  uploadBase: string | undefined;
  logLevel: string;
  trustProxy: boolean;
  /** server processes sharing the port (Node cluster); 1 = serve in the starting process */
  workers: number;
  /** optional demo learner "demo" created by seed when this password is set */
  demoPassword: string | undefined;
  /** contact details shown in the user centre's contact pop-up */
  contactText: string;
  contactImage: string;
  /** largest accepted JSON / form body, bytes */
  bodyLimit: number;
  /** largest accepted picture upload, bytes */
  uploadLimit: number;
  rateLimits: {
    loginPerAddress: RateRule;
    loginPerAccount: RateRule;
    registerPerAddress: RateRule;
    registerPerAccount: RateRule;
  };
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Config {
  const appcheck = textSetting(env, 'APPCHECK') ?? '1';
  const uploadBase = textSetting(env, 'UPLOAD_BASE');
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(cwd, textSetting(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: textSetting(env, 'DATABASE_URL'),
    appDist: path.resolve(cwd, textSetting(env, 'APP_DIST') ?? path.join(repoRoot, 'app', 'dist')),
    staticDir: path.join(serverRoot, 'static'),
    appcheck: appcheck === '1' ? 1 : 0,
    tokenTtlDays: intSetting(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    wechatAppId: textSetting(env, 'WECHAT_APP_ID'),
    wechatAppSecret: textSetting(env, 'WECHAT_APP_SECRET'),
    uploadBase: uploadBase?.replace(/\/+$/, ''),
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: textSetting(env, 'TRUST_PROXY') === '1',
    workers: intSetting(env, 'WORKERS', 1, 1, 64),
    demoPassword: textSetting(env, 'DEMO_PASSWORD'),
    contactText: textSetting(env, 'CONTACT_TEXT') ?? '如有问题请在“在线客服”中留言，工作人员会尽快回复。',
    contactImage: textSetting(env, 'CONTACT_IMAGE') ?? '',
    bodyLimit: 64 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    rateLimits: {
      loginPerAddress: { limit: 30, windowSeconds: 600 },
      loginPerAccount: { limit: 10, windowSeconds: 600 },
      registerPerAddress: { limit: 10, windowSeconds: 3600 },
      registerPerAccount: { limit: 5, windowSeconds: 3600 },
    },
  };
}
