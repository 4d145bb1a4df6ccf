import type { Logger, LogLevel } from './types';

const SECRET_KEYS = /^(token|password|pwd|pass|authorization|repassword|secret)$/i;

/** Copies a value for logging with every secret replaced: fields named like a secret, the
 * "Bearer …" header value, `token=` in URLs, and any occurrence of a known secret text. */
export function redact(value: unknown, secrets: string[] = [], depth = 0): unknown {
  if (typeof value === 'string') {
    let s = value
      .replace(/(Bearer\s+)\S+/gi, '$1***')
      .replace(/([?&](?:token|password)=)[^&#\s]*/gi, '$1***');
    for (const secret of secrets) if (secret && secret.length >= 4) s = s.split(secret).join('***');
    return s;
  }
  if (value == null || typeof value !== 'object' || depth > 6) return value;
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`, secrets, depth);
  if (Array.isArray(value)) return value.map((v) => redact(v, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? '***' : redact(v, secrets, depth + 1);
  }
  return out;
}

export type LogSink = (level: LogLevel, line: string, values: unknown[]) => void;

const consoleSink: LogSink = (level, line, values) => console[level](line, ...values);

/** `secrets` returns the texts that must never appear (the stored token). */
export function createLogger(secrets: () => string[], sink: LogSink = consoleSink): Logger {
  return {
    write(level, where, message, ...values) {
      const known = secrets();
      sink(
        level,
        `${level} at ${where} ${redact(message, known)}`,
        values.map((v) => redact(v, known)),
      );
    },
  };
}
