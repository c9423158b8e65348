/*
 * Checks the text of request lines and of logger output turned readable, by calling the two
 * functions directly without a server.
 */
import { describe, expect, it } from 'vitest';
import { readableLogLine, requestLine } from './request-log';

describe('server log lines', () => {
  it('names a request by its path only, with status and time', () => {
    // The query is dropped, the part after /reset-password/ becomes "…", and 3.6 rounds to 4.
    expect(requestLine('GET', '/reset-password/abc123?token=secret', 200, 3.6)).toBe('GET /reset-password/… 200 4 ms');
  });

  it.each([
    [{ level: 50, msg: 'boom', req: { method: 'POST', url: '/app/getDiscover' }, err: { stack: 'Error: boom\n    at here' } }, 'error: boom (POST /app/getDiscover)\nError: boom\n    at here\n'],
    [{ level: 40, msg: 'slow disk' }, 'warning: slow disk\n'],
  ])('turns the logger\'s JSON into a readable line: %j', (entry, line) => {
    expect(readableLogLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is not JSON on as it is', () => {
    expect(readableLogLine('plain text')).toBe('plain text\n');
  });
});
