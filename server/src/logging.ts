import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

export type LogFormat = 'pretty' | 'json';

export interface LogSettings {
  format: LogFormat;
  level: string;
  /** Fastify's two records per request: on in production logs, off for a person at a terminal. */
  requests: boolean;
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * JSON records for machines (not a terminal, or LOG_FORMAT=json); short plain lines for a person
 * at a terminal, where only warnings and errors show unless LOG_LEVEL asks for more.
 */
export function logSettings(env: NodeJS.ProcessEnv, isTerminal: boolean): LogSettings {
  const format: LogFormat =
    env.LOG_FORMAT === 'json' ? 'json' : env.LOG_FORMAT === 'pretty' || isTerminal ? 'pretty' : 'json';
  const asked = env.LOG_LEVEL ? env.LOG_LEVEL.toLowerCase() : undefined;
  if (asked !== undefined && !LEVELS.includes(asked)) {
    throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}: ${env.LOG_LEVEL}`);
  }
  const level = asked ?? (format === 'json' ? 'info' : 'warn');
  const requests = LEVELS.indexOf(level) >= LEVELS.indexOf('info') && level !== 'silent';
  return { format, level, requests };
}

const NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warning',
  50: 'error',
  60: 'fatal',
};

/** Turns pino's JSON lines into `HH:MM:SS warning: message (detail)` for a terminal. */
export function prettyStream(write: (line: string) => void): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (!text) continue;
        try {
          const record = JSON.parse(text) as Record<string, unknown>;
          const time = new Date(typeof record.time === 'number' ? record.time : Date.now());
          const clock = time.toTimeString().slice(0, 8);
          const err = record.err as { message?: string } | undefined;
          const req = record.req as { method?: string; url?: string } | undefined;
          const res = record.res as { statusCode?: number } | undefined;
          const details = [
            req?.method && req.url ? `${req.method} ${req.url}` : '',
            res?.statusCode ? String(res.statusCode) : '',
            typeof record.responseTime === 'number' ? `${Math.round(record.responseTime)} ms` : '',
            err?.message ?? '',
          ].filter(Boolean);
          const level = NAMES[record.level as number] ?? 'log';
          write(
            `${clock} ${level}: ${String(record.msg ?? '')}${details.length ? ` (${details.join(', ')})` : ''}\n`,
          );
        } catch {
          write(text + '\n');
        }
      }
      done();
    },
  });
}

export function fastifyLogger(
  settings: LogSettings,
  stdout: (line: string) => void,
): FastifyServerOptions['logger'] {
  return {
    level: settings.level,
    // Query strings are left out of the log: a password-reset link carries its token there.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
    ...(settings.format === 'pretty' ? { stream: prettyStream(stdout) } : {}),
  };
}
