/*
 * Follows one member through a real purchase and gift against the live server, with no scripted
 * answers. It reads the balance, buys a package in a payment popup, sends a gift, finds it in the
 * conversation and compares the balance and log at the end. The steps build on each other, so a
 * failure early on also stops the later checks.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectScreen, followLink, transitionEnded } from './fixtures/app';
import { ANDROID_UA } from './fixtures/gifts';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

test.use({ userAgent: ANDROID_UA });

/**
 * Reading the balance also navigates, and the page stays on the coins screen. The purchase after
 * the first call and the log rows after the second both rely on that.
 */
async function balanceOf(page: Page): Promise<number> {
  await followLink(page, '/user-coins/?redirect=true');
  await expectScreen(page, 'user-coins');
  return Number(await currentPage(page).locator('.coins-available').textContent());
}

test('a member buys 100 coins, sends a virtual gift, sees it in the conversation, and the log shows both movements', async ({ page, live }) => {
  const jonas = await live.app.db.selectFrom('members').select('id').where('username', '=', 'jonas').executeTakeFirstOrThrow();
  await signedIn(page, live.session('maya'));
  const before = await balanceOf(page);

  // The wait for the popup starts before the click; begun afterwards, it could miss a window that
  // had already opened.
  const [payment] = await Promise.all([
    page.waitForEvent('popup'),
    currentPage(page).locator('.coin-package[data-amount="10"] .coin-package-buy').first().click(),
  ]);
  await payment.getByRole('button', { name: 'PAY $10' }).click();
  await expect(payment.locator('h1')).toHaveText('Payment complete');
  await payment.close();
  await expect(currentPage(page).locator('.coins-available')).toHaveText(String(before + 100));

  await followLink(page, `/gift-layout/?id=${jonas.id}`);
  await expectScreen(page, 'gift-layout');
  const rose = currentPage(page).locator('.gift-pane-virtual .gift-row').filter({ hasText: 'Red Rose' });
  // The price is taken from the row, so the sums below hold whatever the gift costs.
  const price = Number(await rose.locator('.gift-row-price').textContent());
  await rose.click();
  await expectScreen(page, 'gift-single');
  await transitionEnded(page);
  await expect(currentPage(page).locator('.gift-single-name')).toHaveText('Red Rose');
  await currentPage(page).locator('.gift-send').click();
  await expect(page.locator('.notification.modal-in .notification-title')).toHaveText('Your gift order has been placed successfully!');

  await followLink(page, `/chat-open/?id=${jonas.id}`);
  await expectScreen(page, 'chat-open');
  const gift = currentPage(page).locator('.chat-virtual-gift').last();
  await expect(gift).toContainText("Here's an awesome virtual gift to Wrenfold!");
  await expect(gift.locator('.message-animation')).toHaveAttribute('src', /\/useruploads\/message\/gift-red-rose\.gif$/);
  await expect(gift).toHaveClass(/message-sent/);

  // With 500 coins before and a price of 30, this expects 570. The log lists the newest movement
  // first, so the gift stands above the purchase.
  expect(await balanceOf(page)).toBe(before + 100 - price);
  const rows = currentPage(page).locator('.transaction-row');
  await expect(rows.first().locator('.transaction-heading')).toHaveText('Gift Sent');
  await expect(rows.first().locator('.transaction-coins')).toHaveText(`-${price} Coins`);
  await expect(rows.nth(1).locator('.transaction-heading')).toHaveText('Coins Bought');
  await expect(rows.nth(1).locator('.transaction-coins')).toHaveText('+100 Coins');
});
