/*
 * Covers what the profile screen shows and how it loads: another member's view, one's own view,
 * failed answers, text with markup, the lazily loaded days tab and one profile opened from
 * another. Tests script the answers first, open the profile from discover, and then read the
 * screen and the requests received. The last test lets its answers depend on the request, because
 * the same screen is loaded for two members and then again for the first.
 */
import { currentPage, expectDialog, expectScreen, loadedPages, pressBack, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { author, ownPost, postRecord, postsPage } from './fixtures/posts';
import { openProfile, profileRecord } from './fixtures/profile';
import { expect, test } from './fixtures/scripted';

test.describe('user profile', () => {
  test('another member: pictures last slot first, pill, name, subtitle, counters and the first page of posts', async ({ page, server }) => {
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    server.answer('getUserPosts', postsPage([postRecord(1, { by_id: 101, type: 2 })]));
    const profile = await openProfile(page, server);
    expect(server.sent('getUserDetails')[0].fields).toMatchObject({ id: '7', token: 'scripted-token', username: 'jonas' });

    const slides = profile.locator('.profile-slide-picture');
    await expect(slides).toHaveCount(3);
    const sources = await slides.evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The pattern keeps just the digit after the underscore, so a source naming 101_5.jpg yields
    // "5". Slots 1, 2 and 5 must appear highest first. A missing source or a different address
    // yields undefined and fails the comparison.
    expect(sources.map((src) => /dps\/101_(\d)\.jpg\?time=2026-12-01/.exec(src ?? '')?.[1])).toEqual(['5', '2', '1']);
    await expect(profile.locator('.profile-carousel-bullets .swiper-pagination-bullet')).toHaveCount(3);
    await expect(profile.locator('.profile-gender-icon')).toHaveAttribute('src', 'images/man-icon.svg');
    await expect(profile.locator('.profile-name-text')).toHaveText('Jonas Berg');
    await expect(profile.locator('.profile-verified')).toBeVisible();
    await expect(profile.locator('.profile-subtitle')).toHaveText('Carpenter, Uppsala');
    for (const [counter, value] of [
      ['posts', '4'],
      ['followers', '12'],
      ['likes', '30'],
    ]) {
      await expect(profile.locator(`.profile-${counter}-count`)).toHaveText(value);
    }
    await expect(profile.locator('.follow-btn')).toHaveText('Follow');
    await expect(profile.locator('.profile-options-button')).toBeVisible();
    // The three controls of one's own profile exist in the page here too, so their number is 3
    // while the number visible is 0. Checking both proves that they are hidden and that the
    // selectors still match something.
    await expect(profile.locator('.profile-edit, .profile-counter-following, .profile-public-link')).toHaveCount(3);
    await expect(profile.locator('.profile-edit, .profile-counter-following, .profile-public-link').filter({ visible: true })).toHaveCount(0);
    // On another member's profile the follower counter is plain text, without the list link that
    // one's own profile has.
    await expect(profile.locator('.profile-counter-followers')).not.toHaveAttribute('href');
    await expect(profile.locator('.profile-chat')).toHaveAttribute('href', '/chat-open/?from=userpage&id=101');
    await expect(profile.locator('.profile-gift')).toHaveAttribute('href', '/gift-layout/?id=101');

    await expect(profile.locator('.infinite-user-posts-scroll > .post-card.postno1')).toHaveCount(1);
    await expect(profile.locator('.no-of-user-likes-1')).toHaveText('3');
    expect(server.sent('getUserPosts')[0].fields).toMatchObject({ userid: '101' });
    await expectNoAxeViolations(page);
  });

  test("one's own profile: pencil, Following, linked counters and the copyable public link", async ({ page, server }) => {
    // Id 7 is the signed-in member's, which is what turns this into one's own profile. No picture
    // is set, so together with the gender value the single slide falls back to the woman
    // placeholder.
    server.answer('getUserDetails', JSON.stringify(profileRecord({ id: 7, username: 'maya', name: 'Maya Lindqvist', gender: '2', dp: 0 })));
    server.answer('getUserPosts', postsPage([ownPost(3)]));
    const profile = await openProfile(page, server, { username: 'maya' });
    await expect(profile.locator('.profile-edit')).toHaveAttribute('href', '/edit-profile/');
    await expect(profile.locator('.profile-options-button, .follow-btn').filter({ visible: true })).toHaveCount(0);
    await expect(profile.locator('.profile-counter-following')).toHaveAttribute('href', '/users-list/?type=following&id=7');
    await expect(profile.locator('.profile-following-count')).toHaveText('8');
    await expect(profile.locator('.profile-counter-followers')).toHaveAttribute('href', '/users-list/?type=followers&id=7');
    await expect(profile.locator('.profile-counter-likes')).toHaveAttribute('href', '/users-list/?type=likes&id=7');
    await expect(profile.locator('.profile-slide-picture')).toHaveAttribute('src', 'images/woman.jpg');
    const origin = new URL(page.url()).host;
    await expect(profile.locator('.profile-public-link-text')).toHaveText(`${origin}/maya`);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await profile.locator('.profile-public-link').click();
    await expect(page.locator('.toast.modal-in')).toHaveText('Copied successfully...');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`http://${origin}/maya`);
    await expect(profile.locator('.post-card.postno3 .post-delete')).toHaveCount(1);
    await expectNoAxeViolations(page);
  });

  // The last case is valid JSON but lacks an id, and it is treated like "false". Only "blocked"
  // gets its own text, and that text says the profile does not exist instead of mentioning a
  // block.
  for (const { answer, text, closedBy } of [
    { answer: 'blocked', text: 'This profile does not exist.', closedBy: 'button' },
    { answer: 'blocked', text: 'This profile does not exist.', closedBy: 'back' },
    { answer: 'false', text: 'Please try again later.', closedBy: 'button' },
    { answer: '{"name": "no id"}', text: 'Please try again later.', closedBy: 'button' },
  ]) {
    test(`"${answer}" alerts and goes back once the alert is closed by its ${closedBy}`, async ({ page, server }) => {
      server.answer('getUserDetails', answer);
      await openProfile(page, server);
      await expectDialog(page, 'Error!', text);
      // A single back press is enough: it closes the alert, and the screen then goes back just as
      // it does after the button.
      if (closedBy === 'back') await pressBack(page);
      else await page.locator('.dialog.modal-in .dialog-button').click();
      await expectScreen(page, 'discover-layout');
      // Posts must not be requested for a profile that failed to load.
      expect(server.count('getUserPosts')).toBe(0);
    });
  }

  test('a transport failure alerts and leaves an empty screen that the member can leave', async ({ page, server }) => {
    // Unlike the refused answers above, a failed connection does not go back by itself. Closing
    // the alert leaves the member on the profile screen without its card, and a separate back
    // press is needed to reach discover.
    server.answer('getUserDetails', { fail: true });
    const profile = await openProfile(page, server);
    await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(profile.locator('.profile-card')).toBeHidden();
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
  });

  test('member text with markup stays text; a null work and city read "New here"', async ({ page, server }) => {
    // If this were inserted as HTML, the broken image would run its handler and set a property on
    // the window. The test therefore checks both that the raw text is shown and, at the end, that
    // the property was never created.
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    // The record also carries a birth date that cannot be parsed, and the rest of the profile must
    // still be drawn. Without a picture, the man placeholder is used.
    server.answer('getUserDetails', JSON.stringify(profileRecord({ name: markup, about: markup, work: null, city: null, dp: 0, dob: 'soon' })));
    server.answer('getUserPosts', postsPage([]));
    const profile = await openProfile(page, server);
    await expect(profile.locator('.profile-name-text')).toHaveText(markup);
    await expect(profile.locator('.profile-about')).toHaveText(markup);
    await expect(profile.locator('.profile-subtitle')).toHaveText('New here');
    await expect(profile.locator('.profile-slide-picture')).toHaveAttribute('src', 'images/man.jpg');
    await expect(profile.locator('.user-posts-no-results')).toBeVisible();
    await expect(profile.locator('.user-posts-no-results')).toContainText("This user hasn't posted anything.");
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  });

  test('Special Days loads when first shown, and only then', async ({ page, server }) => {
    server.answer('getUserDetails', JSON.stringify(profileRecord()));
    server.answer('getUserPosts', postsPage([]));
    server.answer('getUserDays', postsPage([{ id: 1, by_id: 101, description: 'Birthday', date: '02 Mar', created_at: '2026-01-01' }]));
    const profile = await openProfile(page, server);
    // Once the empty-posts text shows, the profile has finished its first load, so a count of 0
    // for the days means they were not requested along with it.
    await expect(profile.locator('.user-posts-no-results')).toBeVisible();
    expect(server.count('getUserDays')).toBe(0);
    await profile.locator('.profile-tab-link', { hasText: 'Special Days' }).click();
    const row = profile.locator('.user-days-list > .user-day-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.special-day-title')).toHaveText('Birthday 02 Mar');
    await expect(row.locator('.special-day-gift')).toHaveAttribute('href', '/gift-layout/?id=101');
    expect(server.sent('getUserDays')[0].fields).toMatchObject({ userid: '101' });
    await profile.locator('.profile-tab-link', { hasText: 'Posts' }).click();
    // Leaving the tab and coming back must reuse the rows already loaded, so the request count
    // stays at 1.
    await profile.locator('.profile-tab-link', { hasText: 'Special Days' }).click();
    await expect(profile.locator('.user-days')).toHaveClass(/tab-active/);
    expect(server.count('getUserDays')).toBe(1);
  });

  test('framework upgrade canary: a profile opened from the name on a post keeps one profile page loaded; back lands on the first, loaded again', async ({
    page,
    server,
  }) => {
    const other = author(2, { username: 'member2', name: 'Member Two' });
    // Chosen by username and not by order, because jonas is requested first and third, with the
    // other member in between.
    server.answer('getUserDetails', (request) =>
      JSON.stringify(request.fields.username === 'member2' ? profileRecord({ id: 102, username: 'member2', name: 'Member Two' }) : profileRecord()),
    );
    // The post on the first profile is written by member 102, so tapping its author's name leads
    // to a different profile. The second profile gets an empty list.
    server.answer('getUserPosts', (request) => postsPage(request.fields.userid === '101' ? [postRecord(1, { user: other, by_id: 102 })] : []));
    await openProfile(page, server);
    // The tap waits until the page has finished moving in, since during a transition two pages are
    // present and the current one may still change.
    await transitionEnded(page);
    await expect(currentPage(page).locator('.profile-name-text')).toHaveText('Jonas Berg');
    await currentPage(page).locator('.post-author-name').first().click();
    await expectScreen(page, 'user-profile');
    await transitionEnded(page);
    await expect(currentPage(page).locator('.profile-name-text')).toHaveText('Member Two');
    // Polled because the first profile may be removed a little after the transition. Two profiles
    // were opened, yet only one stays loaded above discover.
    await expect.poll(() => loadedPages(page)).toEqual(['discover-layout', 'user-profile']);
    // A swipe could only uncover discover, so it is off while the first profile is to be loaded again.
    await expect(currentPage(page)).toHaveClass(/no-swipeback/);

    await pressBack(page);
    await expectScreen(page, 'user-profile');
    await transitionEnded(page);
    await expect(currentPage(page).locator('.profile-name-text')).toHaveText('Jonas Berg');
    // The third entry proves that going back fetched the first profile again instead of showing a
    // kept copy.
    expect(server.sent('getUserDetails').map((request) => request.fields.username)).toEqual(['jonas', 'member2', 'jonas']);
    await expect.poll(() => loadedPages(page)).toEqual(['discover-layout', 'user-profile']);
    // With the first profile loaded again, the page below is discover, which is where back now
    // leads, so the swipe is allowed once more.
    await expect(currentPage(page)).not.toHaveClass(/no-swipeback/);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
  });
});
