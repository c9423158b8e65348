/*
 * Drives the people list screen against a scripted server: a case sets the answers, opens a list,
 * then checks what the screen shows and which requests arrived. Request counts run through the
 * whole test, so they are compared with a count taken earlier or with a fixed total. Showing that
 * nothing more was asked takes a detour: the case opens a profile, waits for that request to
 * arrive, and only then reads the list's count.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectScreen, followLink, pressBack, transitionEnded } from './fixtures/app';
import { member, members, nextPageOf, pageOf } from './fixtures/discover';
import { profileRecord } from './fixtures/profile';
import { expect, STORED_SESSION, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

/** Opens a people list from discover and waits for its first page request. */
async function openList(page: Page, server: ScriptedServer, query: string) {
  // Taken before the link is followed, because one test may open several lists: the third opening
  // waits for the count to go from 2 to 3.
  const before = server.count('getUsersList');
  await followLink(page, `/users-list/${query}`);
  await expectScreen(page, 'users-list');
  await transitionEnded(page);
  await expect.poll(() => server.count('getUsersList')).toBe(before + 1);
  return currentPage(page);
}

/** What reaching the end of the list does, whether or not the list is long enough to scroll. */
async function reachEnd(page: Page): Promise<void> {
  await currentPage(page)
    .locator('.users-list-content')
    .evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight });
      // A short list cannot scroll, so the event is sent by hand. On a long one the scroll may
      // signal the end too, yet the paging test still expects a single request for page 2.
      el.dispatchEvent(new CustomEvent('infinite'));
    });
}

/** Opens the first card's profile: a later request, filed after anything the list asked for before it. */
async function openFirstCard(page: Page, server: ScriptedServer): Promise<void> {
  await currentPage(page).locator('.list-user-card').first().click();
  await expectScreen(page, 'user-profile');
  // The total is absolute, so this works once per test and only if no profile was requested
  // before.
  await expect.poll(() => server.count('getUserDetails')).toBe(1);
}

/**
 * Counts years of 365 days without leap days, so an age goes up a little before the birthday:
 * 2000-11-30 reaches 9490 days, which is 26, on 2026-11-24. Today's local date is read as UTC
 * midnight, like the birth date, which keeps the difference in whole days.
 */
const age = (dob: string) =>
  Math.floor(
    Math.floor((Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate()) - Date.parse(`${dob}T00:00:00Z`)) / 86_400_000) / 365,
  );

