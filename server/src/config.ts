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
  /**
   * The public origin ("https://jk.example.org") put in front of every site path in replies and
   * used in reply-cache keys; undefined: the address the server listens on. The Host header is
   * never used; behind a proxy (TRUST_PROXY) the forwarded host and scheme are.
   */
  publicOrigin: string | undefined;
  /** origins besides this site that the app's web views may frame (its Content-Security-Policy) */
  frameOrigins: string[];
  /** origins allowed to frame the app and the site pages; empty: this site only */
  frameAncestors: string[];
  /** origins besides this site and the upload base that the app's requests go to */
  connectOrigins: string[];
  /** a log line for every request (otherwise errors and slow requests only) */
  accessLog: boolean;
  /** requests slower than this are logged, milliseconds */
  slowRequestMs: number;
  /** whole request (headers and body) must arrive within this, milliseconds */
  requestTimeoutMs: number;
  /** request headers must arrive within this, milliseconds */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this, milliseconds */
  keepAliveTimeoutMs: number;
  /** SQLite `synchronous`: FULL (no acknowledged commit lost on power loss) or NORMAL */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  /** scrypt cost, log2 of N; stored hashes of a lower cost are replaced at the next login */
  passwordCost: number;
  /** live login tokens a learner may hold; the oldest is revoked when a login goes beyond */
  maxSessions: number;
  /** writes a learner may make */
  quotas: {
    uploadsPerDay: number;
    /** bytes of pictures a learner may have stored */
    uploadBytes: number;
    scoresPerHour: number;
    chatPerMinute: number;
    /** an upload that no avatar or chat message uses is removed after this, seconds */
    uploadGraceSeconds: number;
  };
  /** answers a learner's answer history takes per day (a sliding window) */
  answersPerDay: number;
  /** how long a content version read from the database is trusted, milliseconds */
  contentVersionTtlMs: number;
  /**
   * Limits that count failures and successes apart, so that a stranger cannot lock anyone out:
   * failed logins per address; failed logins of one account from one address (`limit` free ones,
   * then a growing wait; forgotten after `windowSeconds`); successful registrations per address;
   * refused registrations per user name and per address. All windows slide.
   */
  rateLimits: {
    loginPerAddress: RateRule;
    loginPerAccount: RateRule;
    registerPerAddress: RateRule;
    registerPerAccount: RateRule;
    registerRefusedPerAddress: RateRule;
  };
  /** the wait after the first failed login beyond the free ones, doubling up to the longest, seconds */
  loginBackoff: { baseSeconds: number; maxSeconds: number };
  /** the built operator console, served at /admin/ */
  consoleDist: string;
  /** staff sessions end after this many minutes without a request of the staff member's own */
  staffIdleMinutes: number;
  /** and this many hours after sign-in whatever happens */
  staffSessionHours: number;
  /** largest accepted lesson video upload, bytes */
  videoUploadLimit: number;
  /** largest accepted question bank file, bytes */
  importUploadLimit: number;
  staffLogin: {
    /** every sign-in attempt from one address */
    perAddress: RateRule;
    /** failed attempts on one account from browsers that never signed in to it */
    perAccount: RateRule;
    /** failed attempts from one browser that has signed in to the account before */
    perDevice: RateRule;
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

/** An http(s) origin setting, without a path; a value that is not one refuses to start. */
function originSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name} must be an origin such as https://example.org, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`Setting ${name} must be an origin such as https://example.org, got "${raw}"`);
  }
  return url.origin;
}

/** A list of origins separated by spaces or commas. */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = textSetting(env, name);
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((one, i) => originSetting({ [name]: one }, name) ?? String(i));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): Config {
  const appcheck = textSetting(env, 'APPCHECK') ?? '1';
  const uploadBase = textSetting(env, 'UPLOAD_BASE');
  const origins = (name: string) => originList(env, name);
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
    publicOrigin: originSetting(env, 'PUBLIC_ORIGIN'),
    frameOrigins: origins('FRAME_ORIGINS'),
    frameAncestors: origins('FRAME_ANCESTORS'),
    connectOrigins: origins('CONNECT_ORIGINS'),
    accessLog: textSetting(env, 'ACCESS_LOG') === '1',
    slowRequestMs: intSetting(env, 'SLOW_REQUEST_MS', 1000, 1, 3600000),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 60000, 1000, 3600000),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 10000, 1000, 3600000),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 65000, 1000, 3600000),
    sqliteSynchronous: textSetting(env, 'SQLITE_SYNCHRONOUS')?.toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL',
    passwordCost: intSetting(env, 'SCRYPT_COST', 17, 10, 20),
    maxSessions: intSetting(env, 'MAX_SESSIONS', 5, 1, 100),
    quotas: {
      uploadsPerDay: intSetting(env, 'UPLOADS_PER_DAY', 50, 1, 100000),
      uploadBytes: intSetting(env, 'UPLOAD_QUOTA_MB', 50, 1, 100000) * 1024 * 1024,
      scoresPerHour: intSetting(env, 'SCORES_PER_HOUR', 60, 1, 100000),
      chatPerMinute: intSetting(env, 'CHAT_PER_MINUTE', 20, 1, 100000),
      uploadGraceSeconds: intSetting(env, 'UPLOAD_GRACE_HOURS', 24, 1, 8760) * 3600,
    },
    answersPerDay: intSetting(env, 'ANSWERS_PER_DAY', 5000, 1, 1000000),
    contentVersionTtlMs: 500,
    rateLimits: {
      loginPerAddress: { limit: 100, windowSeconds: 600 },
      loginPerAccount: { limit: 5, windowSeconds: 3600 },
      registerPerAddress: { limit: 60, windowSeconds: 3600 },
      registerPerAccount: { limit: 10, windowSeconds: 3600 },
      registerRefusedPerAddress: { limit: 200, windowSeconds: 3600 },
    },
    loginBackoff: { baseSeconds: 2, maxSeconds: 900 },
    consoleDist: path.resolve(
      cwd,
      textSetting(env, 'CONSOLE_DIST') ?? path.join(repoRoot, 'console', 'dist'),
    ),
    staffIdleMinutes: intSetting(env, 'STAFF_IDLE_MINUTES', 30, 1, 1440),
    staffSessionHours: intSetting(env, 'STAFF_SESSION_HOURS', 12, 1, 720),
    videoUploadLimit: intSetting(env, 'VIDEO_UPLOAD_MB', 200, 1, 4096) * 1024 * 1024,
    importUploadLimit: 20 * 1024 * 1024,
    staffLogin: {
      perAddress: { limit: 20, windowSeconds: 600 },
      perAccount: { limit: 10, windowSeconds: 900 },
      perDevice: { limit: 10, windowSeconds: 900 },
    },
  };
}
