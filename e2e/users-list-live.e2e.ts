/*
 * Checks the followers list against a live server, taking the expected names from its database
 * instead of scripted answers. The rows are read first; the browser then goes from the side panel
 * to maya's profile, her followers and the second follower's profile.
 */
import { memberIdByUsername } from '../server/src/testing';
import { currentPage, expectScreen, transitionEnded } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

test('maya opens her own profile, taps Followers, sees her followers and opens one', async ({ page, live }) => {
  const mayaId = await memberIdByUsername(live.app, 'maya');
  // Newest follow first, ties broken by the higher member id, ten at most: the list check below
  // compares both count and order with these rows.
  const followers = await live.app.db
    .selectFrom('follows')
    .innerJoin('members', 'members.id', 'follows.follower_id')
    .select(['members.name', 'members.username'])
    .where('follows.followed_id', '=', mayaId)
    .orderBy('follows.created_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(10)
    .execute();
  // The last step opens index 1, so one follower would not do.
  expect(followers.length).toBeGreaterThan(1);

  await signedIn(page, live.session('maya'));
  await page.locator('.open-side-panel').first().click();
  await page.locator('.side-panel-profile').click();
  await expectScreen(page, 'user-profile');
  await transitionEnded(page);
  await currentPage(page).locator('.profile-counter-followers').click();
  await expectScreen(page, 'users-list');
  const list = currentPage(page);
  await expect(list.locator('.back-header .title')).toHaveText('Followers');
  await expect(list.locator('.list-user-name')).toHaveText(followers.map((follower) => follower.name));

  await list.locator('.list-user-card').nth(1).click();
  await expectScreen(page, 'user-profile');
  await expect(currentPage(page).locator('.profile-name-text')).toHaveText(followers[1].name);
});
