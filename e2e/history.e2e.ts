import type { Page } from '@playwright/test';
import { currentPage, expectOpened, expectScreen, loadedPages, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { details, historyPage } from './fixtures/messages';
import { expect, test } from './fixtures/scripted';
import { signedIn } from './fixtures/session';

/** Marks the current page's element, so a test can tell it from one built again in its place. */
const markCurrent = (page: Page, mark: string) => currentPage(page).evaluate((el, value) => (el.dataset.testMark = value), mark);

test.describe('framework upgrade canary: page history', () => {
  test('the pages below the current one stay loaded, and coming back shows the same page again', async ({ page, server }) => {
    server.answer(
      'getConvos',
      JSON.stringify({
        data: [{ name_id: 42, name: 'Lena', last_message: 'hi', time: 'now', unread: 0, created_at: '2026-12-01 10:00:00' }],
        next_page_url: null,
      }),
    );
    server.answer('getConvoDetails', details({ are_friends: 0, coins_needed: 20 }));
    server.answer('getMessages', historyPage([]));
    await signedIn(page, server.session({ coins_available: 5 }));
    await currentPage(page).locator('.main-tab-messages-layout').click();
    await expectScreen(page, 'messages-layout');
    await transitionEnded(page);
    await markCurrent(page, 'first list');
    await currentPage(page).locator('.convo-row').click();
    await expectScreen(page, 'chat-open');
    await transitionEnded(page);
    await currentPage(page).locator('.chat-message-input, textarea').first().fill('Hello');
    await currentPage(page).locator('.chat-send-button').click();
    await openPopup(page, 'cant-message-popup').getByRole('button', { name: 'Send' }).click();
    const notEnough = openPopup(page, 'not-enough-message-popup');
    await expectOpened(notEnough);
    await notEnough.getByRole('button', { name: 'Buy' }).click();
    await expectScreen(page, 'user-coins');
    await transitionEnded(page);
    await expect.poll(() => loadedPages(page)).toEqual(['messages-layout', 'chat-open', 'user-coins']);

    await pressBack(page);
    await expectScreen(page, 'chat-open');
    await transitionEnded(page);
    // Preloading the way back neither drops nor rebuilds the list below.
    await expect.poll(() => loadedPages(page)).toEqual(['messages-layout', 'chat-open']);
    // The page a swipe would uncover is the history's page below, so the swipe stays on.
    await expect(currentPage(page)).not.toHaveClass(/no-swipeback/);
    await pressBack(page);
    await expectScreen(page, 'messages-layout');
    await transitionEnded(page);
    await expect(currentPage(page)).toHaveAttribute('data-test-mark', 'first list');
    // Shown again, the list loads afresh; pages left by going back are gone.
    await expect.poll(() => server.count('getConvos')).toBe(2);
    await expect(currentPage(page).locator('.convo-row')).toHaveCount(1);
    await expect.poll(() => loadedPages(page)).toEqual(['messages-layout']);
  });
});
