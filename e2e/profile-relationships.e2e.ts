/*
 * Exercises follow, like, dislike, friend request, report, share and block on another member's
 * profile, with the server's answers scripted per test. A test usually opens the profile through
 * one shared helper, sets the answer for the next action, taps, and then compares controls,
 * counters and the requests sent. An answer has to be set before the tap that triggers its
 * request. Holding an answer back makes the state between tap and reply visible, and several
 * checks depend on that.
 */
import type { Locator, Page } from '@playwright/test';
import { expectDialog, expectOpened, expectScreen, openPopup } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { postsPage } from './fixtures/posts';
import { openProfile, profileRecord } from './fixtures/profile';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';

/**
 * Built as a locator, so it is looked up afresh at each use and can match more than one banner
 * when they overlap.
 */
const banner = (page: Page) => page.locator('.notification.modal-in');

/**
 * Both answers are set before the profile opens, because opening it requests them. The first set
 * of overrides changes the profile shown, the second the member who is signed in. Waiting for the
 * empty-posts text means the posts answer has been handled before a test begins to tap.
 */
async function profileOf(
  page: Page,
  server: ScriptedServer,
  fields: Record<string, unknown> = {},
  member: Record<string, unknown> = {},
): Promise<Locator> {
  server.answer('getUserDetails', JSON.stringify(profileRecord(fields)));
  server.answer('getUserPosts', postsPage([]));
  const profile = await openProfile(page, server, { member });
  await expect(profile.locator('.user-posts-no-results')).toBeVisible();
  return profile;
}

/**
 * The sheet is looked up on the whole page and not inside the profile, and only in its opened
 * state, so a sheet that is closing or closed does not match.
 */
