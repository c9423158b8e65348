import { members, pageOf } from './fixtures/discover';
import { details, historyPage, message } from './fixtures/messages';
import { cycleInPage, domCounters, growth, JOURNEYS, retainedPages } from './fixtures/page-cycles';
import { postRecord, postsPage, serveMedia } from './fixtures/posts';
import { profileRecord } from './fixtures/profile';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

const WARM_UPS = 2;
const CYCLES = 10;
const TIMELINE_PAGES = 3;
const POSTS_PER_PAGE = 10;
/** Nodes and listeners may move this much, as a share of the first measure, over the cycles. */
const TOLERANCE = 0.02;

function answerJourneys(server: ScriptedServer): void {
  server.answer('getDiscover', pageOf(members(1, 12)));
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
      // The first calls into the page leave a little of their own behind, which the next call lets go.
      for (let warmUp = 0; warmUp < WARM_UPS; warmUp += 1) await cycles(1);
      const first = await domCounters(cdp);
      await cycles(CYCLES);
      const last = await domCounters(cdp);
      expect(await retainedPages(cdp)).toEqual([]);
      expect(Math.abs(growth(first, last, 'nodes')), `nodes ${first.nodes} -> ${last.nodes}`).toBeLessThanOrEqual(TOLERANCE);
      expect(Math.abs(growth(first, last, 'listeners')), `listeners ${first.listeners} -> ${last.listeners}`).toBeLessThanOrEqual(TOLERANCE);
    });
  }
});
