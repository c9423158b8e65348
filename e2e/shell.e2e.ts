/*
 * Exercises the frame around the screens: launch and session check, page guards, device and
 * browser back, tab bar, network loss, video sound, sign-out, side panel and static pages. A test
 * usually scripts the server's answers first, because the launch already asks for them, then signs
 * in or starts with a stored session and walks the app. Request counts and the number of app exits
 * serve as evidence next to what is on screen. Both are running totals, so an expected number
 * includes what happened earlier in the test.
 */
import {
  currentPage,
  expectDialog,
  expectScreen,
  expectWalkthroughAfterCheck,
  followLink,
  goOffline,
  goOnline,
  pressBack,
  transitionEnded,
  watchAppExit,
  watchOpenedWindows,
} from './fixtures/app';
import type { Page } from '@playwright/test';
import { expect, recordAnswer, STORED_SESSION, test } from './fixtures/scripted';
import { launchWithSession, signedIn } from './fixtures/session';
import { loadTab, member, members, openDiscover, openFilter, pageOf } from './fixtures/discover';

/** F7 marks the open panel `panel-in`; `panel-init` must not match. */
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

test.describe('launch', () => {
  test('a first launch sends no session check and keeps the walk-through with the panel locked', async ({ page, server }) => {
    await page.goto('./');
    await expectScreen(page, 'home');
    const slides = page.locator('.walkthrough-slide .walkthrough-heading');
    // Text content puts nothing between elements, so words on either side of a line break run
    // together, as in "andGet". The host name is taken from the page address and so follows the
    // server under test.
    await expect(slides).toHaveText([
      `Register andGet Your Exclusive${new URL(page.url()).hostname} Link`,
      'Discover PeopleMake FriendsShow and Receive Love!',
      'Share Your LinkAcross Social MediaStart Receiving Gifts!',
    ]);
    await expect(page.locator('.walkthrough-dots .swiper-pagination-bullet')).toHaveCount(3);
    // Touches the page 5 px from its left edge, first with the mouse and then with a finger; the
    // panel must stay shut.
    await page.mouse.move(5, 400);
    await page.touchscreen.tap(5, 400);
    await expect(page.locator('.side-panel')).not.toHaveClass(PANEL_OPEN);
    expect(server.count('checkLogin')).toBe(0);
  });

  test('a stored session lands on discover with the panel filled', async ({ page, server }) => {
    // The record is chosen for its odd values: markup in the name has to appear as plain text, a
    // null work line gives "New here", and dp 0 with gender '2' gives the woman placeholder.
    await signedIn(page, server.session({ name: 'Maya <b>Lind</b>', work: null, verified: 1, dp: 0, gender: '2' }));
    expect(server.sent('checkLogin')[0].fields).toMatchObject({ id: '7' });
    await expect(page.locator('.side-panel-name')).toHaveText('Maya <b>Lind</b> ');
    await expect(page.locator('.side-panel-name img.side-panel-verified')).toHaveAttribute('src', 'images/verified-icon.svg');
    await expect(page.locator('.side-panel-work')).toHaveText('New here');
    await expect(page.locator('.side-panel-picture')).toHaveAttribute('src', 'images/woman.jpg');
    // No way back to the walk-through.
    const exits = await watchAppExit(page);
    await pressBack(page);
    // One press on discover asks to leave the app, which shows that no earlier page is left to
    // return to.
    expect(await exits()).toBe(1);
    await expectScreen(page, 'discover-layout');
  });

  // Which placeholder each gender code gets is the people rule's; one code shows the wiring.
  test('the panel shows the placeholder of the gender code for a member without a picture', async ({ page, server }) => {
    await signedIn(page, server.session({ dp: 0, gender: '3' }));
    await expect(page.locator('.side-panel-picture')).toHaveAttribute('src', 'images/all.jpg');
  });

  test('a member with a picture gets the thumbnail address', async ({ page, server }) => {
    // The update time goes into the address in encoded form: the space becomes %20 and a colon
    // becomes %3A.
    await signedIn(page, server.session({ id: 12, dp: 1, updated_at: '2026-12-01 10:00:00' }));
    const origin = new URL(page.url()).origin;
    await expect(page.locator('.side-panel-picture')).toHaveAttribute(
      'src',
      `${origin}/useruploads/dps/12_thumbnail.jpg?time=2026-12-01%2010%3A00%3A00`,
    );
  });

  // Which answers hold a member record, and which failures are the connection's, are unit rules; one of each here.
  test('a session check answered with "false" keeps the walk-through and the stored id', async ({ page, server }) => {
    // Set before the launch, since the app sends its check on its own while starting.
    server.answer('checkLogin', 'false');
    await launchWithSession(page, STORED_SESSION);
    await expect.poll(() => server.count('checkLogin')).toBe(1);
    // The walk-through is on screen before the answer as well, so the end of the busy indicator is
    // awaited first; otherwise the next check could pass too early.
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expectScreen(page, 'home');
    // A refused check leaves the stored id in place; the login landing test below relies on stored
    // sessions being checked again.
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('7');
  });

  test('a session check with no answer shows the connection dialog', async ({ page, server }) => {
    server.answer('checkLogin', { fail: true });
    await launchWithSession(page, STORED_SESSION);
    await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expectScreen(page, 'home');
  });
});

