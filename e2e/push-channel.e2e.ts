/*
 * Feeds scripted event streams to the app in place of its push channel and checks both what the
 * member sees and what the app sends when it reconnects. The streams have to be scripted before
 * sign-in, because signing in opens the first connection. Each stream ends at once, so the app
 * connects again, and the recorded form fields show whether it passed on the last event id it had
 * read.
 */
import type { Page, Route } from '@playwright/test';
import { currentPage, expectScreen } from './fixtures/app';
import { profileRecord } from './fixtures/profile';
import { expect, test } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

const like = { title: 'Wrenfold', body: 'Jonas Berg liked you.', additionalData: { type: 'internal', link: '/user-profile/?id=jonas' } };

/**
 * A stand-in for the server's push channel: each connection's fields are recorded and its answer is
 * the next of `streams` (event-stream text, ended at once), or no answer at all once they run out.
 */
async function scriptChannel(page: Page, streams: string[]): Promise<Array<Record<string, string>>> {
  const connections: Array<Record<string, string>> = [];
  await page.route('**/app/pushChannel', async (route: Route) => {
    connections.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
    const stream = streams.shift();
    // An unanswered request stays pending, which stops the reconnecting: one stream gives exactly
    // 2 connections, two streams give 3, and the counts polled below rely on that.
    if (stream !== undefined) await route.fulfill({ status: 200, contentType: 'text/event-stream; charset=utf-8', body: stream });
  });
  return connections;
}

test('a push on the channel shows its banner, whose tap opens the linked profile; the channel comes back asking for what followed', async ({
  page,
  server,
}) => {
  const connections = await scriptChannel(page, [`: keep-alive\n\nid: 41\nevent: push\ndata: ${JSON.stringify(like)}\n\n`]);
  server.answer('getUserDetails', JSON.stringify(profileRecord()));
  const session = await signedIn(page, server.session());

  const banner = page.locator('.notification').filter({ hasText: 'Jonas Berg liked you.' });
  await expect(banner).toBeVisible();
  await banner.locator('.notification-title').click();
  await expectScreen(page, 'user-profile');
  await expect(currentPage(page)).toContainText('Jonas Berg');

  await expect.poll(() => connections.length).toBe(2);
  const opened = { id: session.id, token: session.token, app_id: expect.any(String) as unknown };
  expect(connections).toEqual([opened, { ...opened, last_event_id: '41' }]);
});

test('a stream that drops before its first push comes back from where it started, and its start shows nothing', async ({ page, server }) => {
  // An event with an id but no data dispatches nothing, yet still moves the last event id. The
  // connections should therefore carry no id, then 9, then 10.
  const connections = await scriptChannel(page, ['id: 9\n\n', `id: 10\nevent: push\ndata: ${JSON.stringify(like)}\n\n`]);
  await signedIn(page, server.session());

  // The one banner is the push's: the start event before it showed nothing.
  await expect(page.locator('.notification').filter({ hasText: 'Jonas Berg liked you.' })).toBeVisible();
  await expect(page.locator('.notification')).toHaveCount(1);
  expect(connections[0]?.last_event_id).toBeUndefined();
  expect(connections[1]?.last_event_id).toBe('9');
  await expect.poll(() => connections.length).toBe(3);
  expect(connections[2]?.last_event_id).toBe('10');
});
