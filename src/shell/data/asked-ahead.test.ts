// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: string[] = [];
vi.mock('./server', () => ({
  post: async (address: string) => {
    sent.push(address);
    if (address.endsWith('broken')) throw new Error('no answer');
    return `answer ${sent.length} from ${address.split('/').pop()}`;
  },
}));

const { api_url } = await import('./config');
const { askAhead, discardAhead, postOrTakeAhead } = await import('./asked-ahead');
const stored = { id: '7', token: 't' };

describe('requests asked ahead', () => {
  beforeEach(() => {
    discardAhead();
    sent.length = 0;
  });

  it('hand their answer once to the same request, by endpoint or by address, and are sent once', async () => {
    askAhead('getDiscover', stored);
    askAhead('getDiscover', stored);
    expect(await postOrTakeAhead(`${api_url}getDiscover`)).toBe('answer 1 from getDiscover');
    expect(await postOrTakeAhead('getDiscover')).toBe('answer 2 from getDiscover');
    expect(sent).toEqual([`${api_url}getDiscover`, 'getDiscover']);
  });

  it.each([
    { what: 'another endpoint', take: () => postOrTakeAhead('getLikes') },
    { what: 'the same endpoint with fields of its own', take: () => postOrTakeAhead('getDiscover', { page: 2 }) },
  ])('leave $what to its own request', async ({ take }) => {
    askAhead('getDiscover', stored);
    await take();
    expect(sent).toHaveLength(2);
    expect(await postOrTakeAhead('getDiscover')).toBe('answer 1 from getDiscover');
  });

  it('are gone once discarded', async () => {
    askAhead('getDiscover', stored);
    discardAhead();
    expect(await postOrTakeAhead('getDiscover')).toBe('answer 2 from getDiscover');
  });

  it("hand a failure to the taker as its own, without asking again", async () => {
    askAhead('broken', stored);
    await expect(postOrTakeAhead('broken')).rejects.toThrow('no answer');
    expect(sent).toHaveLength(1);
  });
});