test.describe('guards', () => {
  test('a signed-out visitor on a member page is sent to the login landing', async ({ page }) => {
    await page.goto('./');
    await expectScreen(page, 'home');
    await followLink(page, '/user-profile/?id=jonas');
    await expectScreen(page, 'login-landing');
  });

  test('a signed-in member on the sign-in pages is sent to discover', async ({ page, server }) => {
    await signedIn(page, server.session());
    for (const path of ['/login-landing/', '/create-account/']) {
      await followLink(page, path);
      await expectScreen(page, 'discover-layout');
    }
  });

  test('the login landing re-checks a stored session each time it is shown', async ({ page, server }) => {
    // Three answers, used up in order: the launch gets a failed connection, the first visit to the
    // landing gets 'false', and the second visit gets the member record.
    server.answer('checkLogin', { fail: true }, 'false', recordAnswer());
    await launchWithSession(page, STORED_SESSION);
    await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
    // The dialog takes this press and closes, which uncovers the skip link.
    await pressBack(page);
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    // The second check has to reach the server before the page is left, so that the third answer
    // remains for the next visit.
    await expect.poll(() => server.count('checkLogin')).toBe(2);
    await pressBack(page);
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'discover-layout');
    // One check at launch and one for each of the two visits to the landing.
    expect(server.count('checkLogin')).toBe(3);
  });
});

