/*
 * Buys a coin package end to end on the live fixture and compares what the pages show with the
 * balance read from the database beforehand. Two windows take part: the app page stays on the
 * coins screen while the popup takes the payment and is then sent the same form a second time. The
 * hidden fields have to be copied before "PAY $10" is clicked, because the popup then moves on to
 * the answer. The new balance is read once the popup is closed.
 */
import { currentPage, expectScreen } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

/**
 * Names the folder for screenshots; unset or empty, each screenshot step is skipped and the checks
 * run alone.
 */
const SHOTS = process.env.COINS_SCREENSHOTS;

test('a member buys 100 coins on the sandbox page: the balance and the log show them, and a replayed "Pay" credits nothing', async ({
  page,
  live,
}) => {
  await signedIn(page, live.session('maya'));
  // Read before the purchase, so the final check is a difference and holds for any starting
  // balance.
  const before = (await live.app.db.selectFrom('members').select('coins_available').where('username', '=', 'maya').executeTakeFirstOrThrow())
    .coins_available;
  await currentPage(page).locator('.main-tab-user-coins').click();
  await expectScreen(page, 'user-coins');
  const coins = currentPage(page);
  await expect(coins.locator('.coins-available')).toHaveText(String(before));
  await expect(coins.locator('.transaction-row').first()).toBeVisible();
  await expectNoAxeViolations(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/coins-screen.png` });

  // The wait for the popup starts together with the click; if the click were awaited first, the
  // window could open before anyone listened.
  const [payment] = await Promise.all([
    page.waitForEvent('popup'),
    coins.locator('.coin-package[data-amount="10"] .coin-package-buy').first().click(),
  ]);
  await expect(payment.locator('h1')).toHaveText('Buy 100 coins');
  await expect(payment.getByRole('button', { name: 'PAY $10' })).toBeVisible();
  await expectNoAxeViolations(payment);
  if (SHOTS) await payment.screenshot({ path: `${SHOTS}/payment-page.png` });
  const form = await payment
    .locator('form input[type="hidden"]')
    .evaluateAll((inputs) => inputs.map((input) => [(input as HTMLInputElement).name, (input as HTMLInputElement).value]));
  const paidAnswer = payment.waitForResponse((response) => response.request().method() === 'POST');
  await payment.getByRole('button', { name: 'PAY $10' }).click();
  expect((await paidAnswer).status()).toBe(200);
  await expect(payment.locator('h1')).toHaveText('Payment complete');
  await expect(payment.getByText('You can close this window now.')).toBeVisible();
  if (SHOTS) await payment.screenshot({ path: `${SHOTS}/payment-paid.png` });

  // The same order's "Pay" sent once more credits nothing.
  const replay = payment.waitForResponse((response) => response.request().method() === 'POST');
  // Built and submitted inside the popup, so the second POST is a real navigation and its answer
  // becomes the page whose heading is read next.
  await payment.evaluate((fields) => {
    const again = document.createElement('form');
    again.method = 'post';
    again.action = '/app/getPaymentPage/';
    for (const [name, value] of fields) again.append(Object.assign(document.createElement('input'), { type: 'hidden', name, value }));
    document.body.append(again);
    again.submit();
  }, form);
  expect((await replay).status()).toBe(409);
  await expect(payment.locator('h1')).toHaveText('This payment has already been made');
  await expectNoAxeViolations(payment);
  if (SHOTS) await payment.screenshot({ path: `${SHOTS}/payment-error.png` });
  await payment.close();

  // Exactly one credit: had the replay counted too, this would be before + 200.
  await expect(currentPage(page).locator('.coins-available')).toHaveText(String(before + 100));
  const first = currentPage(page).locator('.transaction-row').first();
  await expect(first.locator('.transaction-heading')).toHaveText('Coins Bought');
  await expect(first.locator('.transaction-coins')).toHaveText('+100 Coins');
  await expect(first.locator('.transaction-sub')).toHaveText('Bought 100 coins');
  // One of the two rows was there before this purchase, so the payment adds just one.
  await expect(currentPage(page).locator('.transaction-row').filter({ hasText: 'Bought 100 coins' })).toHaveCount(2);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/coins-after-payment.png` });
});
