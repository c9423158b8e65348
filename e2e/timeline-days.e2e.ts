/*
 * Checks the Special Days tab, where each of seven days has a list filled from two requests, one
 * for festivals and one for members' days. The expected labels and queries are computed from the
 * current date, so the tests hold on whichever day they run. They prove that a day is loaded once,
 * that an answer goes to the day it was asked for, and that a failure is not retried. Absent
 * requests are shown by waiting for a later day's request and then comparing the counts.
 */
import type { Locator } from '@playwright/test';
import { expectDialog } from './fixtures/app';
import { openTimeline, postsPage } from './fixtures/posts';
import { expect, test } from './fixtures/scripted';

/**
 * The index is what getDay returns, so Sunday has to stay first.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Day n of the week shown (1 is today), as the browser's calendar counts. */
function day(n: number): Date {
  const today = new Date();
  // The constructor carries an overflowing day into the next month: on 30 January, day 3 is 30 + 3
  // - 1 = 32, which becomes 1 February.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + n - 1);
}

/**
 * getMonth counts from 0, hence the added 1. Neither number is padded and no year is sent: 5 March
 * gives date=5&month=3.
 */
const dayQuery = (date: Date) => `date=${date.getDate()}&month=${date.getMonth() + 1}`;
const dayRow = (description: string) => ({ by_id: 120, created_at: '2026-01-01 09:00:00', description, date: '1990-01-01' });
const showSpecialDays = (timeline: Locator) => timeline.locator('.timeline-tab-link[data-tab-id="remember"]').click();

test.describe('special days', () => {
  test("the first showing loads today's festivals, then today's members; showing it again loads nothing", async ({ page, server }) => {
    server.answer('getTimelinePosts', postsPage([]));
    server.answer(
      'getSpecialDays',
      JSON.stringify([
        { id: 4, name: 'Lantern Night' },
        { id: 5, name: 'Harvest Day' },
      ]),
    );
    server.answer('getAllDays', postsPage([dayRow("Jonas's birthday")]));
    const timeline = await openTimeline(page, server);
    const links = timeline.locator('.day-bar .day-link');
    // Each label is the weekday followed directly by the day of the month, such as Mon5, with
    // today first.
    await expect(links).toHaveText(Array.from({ length: 7 }, (_, i) => `${WEEKDAYS[day(i + 1).getDay()]}${day(i + 1).getDate()}`));
    // Opening the timeline alone must not ask for special days; the tab's first showing does.
    expect(server.count('getSpecialDays')).toBe(0);

    await showSpecialDays(timeline);
    const today = timeline.locator('.tab-days-content-1');
    // Two festivals and one member make three rows, so this waits for both answers.
    await expect(today.locator('.special-day-row')).toHaveCount(3);
    await expect(today.locator('.festival-row .special-day-title')).toHaveText(['Lantern Night', 'Harvest Day']);
    await expect(today.locator('.festival-row').first().locator('img')).toHaveAttribute('src', /specialdays\/4\.svg$/);
    const member = today.locator('.member-day-row');
    await expect(member.locator('.special-day-title')).toHaveText("Jonas's birthday");
    await expect(member.locator('.special-day-title')).toHaveAttribute('href', '/user-profile/?id=120');
    await expect(member.locator('.special-day-gift')).toHaveAttribute('href', '/gift-layout/?id=120');
    const d = day(1);
    // The two endpoints take the date differently: festivals get one value with the year, such as
    // 2026-3-5, while members' days get day and month apart.
    expect(server.sent('getSpecialDays').map((r) => new URL(r.url).search)).toEqual([`?date=${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`]);
    expect(server.sent('getAllDays').map((r) => new URL(r.url).search)).toEqual([`?${dayQuery(d)}`]);

    // Posts, then Special Days again, then the end of the list: nothing, as a later day's request proves.
    await timeline.locator('.timeline-tab-link[data-tab-id="poststab"]').click();
    await showSpecialDays(timeline);
    await timeline.locator('.timeline-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await links.nth(1).click();
    await expect.poll(() => server.count('getAllDays')).toBe(2);
    // One request for today and one for the second day. A repeated load of today would have raised
    // the count further.
    expect(server.count('getSpecialDays')).toBe(2);
    expect(new URL(server.sent('getAllDays')[1].url).search).toBe(`?${dayQuery(day(2))}`);
  });

  test("a late answer for one day lands in that day's list, not the day shown", async ({ page, server }) => {
    server.answer('getTimelinePosts', postsPage([]));
    server.answer('getSpecialDays', '[]');
    // The answer is chosen for each request: the second day's is held back, and the others get the
    // same row. Today's list therefore also reads Third day, and only its row count is checked.
    server.answer('getAllDays', (request) => (request.url.includes(dayQuery(day(2))) ? { hold: true } : postsPage([dayRow('Third day')])));
    const timeline = await openTimeline(page, server);
    await showSpecialDays(timeline);
    await expect(timeline.locator('.tab-days-content-1 .member-day-row')).toHaveCount(1);
    const links = timeline.locator('.day-bar .day-link');
    await links.nth(1).click();
    // The second day's request must be out and held before the third day is tapped, or there would
    // be no late answer to test.
    await expect.poll(() => server.heldCount('getAllDays')).toBe(1);
    await links.nth(2).click();
    await expect(timeline.locator('.tab-days-content-3 .member-day-row')).toHaveCount(1);
    await server.release('getAllDays', postsPage([dayRow('Second day')]));
    // Both lists are checked after the release: the late row is in its own list, and the shown day
    // has neither gained nor lost one.
    await expect(timeline.locator('.tab-days-content-2 .special-day-title')).toHaveText(['Second day']);
    await expect(timeline.locator('.tab-days-content-3 .special-day-title')).toHaveText(['Third day']);
  });

  test('a failed festivals request says so and is not repeated', async ({ page, server }) => {
    server.answer('getTimelinePosts', postsPage([]));
    server.answer('getSpecialDays', { fail: true });
    const timeline = await openTimeline(page, server);
    await showSpecialDays(timeline);
    await expectDialog(page, 'Error', 'Please try again later!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await timeline.locator('.timeline-tab-link[data-tab-id="poststab"]').click();
    await showSpecialDays(timeline);
    await timeline.locator('.day-bar .day-link').nth(1).click();
    // The failed request for today counts as the first and the second day's as the second. Asking
    // again on the return to the tab would have added another.
    await expect.poll(() => server.count('getSpecialDays')).toBe(2);
    // The second request must be for the second day, which tells it from a retry for today.
    expect(server.sent('getSpecialDays')[1].url).toContain(`-${day(2).getDate()}`);
  });
});