test.describe('device back button', () => {
  test('at launch: the login landing goes back to the start page, which leaves the app', async ({ page }) => {
    await page.goto('./');
    const exits = await watchAppExit(page);
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    await pressBack(page);
    await expectScreen(page, 'home');
    // The first press only changed the screen. The counter moves with the second one, from the
    // start page.
    expect(await exits()).toBe(0);
    await pressBack(page);
    expect(await exits()).toBe(1);
  });

  test('closes an open dialog first, and hides the busy indicator in the same press', async ({ page, server }) => {
    // Holding the answer keeps the busy indicator up long enough to be seen; once released, the
    // status 500 brings up the connection dialog.
    server.answer('checkLogin', { hold: true, status: 500 });
    await launchWithSession(page, STORED_SESSION);
    const exits = await watchAppExit(page);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('checkLogin');
    await expectDialog(page, 'Error connecting to server!', 'Please check your internet connection.');
    await pressBack(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The dialog used up the press, so the start page beneath did not pass it on as an exit.
    expect(await exits()).toBe(0);
  });

  test('with the busy indicator shown it hides it and goes on with the press', async ({ page, server }) => {
    // This answer is not released, so the indicator can vanish through the back press alone.
    server.answer('checkLogin', { hold: true });
    await launchWithSession(page, STORED_SESSION);
    const exits = await watchAppExit(page);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // Unlike a dialog, the indicator does not use up the press: the same one also leaves the app
    // from the start page.
    expect(await exits()).toBe(1);
  });

  test('main screens lead to discover; the coins screen keeps its way back only with redirect', async ({ page, server }) => {
    await signedIn(page, server.session());
    const exits = await watchAppExit(page);
    // The coins screen opened from its tab goes back to discover. With redirect=true, further
    // down, it goes back to the list it was opened from.
    for (const [tab, screen] of [
      ['.main-tab-time-line', 'time-line'],
      ['.main-tab-user-coins', 'user-coins'],
      ['.main-tab-messages-layout', 'messages-layout'],
    ]) {
      await currentPage(page).locator(tab).click();
      await expectScreen(page, screen);
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
    }
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-settings').click();
    await expectScreen(page, 'setting-layout');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');

    await followLink(page, '/users-list/?type=friends&id=0');
    await expectScreen(page, 'users-list');
    await followLink(page, '/user-coins/?redirect=true');
    await expectScreen(page, 'user-coins');
    await pressBack(page);
    await expectScreen(page, 'users-list');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    // Six presses in all, and none of them left the app.
    expect(await exits()).toBe(0);
  });

  test('the icon-only header controls are named buttons that answer the keyboard', async ({ page, server }) => {
    await signedIn(page, server.session());
    // Looked up by role and accessible name, as assistive technology would find a control that
    // shows just an icon. Enter opens the panel and Space closes it, so both activation keys are
    // tried.
    await currentPage(page).getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.side-panel')).toHaveClass(PANEL_OPEN);
    await page.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Space');
    await expect(page.locator('.side-panel')).not.toHaveClass(PANEL_OPEN);
    await followLink(page, '/faq-layout/');
    await expectScreen(page, 'faq-layout');
    // Lets the page change finish, so that focus and key press land on the settled page.
    await transitionEnded(page);
    await currentPage(page).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'discover-layout');
  });

  test('with the side panel open it closes the panel only', async ({ page, server }) => {
    await signedIn(page, server.session());
    const exits = await watchAppExit(page);
    await page.locator('.open-side-panel').first().click();
    await expect(page.locator('.side-panel')).toHaveClass(PANEL_OPEN);
    await pressBack(page);
    await expect(page.locator('.side-panel')).not.toHaveClass(PANEL_OPEN);
    await expectScreen(page, 'discover-layout');
    // Discover would have left the app on this press had the panel not taken it.
    expect(await exits()).toBe(0);
  });
});

test.describe('browser back button', () => {
  /** Whatever the browser showed before the app: here the page that stored the session. */
  const PREVIOUS_PAGE = /__session-storage$/;

  test('closes a popup first, goes back a screen, and leaves the app from discover', async ({ page, server }) => {
    // With a single member the card locator further down matches one element, as a click requires.
    server.answer('getDiscover', pageOf([member(1)]));
    const discover = await openDiscover(page, server);
    await openFilter(page, discover);
    // Moves through the browser's own history, unlike pressBack. The open popup takes this step,
    // and the screen under it stays.
    await page.goBack();
    await expect(page.locator('.discover-preferences-popup')).not.toHaveClass(/modal-in/);
    await expectScreen(page, 'discover-layout');

    await discover.locator('.list-user-card').click();
    await expectScreen(page, 'user-profile');
    await page.goBack();
    await expectScreen(page, 'discover-layout');
    // The third step back in total: the first closed the popup, the second left the profile, and
    // this one leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(PREVIOUS_PAGE);
  });

  test('follows the table from the help page, and after a reload start-up runs as before', async ({ page, server }) => {
    await signedIn(page, server.session());
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-settings').click();
    await expectScreen(page, 'setting-layout');
    await currentPage(page).locator('.setting-help').click();
    await expectScreen(page, 'faq-layout');
    await page.goBack();
    await expectScreen(page, 'setting-layout');
    // The menu is a root, yet browser back leads on to discover, just as the device button does.
    await page.goBack();
    await expectScreen(page, 'discover-layout');

    await page.reload();
    await expectScreen(page, 'discover-layout');
    // One check from the first start and one from the reload.
    expect(server.count('checkLogin')).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(PREVIOUS_PAGE);
  });
});

