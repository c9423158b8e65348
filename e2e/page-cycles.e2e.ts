/*
 * Repeats a set of member journeys inside one browser page and fails when DOM nodes or event
 * listeners keep growing, or when a page that was left is still held in memory. Scripted answers
 * are in place before sign-in, then warm-up cycles run unmeasured, one cycle is measured, ten more
 * run, and a last one is measured in the same way for comparison.
 */
import { members, pageOf } from './fixtures/discover';
import { details, historyPage, message } from './fixtures/messages';
import { countersOver, cycleInPage, growthPast, JOURNEYS, retainedPages, type CounterRange } from './fixtures/page-cycles';
import { postRecord, postsPage, serveMedia } from './fixtures/posts';
import { profileRecord } from './fixtures/profile';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

const WARM_UPS = 2;
const CYCLES = 10;
const TIMELINE_PAGES = 3;
const POSTS_PER_PAGE = 10;
/** How far above the highest nodes and listeners of the first cycles the lowest of the last cycles may go. */
const TOLERANCE = 0.02;

function answerJourneys(server: ScriptedServer): void {
  server.answer('getDiscover', pageOf(members(1, 12)));
  // Post numbers come from the page asked for, so pages never overlap: page 2 gives 200 to 209 and
  // links to page 3. A next link is present on each page, so the timeline does not run out during
  // a cycle.
  server.answer('getTimelinePosts', (request) => {
    const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
    const rows = Array.from({ length: POSTS_PER_PAGE }, (_, n) => postRecord(page * 100 + n));
    return postsPage(rows, new URL(`?page=${page + 1}`, request.url).href);
  });
  server.answer(
    'getConvos',
    JSON.stringify({ data: [{ name_id: 42, name: 'Lena', last_message: 'See you', time: '1 h ago', unread: 0, created_at: '2026-12-01' }] }),
  );
  server.answer('getConvoDetails', details({ are_friends: 1 }));
  server.answer('getMessages', historyPage(Array.from({ length: 12 }, (_, n) => message(12 - n))));
  server.answer('getUserDetails', JSON.stringify(profileRecord()));
  server.answer('getUserPosts', postsPage([postRecord(1), postRecord(2)]));
}

test.describe('framework upgrade canary: no page left behind', () => {
  for (const journey of JOURNEYS) {
    test(`${journey}: nodes and listeners hold over the cycles, and no page that left is still alive`, async ({ page, server }) => {
      test.setTimeout(90_000);
      answerJourneys(server);
      await serveMedia(page);
      await signedIn(page, server.session());
      const cdp = await page.context().newCDPSession(page);
      const cycles = (count: number) => page.evaluate(cycleInPage, { journey, count, timelinePages: TIMELINE_PAGES });
      await cycles(WARM_UPS);
      const before = await countersOver(cdp, () => cycles(1));
      await cycles(CYCLES);
      // One cycle is measured here, as before the long run, so both ranges cover the same amount
      // of work.
      const after = await countersOver(cdp, () => cycles(1));
      expect(await retainedPages(cdp)).toEqual([]);
      const shown = (range: CounterRange, key: 'nodes' | 'listeners') => `${range.lowest[key]}..${range.highest[key]}`;
      for (const key of ['nodes', 'listeners'] as const) {
        expect(growthPast(before, after, key), `${key} ${shown(before, key)} -> ${shown(after, key)}`).toBeLessThanOrEqual(TOLERANCE);
      }
    });
  }
});