async function openOptions(page: Page, profile: Locator): Promise<Locator> {
  await profile.locator('.profile-options-button').click();
  const sheet = page.locator('.sheet-modal.profile-user-options.modal-in');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The name is matched exactly because the default is a case-insensitive substring match, under
 * which "Block" would also find "Unblock" and "Friend" would find "Unfriend".
 */
async function tapInPopup(page: Page, name: string, button: string): Promise<void> {
  const popup = openPopup(page, name);
  await expectOpened(popup);
  await popup.getByRole('button', { name: button, exact: true }).click();
}

test.describe('relationship actions', () => {
  test('follow changes at once and counts from the answer; unfollow the same way back', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    const button = profile.locator('.follow-btn');
    // With the answer held, the button must already read "Unfollow" while the follower count still
    // stands at 12. The button changes on the tap, the count only once the answer arrives.
    server.answer('followUser', { hold: true });
    await button.click();
    await expect(button).toHaveText('Unfollow');
    await expect(button).toHaveClass(/unfollow-btn/);
    await expect(profile.locator('.profile-followers-count')).toHaveText('12');
    // Releasing the answer moves the count from 12 to 13; the later unfollow takes it back to 12.
    await server.release('followUser', recordAnswer({ coins_available: 99 }));
    await expect(profile.locator('.profile-followers-count')).toHaveText('13');
    server.answer('unfollowUser', recordAnswer());
    await button.click();
    await expect(button).toHaveText('Follow');
    await expect(profile.locator('.profile-followers-count')).toHaveText('12');
    expect(server.sent('unfollowUser')[0].fields).toMatchObject({ userid: '101' });
  });

  test('a like answered "limit" changes nothing and shows the daily-limit popup', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    server.answer('likeUser', 'limit');
    await profile.locator('.like-user').click();
    const popup = openPopup(page, 'daily-limit-popup');
    await expectOpened(popup);
    await expect(popup).toContainText('You have reached your daily limit!Come back in sometime.');
    // Neither control may be active: the refused like leaves no mark behind, and the count stays
    // at the record's 30.
    await expect(profile.locator('.like-user.active, .unlike-user.active')).toHaveCount(0);
    await expect(profile.locator('.profile-likes-count')).toHaveText('30');
  });

  test('"match" marks the like, raises the count and its popup leads to gifts and chat; a dislike then lowers it', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    server.answer('likeUser', { hold: true });
    await profile.locator('.like-user').click();
    // The first request must have reached the server before the second tap, or that tap would not
    // fall within the time the like is pending.
    await expect.poll(() => server.heldCount('likeUser')).toBe(1);
    // Ignored while the first is in flight.
    await profile.locator('.unlike-user').click();
    await expect(profile.locator('.like-user')).not.toHaveClass(/active/);
    await server.release('likeUser', 'match');
    const match = openPopup(page, 'user-match-popup');
    await expectOpened(match);
    await expect(match).toContainText("It's a match!Start messaging now!");
    await expect(profile.locator('.like-user')).toHaveClass(/active/);
    await expect(profile.locator('.profile-likes-count')).toHaveText('31');
    await expectNoAxeViolations(page);
    await match.locator('.popup-close').first().click();
    await expect(match).toHaveCount(0);

    // The text of this answer plays no part in the outcome: the dislike still becomes active,
    // takes the like's place and lowers the count from 31 to 30.
    server.answer('dislikeUser', 'anything');
    await profile.locator('.unlike-user').click();
    await expect(profile.locator('.unlike-user')).toHaveClass(/active/);
    await expect(profile.locator('.like-user')).not.toHaveClass(/active/);
    await expect(profile.locator('.profile-likes-count')).toHaveText('30');
    // An active control does nothing, which the next request proves.
    await profile.locator('.unlike-user').click();
    server.answer('followUser', recordAnswer());
    await profile.locator('.follow-btn').click();
    await expect.poll(() => server.count('followUser')).toBe(1);
    // One of each covers two ignored taps at once: the dislike tapped while the like was pending,
    // and the second tap on the dislike once it was active. Had either gone out, the dislikes
    // would number more than one.
    expect([server.count('likeUser'), server.count('dislikeUser')]).toEqual([1, 1]);
    expect(server.sent('dislikeUser')[0].fields).toMatchObject({ userid: '101' });

    // An answer that is neither "match" nor "limit" still counts as a like: the mark is set and
    // the count goes from 30 back to 31, but no match popup opens.
    server.answer('likeUser', 'done');
    await profile.locator('.like-user').click();
    await expect(profile.locator('.like-user')).toHaveClass(/active/);
    await expect(profile.locator('.profile-likes-count')).toHaveText('31');
    await expect(openPopup(page, 'user-match-popup')).toHaveCount(0);
  });

  test("the match popup's Text opens the conversation", async ({ page, server }) => {
    const profile = await profileOf(page, server);
    server.answer('likeUser', 'match');
    // Holding this answer keeps the conversation from loading, so the test needs no chat content
    // and checks only that the screen opened and asked once.
    server.answer('getConvoDetails', { hold: true });
    await profile.locator('.like-user').click();
    await tapInPopup(page, 'user-match-popup', 'Text');
    await expectScreen(page, 'chat-open');
    await expect.poll(() => server.count('getConvoDetails')).toBe(1);
  });

  test('a dislike with no earlier like leaves the count', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    // Even "false" leaves the dislike active. There was no like to take away, so the count stays
    // at 30, unlike the dislike after a match, which lowers it.
    server.answer('dislikeUser', 'false');
    await profile.locator('.unlike-user').click();
    await expect(profile.locator('.unlike-user')).toHaveClass(/active/);
    await expect(profile.locator('.profile-likes-count')).toHaveText('30');
  });

  // The two cases sit on either side of the price: 40 coins is just enough and leaves 0, while 39
  // is one short.
  for (const { coins, sent } of [
    { coins: 40, sent: true },
    { coins: 39, sent: false },
  ]) {
    test(`a friend request at 40 coins with ${coins} ${sent ? 'is sent' : 'opens the not-enough popup naming the price'}`, async ({
      page,
      server,
    }) => {
      const profile = await profileOf(page, server, {}, { coins_available: coins });
      await profile.locator('.add-friend-icon').click();
      const offer = openPopup(page, 'add-as-friend-confirm-popup');
      await expectOpened(offer);
      await expect(offer).toContainText('Reach instantly!You can send Jonas Berg a notification to add you as friend with just 40 coins!');
      await expectNoAxeViolations(page);
      // Set in both cases, though only the member with 40 coins gets to use it. With 39 the popup
      // opens without a request, as the count of 0 further down confirms.
      server.answer('sendFriendRequest', recordAnswer({ coins_available: coins - 40 }));
      await offer.getByRole('button', { name: 'Add' }).click();
      if (sent) {
        await expect(banner(page)).toContainText('Friend request sent successfully.');
        await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Request Sent');
        await expect(profile.locator('.add-friend-icon img')).toHaveAttribute('src', 'images/friend-request-sent.svg');
        expect(server.sent('sendFriendRequest')[0].fields).toMatchObject({ userid: '101', id: '7' });
        // The options sheet shows the friendship state a second time, so it has to follow the
        // icon's change as well.
        const sheet = await openOptions(page, profile);
        await expect(sheet.locator('.friend-option')).toHaveText('Request Sent');
      } else {
        const short = openPopup(page, 'not-enough-user-post-popup');
        await expectOpened(short);
        await expect(short).toContainText("You don't have 40 coins to make this action! Click below to buy!");
        await expectNoAxeViolations(page);
        await short.locator('.popup-close').first().click();
        await expect(short).toHaveCount(0);
        expect(server.count('sendFriendRequest')).toBe(0);
        await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Add as friend');
      }
    });
  }

  test('"insufficient" opens the not-enough popup and "false" alerts; the control stays', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    // The two answers are used in order, the first for the first request and the second for the
    // next, which is why the same steps run twice with different outcomes.
    server.answer('sendFriendRequest', 'insufficient', 'false');
    await profile.locator('.add-friend-icon').click();
    await tapInPopup(page, 'add-as-friend-confirm-popup', 'Add');
    const short = openPopup(page, 'not-enough-user-post-popup');
    await expectOpened(short);
    // Here the refusal comes from the server, and the text names no price, in contrast to the
    // popup shown when the coins on the phone already fall short.
    await expect(short).toContainText("You don't have enough coins to make this action!");
    await short.locator('.popup-close').first().click();
    await expect(short).toHaveCount(0);
    await profile.locator('.add-friend-icon').click();
    await tapInPopup(page, 'add-as-friend-confirm-popup', 'Add');
    await expectDialog(page, 'Error!', 'Please try again later.');
    await expect(profile.locator('.add-friend-icon')).toHaveClass(/\badd-friend\b/);
  });

  test('accepting a request ends in the match popup and "Unfriend"; unfriending turns the like into a dislike', async ({ page, server }) => {
    // The profile starts with a request waiting from this member and a like already given, so the
    // option reads "Accept" and the unfriend step has a like to turn around.
    const profile = await profileOf(page, server, { has_received_friend_req: 1, has_liked: 1 });
    const sheet = await openOptions(page, profile);
    await expect(sheet.locator('.friend-option')).toHaveText('Accept');
    // As the arbitrary text shows, accepting does not hang on particular wording in the answer.
    server.answer('acceptFriendsRequest', 'whatever');
    await sheet.locator('.friend-option').click();
    await expectOpened(openPopup(page, 'user-match-popup'));
    await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Unfriend');
    await expect(profile.locator('.add-friend-icon img')).toHaveAttribute('src', 'images/unfriend.svg');
    await openPopup(page, 'user-match-popup').locator('.popup-close').first().click();

    await expect(profile.locator('.like-user')).toHaveClass(/active/);
    await profile.locator('.add-friend-icon').click();
    // Confirming the unfriend popup goes through the dislike request, so that is the answer to
    // prepare before the button is tapped.
    server.answer('dislikeUser', 'true');
    await tapInPopup(page, 'unfriend-user-popup', 'Unfriend');
    await expect(banner(page)).toContainText('Removed from friends list successfully.');
    await expect(profile.locator('.add-friend-icon')).toHaveAttribute('aria-label', 'Add as friend');
    await expect(profile.locator('.unlike-user')).toHaveClass(/active/);
    await expect(profile.locator('.like-user')).not.toHaveClass(/active/);
    // The record's 30 already includes the member's own like, so turning it into a dislike leaves
    // 29.
    await expect(profile.locator('.profile-likes-count')).toHaveText('29');
  });

  test('an empty report is still posted; a typed one goes as typed', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    // Both reports are sent from the same open profile, so the options sheet and the report popup
    // must work a second time after the first report.
    for (const description of ['', '<b>rude</b>']) {
      const sheet = await openOptions(page, profile);
      await sheet.locator('.report-user').click();
      const popup = openPopup(page, 'report-user-popup');
      await expectOpened(popup);
      await popup.locator('textarea.report-description').fill(description);
      await popup.getByRole('button', { name: 'Report' }).click();
      // On the second pass the first banner may still be on screen; taking the last one keeps the
      // locator to a single element.
      await expect(banner(page).last()).toContainText('User reported successfully.');
      // A banner left from the first pass would satisfy the check above, so the request with this
      // very description is awaited too.
      await expect.poll(() => server.sent('reportUser').map((request) => request.fields.description)).toContain(description);
    }
    // The full list is compared in order, which rules out a doubled report and shows that the
    // markup was posted without being escaped or stripped.
    expect(server.sent('reportUser').map((request) => request.fields)).toEqual([
      expect.objectContaining({ userid: '101', description: '' }),
      expect.objectContaining({ userid: '101', description: '<b>rude</b>' }),
    ]);
  });

  test('Share copies the public link', async ({ page, server }) => {
    const profile = await profileOf(page, server);
    // Reading the clipboard back from the page needs this permission, and it must be granted
    // before the read.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const sheet = await openOptions(page, profile);
    await sheet.locator('.share-user').click();
    await expect(page.locator('.toast.modal-in')).toHaveText('Profile link copied successfully...');
    // The expected link is built from the address the page was served from, so it holds for
    // whatever host and port the run uses.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(page.url()).origin}/jonas`);
  });

  test('unblock reads "Block" again; block posts and leaves the screen', async ({ page, server }) => {
    const profile = await profileOf(page, server, { has_blocked: 1 });
    let sheet = await openOptions(page, profile);
    await expect(sheet.locator('.block-user')).toHaveText('Unblock');
    await expectNoAxeViolations(page);
    await sheet.locator('.block-user').click();
    await tapInPopup(page, 'unblock-user-popup', 'Unblock');
    await expect(banner(page)).toContainText('User unblocked successfully.');
    // The banner alone does not prove that the request went out, so it is awaited before the sheet
    // is opened again to look for the changed label.
    await expect.poll(() => server.count('unblockUser')).toBe(1);
    sheet = await openOptions(page, profile);
    await expect(sheet.locator('.block-user')).toHaveText('Block');
    await sheet.locator('.block-user').click();
    await tapInPopup(page, 'block-user-popup', 'Block');
    // Unblocking stays on the profile, whereas blocking leads back to discover, the screen it was
    // opened from.
    await expectScreen(page, 'discover-layout');
    await expect.poll(() => server.count('blockUser')).toBe(1);
    expect(server.sent('blockUser')[0].fields).toMatchObject({ userid: '101' });
  });
});