test.describe('main tab bar', () => {
  /** How far the list's last item reaches under the tab bar once the bar is back in place; NaN while it moves. */
  const overlapAtEnd = (page: Page, lastItem: string) =>
    currentPage(page).evaluate((screen, selector) => {
      const content = screen.querySelector('.page-content')!;
      // Scrolls again at each poll, so content that grows in the meantime is followed to its new
      // end.
      content.scrollTo(0, content.scrollHeight);
      const bar = screen.querySelector('.main-tabbar')!.getBoundingClientRect();
      // NaN fails the comparison with 0, so the poll tries again until the bar's lower edge meets
      // the bottom of the window.
      if (Math.round(bar.bottom) !== window.innerHeight) return NaN;
      const items = screen.querySelectorAll(selector);
      // Zero or less means visible: an item ending at 500 above a bar starting at 510 gives -10,
      // while one ending at 520 gives 10 and is partly covered.
      return items[items.length - 1].getBoundingClientRect().bottom - bar.top;
    }, lastItem);

  // Name, selector of the list items, and the steps that lead there from discover. Discover needs
  // none, because sign-in ends on it.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['discover', '.grid-newusers .list-user-card', async () => {}],
    [
      'the settings menu',
      '.setting-entry',
      async (page) => {
        await page.locator('.open-side-panel').first().click();
        await page.locator('.side-panel-settings').click();
        await expectScreen(page, 'setting-layout');
      },
    ],
  ];
  for (const [name, lastItem, open] of screens) {
    test(`the end of ${name} stays visible above it`, async ({ page, server }) => {
      // A low window makes it likelier that the list runs down to the bar and has to be scrolled.
      await page.setViewportSize({ width: 390, height: 560 });
      server.answer('getDiscover', pageOf(members(1, 9)));
      await signedIn(page, server.session());
      await open(page);
      await transitionEnded(page);
      // overlapAtEnd reads the last match and would throw on an empty list, so at least one item
      // must be there first.
      await expect(currentPage(page).locator(lastItem)).not.toHaveCount(0);
      await expect.poll(() => overlapAtEnd(page, lastItem)).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('network', () => {
  test('offline shows the offline page; online returns to the page below', async ({ page }) => {
    await page.goto('./');
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    await goOffline(page);
    await expectScreen(page, 'offline');
    await expect(currentPage(page).locator('.offline-heading')).toHaveText('Whoops!');
    await expect(currentPage(page).locator('.offline-text')).toHaveText('No Internet.Please check your internet connection.');
    await goOnline(page);
    await expectScreen(page, 'login-landing');
  });

  test('the offline page shows its pictures without any request once the network is gone', async ({ page }) => {
    // Collected from before the first navigation, so errors during start-up count as well.
    const consoleErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    // Cuts the network for the whole browser context. A picture that still needed a request would
    // now fail and leave an error in the console.
    await page.context().setOffline(true);
    await goOffline(page);
    await expectScreen(page, 'offline');
    const pictures = currentPage(page).locator('img');
    await expect(pictures).toHaveCount(2);
    for (const picture of await pictures.all()) {
      // complete is true for a broken image too, so the natural width has to be above 0 as well.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('back online with another page on top of the offline page changes nothing', async ({ page, server }) => {
    await signedIn(page, server.session());
    await goOffline(page);
    await expectScreen(page, 'offline');
    // Puts another page over the offline page, so that coming back online finds the offline page
    // covered.
    await followLink(page, '/faq-layout/');
    await expectScreen(page, 'faq-layout');
    await goOnline(page);
    // Gives a page change set off by the return of the network time to finish, so the next check
    // cannot pass just before it.
    await transitionEnded(page);
    await expectScreen(page, 'faq-layout');
    // The offline page is still below: going back shows it.
    await pressBack(page);
    await expectScreen(page, 'offline');
  });
});

test.describe('video sound', () => {
  test('a tap moves the sound from one video to another; leaving the timeline mutes all', async ({ page, server }) => {
    await signedIn(page, server.session());
    await currentPage(page).locator('.main-tab-time-line').click();
    await expectScreen(page, 'time-line');
    // The videos join the page after the screen has opened, so the sound handling must also work
    // for elements added later. They have no source, as just their muted flag is read.
    await page.evaluate(() => {
      const content = document.querySelector('.view-main > .page-current .page-content')!;
      const videos = ['first', 'second'].map((name) => {
        const video = document.createElement('video');
        video.className = `video-el ${name}`;
        video.muted = true;
        video.style.cssText = 'display:block;width:200px;height:80px;background:#000';
        content.append(video);
        return video;
      });
      // Kept here too: the timeline's page leaves the document once discover becomes the root.
      (window as unknown as { videos: HTMLVideoElement[] }).videos = videos;
    });
    // Reads the flags in the order first, second; false means that the video has its sound on.
    const muted = () => page.evaluate(() => (window as unknown as { videos: HTMLVideoElement[] }).videos.map((video) => video.muted));
    await page.locator('video.first').click();
    expect(await muted()).toEqual([false, true]);
    await page.locator('video.second').click();
    expect(await muted()).toEqual([true, false]);
    // A tap on the video that already has the sound turns it off, which leaves both muted.
    await page.locator('video.second').click();
    expect(await muted()).toEqual([true, true]);
    // Turns one video's sound on again; without this both would be muted already and the final
    // check would prove nothing.
    await page.locator('video.first').click();
    await currentPage(page).locator('.main-tab-discover-layout').click();
    await expectScreen(page, 'discover-layout');
    expect(await muted()).toEqual([true, true]);
  });
});

test.describe('sign-out', () => {
  test('sends one postLogout with the session, clears it, and the next launch sends no check', async ({ page, server }) => {
    // Keeps the sign-out request open, so that the start page and the busy indicator can be seen
    // while it is pending.
    server.answer('postLogout', { hold: true });
    await signedIn(page, server.session());
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-logout').click();
    await expectScreen(page, 'home');
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // Lets the waiting request finish with the body 'success'. The checks after it concern the
    // state once the server has agreed.
    await server.release('postLogout', 'success');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(server.count('postLogout')).toBe(1);
    expect(server.sent('postLogout')[0].fields).toMatchObject({ id: '7' });
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    await expect(page.locator('.side-panel-name')).toHaveText('');
    // The walk-through after sign-out is a route: back does nothing there.
    const exits = await watchAppExit(page);
    await pressBack(page);
    await expectScreen(page, 'home');
    expect(await exits()).toBe(0);
    await page.reload();
    await expectWalkthroughAfterCheck(page);
    // Still the one check from the first launch: the reload found no stored session and added
    // none.
    expect(server.count('checkLogin')).toBe(1);
  });

  test('a failed sign-out keeps the member signed in', async ({ page, server }) => {
    server.answer('postLogout', { fail: true });
    await signedIn(page, server.session());
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-logout').click();
    await expectDialog(page, 'Error', 'Please try again later!');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    // The stored id survives the failed request, although the walk-through is showing by now.
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('7');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // More than one walk-through can be in the document here, and last takes the final one in
    // document order. Skipping it leads to discover instead of the login landing, because the
    // session is still there.
    await page.locator('.walkthrough-skip').last().click();
    await expectScreen(page, 'discover-layout');
  });
});

test.describe('side panel', () => {
  test('its entries open their screens and addresses', async ({ page, server }) => {
    await signedIn(page, server.session());
    const opened = await watchOpenedWindows(page);
    const origin = new URL(page.url()).origin;
    const campaign = 'utm_source=fromwflapp&utm_medium=fromwflapp&utm_campaign=fromwflapp';
    // Choosing an entry closes the panel, so it is opened afresh for the next one.
    for (const entry of ['.side-panel-gifts', '.side-panel-ad']) {
      await page.locator('.open-side-panel').first().click();
      await page.locator(entry).click();
      await expect(page.locator('.side-panel')).not.toHaveClass(PANEL_OPEN);
    }
    // The order matters as well: gifts opened the shop first, then the ad opened its download
    // page.
    expect(await opened()).toEqual([`${origin}/shop/?${campaign}`, `${origin}/velvetlane/download/?${campaign}`]);
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-friends').click();
    await expectScreen(page, 'users-list');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-profile').click();
    await expectScreen(page, 'user-profile');
  });
});

test.describe('static pages', () => {
  // Address, page name, heading, the choices in order, and those checked from the start.
  const pages: [string, string, string, string[], string[]][] = [
    ['/relationship-status/', 'relationship-status', 'Relationship Status', ['Single', 'Married', 'Divorced'], ['Single']],
    ['/select-interest/', 'select-interest', 'Select Interests', ['Soul Mate', 'Friend', 'Fast Friend'], ['Soul Mate']],
    ['/gender-layout/', 'gender-layout', 'Gender', ['Male', 'Female', 'Others'], ['Male']],
  ];
  for (const [path, name, heading, choices, preselected] of pages) {
    test(`${heading} shows its choices with ${preselected.join(', ')} preselected and saves nothing`, async ({ page, server }) => {
      await signedIn(page, server.session());
      // The first page of discover must have been asked for before the starting mark is taken, or
      // it would be counted among the requests of the choices.
      await expect.poll(() => server.count('getDiscover')).toBe(1);
      // The push channel opens after the sign-in; what the choices send is counted once it has.
      await expect.poll(() => server.count('pushChannel')).toBe(1);
      const before = server.requests.length;
      await followLink(page, path);
      await expectScreen(page, name);
      await expect(currentPage(page).locator('.navbar .title')).toHaveText(heading);
      await expect(currentPage(page).locator('.item-title')).toHaveText(choices);
      const checked = currentPage(page).locator('input:checked');
      await expect(checked).toHaveCount(preselected.length);
      // Picks a choice that was not preselected, the kind of change that would be sent if the page
      // saved anything.
      await currentPage(page).locator('.item-title').last().click();
      await pressBack(page);
      await expectScreen(page, 'discover-layout');
      // Loading this tab sends one known request as an end mark: anything sent by the choices
      // would stand before getLikes in the log. Going back adds no getDiscover, since discover was
      // still underneath.
      await loadTab(currentPage(page), server, 'likedusers');
      expect(server.requests.slice(before).map((request) => request.endpoint)).toEqual(['getLikes']);
    });
  }

  test('Add Address has its four fields and a Save button that sends nothing', async ({ page, server }) => {
    await signedIn(page, server.session());
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    await followLink(page, '/add-address/');
    await expectScreen(page, 'add-address');
    const fields = currentPage(page).locator('input');
    // evaluateAll does not wait for elements, so the count is settled before the placeholders are
    // read.
    await expect(fields).toHaveCount(4);
    expect(await fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).placeholder))).toEqual([
      'Street Address',
      'State',
      'City',
      'Zip Code',
    ]);
    const before = server.requests.length;
    await currentPage(page).getByRole('button', { name: 'Save' }).click();
    // Save leaves the member on the page; it takes the back press below to close it.
    await expectScreen(page, 'add-address');
    await pressBack(page);
    await expectScreen(page, 'discover-layout');
    await loadTab(currentPage(page), server, 'likedusers');
    // As with the choices above, getLikes is the end mark, and its standing alone shows that Save
    // sent nothing.
    expect(server.requests.slice(before).map((request) => request.endpoint)).toEqual(['getLikes']);
  });
});
