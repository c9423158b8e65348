import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Control characters as escapes, so that text from a request (a decoded path, a field) cannot start a log line of its own. */
export function escapedForLog(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Logs name paths only: some addresses carry a session token in their query, reset links one in their path. */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  const path = start === -1 ? url : url.slice(0, start);
  return escapedForLog(path.replace(/^\/reset-password\/[^/]+/, '/reset-password/…'));
}

/** One short line per answered request: `POST /app/getDiscover 200 4 ms`. */
export function requestLine(method: string, url: string, status: number, milliseconds: number): string {
  return `${method} ${loggedPath(url)} ${status} ${Math.round(milliseconds)} ms`;
}

const LEVELS: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

/**
 * The logger's JSON line as a person reads it: level and message on one line, then the error's stack
 * when there is one, every line of it indented, so that only the logger starts a line at its margin.
 */
export function readableLogLine(json: string): string {
  try {
    const entry = JSON.parse(json) as {
      level?: number;
      msg?: string;
      req?: { method?: string; url?: string };
      err?: { stack?: string; message?: string };
    };
    const where = entry.req?.method && entry.req.url ? ` (${entry.req.method} ${entry.req.url})` : '';
    const detail = entry.err?.stack ?? entry.err?.message;
    const indented =
      detail && detail !== entry.msg
        ? `\n${detail
            .split(/\r\n|[\n\r\u2028\u2029]/)
            .map((line) => `  ${escapedForLog(line)}`)
            .join('\n')}`
        : '';
    return `${LEVELS[entry.level ?? 0] ?? 'log'}: ${escapedForLog(`${entry.msg ?? ''}${where}`)}${indented}\n`;
  } catch {
    return `${escapedForLog(json.replace(/\n$/, ''))}\n`;
  }
}

/** Failures that say the database cannot be reached, on either database, rather than a fault of one request. */
export function isDatabaseUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof code === 'string' ? code : '';
  return (
    [
      'ECONNREFUSED',
      'ECONNRESET',
      'ETIMEDOUT',
      'EPIPE',
      'ENOTFOUND',
      'EAI_AGAIN',
      'EHOSTUNREACH',
      'ENETUNREACH',
      '57P01',
      '57P02',
      '57P03',
      '53300',
    ].includes(text) ||
    // SQLSTATE class 08 is a connection exception; SQLite cannot open or read its file, or stays locked.
    /^08...$|^SQLITE_(CANTOPEN|IOERR|BUSY)/.test(text) ||
    (typeof message === 'string' &&
      /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message))
  );
}

/**
 * Failures of one kind are logged once a second at most, with the count of those left out since: an
 * outage writes a line a second, not a stack a request.
 */
export class FailureLog {
  private readonly lastLogged = new Map<string, { at: number; leftOut: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether a failure of this kind is logged now and how many of its kind were left out before it; undefined to leave it out. */
  note(kind: string): { leftOut: number } | undefined {
    const at = this.now();
    const last = this.lastLogged.get(kind);
    if (last && at - last.at < 1000) {
      last.leftOut += 1;
      return undefined;
    }
    // Kinds are few in practice; should messages vary without end, forgetting them only logs more.
    if (this.lastLogged.size >= 1000) this.lastLogged.clear();
    this.lastLogged.set(kind, { at, leftOut: 0 });
    return { leftOut: last?.leftOut ?? 0 };
  }
}

const HANG_UP_CODES = ['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE'];

/** A failure that only says the client closed its connection: nothing went wrong on our side. */
export function isClientHangUp(request: FastifyRequest, error: unknown): boolean {
  const socket = request.raw.socket as { destroyed?: boolean } | null;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (request.raw.aborted || socket?.destroyed === true) && (HANG_UP_CODES.includes(String(code)) || message === 'aborted');
}

/** Logs a request's unexpected failure: a database outage as one line a second, any other failure with its stack, repeats counted. */
export function failureLogger(failures = new FailureLog()) {
  return (request: FastifyRequest, error: Error) => {
    if (isClientHangUp(request, error)) return request.log.info('client closed the connection before its answer');
    const unreachable = isDatabaseUnreachable(error);
    const logged = failures.note(unreachable ? 'database unreachable' : `${error.name}: ${error.message}`);
    if (!logged) return;
    const leftOut = logged.leftOut > 0 ? ` (${logged.leftOut} more like it in the second before)` : '';
    if (unreachable) request.log.error(`database unreachable: ${error.message}${leftOut}`);
    else request.log.error(error, `${error.message}${leftOut}`);
  };
}

export type LoggerSetting = boolean | { stream: { write(line: string): void } };

/** Warnings and errors always, readable, on stderr; requests (logged at info) only through `logRequests`. A given stream takes every line from info up. */
export function loggerOptions(setting: LoggerSetting | undefined) {
  if (!setting) return false;
  const serializers = { req: (request: FastifyRequest) => ({ method: request.method, url: loggedPath(request.url) }) };
  if (setting !== true) return { level: 'info', serializers, stream: setting.stream };
  return { level: 'warn', serializers, stream: { write: (line: string) => process.stderr.write(readableLogLine(line)) } };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    process.stdout.write(`${requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime)}\n`);
  });
}