test.describe('people lists', () => {
  test('the side panel\'s "Friends" lists the friends with type_id 0', async ({ page, server }) => {
    server.answer('getUsersList', pageOf(members(1, 2)));
    await signedIn(page, server.session());
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-friends').click();
    await expectScreen(page, 'users-list');
    const list = currentPage(page);
    await expect(list.locator('.back-header .title')).toHaveText('Friends');
    await expect(list.locator('.list-user-name')).toHaveText(['Member 1', 'Member 2']);
    // The whole array is compared, so a second request or an additional field would fail here, as
    // would a subject id other than 0.
    expect(server.sent('getUsersList').map(({ url, fields }) => ({ url, fields }))).toEqual([
      {
        url: expect.stringMatching(/\/app\/getUsersList$/),
        fields: { id: STORED_SESSION.id, token: STORED_SESSION.token, type: 'friends', type_id: '0' },
      },
    ]);
  });

  test('each kind has its title and sends its kind and subject', async ({ page, server }) => {
    server.answer('getUsersList', pageOf([member(1)]));
    await signedIn(page, server.session());
    const kinds = [
      ['likes', '7', 'Likes'],
      ['followers', '7', 'Followers'],
      ['following', '7', 'Following'],
      ['commentliked', '31', 'Comment Likes'],
      ['postliked', '12', 'Post Likes'],
      ['friends', '0', 'Friends'],
    ];
    for (const [type, id, title] of kinds) {
      const list = await openList(page, server, `?type=${type}&id=${id}`);
      await expect(list.locator('.back-header .title')).toHaveText(title);
      await expect(list.locator('.list-user-name')).toHaveText(['Member 1']);
      expect(server.sent('getUsersList').at(-1)!.fields).toMatchObject({ type, type_id: id });
      // The next round opens its list from discover, so the screen has to be back there and at
      // rest first.
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
      await transitionEnded(page);
    }
  });

  test('cards show badge, gender and age, name, work and the picture at once, and open the profile', async ({ page, server }) => {
    // The rows split the cases between them: genders 2, 1 and 3 give the woman, man and all icons;
    // dp 1 gives an uploaded picture and dp 0 a stock one; null work reads "New here", while the
    // third row keeps the work that member() fills in.
    const rows = [
      member(1, { name: 'Ana <b>Ray</b>', gender: 2, dob: '1994-02-03', dp: 1, verified: 1, work: 'Nurse' }),
      member(2, { name: 'Ben', gender: 1, dob: '2000-11-30', dp: 0, work: null }),
      member(3, { name: 'Cam', gender: 3, dob: '1988-07-15', dp: 0 }),
    ];
    server.answer('getUsersList', pageOf(rows));
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    await signedIn(page, server.session());
    const list = await openList(page, server, '?type=followers&id=7');
    const cards = list.locator('.list-user-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.locator('.list-user-name')).toHaveText(['Ana <b>Ray</b>', 'Ben', 'Cam']);
    await expect(cards.locator('.list-user-work')).toHaveText(['Nurse', 'New here', 'Baker']);
    await expect(cards.locator('.list-user-gender')).toHaveText([` ${age('1994-02-03')}`, ` ${age('2000-11-30')}`, ` ${age('1988-07-15')}`]);
    expect(await cards.locator('.list-user-gender svg').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-icon')))).toEqual([
      'woman-icon',
      'man-icon',
      'all-icon',
    ]);
    // Each pair is the src and whether a data-src attribute is present; false means the picture is
    // not held back for lazy loading. evaluateAll does not retry, so it relies on the card checks
    // above having waited.
    expect(
      await cards
        .locator('.list-user-picture')
        .evaluateAll((pictures) => pictures.map((picture) => [picture.getAttribute('src'), picture.hasAttribute('data-src')])),
    ).toEqual([
      [expect.stringMatching(/\/useruploads\/dps\/101_thumbnail\.jpg\?time=2026-12-01%2010%3A00%3A00$/), false],
      ['images/man.jpg', false],
      ['images/all.jpg', false],
    ]);
    await expect(cards.nth(0).locator('.list-user-verified')).toHaveAttribute('aria-label', 'Verified');
    await expect(list.locator('.list-user-verified')).toHaveCount(1);
    // The first name contains bold tags. With the text check above, finding no bold element shows
    // that they were displayed as characters and not parsed.
    await expect(list.locator('.list-user-info b')).toHaveCount(0);
    await expect(list.locator('.users-list-empty')).toBeHidden();
    await expect(list.locator('.list-spinner')).toBeHidden();

    await openFirstCard(page, server);
    expect(server.sent('getUserDetails')[0].fields.username).toBe('member1');
  });

  test('a first answer of "none" shows "No Users Found." once; reaching the end asks for nothing more; a tap on it does nothing', async ({
    page,
    server,
  }) => {
    server.answer('getUsersList', 'none');
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    await signedIn(page, server.session());
    const list = await openList(page, server, '?type=likes&id=7');
    const empty = list.locator('.users-list-empty');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText('No Users Found.');
    await expect(empty.locator('img')).toHaveAttribute('src', 'images/no-results.svg');
    await expect(list.locator('.list-spinner')).toBeHidden();
    await reachEnd(page);
    await reachEnd(page);
    await empty.click();
    // Two reaches of the end and a tap must neither add a second empty state nor leave the list.
    await expect(list.locator('.users-list-empty:visible')).toHaveCount(1);
    // A later request, filed after anything the list could have asked for.
    await followLink(page, '/user-profile/?id=member1');
    await expectScreen(page, 'user-profile');
    await expect.poll(() => server.count('getUserDetails')).toBe(1);
    expect(server.count('getUsersList')).toBe(1);
  });

  test('a first page of rows and an empty second page: no empty state, and paging stops', async ({ page, server }) => {
    // The answers are used in order: sixteen rows that point to page 2, then a page without rows.
    server.answer('getUsersList', nextPageOf(members(1, 16), 2), pageOf([]));
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    await signedIn(page, server.session());
    const list = await openList(page, server, '?type=postliked&id=12');
    await expect(list.locator('.list-user-card')).toHaveCount(16);
    await reachEnd(page);
    await expect.poll(() => server.count('getUsersList')).toBe(2);
    const second = server.sent('getUsersList')[1];
    // The page number travels in the URL, while the kind and subject are sent again as fields.
    expect(second.url).toMatch(/\/app\/getUsersList\?page=2$/);
    expect(second.fields).toMatchObject({ type: 'postliked', type_id: '12' });
    await expect(list.locator('.list-spinner')).toBeHidden();
    await expect(list.locator('.users-list-empty')).toBeHidden();
    await reachEnd(page);
    await openFirstCard(page, server);
    expect(server.count('getUsersList')).toBe(2);
  });

  test('a failed request or an answer that is no page shows nothing and asks for no further page', async ({ page, server }) => {
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    await signedIn(page, server.session());
    // A failed request, JSON that is no object, an object whose data is no array, and text that is
    // no JSON.
    for (const [i, answer] of [{ fail: true }, 'false', '{"data": "x"}', '<html>oops</html>'].entries()) {
      // The good page after the bad answer is there to be noticed: a further request would bring
      // two cards and raise the count. It goes unused, and the next round's answers must replace
      // it, or that round would open with rows.
      server.answer('getUsersList', answer, pageOf(members(1, 2)));
      const list = await openList(page, server, '?type=following&id=7');
      const asked = server.count('getUsersList');
      await expect(list.locator('.list-spinner')).toBeHidden();
      await reachEnd(page);
      await expect(list.locator('.list-user-card')).toHaveCount(0);
      await expect(list.locator('.users-list-empty')).toBeHidden();
      // A later request, filed after anything the list could have asked for.
      await followLink(page, '/user-profile/?id=member1');
      await expectScreen(page, 'user-profile');
      // Each round opens one profile, so the total is the round's index plus one.
      await expect.poll(() => server.count('getUserDetails')).toBe(i + 1);
      expect(server.count('getUsersList')).toBe(asked);
      await pressBack(page);
      await expectScreen(page, 'users-list');
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
      await transitionEnded(page);
    }
  });
});
