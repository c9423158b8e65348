/*
 * Two journeys run against the live application and its database instead of scripted answers, so
 * what one step stores is what a later step reads back. The first walks the discover grid to an
 * untouched member and checks the like and request again after reopening the profile. The second
 * resets the pair's relationship, then moves between two signed-in phones, where each side must
 * reload the other's profile to see the change.
 */
import { areFriends } from '../server/src/messages/friendships';
import { memberIdByUsername } from '../server/src/testing';
import { currentPage, expectOpened, expectScreen, followLink, openPopup, transitionEnded } from './fixtures/app';
import { expect, secondPhone, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

test('a member opens someone from discover, likes them and sends a friend request', async ({ page, live }) => {
  await signedIn(page, live.session('maya'));
  const cards = currentPage(page).locator('.list-user-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  // The first member on the grid with neither a like nor a friendship yet.
  let profile = currentPage(page);
  let chosen = 0;
  // The index lives outside the loop because the same card is opened again at the end. The steps
  // below rely on leaving through the break, with the chosen profile still open; a member who does
  // not qualify is left with the back control before the next card is tried.
  for (; chosen < count; chosen += 1) {
    await currentPage(page).locator('.list-user-card').nth(chosen).click();
    await expectScreen(page, 'user-profile');
    await transitionEnded(page);
    profile = currentPage(page);
    await expect(profile.locator('.profile-card')).toBeVisible();
    // Reading a count does not wait for elements to appear, so the card has to be visible first;
    // otherwise a profile still loading would look as if it had no like.
    const fresh = (await profile.locator('.like-user.active, .unlike-user.active').count()) === 0;
    if (fresh && (await profile.locator('.add-friend-icon.add-friend').count()) === 1) break;
    await profile.locator('.profile-back').click();
    await expectScreen(page, 'discover-layout');
    await transitionEnded(page);
  }
  // Live data gives no fixed number, so the count is read before the tap and the check is
  // relative: 5 must become 6.
  const likes = Number(await profile.locator('.profile-likes-count').textContent());
  await profile.locator('.like-user').click();
  await expect(profile.locator('.like-user')).toHaveClass(/active/);
  await expect(profile.locator('.profile-likes-count')).toHaveText(String(likes + 1));

  await profile.locator('.add-friend-icon').click();
  const offer = openPopup(page, 'add-as-friend-confirm-popup');
  await expectOpened(offer);
  await offer.getByRole('button', { name: 'Add' }).click();
  await expect(page.locator('.notification.modal-in .notification-title')).toHaveText('Friend request sent successfully.');
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');

  // Opened again, the profile comes from the server with both.
  await profile.locator('.profile-back').click();
  await expectScreen(page, 'discover-layout');
  await transitionEnded(page);
  // The member is found again by position, which holds as long as the grid keeps its order between
  // the two visits.
  await currentPage(page).locator('.list-user-card').nth(chosen).click();
  await expectScreen(page, 'user-profile');
  profile = currentPage(page);
  await expect(profile.locator('.like-user')).toHaveClass(/active/);
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');
});

test('maya finds jonas from discover, likes him, asks to be friends and comments on his post; jonas accepts and both see "Unfriend"', async ({
  page,
  browser,
  live,
}) => {
  const [mayaId, jonasId] = [await memberIdByUsername(live.app, 'maya'), await memberIdByUsername(live.app, 'jonas')];
  // The demo community makes them friends and has maya like jonas; this journey starts before both.
  const pair = [mayaId, jonasId];
  // Matching both columns against the pair removes the rows in either direction, maya to jonas and
  // jonas to maya, and leaves their ties to other members alone. This has to happen before either
  // profile is opened, since the controls would otherwise start as friends and liked.
  await live.app.db.deleteFrom('friends').where('member_id', 'in', pair).where('friend_id', 'in', pair).execute();
  await live.app.db.deleteFrom('likes').where('member_id', 'in', pair).where('target_id', 'in', pair).execute();
  const errors: string[] = [];
  // The array is handed to the second phone and must still be empty when the journey ends.
  const jonasPhone = await secondPhone(browser, live, errors);
  await signedIn(page, live.session('maya'));
  await signedIn(jonasPhone, live.session('jonas'));

  const discover = currentPage(page);
  await discover.locator('input[name="keywords"]').fill('Jonas');
  await discover.locator('.search-results .list-user-card', { hasText: 'Jonas Brandt' }).click();
  await expectScreen(page, 'user-profile');
  await transitionEnded(page);
  const profile = currentPage(page);
  await expect(profile.locator('.profile-name-text')).toHaveText('Jonas Brandt');
  await profile.locator('.like-user').click();
  await expect(profile.locator('.like-user')).toHaveClass(/active/);
  await profile.locator('.add-friend-icon').click();
  const offer = openPopup(page, 'add-as-friend-confirm-popup');
  await expectOpened(offer);
  await offer.getByRole('button', { name: 'Add' }).click();
  await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');

  // His newest post, from the profile's Posts tab.
  await profile.locator('.user-posts a.post-comments').first().click();
  await expectScreen(page, 'post-comments');
  const comments = currentPage(page);
  const thread = comments.locator('.single-post > .comment-card');
  await expect(thread.first()).toBeVisible();
  // Taken only after the first comment is visible, because a count does not wait for the list and
  // 0 would make the later comparison wrong.
  const before = await thread.count();
  await comments.locator('textarea[name="comment"]').fill('Can I hear the whole set?');
  await comments.locator('.post-comment-button').click();
  const price = openPopup(page, 'not-comment-post-popup');
  await expectOpened(price);
  await price.getByRole('button', { name: 'Comment' }).click();
  // Waiting for the longer list first makes sure that the last entry is the new comment and not
  // the previous last one.
  await expect(thread).toHaveCount(before + 1);
  await expect(thread.last().locator('.comment-text')).toHaveText('Can I hear the whole set?');

  // Jonas opens maya's profile and accepts.
  await followLink(jonasPhone, '/user-profile/?id=maya');
  await expectScreen(jonasPhone, 'user-profile');
  const mayaProfile = currentPage(jonasPhone);
  const accept = mayaProfile.locator('.add-friend-icon');
  // The label can only read this way if the request sent from maya's phone was stored and came
  // back with her profile.
  await expect(accept).toHaveAttribute('aria-label', 'Accept');
  await accept.click();
  const match = openPopup(jonasPhone, 'user-match-popup');
  await expectOpened(match);
  await match.locator('.popup-close').first().click();
  await expect(match).toHaveCount(0);
  await expect(accept).toHaveAttribute('aria-label', 'Unfriend');
  // The label shows what the phone believes; this asks the database whether the friendship was
  // really stored.
  expect(await areFriends(live.app.db, mayaId, jonasId)).toBe(true);

  // Back on maya's phone, his profile opened again shows the friendship.
  await followLink(page, '/user-profile/?id=jonas');
  await expectScreen(page, 'user-profile');
  await expect(currentPage(page).locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Unfriend');
  expect(errors).toEqual([]);
});
