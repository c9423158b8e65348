/*
 * Plays conversations between members of the demo community against a running server and its
 * database, on one phone or two. Actions go through the app's screens, while coins and friendships
 * are read or changed directly in the database. The helpers build on each other's end state:
 * `openList` needs a screen with the tab bar, so a conversation is left with `pressBack` first,
 * and `send` needs an open conversation. The first test is one long journey in which each step
 * relies on the messages and balances left by the steps before it.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { friendshipRows } from '../server/src/messages/friendships';
import { MESSAGE_PRICE } from '../server/src/messages/send';
import { memberIdByUsername } from '../server/src/testing';
import { currentPage, expectOpened, expectScreen, followLink, openPopup, pressBack, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, secondPhone, test, type LiveServer } from './fixtures/live';
import { signedIn } from './fixtures/session';

/**
 * A folder for screenshots. When the variable is unset or empty no pictures are taken, and the
 * checks run just the same.
 */
const SHOTS = process.env.MESSAGES_SCREENSHOTS;

/**
 * Reads the balance from the database and not from the screen, so it shows what was really
 * charged. An unknown username throws.
 */
async function coinsOf(live: LiveServer, username: string): Promise<number> {
  return (await live.app.db.selectFrom('members').select('coins_available').where('username', '=', username).executeTakeFirstOrThrow())
    .coins_available;
}

/**
 * The name is filled in only when the conversation's details have arrived, so waiting for it keeps
 * a caller from writing too early. Id 0 is valid too: it is the support account.
 */
async function openChat(page: Page, memberId: number): Promise<void> {
  await followLink(page, `/chat-open/?id=${memberId}`);
  await expectScreen(page, 'chat-open');
  await transitionEnded(page);
  await expect(currentPage(page).locator('.chat-member-name')).not.toBeEmpty();
}

async function openList(page: Page): Promise<void> {
  await currentPage(page).locator('.main-tab-messages-layout').click();
  await expectScreen(page, 'messages-layout');
  await transitionEnded(page);
}

const thread = (page: Page) => currentPage(page).locator('.chat-thread');

/** A new message shows its push banner on the other member's open app; they close it before going on. */
async function closeMessageBanner(page: Page, from: string): Promise<void> {
  const banner = page.locator('.notification').filter({ hasText: `${from} sent you a message.` });
  // Waiting for the banner to appear comes first; otherwise the count of 0 below could be met
  // before the banner had even arrived.
  await expect(banner).toBeVisible();
  await banner.locator('.notification-close-button').click();
  await expect(banner).toHaveCount(0);
}

/**
 * Only fills in and taps. Between members who are not friends the message is not sent yet: the
 * price popup opens and needs its own tap.
 */
async function send(page: Page, text: string): Promise<void> {
  await currentPage(page).locator('textarea[name="message"]').fill(text);
  await currentPage(page).locator('.chat-send-button').click();
}

