/*
 * Drives the conversation screen in a browser against scripted endpoint answers, and checks both
 * what is drawn and what was requested. Answers are queued on `server` before `openChat` loads the
 * screen, because opening it already asks for the details; the history is asked for only once
 * those have named a conversation. A held answer freezes the screen between request and response
 * until the test releases it. Several tests are generated from tables whose rows pair an answer or
 * a balance with its own check. Where something must not happen, the request count is usually read
 * after a later visible event.
 */
import type { Locator, Page } from '@playwright/test';
import {
  currentPage,
  expectDialog,
  expectOpened,
  expectScreen,
  followLink,
  openPopup,
  pressBack,
  transitionEnded,
  watchOpenedWindows,
} from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { chatUser, details, historyPage, message, openChat } from './fixtures/messages';
import { expect, test, userRecord, type ScriptedServer } from './fixtures/scripted';
import { profileRecord } from './fixtures/profile';

/**
 * Leaving the variable unset makes this undefined and skips the screenshot steps; no assertion
 * depends on it.
 */
const SHOTS = process.env.MESSAGES_SCREENSHOTS;
/**
 * `fields` overrides values inside the user record, while `extra` sits beside `user` at the top
 * level. The picture test uses the second place for `url`.
 */
const sendAnswer = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ user: userRecord(fields), ...extra });

const thread = (chat: Locator) => chat.locator('.chat-thread');
/**
 * Message texts and notices are matched together in document order, so an array given to
 * toHaveText checks both kinds in one sequence. A picture bubble has no text and adds no entry.
 */
const bubbleTexts = (chat: Locator) => thread(chat).locator('.message-text, .chat-notice-text');

/**
 * `fill` replaces whatever the box holds, so a second call in the same test does not append to the
 * first text.
 */
async function type(chat: Locator, text: string) {
  await chat.locator('textarea[name="message"]').fill(text);
}

