/*
 * Covers the screen of a single gift: how it shows the record, what it checks before sending, what
 * it sends, and how it reacts to the answer. Tests open the screen with a gift and, where it
 * matters, a coin balance, fill in what that gift requires and tap send. A refusal on the screen
 * must leave the sendGift count at zero, while an accepted send is compared field by field and in
 * field order. The balance comes first among the checks, and each successful answer brings a new
 * one that the next send is measured against.
 */
import { expectNoAxeViolations } from './fixtures/axe';
import { expectDialog, expectOpened, expectScreen, openPopup, transitionEnded } from './fixtures/app';
import { expect, recordAnswer, test, type ScriptedServer } from './fixtures/scripted';
import { gift, openGift, RECIPIENT } from './fixtures/gifts';
import type { Locator, Page } from '@playwright/test';

/**
 * Each of these gifts costs 100 and differs only in what it demands: a text of at most 10
 * characters, a picture, or nothing. A test can therefore meet one check at a time.
 */
const TEXT_GIFT = gift(5, { name: 'Message in a Bottle', price: 100, is_text_required: 1, no_of_message_chars: 10 });
const PICTURE_GIFT = gift(6, { name: 'Photo Mug', price: 100, is_image_required: 1 });
const PLAIN_GIFT = gift(7, { name: 'Rose', price: 100 });

/**
 * Padding to 140 hex digits gives a buffer of 70 bytes, far below the size the screen refuses.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000'.padEnd(140, '0'), 'hex');

/**
 * The click puts the caret in the editor, and the text then arrives key by key, so the editor's
 * own input handling runs as it would for a person typing.
 */
async function write(screen: Locator, text: string): Promise<void> {
  const box = screen.locator('.gift-message-editor .text-editor-content');
  await box.click();
  await box.pressSequentially(text);
}

async function choosePicture(screen: Locator, bytes: Buffer, name = 'us.png'): Promise<void> {
  await screen.locator('.gift-picture-input').setInputFiles({ name, mimeType: 'image/png', buffer: bytes });
}

async function tapSend(screen: Locator): Promise<void> {
  await screen.locator('.gift-send').click();
}

/** Waits for a dialog, closes it, and proves nothing was sent with a later request of the same screen. */
async function expectRefused(page: Page, server: ScriptedServer, title: string, text: string): Promise<void> {
  await expectDialog(page, title, text);
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // The count covers the whole test, so this helper fits only before the first successful send.
  // The dialog is closed first because a modal left open would stand in the way of the next tap.
  expect(server.count('sendGift')).toBe(0);
}

test('shows every picture as a vertical slide with its bullet, the price and the delivery estimate, texts as text', async ({ page, server }) => {
  // Three photos give three slides and three bullets, and eta 2 becomes the "(ETD - 2 days)"
  // appended to the description. The gift requires neither text nor picture, so both of those
  // sections must stay hidden.
  const screen = await openGift(
    page,
    server,
    gift(3, { name: '<i>Bouquet</i>', description: 'Twelve roses', price: 450, eta: 2, photos: JSON.stringify(['a-1', 'a-2', 'a-3']) }),
  );
  await expect(screen.locator('.gift-slide')).toHaveCount(3);
  await expect(screen.locator('.gift-carousel-bullets .swiper-pagination-bullet')).toHaveCount(3);
  await expect(screen.locator('.gift-carousel')).toHaveClass(/swiper-vertical/);
  await expect(screen.locator('.gift-slide-picture').first()).toHaveAttribute('src', /\/shop\/selleruploads\/gifts\/a-1\.jpg$/);
  await expect(screen.locator('.gift-single-name')).toHaveText('<i>Bouquet</i>');
  await expect(screen.locator('.gift-single-price')).toHaveText('450');
  await expect(screen.locator('.gift-single-description')).toHaveText('Twelve roses (ETD - 2 days)');
  await expect(screen.locator('.gift-message')).toBeHidden();
  await expect(screen.locator('.gift-picture')).toBeHidden();
  await expect(screen.locator('.gift-single-back img')).toHaveAttribute('src', 'images/back.png');
  expect(server.sent('getSingleGift')[0].fields).toEqual({ gift_id: '3', userid: RECIPIENT, id: '7', token: 'scripted-token' });
  await expectNoAxeViolations(page);
});

