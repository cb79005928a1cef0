// The server's log: Fastify's own pino, one JSON line per event, with what would let a reader sign
// in as someone or reach a family masked: bearer tokens, one-time codes, passwords, device keys,
// phone numbers, and every value of a query string (a document link's key, a search that may be a
// number).
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const MASK = '[masqué]';

/** Where the log lines go: standard output unless a test captures them. */
export type LogStream = { write(line: string): void };

const SECRET_KEYS = [
  'authorization',
  'cookie',
  'password',
  'code',
  'debug_code',
  'token',
  'device_key',
  'phone',
];
// At any of the first three levels of a logged object: `body.password`, `req.headers.authorization`.
const REDACT_PATHS = SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

const QUERY_VALUE = /([?&][^=&#\s]*)=[^&#\s]*/g;
// Eight digits or more, spaces, dots or dashes between them: '07 08 09 10 11', '+2250708091011'.
const PHONE_LIKE = /\+?\d(?:(?:[\s.-]|%20)?\d){7,}/g;

/** A URL or a message with its query values and anything that looks like a phone number masked. */
export function maskSecrets(text: string): string {
  return text.replace(QUERY_VALUE, `$1=${MASK}`).replace(PHONE_LIKE, MASK);
}

/** MAVONI_LOG_LEVEL, or `fallback` when unset; a level pino does not know stops the start. */
export function logLevelFromEnv(
  env: Record<string, string | undefined>,
  fallback: LogLevel,
): LogLevel {
  const raw = env.MAVONI_LOG_LEVEL;
  if (raw === undefined || raw === '') return fallback;
  if (!(LOG_LEVELS as readonly string[]).includes(raw))
    throw new Error(
      `MAVONI_LOG_LEVEL=${raw} n’est pas un niveau de journal (${LOG_LEVELS.join(', ')})`,
    );
  return raw as LogLevel;
}

/** Fastify's `logger` option: the level, the masks, and the stream when one is given. */
export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  // Silent is no logger at all: nothing to build for each request.
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: MASK },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskSecrets(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    // Fastify writes some events as text with the raw URL in it ("Route GET:/… not found").
    hooks: {
      logMethod(args, method) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === 'string' ? maskSecrets(arg) : arg)) as Parameters<
            typeof method
          >,
        );
      },
    },
  };
}