test.describe('conversation screen', () => {
  test('shows the header and every known type from oldest at the top, as text; an unknown type leaves no trace', async ({ page, server }) => {
    // The name carries markup on purpose: the header has to show the tags as literal characters.
    server.answer('getConvoDetails', details({ user: chatUser({ name: 'Lena <i>K</i>' }) }));
    // The rows come newest first, ids 9 down to 1, and the screen has to turn them round. Ids 8
    // and 1 have the types that must vanish, which leaves seven of the nine rows on show.
    server.answer(
      'getMessages',
      historyPage([
        message(9, { type: 6, message: 'rose', time: 'just now' }),
        message(8, { type: 7, message: 'SECRET TYPE 7' }),
        message(7, { type: 4, message: 'https://shop.example/gift download.pdf' }),
        message(6, { type: 5, message: 'Lena sent you a gift: Tulips. It is on its way!' }),
        message(5, { type: 2, message: 'beach' }),
        message(4, { type: 1, message: '<img src=x onerror=alert(1)>' }),
        message(3, { type: 3, message: 'Welcome to Wrenfold!' }),
        message(2, { type: 1, message: 'Hi Lena 👋' }),
        message(1, { type: 0, message: 'nothing' }),
      ]),
    );
    const chat = await openChat(page, server);
    await expect(chat.locator('.chat-member-name')).toHaveText('Lena <i>K</i>');
    await expect(chat.locator('.chat-member-picture')).toHaveAttribute('src', 'images/woman.jpg');
    await expect(chat.locator('.chat-member-badge')).toBeVisible();
    // The array form checks count and order together, so an empty bubble left by an unknown type
    // would fail here. The raw values of ids 7 and 9 do not appear: a fixed sentence stands in for
    // the link and for the animation's name.
    await expect(bubbleTexts(chat)).toHaveText([
      'Hi Lena 👋',
      'Welcome to Wrenfold!',
      '<img src=x onerror=alert(1)>',
      'Lena sent you a gift: Tulips. It is on its way!',
      'Download your digital gift by clicking here!',
      "Here's an awesome virtual gift to Wrenfold!",
    ]);
    // Had the text of id 4 been parsed as HTML, it would have created an image with this source.
    // Its absence and the literal text above prove the same rule from two sides.
    await expect(thread(chat).locator('img[src="x"]')).toHaveCount(0);
    await expect(thread(chat)).not.toContainText('SECRET TYPE 7');
    await expect(thread(chat)).not.toContainText('nothing');
    await expect(thread(chat).locator('.message-sent .message-text')).toHaveText(['Hi Lena 👋', '<img src=x onerror=alert(1)>']);
    // The row holds only the bare name `beach`. The screen adds the folder and an extension that
    // depends on the type: .jpg for type 2 here, .gif for type 6 below.
    await expect(thread(chat).locator('.message-picture')).toHaveAttribute('src', /\/useruploads\/message\/beach\.jpg$/);
    await expect(thread(chat).locator('.message-animation')).toHaveAttribute('src', /\/useruploads\/message\/rose\.gif$/);
    // There are seven footers against six texts because the picture has a footer but no text. The
    // gaps at 1 and 8 minutes are the two dropped rows.
    await expect(thread(chat).locator('.message-footer')).toHaveText([
      '2 min ago',
      '3 min ago',
      '4 min ago',
      '5 min ago',
      '6 min ago',
      '7 min ago',
      'just now',
    ]);
    // `userid` is the member being written to and `id` the signed-in one. Conversation 5 in the
    // next check is known only from the details answer, so these two requests have a fixed order.
    expect(server.sent('getConvoDetails')[0].fields).toMatchObject({ userid: '42', id: '7' });
    expect(server.sent('getMessages')[0].url).toMatch(/\/app\/getMessages\?convo_id=5$/);
    await expect(chat.locator('.chat-spinner .list-spinner')).toBeHidden();
    await expectNoAxeViolations(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/conversation-scripted.png` });

    // The watcher has to be in place before the tap, or the opened window would go unrecorded. The
    // space in the stored link comes out as %20.
    const opened = await watchOpenedWindows(page);
    await thread(chat).getByRole('button', { name: 'Download your digital gift by clicking here!' }).click();
    expect(await opened()).toEqual(['https://shop.example/gift%20download.pdf']);
    await thread(chat).locator('.message-picture').click();
    const popup = openPopup(page, 'image-message-popup');
    await expectOpened(popup);
    await expect(popup.locator('.image-message-full')).toHaveAttribute('src', /beach\.jpg$/);
    await expectNoAxeViolations(page);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(openPopup(page, 'image-message-popup')).toHaveCount(0);
  });

  test('an older page lands above what is shown without moving it; a page of the wrong shape ends paging', async ({ page, server }) => {
    // Both pages run newest first: ids 40 to 21, then 20 to 1. Together they make 40 rows without
    // a gap or a repeat.
    const first = Array.from({ length: 20 }, (_, i) => message(40 - i));
    const older = Array.from({ length: 20 }, (_, i) => message(20 - i));
    // The next address is resolved against the request's own URL, so it keeps the origin the page
    // is using. `id` is the oldest row already delivered, 21 after the first page.
    const olderThan = (id: number) => (request: { url: string }) => new URL(`/app/getMessages?convo_id=5&before=${id}`, request.url).href;
    server.answer('getConvoDetails', details());
    // The answers are used in order. The first page links to the second, the second is held so
    // that a position can be measured before its rows land, and the third is valid JSON whose
    // `data` is no array.
    server.answer('getMessages', (request) => historyPage(first, olderThan(21)(request)), { hold: true }, '{"data": "not rows"}');
    const chat = await openChat(page, server);
    await expect(bubbleTexts(chat)).toHaveCount(20);
    const content = chat.locator('.chat-content');
    // The first page is scrolled to its end once.
    await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    // Reaching the top is what asks for an older page; the held count then confirms that the
    // request is waiting.
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => server.heldCount('getMessages')).toBe(1);
    // Message 21 is the oldest row of the first page. Its position must be read after the scroll
    // and before the release, since the later comparison is against this exact moment.
    const anchor = thread(chat).getByText('message 21', { exact: true });
    const before = (await anchor.boundingBox())!.y;
    // The page's address serves only as a base for the origin. The link to `before=1` promises yet
    // another page, which is what makes the third request happen.
    await server.release('getMessages', historyPage(older, olderThan(1)({ url: page.url() })));
    await expect(bubbleTexts(chat)).toHaveCount(40);
    expect(server.sent('getMessages')[1].url).toMatch(/\/app\/getMessages\?convo_id=5&before=21$/);
    await expect(bubbleTexts(chat).first()).toHaveText('message 1');
    await expect(bubbleTexts(chat).nth(19)).toHaveText('message 20');
    // The rows that were shown stay where they were.
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);

    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => server.count('getMessages')).toBe(3);
    // Leaving the top and returning repeats the gesture that fetched the earlier pages. If the
    // malformed answer had left paging on, a fourth request would follow.
    await content.evaluate((el) => el.scrollTo({ top: 200 }));
    await content.evaluate((el) => el.scrollTo({ top: 0 }));
    // A send is the later event that shows no page was asked for meanwhile.
    await chat.locator('.chat-send-button').click();
    await expectOpened(openPopup(page, 'cant-message-popup'));
    expect(server.count('getMessages')).toBe(3);
    await expect(bubbleTexts(chat)).toHaveCount(40);
  });

  test('friends with a price of 0 send at once whatever the balance; the bubble, the box and the record follow', async ({ page, server }) => {
    // Being friends at a price of 0 has to bypass both the price popup and the balance test, so
    // the member is signed in below with no coins at all.
    server.answer('getConvoDetails', details({ are_friends: 1, coins_needed: 0 }));
    server.answer('getMessages', historyPage([message(1)]));
    server.answer('sendMessage', sendAnswer({ coins_available: 0, name: 'Maya after' }));
    const chat = await openChat(page, server, '/chat-open/?id=42', { coins_available: 0 });
    await expect(bubbleTexts(chat)).toHaveCount(1);
    await type(chat, '  two spaces <b>and markup</b>');
    await chat.locator('.chat-send-button').click();
    // The history already holds one bubble, so `last()` picks the newly appended one at the
    // bottom.
    await expect(thread(chat).locator('.message-sent').last().locator('.message-text')).toHaveText('  two spaces <b>and markup</b>', {
      useInnerText: false,
    });
    await expect(thread(chat).locator('.message-sent').last().locator('.message-footer')).toHaveText('just now');
    await expect(chat.locator('textarea[name="message"]')).toHaveValue('');
    const sent = server.sent('sendMessage');
    expect(sent).toHaveLength(1);
    // These strings are compared exactly, which pins the two leading spaces; toHaveText above
    // folds white space on both sides. A plain text must also not go out as multipart.
    expect(sent[0]).toMatchObject({
      multipart: false,
      fields: { message: '  two spaces <b>and markup</b>', to_id: '42', id: '7', token: 'scripted-token' },
    });
    await expect(openPopup(page, 'cant-message-popup')).toHaveCount(0);
  });

  test('a member who is not a friend confirms the price in a popup for every send; closing it sends nothing', async ({ page, server }) => {
    // Conversation id 0 means that no conversation exists yet, so the thread starts empty and the
    // bubbles counted below are only those sent here.
    server.answer('getConvoDetails', details({ coins_needed: 15, convo_id: 0, user: chatUser({ name: 'Lena' }) }));
    // This one answer has to serve both sends. 105 is the starting balance of 120 less the price
    // of 15.
    server.answer('sendMessage', sendAnswer({ coins_available: 105 }));
    const chat = await openChat(page, server, '/chat-open/?id=42', { coins_available: 120 });
    await type(chat, 'Hello!');
    await chat.locator('.chat-send-button').click();
    const popup = openPopup(page, 'cant-message-popup');
    await expectOpened(popup);
    await expect(popup.locator('.modal-popup-picture')).toHaveAttribute('src', 'images/warning.png');
    await expect(popup.locator('.modal-popup-heading')).toHaveText("You need 15 coins to send a message directly to Lena's inbox!");
    await expect(popup.locator('.modal-popup-text')).toHaveText('You are not friends with Lena.');
    await expectNoAxeViolations(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/price-popup-scripted.png` });
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(openPopup(page, 'cant-message-popup')).toHaveCount(0);

    // Nothing is typed again, so this send relies on the text having survived the closed popup.
    // The count of 1 further down then shows that closing it sent nothing.
    await chat.locator('.chat-send-button').click();
    await expectOpened(popup);
    await popup.getByRole('button', { name: 'Send' }).click();
    await expect(thread(chat).locator('.message-text')).toHaveText(['Hello!']);
    expect(server.count('sendMessage')).toBe(1);
    // The first confirmation must not be remembered: the second message has to bring the popup up
    // again.
    await type(chat, 'Again');
    await chat.locator('.chat-send-button').click();
    await expectOpened(popup);
    await popup.getByRole('button', { name: 'Send' }).click();
    await expect(thread(chat).locator('.message-text')).toHaveText(['Hello!', 'Again']);
    expect(server.count('sendMessage')).toBe(2);
    // convo_id 0: there was no history to ask for.
    expect(server.count('getMessages')).toBe(0);
    await expect(chat.locator('.chat-spinner .list-spinner')).toBeHidden();
  });

  // The balances sit on either side of the price of 10. With 9 coins the shortage is reported
  // although the box is empty too; 10 coins are just enough, so the missing text is the next thing
  // to be reported.
  const emptyBox: [number, (page: Page) => Promise<void>][] = [
    [9, (page) => expectOpened(openPopup(page, 'not-enough-message-popup'))],
    [10, (page) => expectDialog(page, 'Error!', 'Please enter the text to message!')],
  ];
  for (const [coins, expectShown] of emptyBox) {
    test(`an empty box with ${coins} coins of 10 needed: the balance is tested before the text`, async ({ page, server }) => {
      server.answer('getConvoDetails', details({ coins_needed: 10, convo_id: 0 }));
      const chat = await openChat(page, server, '/chat-open/?id=42', { coins_available: coins });
      await chat.locator('.chat-send-button').click();
      await openPopup(page, 'cant-message-popup').getByRole('button', { name: 'Send' }).click();
      await expectShown(page);
      // The outcome of the other row must be absent as well: 9 coins give no dialog and one popup,
      // 10 coins give one dialog and no popup.
      await expect(page.locator('.dialog.modal-in')).toHaveCount(coins < 10 ? 0 : 1);
      await expect(openPopup(page, 'not-enough-message-popup')).toHaveCount(coins < 10 ? 1 : 0);
      expect(server.count('sendMessage')).toBe(0);
    });
  }

  // `{ fail: true }` stands for a request that gets no answer. The last row parses as JSON but its
  // `user` is a string, and it has to end in the same dialog as a plain "false".
  const answers: [string, string | { fail: true }, (page: Page) => Promise<void>][] = [
    ['"false"', 'false', (page) => expectDialog(page, 'Error', 'Please try closing and reopening the app!')],
    ['"insufficient"', 'insufficient', (page) => expectOpened(openPopup(page, 'not-enough-message-popup'))],
    ['no answer', { fail: true }, (page) => expectDialog(page, 'Error', 'Please try again later!')],
    ['JSON without a record', '{"user": "x"}', (page) => expectDialog(page, 'Error', 'Please try closing and reopening the app!')],
  ];
  for (const [label, answer, expectShown] of answers) {
    test(`a send answered with ${label} appends nothing and keeps the text`, async ({ page, server }) => {
      // Friendship and a price of 0 let the tap send at once, so the answer under test is reached
      // without a confirmation popup.
      server.answer('getConvoDetails', details({ are_friends: 1, coins_needed: 0, convo_id: 0 }));
      server.answer('sendMessage', answer);
      const chat = await openChat(page, server);
      await type(chat, 'Keep me');
      await chat.locator('.chat-send-button').click();
      await expectShown(page);
      // The box may be emptied only after a successful send, so the member can try again with the
      // same text. The preloader has to go away after a failure too.
      await expect(chat.locator('textarea[name="message"]')).toHaveValue('Keep me');
      await expect(thread(chat).locator('.message')).toHaveCount(0);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
    });
  }

  test('a picture of 6,000,000 bytes is refused; one of 5,999,999 goes as multipart, file first, and shows the stored picture', async ({
    page,
    server,
  }) => {
    server.answer('getConvoDetails', details({ are_friends: 1, coins_needed: 0, convo_id: 0 }));
    // No body is given here: the picture's answer is passed in at the release. Until then the
    // upload stays pending, which keeps the preloader on screen long enough to be seen.
    server.answer('sendMessage', { hold: true });
    const chat = await openChat(page, server);
    // The wait for the chooser starts before the tap and is awaited after it; started later, it
    // could miss the event. The bytes are filler rather than a real image, so only name, type and
    // size count.
    const choose = async (size: number) => {
      const chooser = page.waitForEvent('filechooser');
      await chat.getByRole('button', { name: 'Send a picture' }).click();
      await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: Buffer.alloc(size, 1) });
    };
    // The limit is exclusive: exactly 6,000,000 bytes is already too much, and one byte less goes
    // through.
    await choose(6_000_000);
    await expectDialog(page, 'Error', 'File size should not be more than 6MB');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await choose(5_999_999);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // The bubble has to show the address from this answer, not a local preview of the chosen file.
    await server.release('sendMessage', sendAnswer({}, { url: 'http://127.0.0.1/useruploads/message/abc.jpg' }));
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(thread(chat).locator('.message-sent .message-picture')).toHaveAttribute('src', 'http://127.0.0.1/useruploads/message/abc.jpg');
    await expect(thread(chat).locator('.message-sent .message-footer')).toHaveText('just now');
    const sent = server.sent('sendMessage');
    expect(sent).toHaveLength(1);
    // Arrays must match in full even in toMatchObject, so an extra part, a second file or a
    // changed order fails. The single recorded request also shows that the refused file was never
    // sent.
    expect(sent[0]).toMatchObject({
      multipart: true,
      order: ['image', 'to_id', 'id', 'token', 'request_key'],
      files: ['image'],
      fields: { to_id: '42' },
    });
  });

  test('the picture button of a non-friend asks first, and its "Send" opens the chooser', async ({ page, server }) => {
    server.answer('getConvoDetails', details({ convo_id: 0 }));
    const chat = await openChat(page, server);
    await chat.getByRole('button', { name: 'Send a picture' }).click();
    const popup = openPopup(page, 'cant-image-popup');
    await expectOpened(popup);
    await expect(popup.locator('.modal-popup-heading')).toHaveText("You need 10 coins to send a message directly to Lena Kowalczyk's inbox!");
    // The wait starts only once the popup is open, so a chooser opened by the first tap would not
    // satisfy it.
    const chooser = page.waitForEvent('filechooser');
    await popup.getByRole('button', { name: 'Send' }).click();
    await chooser;
    expect(server.count('sendMessage')).toBe(0);
  });

  test('the send and picture controls do nothing until the details have arrived', async ({ page, server }) => {
    server.answer('getConvoDetails', { hold: true });
    const chat = await openChat(page, server);
    await expect(chat.locator('.chat-member-picture')).toHaveAttribute('src', 'images/match.png');
    await expect(chat.locator('.chat-spinner .list-spinner')).toBeVisible();
    await type(chat, 'Too early');
    await chat.locator('.chat-send-button').click();
    await chat.getByRole('button', { name: 'Send a picture' }).click();
    await server.release('getConvoDetails', details({ convo_id: 0 }));
    await expect(chat.locator('.chat-member-name')).toHaveText('Lena Kowalczyk');
    // The early taps must have been dropped, not queued. Only this tap may have an effect, so the
    // message popup opens and the picture popup stays away.
    await chat.locator('.chat-send-button').click();
    await expectOpened(openPopup(page, 'cant-message-popup'));
    await expect(openPopup(page, 'cant-image-popup')).toHaveCount(0);
    expect(server.count('sendMessage')).toBe(0);
  });

  // The two dialogs differ in title and punctuation, so each row carries its own exact wording.
  const refusals: [string, string | { fail: true }, string, string][] = [
    ['"false"', 'false', 'Error!', 'Please try again later.'],
    ['no answer', { fail: true }, 'Error', 'Please try again later!'],
  ];
  for (const [label, answer, title, text] of refusals) {
    test(`details answered with ${label} alert, keep the placeholder and leave the controls idle`, async ({ page, server }) => {
      server.answer('getConvoDetails', answer);
      const chat = await openChat(page, server);
      await expectDialog(page, title, text);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await expect(chat.locator('.chat-member-picture')).toHaveAttribute('src', 'images/match.png');
      // Without details there is neither a price nor a conversation, so these taps may open no
      // popup, leave the screen or ask for a history.
      await chat.locator('.chat-send-button').click();
      await chat.locator('.chat-member').click();
      await expect(page.locator('.popup.modal-in')).toHaveCount(0);
      await expectScreen(page, 'chat-open');
      expect(server.count('getMessages')).toBe(0);
    });
  }

  // Each row holds a label, the address to open, overrides for the details answer and the check to
  // run once the header is filled.
  const headers: [string, string, Record<string, unknown>, (page: Page, server: ScriptedServer) => Promise<void>][] = [
    [
      'the support conversation links nowhere',
      '/chat-open/?id=0',
      { user: chatUser({ id: 0, username: 'support', name: 'Wrenfold Support', dp: 1 }) },
      async (page) => {
        // Id 0 is a real member here with a stored picture, so code that takes 0 for a missing id
        // would break this case.
        await expect(currentPage(page).locator('.chat-member-picture')).toHaveAttribute('src', /\/useruploads\/dps\/0_thumbnail\.jpg\?time=/);
        await currentPage(page).locator('.chat-member').click();
        // The send popup opening afterwards shows the tap on the header did nothing.
        await currentPage(page).locator('.chat-send-button').click();
        await expectOpened(openPopup(page, 'cant-message-popup'));
        await expectScreen(page, 'chat-open');
      },
    ],
    [
      'a conversation opened from elsewhere opens the profile',
      '/chat-open/?id=42',
      {},
      async (page) => {
        await currentPage(page).locator('.chat-member').click();
        await expectScreen(page, 'user-profile');
      },
    ],
  ];
  for (const [label, address, fields, check] of headers) {
    test(`the header: ${label}`, async ({ page, server }) => {
      server.answer('getConvoDetails', details({ convo_id: 0, ...fields }));
      await openChat(page, server, address);
      // The header ignores taps until the details have arrived, so the check may start only when
      // the name is there.
      await expect(currentPage(page).locator('.chat-member-name')).not.toBeEmpty();
      await check(page, server);
    });
  }

  test('opened from the profile, the header goes back to it; only one conversation screen stays in the history', async ({ page, server }) => {
    server.answer('getConvoDetails', details({ convo_id: 0 }));
    server.answer('getUserDetails', JSON.stringify(profileRecord({ id: 42, username: 'lena.k', name: 'Lena Kowalczyk' })));
    // This builds the history discover, conversation 41, profile. Opening conversation 42 from
    // that profile then has to drop 41 from it.
    await openChat(page, server, '/chat-open/?id=41');
    await followLink(page, '/user-profile/?id=lena.k');
    await expectScreen(page, 'user-profile');
    // Each move waits for the transition to end, so the next link is not followed while the view
    // is still switching pages.
    await transitionEnded(page);
    await followLink(page, '/chat-open/?from=userpage&id=42');
    await expectScreen(page, 'chat-open');
    await transitionEnded(page);
    await expect(currentPage(page).locator('.chat-member-name')).toHaveText('Lena Kowalczyk');
    await currentPage(page).locator('.chat-member').click();
    await expectScreen(page, 'user-profile');
    await transitionEnded(page);
    // One step back from the profile has to reach discover directly. If conversation 41 were still
    // in the history, it would appear here instead.
    await pressBack(page);
    // The earlier conversation has gone from the history.
    await expectScreen(page, 'discover-layout');
    await expect(page.locator('.view-main > .page[data-name="chat-open"]')).toHaveCount(0);
  });
});