test('maya pays for her first message to jonas; once friends they write for free, each seeing the other in the list', async ({
  page,
  browser,
  live,
}) => {
  // Handed to the second phone and checked at the very end, so an error collected at any step
  // fails the journey.
  const errors: string[] = [];
  const jonasPhone = await secondPhone(browser, live, errors);
  const [mayaId, jonasId] = [await memberIdByUsername(live.app, 'maya'), await memberIdByUsername(live.app, 'jonas')];
  // The demo community makes them friends; this journey starts before that.
  await live.app.db
    .deleteFrom('friends')
    .where((eb) =>
      eb.or([
        eb.and([eb('member_id', '=', mayaId), eb('friend_id', '=', jonasId)]),
        eb.and([eb('member_id', '=', jonasId), eb('friend_id', '=', mayaId)]),
      ]),
    )
    .execute();
  // The baseline for both later checks of Maya's coins, so it is read before the first message.
  const mayaCoins = await coinsOf(live, 'maya');
  await signedIn(page, live.session('maya'));
  await signedIn(jonasPhone, live.session('jonas'));

  // Not friends: the price popup, then the paid message.
  await openChat(page, jonasId);
  await expect(currentPage(page).locator('.chat-member-name')).toHaveText('Jonas Brandt');
  await send(page, 'Hi Jonas! Loved your photo from the lake 🌊');
  const price = openPopup(page, 'cant-message-popup');
  await expectOpened(price);
  // The price comes from the server's own constant, so the text and the charge below stay in step
  // when it changes.
  await expect(price.locator('.modal-popup-heading')).toHaveText(
    `You need ${MESSAGE_PRICE} coins to send a message directly to Jonas Brandt's inbox!`,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/price-popup.png` });
  await price.getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).locator('.message-sent .message-text')).toHaveText(['Hi Jonas! Loved your photo from the lake 🌊']);
  expect(await coinsOf(live, 'maya')).toBe(mayaCoins - MESSAGE_PRICE);
  await closeMessageBanner(jonasPhone, 'Maya Castellanos');

  // Jonas sees it at the top of his list, unread, and reads it.
  await openList(jonasPhone);
  const first = currentPage(jonasPhone).locator('.convo-row').first();
  await expect(first.locator('.convo-name')).toHaveText('Maya Castellanos');
  await expect(first.locator('.convo-last')).toHaveText('Hi Jonas! Loved your photo from the lake 🌊');
  await expect(first.locator('.convo-unread-dot')).toHaveCount(1);
  await expectNoAxeViolations(jonasPhone);
  if (SHOTS) await jonasPhone.screenshot({ path: `${SHOTS}/conversation-list.png` });
  await first.click();
  await expectScreen(jonasPhone, 'chat-open');
  await expect(thread(jonasPhone).locator('.message-received .message-text')).toHaveText(['Hi Jonas! Loved your photo from the lake 🌊']);
  await pressBack(jonasPhone);
  await expectScreen(jonasPhone, 'messages-layout');
  await expect(currentPage(jonasPhone).locator('.convo-row').first().locator('.convo-unread-dot')).toHaveCount(0);

  // Friends now (a friend request will lead here): every message is free and goes at once.
  await live.app.db.insertInto('friends').values(friendshipRows(mayaId, jonasId)).execute();
  const jonasCoins = await coinsOf(live, 'jonas');
  // The conversation is opened anew after the friendship is stored, so that it loads with the two
  // already friends. On a screen opened earlier the price could still apply.
  await currentPage(jonasPhone).locator('.convo-row').first().click();
  await expectScreen(jonasPhone, 'chat-open');
  await transitionEnded(jonasPhone);
  await send(jonasPhone, 'Thanks Maya! Coffee by the lake on Sunday?');
  await expect(thread(jonasPhone).locator('.message-sent .message-text')).toHaveText(['Thanks Maya! Coffee by the lake on Sunday?']);
  await expect(openPopup(jonasPhone, 'cant-message-popup')).toHaveCount(0);
  expect(await coinsOf(live, 'jonas')).toBe(jonasCoins);
  await closeMessageBanner(page, 'Jonas Brandt');

  // Maya finds the reply in her list and answers for free, with a picture too.
  await pressBack(page);
  await openList(page);
  const mayaFirst = currentPage(page).locator('.convo-row').first();
  await expect(mayaFirst.locator('.convo-name')).toHaveText('Jonas Brandt');
  await expect(mayaFirst.locator('.convo-last')).toHaveText('Thanks Maya! Coffee by the lake on Sunday?');
  await expect(mayaFirst.locator('.convo-unread-dot')).toHaveCount(1);
  await mayaFirst.click();
  await expectScreen(page, 'chat-open');
  await transitionEnded(page);
  // Without the sent or received class the locator takes both sides, so this also checks the order
  // of the thread.
  await expect(thread(page).locator('.message-text')).toHaveText([
    'Hi Jonas! Loved your photo from the lake 🌊',
    'Thanks Maya! Coffee by the lake on Sunday?',
  ]);
  await send(page, 'Sunday works! ☕');
  await expect(thread(page).locator('.message-sent .message-text')).toHaveText(['Hi Jonas! Loved your photo from the lake 🌊', 'Sunday works! ☕']);
  // Draws a 900 by 700 PNG in memory, so no picture file is needed. The message is later expected
  // to show it under a `.jpg` address with a name of 32 hex digits.
  const lake = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#5aa7c8' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="900" height="700"><rect y="420" width="900" height="280" fill="#2f6f8f"/><circle cx="680" cy="180" r="90" fill="#ffe2a8"/></svg>',
        ),
      },
    ])
    .png()
    .toBuffer();
  // The wait starts before the tap, as the chooser's event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await currentPage(page).getByRole('button', { name: 'Send a picture' }).click();
  await (await chooser).setFiles({ name: 'lake.png', mimeType: 'image/png', buffer: lake });
  const sentPicture = thread(page).locator('.message-sent .message-picture');
  await expect(sentPicture).toHaveAttribute('src', /\/useruploads\/message\/[0-9a-f]{32}\.jpg$/);
  // Gives false while the picture is loading and its width once done; a failed picture is complete
  // with width 0, so it does not pass.
  await expect.poll(() => sentPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Still only one price below the baseline: the text and the picture sent as a friend cost
  // nothing.
  expect(await coinsOf(live, 'maya')).toBe(mayaCoins - MESSAGE_PRICE);
  await expectNoAxeViolations(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/conversation-journey.png` });

  await jonasPhone.context().close();
  expect(errors).toEqual([]);
});

test('the demo conversations show pictures, notices and a virtual gift; the support account greets with a notice', async ({ page, live }) => {
  await signedIn(page, live.session('maya'));
  await openList(page);
  await expect(currentPage(page).locator('.convo-name')).toContainText(['Kenji Tanaka', 'Wrenfold Support']);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/conversation-list-maya.png` });

  // Pairs of the member whose conversation is opened and the name of its screenshot. Leilani has
  // to stay last, since the check after the loop reads the conversation left open.
  const shown: [string, string][] = [
    ['kenji.t', 'conversation-picture'],
    ['seun', 'conversation-gift'],
    ['leilani', 'conversation-notice'],
  ];
  for (const [username, shot] of shown) {
    await openChat(page, await memberIdByUsername(live.app, username));
    // `all()` does not wait for elements. Without this line the loop below could run over an empty
    // thread and check no picture at all.
    await expect(thread(page).locator('.message, .chat-notice').first()).toBeVisible();
    for (const picture of await thread(page).locator('img').all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    }
    await expectNoAxeViolations(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  await expect(thread(page).locator('.chat-notice-text')).toHaveText(['Maya sent Leilani a gift: Sunflower bouquet. It is on its way!']);

  await openChat(page, 0);
  await expect(currentPage(page).locator('.chat-member-name')).toHaveText('Wrenfold Support');
  await expect(thread(page).locator('.chat-notice-text')).toHaveText([/^Welcome to Wrenfold, Maya Castellanos!/]);
  await expectNoAxeViolations(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/conversation-support.png` });
});