test('a gift whose photos are broken shows without pictures', async ({ page, server }) => {
  // The photos string is cut off and cannot be parsed as JSON. The screen must treat that as no
  // pictures and still show the rest of the gift.
  const screen = await openGift(page, server, gift(4, { photos: '{"not": "a list"' }));
  await expect(screen.locator('.gift-slide')).toHaveCount(0);
  await expect(screen.locator('.gift-single-description')).toHaveText('Description 4 (ETD - 4 days)');
});

test('"false" for the gift shows "Please try again later." and closes the screen', async ({ page, server }) => {
  server.answer('getSingleGift', 'false');
  await openGiftWith(page, server);
  await expectDialog(page, 'Error!', 'Please try again later.');
  await expectScreen(page, 'gift-layout');
});

/**
 * Goes through the catalogue first, so that gift-layout lies underneath and is what appears when
 * the detail screen closes itself. The answer to getSingleGift has to be scripted before the call.
 */
async function openGiftWith(page: Page, server: ScriptedServer): Promise<void> {
  const { openCatalogue } = await import('./fixtures/gifts');
  const { followLink } = await import('./fixtures/app');
  await openCatalogue(page, server);
  await followLink(page, `/gift-single/?id=9&userid=${RECIPIENT}`);
}

/**
 * Both sides of the limit for a price of 100: a balance of 100 passes and would leave 0, while 99
 * is stopped on the screen before a request is made.
 */
