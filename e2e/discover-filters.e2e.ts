/*
 * Exercises the filter popup of the discover screen: how it is filled from the member's record,
 * what applying it sends, and what happens to the screen afterwards. A successful save brings a
 * new record, and the screen is created afresh from it, so tests use `currentPage` for the new
 * screen and not the locator they started with. A failed save shows an alert and leaves the screen
 * alone. To show that no unwanted request was made, several tests load another tab first and count
 * afterwards.
 */
import { currentPage, expectDialog, expectScreen, followLink, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { expect, recordAnswer, test } from './fixtures/scripted';
import {
  cardNames,
  loadTab,
  member,
  members,
  nextPageOf,
  openDiscover,
  openFilter,
  pageOf,
  scrollToEnd,
  showTab,
  tabLink,
} from './fixtures/discover';

test.describe('filter popup', () => {
  test('is filled from the record each time the screen comes into view', async ({ page, server }) => {
    server.answer('getDiscover', pageOf([member(1)]));
    // The member is verified here because the "verified only" box would otherwise switch itself
    // off again.
    const discover = await openDiscover(page, server, { verified: 1, pref_gender: 2, pref_min_age: 25, pref_max_age: 40, pref_verified: 1 });
    const sheet = await openFilter(page, discover);
    await expect(sheet.locator('.filter-title')).toHaveText('Filters');
    await expect(sheet.locator('.gender-option')).toHaveText(['Male', 'Female', 'Everyone']);
    await expect(sheet.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
    await expect(sheet.locator('.age-range-title')).toHaveText('Age Range: 25 to 40 yrs');
    await expect(sheet.locator('input[name="pref_min_age"]')).toHaveValue('25');
    await expect(sheet.locator('input[name="pref_max_age"]')).toHaveValue('40');
    await expect(sheet.locator('input[name="pref_verified"]')).toBeChecked();
    await expect(sheet.locator('.verified-option')).toHaveText('Show only verified accounts');
    await expect(sheet.locator('.apply-filters')).toHaveText('APPLY');
    await expect(sheet.locator('.range-knob')).toHaveCount(2);

    // Unsaved changes are replaced by the record once the screen is shown again.
    await sheet.locator('input[name="pref_gender"][value="1"]').check();
    await sheet.locator('input[name="pref_verified"]').uncheck();
    // The first step back closes the popup and leaves discover in place, which is why a card can
    // be clicked next.
    await pressBack(page);
    await discover.locator('.list-user-card').click();
    await expectScreen(page, 'user-profile');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await transitionEnded(page);
    await openFilter(page, discover);
    await expect(sheet.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
    await expect(sheet.locator('input[name="pref_verified"]')).toBeChecked();
  });

  test('an unverified member\'s "verified only" switches off again after 300 ms and the verification popup opens', async ({ page, server }) => {
    const discover = await openDiscover(page, server, { verified: 0 });
    const sheet = await openFilter(page, discover);
    const box = sheet.locator('input[name="pref_verified"]');
    // Taken before the click, so the measured span includes the whole delay. The lower bound of
    // 280 leaves 20 ms of tolerance below the nominal 300.
    const switchedAt = Date.now();
    await sheet.locator('.verified-option').click();
    // This has to be observed within the delay: the box goes on at first and is switched off
    // afterwards.
    await expect(box).toBeChecked();
    const warning = openPopup(page, 'verified-popup-modal1');
    await expect(warning).toBeVisible();
    expect(Date.now() - switchedAt).toBeGreaterThanOrEqual(280);
    await expect(box).not.toBeChecked();
    await expect(warning.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(warning.locator('.modal-popup-heading')).toHaveText("You can't do this.");
    await expect(warning.locator('.modal-popup-text')).toHaveText('You need to be verified!');
    await expect(warning.locator('button')).toHaveText(['Okay', 'Verify']);
    await warning.getByRole('button', { name: 'Okay' }).click();
    await expect(openPopup(page, 'verified-popup-modal1')).toHaveCount(0);
    // Dismissing the warning returns to the filter popup, which stayed open underneath. That
    // allows the second attempt right below.
    await expect(sheet).toHaveClass(/modal-in/);
    await sheet.locator('.verified-option').click();
    await openPopup(page, 'verified-popup-modal1').getByRole('button', { name: 'Verify' }).click();
    await expectScreen(page, 'edit-profile');
    // "Verify" leaves the screen with two popups open, and both have to be gone on the next one.
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  });

  test('a popup still open when the screen is left closes, so it cannot cover the next screen', async ({ page, server }) => {
    const discover = await openDiscover(page, server);
    await openFilter(page, discover);
    await followLink(page, '/discover-preferences/');
    await expectScreen(page, 'discover-preferences');
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await transitionEnded(page);
    // Being closed by navigation must not leave the popup unusable, so it is opened once more.
    await expect(await openFilter(page, discover)).toBeVisible();
  });

  // How the privacy switches travel is the preference form's rule; here APPLY sends the whole form once.
  test('APPLY sends the filters and keeps the privacy switches', async ({ page, server }) => {
    // With 'fail' the screen is not recreated, and the test needs just the request.
    server.answer('setPreferences', 'fail');
    const discover = await openDiscover(page, server, {
      verified: 1,
      pref_gender: 1,
      pref_min_age: 20,
      pref_max_age: 30,
      pref_verified: 0,
      hide_my_profile: 0,
      is_physical_gifts_disabled: '1',
    });
    const sheet = await openFilter(page, discover);
    await sheet.locator('input[name="pref_gender"][value="3"]').check();
    await sheet.locator('.verified-option').click();
    await sheet.locator('.apply-filters').click();
    await expect.poll(() => server.count('setPreferences')).toBe(1);
    // Gender goes from 1 to 3 and the verified box from 0 to 1, while the untouched ages 20 and 30
    // are sent along as strings. `hide_my_profile`, 0 in the record, travels as an empty string,
    // and the gifts switch keeps its '1'.
    expect(server.sent('setPreferences')[0].fields).toEqual({
      id: '7',
      token: expect.any(String),
      pref_gender: '3',
      pref_min_age: '20',
      pref_max_age: '30',
      pref_verified: '1',
      hide_my_profile: '',
      is_physical_gifts_disabled: '1',
    });
  });

  test('APPLY saves behind "Saving..." and recreates the screen on the New tab with the new record', async ({ page, server }) => {
    // The first list belongs to the original screen, the second to the one created after saving,
    // so the name "After" identifies the new screen.
    server.answer('getDiscover', pageOf([member(1)]), pageOf([member(2, { name: 'After' })]));
    server.answer('getLikes', pageOf([member(3)]));
    server.answer('setPreferences', { hold: true });
    const discover = await openDiscover(page, server, { pref_gender: 1 });
    // Moves off the New tab first. Without this, finding that tab active at the end would say
    // nothing about the new screen.
    await showTab(discover, 'likedusers');
    const sheet = await openFilter(page, discover);
    await sheet.locator('input[name="pref_gender"][value="2"]').check();
    await sheet.locator('.apply-filters').click();
    await expect(openPopup(page, 'discover-preferences-popup')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Saving...');
    // The ages 30 and 50 were never entered in the form. Seeing them in the reopened popup proves
    // that it was filled from the answered record.
    await server.release('setPreferences', recordAnswer({ pref_gender: 2, pref_min_age: 30, pref_max_age: 50 }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    const fresh = currentPage(page);
    await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['After']);
    await expect(tabLink(fresh, 'newusers')).toHaveClass(/tab-link-active/);
    // The new screen replaces the old one and is not stacked on top of it.
    await expect(page.locator('.page-discover-layout')).toHaveCount(1);
    expect(server.count('getDiscover')).toBe(2);
    const refilled = await openFilter(page, fresh);
    await expect(refilled.locator('.age-range-title')).toHaveText('Age Range: 30 to 50 yrs');
    await expect(refilled.locator('input[name="pref_gender"][value="2"]')).toBeChecked();
  });

  test('an answer meant for the screen before APPLY does not reach the one created after it', async ({ page, server }) => {
    // The first list request stays open while APPLY replaces the screen, so its answer arrives
    // when the screen that asked for it is gone.
    server.answer('getDiscover', { hold: true }, pageOf([member(2, { name: 'Fresh' })]));
    server.answer('setPreferences', recordAnswer());
    const discover = await openDiscover(page, server);
    const sheet = await openFilter(page, discover);
    await sheet.locator('.apply-filters').click();
    await expect.poll(() => server.count('getDiscover')).toBe(2);
    // Had the stale page reached the new screen, scrolling would ask for its next page.
    await server.release('getDiscover', nextPageOf([member(1, { name: 'Stale' })], 2)(server.sent('getDiscover')[0]));
    const fresh = currentPage(page);
    await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['Fresh']);
    await scrollToEnd(fresh);
    // A request for page 2 set off by the scroll would have had time to be counted once this tab
    // has loaded.
    await loadTab(fresh, server, 'likedusers');
    expect(server.count('getDiscover')).toBe(2);
    await expect(cardNames(fresh.locator('.grid-newusers'))).toHaveText(['Fresh']);
  });

  const saveFailures: [string, string | { fail: true }, string, string][] = [
    ['"fail"', 'fail', 'Error', 'Please try closing and reopening the app!'],
    ['no answer', { fail: true }, 'Error', 'Please try again later!'],
  ];
  for (const [label, answer, title, text] of saveFailures) {
    test(`APPLY answered with ${label} shows its alert and keeps the screen`, async ({ page, server }) => {
      server.answer('setPreferences', answer);
      server.answer('getDiscover', pageOf([member(1)]));
      const discover = await openDiscover(page, server);
      const sheet = await openFilter(page, discover);
      await sheet.locator('.apply-filters').click();
      await expectDialog(page, title, text);
      // Exactly one title means that "Saving..." has closed and the alert is not lying on top of
      // it.
      await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveCount(1);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await loadTab(discover, server, 'likedusers');
      // Still the single request from opening: a recreated screen would have asked for its list a
      // second time.
      expect(server.count('getDiscover')).toBe(1);
      await expect(cardNames(discover.locator('.grid-newusers'))).toHaveText(['Member 1']);
    });
  }

  test('one APPLY after visiting several profiles sends one request', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 3)));
    server.answer('setPreferences', 'fail');
    const discover = await openDiscover(page, server);
    // Each round brings discover back into view, which refills the popup. If that also attached
    // another click handler, the one APPLY below would send several requests.
    for (const index of [0, 1, 2]) {
      await discover.locator('.list-user-card').nth(index).click();
      await expectScreen(page, 'user-profile');
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
      await transitionEnded(page);
    }
    const sheet = await openFilter(page, discover);
    await sheet.locator('.apply-filters').click();
    await expectDialog(page, 'Error', 'Please try closing and reopening the app!');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await loadTab(discover, server, 'likedusers');
    expect(server.count('setPreferences')).toBe(1);
  });
});
