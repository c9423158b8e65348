import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Logs name paths only: some addresses carry a session token in their query, reset links one in their path. */
export function loggedPath(url: string): string {
  const start = url.indexOf('?');
  const path = start === -1 ? url : url.slice(0, start);
  return path.replace(/^\/reset-password\/[^/]+/, '/reset-password/…');
}

/** One short line per answered request: `POST /app/getDiscover 200 4 ms`. */
export function requestLine(method: string, url: string, status: number, milliseconds: number): string {
  return `${method} ${loggedPath(url)} ${status} ${Math.round(milliseconds)} ms`;
}

const LEVELS: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

/** The logger's JSON line as a person reads it: level, message, and the error's stack when there is one. */
export function readableLogLine(json: string): string {
  try {
    const entry = JSON.parse(json) as { level?: number; msg?: string; req?: { method?: string; url?: string }; err?: { stack?: string; message?: string } };
    const where = entry.req?.method && entry.req.url ? ` (${entry.req.method} ${entry.req.url})` : '';
    const detail = entry.err?.stack ?? entry.err?.message;
    return `${LEVELS[entry.level ?? 0] ?? 'log'}: ${entry.msg ?? ''}${where}${detail && detail !== entry.msg ? `\n${detail}` : ''}\n`;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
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