const BALANCES = [
  { label: 'a price equal to the balance sends', coins: 100, sent: true },
  { label: 'one coin more than the balance opens not-enough-gift-popup and sends nothing', coins: 99, sent: false },
];
for (const { label, coins, sent } of BALANCES) {
  test(label, async ({ page, server }) => {
    // In the first case this reports 0 coins left. In the second it would be -1, but that answer
    // is never used because sendGift is not called.
    server.answer('sendGift', recordAnswer({ coins_available: coins - 100 }));
    const screen = await openGift(page, server, PLAIN_GIFT, coins);
    await tapSend(screen);
    if (sent) {
      await expect(page.locator('.notification.modal-in')).toContainText('Your gift order has been placed successfully!');
      const request = server.sent('sendGift')[0];
      expect(request.multipart).toBe(true);
      // Field order is compared apart from the values, since toEqual on an object does not look at
      // the order of its keys.
      expect(request.order).toEqual(['id', 'token', 'gift_id', 'userid', 'request_key']);
      expect(request.fields).toEqual({
        id: '7',
        token: 'scripted-token',
        gift_id: '7',
        userid: RECIPIENT,
        request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      return;
    }
    const popup = openPopup(page, 'not-enough-gift-popup');
    await expectOpened(popup);
    await expect(popup.locator('.modal-popup-heading')).toHaveText('Not Enough Coins!');
    await expect(popup.locator('.modal-popup-text')).toHaveText("You don't have enough coins to send this gift! Click below to buy!");
    await expect(popup.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/coin-heart.svg');
    await expectNoAxeViolations(page);
    await popup.getByRole('button', { name: 'Buy' }).click();
    await expectScreen(page, 'user-coins');
    expect(server.count('sendGift')).toBe(0);
  });
}

// With 10 coins against a price of 100 and an empty text, both checks would fail. The popup
// without a dialog shows that the balance is looked at first, so nobody is asked to write a
// message they cannot pay for.
test('too few coins and no text: the coins popup, not the text alert', async ({ page, server }) => {
  const screen = await openGift(page, server, TEXT_GIFT, 10);
  await tapSend(screen);
  await expectOpened(openPopup(page, 'not-enough-gift-popup'));
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  expect(server.count('sendGift')).toBe(0);
});

test.describe('a required text', () => {
  // The cases sit on both edges of the allowed length: 3 and 10 characters pass, 2 and 11 do not.
  // A text that is too short gets the same message as an empty one, while one that is too long
  // gets a message naming the limit.
  const CASES = [
    { label: 'of exactly the longest length is sent', text: 'abcdefghij', refusal: null },
    { label: 'one character longer is refused', text: 'abcdefghijk', refusal: 'You can enter a maximum of 10 characters.' },
    { label: 'of two characters is refused', text: 'ab', refusal: 'Please enter required text.' },
    { label: 'of three characters is sent', text: 'abc', refusal: null },
    { label: 'left empty is refused', text: '', refusal: 'Please enter required text.' },
  ];
  for (const { label, text, refusal } of CASES) {
    test(label, async ({ page, server }) => {
      server.answer('sendGift', recordAnswer({ coins_available: 400 }));
      const screen = await openGift(page, server, TEXT_GIFT);
      // Nothing is typed for the empty case, so the editor still holds its placeholder. The
      // refusal shows that the placeholder is not counted as a message.
      if (text) await write(screen, text);
      await tapSend(screen);
      if (refusal) return expectRefused(page, server, 'Error!', refusal);
      await expect(page.locator('.notification.modal-in')).toBeVisible();
      const request = server.sent('sendGift')[0];
      // The description goes in front of the account fields; a gift without a required text sends
      // the same list without it.
      expect(request.order).toEqual(['description', 'id', 'token', 'gift_id', 'userid', 'request_key']);
      expect(request.fields.description).toBe(text);
    });
  }

  test('shows its placeholder with the limit, sends plain text whatever the formatting, and empties after sending', async ({ page, server }) => {
    server.answer('sendGift', recordAnswer({ coins_available: 400 }));
    const screen = await openGift(page, server, TEXT_GIFT);
    const box = screen.locator('.gift-message-editor .text-editor-content');
    await expect(box).toHaveText('Write your message (Max - 10 characters)');
    await expectNoAxeViolations(page);
    await write(screen, 'Hi you');
    // Setting innerHTML from a script fires no input event, so one is dispatched by hand to tell
    // the editor that its content changed. The bold, italic and underline tags must not reach the
    // server: "Hi you" is sent without them.
    await box.evaluate((el) => {
      el.innerHTML = '<b>Hi</b> <i><u>you</u></i>';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tapSend(screen);
    await expect(page.locator('.notification.modal-in')).toBeVisible();
    expect(server.sent('sendGift')[0].fields.description).toBe('Hi you');
    await expect(box).toHaveText('Write your message (Max - 10 characters)');
    await expect(box.locator('b')).toHaveCount(0);
  });
});

test.describe('a required picture', () => {
  test('is asked for, and one of 10,000,000 bytes is refused and clears the line', async ({ page, server }) => {
    const screen = await openGift(page, server, PICTURE_GIFT);
    const line = screen.locator('.gift-picture-line');
    await expect(line).toHaveText('Not uploaded');
    await expect(screen.locator('.gift-select-image')).toHaveText('SELECT IMAGE');
    await expect(screen.locator('.gift-picture-input')).toHaveAttribute('accept', 'image/*');
    await expectNoAxeViolations(page);
    await tapSend(screen);
    await expectRefused(page, server, 'Error!', 'Please upload required image.');
    // Exactly 10,000,000 bytes is already too much, so the accepted sizes end one byte lower. The
    // refusal comes on choosing the file, before send is tapped, and its title has no exclamation
    // mark, unlike the others.
    await choosePicture(screen, Buffer.alloc(10_000_000));
    await expectRefused(page, server, 'Error', 'File size should not be more than 10MB');
    await expect(line).toBeHidden();
    // Sending once more shows that the oversized file was dropped and not merely reported: the
    // screen asks for a picture again.
    await tapSend(screen);
    await expectRefused(page, server, 'Error!', 'Please upload required image.');
  });

  test('is sent as picked in its place, the name shown until sent; clearing it forgets it', async ({ page, server }) => {
    server.answer('sendGift', recordAnswer({ coins_available: 400 }));
    const screen = await openGift(page, server, PICTURE_GIFT);
    const line = screen.locator('.gift-picture-line');
    await choosePicture(screen, PNG, 'first.png');
    await expect(line).toHaveText('first.png');
    // Clearing must forget the file as well as hide its name, which the refused send right after
    // it proves. Choosing again afterwards must work as it did the first time.
    await screen.locator('.gift-picture-clear').click();
    await expect(line).toBeHidden();
    await tapSend(screen);
    await expectRefused(page, server, 'Error!', 'Please upload required image.');
    await choosePicture(screen, PNG, 'us.png');
    await expect(line).toHaveText('us.png');
    await tapSend(screen);
    await expect(page.locator('.notification.modal-in')).toBeVisible();
    const request = server.sent('sendGift')[0];
    // The file takes the leading place that the description has for a text gift, followed by the
    // same account and gift fields.
    expect(request.order).toEqual(['file', 'id', 'token', 'gift_id', 'userid', 'request_key']);
    expect(request.files).toEqual(['file']);
    await expect(line).toBeHidden();
  });
});

test.describe('the answer to "SEND GIFT"', () => {
  test('success: "Processing..." while it runs, a banner, the fresh record, and the screen ready to send again', async ({ page, server }) => {
    // The held answer keeps the request open, so the "Processing..." dialog stays up long enough
    // to be checked; an immediate answer could close it first.
    server.answer('sendGift', { hold: true });
    const screen = await openGift(page, server, PLAIN_GIFT, 250);
    await tapSend(screen);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Processing...');
    await server.release('sendGift', recordAnswer({ coins_available: 150 }));
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-title')).toHaveText('Your gift order has been placed successfully!');
    await expect(banner.locator('.notification-icon img')).toHaveAttribute('src', 'images/info.png');
    await expect(banner.locator('.notification-close-button')).toBeVisible();
    await expectNoAxeViolations(page);
    // 150 coins still cover it; the next send finds 50 left and opens the popup without asking.
    server.answer('sendGift', recordAnswer({ coins_available: 50 }));
    await tapSend(screen);
    // The tap returns before the request is recorded, so the count is polled. Waiting for the
    // dialog to go as well makes sure the 50 coins have been taken over before the third tap.
    await expect.poll(() => server.count('sendGift')).toBe(2);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await tapSend(screen);
    await expectOpened(openPopup(page, 'not-enough-gift-popup'));
    expect(server.count('sendGift')).toBe(2);
  });

  // The screen's own balance check passes in these cases, so the outcome depends on the answer
  // alone. "insufficient" leads to the same popup as a local shortage, while a refusal and a
  // failed connection share one message.
  const FAILURES = [
    { label: '"insufficient" opens the coins popup', answer: 'insufficient' as const, popup: true },
    { label: '"false" says "Please try again later."', answer: 'false' as const, popup: false },
    { label: 'no answer says "Please try again later."', answer: { fail: true } as const, popup: false },
  ];
  for (const { label, answer, popup } of FAILURES) {
    test(`${label} and keeps the message`, async ({ page, server }) => {
      server.answer('sendGift', answer);
      const screen = await openGift(page, server, TEXT_GIFT);
      await write(screen, 'For you');
      await tapSend(screen);
      if (popup) await expectOpened(openPopup(page, 'not-enough-gift-popup'));
      else await expectDialog(page, 'Error!', 'Please try again later.');
      await expect(page.locator('.notification.modal-in')).toHaveCount(0);
      // After a success the editor is emptied; after a failure the text must stay, so the sender
      // can try again without retyping it.
      await expect(screen.locator('.gift-message-editor .text-editor-content')).toHaveText('For you');
    });
  }
});

test('the screen closes by its back control', async ({ page, server }) => {
  const screen = await openGift(page, server, PLAIN_GIFT);
  await screen.locator('.gift-single-back').click();
  await expectScreen(page, 'gift-layout');
  await transitionEnded(page);
});
