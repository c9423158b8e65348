/*
 * Drives the login landing, its login and password-reset popups and the sign-up form in a browser,
 * mostly against a scripted server. Helpers bring a test to its starting screen, queued or held
 * answers steer the app through success, refusal and failure, and the recorded requests show what
 * was really sent. Whether a session was kept is read from the `checkLogin` request after a
 * reload. The last test repeats registration, sign-out and login against the live server, where
 * the answers are not scripted.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectDialog, expectScreen, expectWalkthroughAfterCheck, pressBack, watchAppExit, watchOpenedWindows } from './fixtures/app';
import { expect, recordAnswer, STORED_SESSION, test, userRecord, type ScriptedServer } from './fixtures/scripted';
import { test as liveTest } from './fixtures/live';
import { launchWithSession } from './fixtures/session';

/**
 * Used as the browser's user agent in the Android block below, where both the handling of the body
 * height and the reported device type differ.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/** The smallest PNG: one transparent pixel. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Builds a successful sign-up answer. The member record is JSON text inside the JSON answer, so it
 * is encoded twice, and a reader has to parse `message` a second time. `fields` is spread last and
 * overrides the defaults.
 */
const registered = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    status: 'success',
    message: JSON.stringify(userRecord({ id: 31, token: 'new-token', username: 'lena', name: 'Lena Hart', ...fields })),
  });

/**
 * Expects a launch without a usable session, because it relies on the walkthrough being shown and
 * skips it. The relative address keeps the base path that Playwright is configured with.
 */
async function openLanding(page: Page): Promise<void> {
  await page.goto('./');
  await page.locator('.walkthrough-skip').click();
  await expectScreen(page, 'login-landing');
}

/**
 * The button is searched in the current page but the popup in the whole document. Waiting for
 * `modal-in` means that callers can type into the popup straight away.
 */
async function openLoginPopup(page: Page): Promise<void> {
  await currentPage(page).locator('.open-login-popup').click();
  await expect(page.locator('.login-popup')).toHaveClass(/modal-in/);
}

/**
 * Has to start on the landing with the popup closed. It returns right after the click without
 * waiting for an outcome, so the same helper serves accepted, refused and held logins.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await openLoginPopup(page);
  await page.locator('.login-popup input[name=username]').fill(username);
  await page.locator('.login-popup input[name=password]').fill(password);
  await page.locator('.login-popup .login-submit').click();
}

async function openCreateAccount(page: Page): Promise<void> {
  await openLanding(page);
  await currentPage(page).locator('.create-account-link').click();
  await expectScreen(page, 'create-account');
}

/**
 * Finds a control by its `name` attribute. For `gender` that would match three radio buttons, and
 * Playwright refuses to act on several matches, so tests pick a gender through `.gender-choice`
 * instead.
 */
const field = (page: Page, name: string) => currentPage(page).locator(`.signup-form [name=${name}]`);

/**
 * Fills the text controls and leaves the gender and the picture to the caller. Moving from
 * `username` to the birthday also leaves the username field, which starts its availability check.
 */
async function fillSignUp(page: Page, values: { name: string; username: string; dob: string; email: string; password: string; address: string }) {
  await field(page, 'name').fill(values.name);
  await field(page, 'username').fill(values.username);
  // The birthday starts as a text field and becomes a date field on focus. Waiting for the new
  // type ensures that the value in year-month-day form is entered into the date field and not into
  // the earlier text field.
  await field(page, 'dob').click();
  await expect(field(page, 'dob')).toHaveAttribute('type', 'date');
  await field(page, 'dob').fill(values.dob);
  await field(page, 'email').fill(values.email);
  await field(page, 'password').fill(values.password);
  await field(page, 'address').fill(values.address);
}

/**
 * Sends the sign-up form from the focused field, so that no field is left; the refusal's
 * dialog comes after every answer the screen had before.
 */
async function submitFromFocusedField(page: Page, server: ScriptedServer): Promise<void> {
  // The answer is queued before the key is pressed, since the request leaves at once.
  server.answer('register', JSON.stringify({ status: 'fail', message: 'Please choose your gender.' }));
  // Enter submits the form while the focus stays put. Clicking the button would move the focus,
  // and leaving the username field would start another check and disturb what the test observes.
  await page.keyboard.press('Enter');
  await expectDialog(page, 'Error', 'Please choose your gender.');
}

/** The session the app kept shows in the session check of the next launch. */
async function relaunchAndReadCheck(page: Page, server: ScriptedServer): Promise<Record<string, string> | undefined> {
  // The count before the reload is also the index of the first check sent after it. With one
  // earlier check `before` is 1, and entry 1 is the new one. If the launch sends no check, that
  // entry does not exist and the result is undefined.
  const before = server.count('checkLogin');
  await page.reload();
  await expectWalkthroughAfterCheck(page);
  return server.sent('checkLogin')[before]?.fields;
}

test.describe('login landing', () => {
  test('shows the picture, LOGIN and Create Account, and opens the sign-up form', async ({ page }) => {
    await openLanding(page);
    const landing = currentPage(page);
    await expect(landing).toHaveAttribute('data-login', 'false');
    await expect(landing).toHaveAttribute('data-panel', 'false');
    await expect(landing.locator('.landing-picture')).toHaveAttribute('src', 'images/open.svg');
    await expect(landing.locator('.open-login-popup')).toHaveText('LOGIN');
    await expect(landing.locator('.create-account-link')).toHaveText('Create Account');
    await expect(landing.locator('.create-account-link img')).toHaveAttribute('src', 'images/right-arrow-black.svg');
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'dark');
    await landing.locator('.create-account-link').click();
    await expectScreen(page, 'create-account');
    await currentPage(page).locator('.login-back-link').click();
    await expectScreen(page, 'login-landing');
  });

  test('Forgot Password takes the login popup’s place under the same backdrop; Login closes it', async ({ page }) => {
    await openLanding(page);
    await openLoginPopup(page);
    const login = page.locator('.login-popup');
    const forgot = page.locator('.forgot-password-popup');
    await expect(login).toHaveClass(/popup-swipe-to-close/);
    await expect(login.locator('.swipe-to-close-handler')).toBeVisible();
    await expect(login.locator('input[name=username]')).toHaveAttribute('placeholder', 'Email/Username');
    await expect(login.locator('input[name=username]')).toHaveAttribute('autocapitalize', 'none');
    await expect(login.locator('input[name=password]')).toHaveAttribute('placeholder', 'Password');
    await expect(login.locator('input[name=password]')).toHaveAttribute('type', 'password');
    await login.locator('.forgot-password-link').click();
    await expect(forgot).toHaveClass(/modal-in/);
    await expect(forgot).toHaveClass(/popup-swipe-forget/);
    await expect(forgot.locator('.forget-swipe-to-close-handler')).toBeVisible();
    await expect(forgot.locator('input[name=email]')).toHaveAttribute('placeholder', 'Email');
    // One open popup with the backdrop still in place shows that the second popup replaced the
    // first and was not stacked on top of it.
    await expect(page.locator('.popup.modal-in')).toHaveCount(1);
    await expect(page.locator('.popup-backdrop')).toHaveClass(/backdrop-in/);
    await forgot.locator('.reset-login-link').click();
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await expectScreen(page, 'login-landing');
  });

  test('wrong credentials keep what was typed and store nothing', async ({ page, server }) => {
    server.answer('postLogin', 'fail');
    await openLanding(page);
    await logIn(page, 'Maya', 'not-her-password');
    await expectDialog(page, 'Error', 'Incorrect credentials!');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    expect(server.sent('postLogin').map((request) => request.fields)).toEqual([{ username: 'Maya', password: 'not-her-password' }]);
    await page.locator('.dialog.modal-in .dialog-button').click();
    // Closing the dialog leaves the landing in view, so the popup is opened again to see that its
    // inputs still hold the rejected values.
    await openLoginPopup(page);
    await expect(page.locator('.login-popup input[name=username]')).toHaveValue('Maya');
    await expect(page.locator('.login-popup input[name=password]')).toHaveValue('not-her-password');
    // Spreading copies the stored keys into a plain object, so a key of whatever name would make
    // this comparison fail.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
    // Undefined means that the next launch found no session worth checking, which also covers a
    // token kept outside `localStorage`.
    expect(await relaunchAndReadCheck(page, server)).toBeUndefined();
  });

  test('empty fields are sent as they are', async ({ page, server }) => {
    server.answer('postLogin', 'fail');
    await openLanding(page);
    await openLoginPopup(page);
    // Nothing is typed, and the request still goes out: the landing does no check of its own and
    // leaves the refusal to the server.
    await page.locator('.login-popup .login-submit').click();
    await expectDialog(page, 'Error', 'Incorrect credentials!');
    expect(server.sent('postLogin')[0].fields).toEqual({ username: '', password: '' });
  });

  test('a login signs in: discover with the panel filled, no way back, the session kept', async ({ page, server }) => {
    // With the login held, the closed popup and the visible preloader can be checked before the
    // answer moves the app on to discover.
    server.answer('postLogin', { hold: true });
    await openLanding(page);
    await logIn(page, 'maya@example.org', 'wrenfold-demo');
    await expect(page.locator('.login-popup')).not.toHaveClass(/modal-in/);
    await expect(page.locator('.preloader-modal')).toBeVisible();
    // The two odd values test the panel: markup in a name has to appear as literal text, and a
    // null `work` has to fall back to 'New here'.
    await server.release('postLogin', recordAnswer({ name: 'Maya <i>L</i>', work: null }));
    await expectScreen(page, 'discover-layout');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(page.locator('.side-panel-name')).toHaveText('Maya <i>L</i>');
    await expect(page.locator('.side-panel-work')).toHaveText('New here');
    expect(await page.evaluate(() => localStorage.getItem('id'))).toBe('7');
    // The watcher has to be in place before the back press it counts. One exit means that back
    // leaves the app from discover and does not return to the landing.
    const exits = await watchAppExit(page);
    await pressBack(page);
    expect(await exits()).toBe(1);
    // A refused check keeps the relaunch on the walkthrough, which `relaunchAndReadCheck` waits
    // for. An accepted one would lead to discover, and the helper would wait in vain.
    server.answer('checkLogin', 'false');
    expect(await relaunchAndReadCheck(page, server)).toEqual({ id: '7', token: 'scripted-token' });
  });

  test('a login after returning from create-account sends exactly one postLogin', async ({ page, server }) => {
    server.answer('postLogin', recordAnswer());
    await openLanding(page);
    // Two round trips bring the landing back twice. If each return attached the submit handler
    // once more, a single click would send several logins.
    for (let visit = 0; visit < 2; visit += 1) {
      await currentPage(page).locator('.create-account-link').click();
      await expectScreen(page, 'create-account');
      await currentPage(page).locator('.login-back-link').click();
      await expectScreen(page, 'login-landing');
    }
    await logIn(page, 'maya', 'wrenfold-demo');
    await expectScreen(page, 'discover-layout');
    // Discover's first page is asked after any second login would have been sent.
    await expect.poll(() => server.count('getDiscover')).toBe(1);
    expect(server.count('postLogin')).toBe(1);
    // The popup was still closing when the landing went.
    await expect(page.locator('.login-popup')).toHaveCount(0);
    // Besides the popup itself, its backdrop has to go, because one left behind would lie over
    // discover and catch the clicks.
    await expect(page.locator('.popup-backdrop.backdrop-in')).toHaveCount(0);
  });

  test('after signing out and in again, the new landing’s popups work as the first ones did', async ({ page, server }) => {
    server.answer('postLogin', recordAnswer());
    server.answer('postLogout', 'success');
    await openLanding(page);
    await logIn(page, 'maya', 'wrenfold-demo');
    await expectScreen(page, 'discover-layout');
    // `first()` settles on one button where several may match, since Playwright will not click an
    // ambiguous locator.
    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-logout').click();
    await expectScreen(page, 'home');
    // Polled because the home screen may appear before the stored id has been cleared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    // `last()` picks the match that comes latest in the document, in case an earlier walkthrough
    // is still present beside the new one.
    await page.locator('.walkthrough-skip').last().click();
    await expectScreen(page, 'login-landing');
    await openLoginPopup(page);
    await page.locator('.forgot-password-link').click();
    await expect(page.locator('.forgot-password-popup')).toHaveClass(/modal-in/);
    await expect(page.locator('.popup.modal-in')).toHaveCount(1);
    // Exactly one login popup in the document shows that the first landing's popup did not stay
    // behind next to the new one.
    await expect(page.locator('.login-popup')).toHaveCount(1);
    await page.locator('.reset-login-link').click();
    await logIn(page, 'maya', 'wrenfold-demo');
    await expectScreen(page, 'discover-layout');
    // Each of the two logins leads to one first page of discover. Waiting for the second request
    // gives a doubled login time to show up in the next count.
    await expect.poll(() => server.count('getDiscover')).toBe(2);
    expect(server.count('postLogin')).toBe(2);
  });

  // Which answers are unusable is the answer readers' rule; here a failed request and an unreadable answer.
  const unusable: [string, { body?: string; fail?: boolean }][] = [
    ['no answer', { fail: true }],
    ['a record without a token', { body: JSON.stringify({ id: 7, name: 'Maya' }) }],
  ];
  // Both rows must end alike: the retry message, no preloader, the landing still shown and no id
  // stored. An answer that arrives but lacks a token is thus treated like no answer.
  for (const [label, answer] of unusable) {
    test(`a login answered with ${label} asks to try later and stays signed out`, async ({ page, server }) => {
      server.answer('postLogin', answer);
      await openLanding(page);
      await logIn(page, 'maya', 'wrenfold-demo');
      await expectDialog(page, 'Error', 'Please try again later!');
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expectScreen(page, 'login-landing');
      expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    });
  }

  // Each row holds a label, the server's answer, and the title and text of the dialog. The retry
  // text belongs to the request that fails; answers that arrive without success are reported as an
  // unknown address.
  const resets: [string, string | { fail: true }, string, string][] = [
    ['success', 'success', 'Check your mail inbox/spam folder', 'You will get a reset link!'],
    ['fail', 'fail', 'Error', 'No account exists for this mail id!'],
    ['an empty body', '', 'Error', 'No account exists for this mail id!'],
    ['no answer', { fail: true }, 'Error', 'Please try again later!'],
  ];
  for (const [label, answer, title, text] of resets) {
    test(`a reset request answered with ${label} says "${text}"`, async ({ page, server }) => {
      server.answer('postReset', answer);
      await openLanding(page);
      await openLoginPopup(page);
      await page.locator('.forgot-password-link').click();
      await page.locator('.forgot-password-popup input[name=email]').fill('maya@example.org');
      await page.locator('.forgot-password-popup .reset-submit').click();
      await expectDialog(page, title, text);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      // Both popups are closed in all four cases, also after an error, so the member starts again
      // from the landing.
      await expect(page.locator('.popup.modal-in')).toHaveCount(0);
      expect(server.sent('postReset').map((request) => request.fields)).toEqual([{ email: 'maya@example.org' }]);
    });
  }

  test('a session confirmed while the login popup is open leaves no popup over discover', async ({ page, server }) => {
    // The answers are used in order, and the second one stays open. That leaves time to reach the
    // landing and open the popup before the session is confirmed.
    server.answer('checkLogin', 'false', { hold: true });
    await launchWithSession(page, STORED_SESSION);
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    await openLoginPopup(page);
    await server.release('checkLogin', recordAnswer());
    // The confirmation takes the landing away while its popup is open. The checks below make sure
    // that the popup, its backdrop and its element go with it.
    await expectScreen(page, 'discover-layout');
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await expect(page.locator('.popup-backdrop.backdrop-in')).toHaveCount(0);
    await expect(page.locator('.login-popup')).toHaveCount(0);
  });

  test('on iOS and elsewhere, focusing a login field fixes the body to the screen height', async ({ page }) => {
    await openLanding(page);
    await openLoginPopup(page);
    // The empty value beforehand proves that the height found after the focus was set by the focus
    // and was not there from the start.
    expect(await page.evaluate(() => document.body.style.height)).toBe('');
    await page.locator('.login-popup input[name=password]').focus();
    const height = await page.evaluate(() => window.screen.height);
    expect(await page.evaluate(() => document.body.style.height)).toBe(`${height}px`);
  });

  test.describe('on Android', () => {
    // `test.use` applies to the tests of this block, so the pages of the other tests keep their
    // usual user agent.
    test.use({ userAgent: ANDROID });

    test('focusing a login field leaves the body height alone', async ({ page }) => {
      await openLanding(page);
      await openLoginPopup(page);
      const username = page.locator('.login-popup input[name=username]');
      await username.focus();
      // Where the height is fixed, the focus handler fixes it: it has run once the field has the focus.
      await expect(username).toBeFocused();
      expect(await page.evaluate(() => document.body.style.height)).toBe('');
    });

    test('a sign-up says it comes from Android', async ({ page, server }) => {
      // A refusal is enough here: the request is recorded either way, and the form stays open
      // without a member being signed in.
      server.answer('register', JSON.stringify({ status: 'fail', message: 'Please choose a profile picture.' }));
      await openCreateAccount(page);
      await currentPage(page).locator('.create-account-submit').click();
      await expectDialog(page, 'Error', 'Please choose a profile picture.');
      // The sign-ups outside this block send '1' in the same field, so the value follows the user
      // agent.
      expect(server.sent('register')[0].fields.created_device_type).toBe('2');
    });
  });
});

test.describe('create account', () => {
  test('shows every field in order with its placeholder, both hints hidden and no gender chosen', async ({ page }) => {
    await openCreateAccount(page);
    const form = currentPage(page).locator('.signup-form');
    await expect(form.locator('.dp-camera')).toHaveAttribute('src', 'images/ic-camera.svg');
    await expect(form.locator('.dp-input')).toHaveAttribute('accept', 'image/*');
    // Reads the controls in document order as name, type and placeholder. A control without a
    // placeholder property contributes an empty string, which keeps the rows comparable.
    const named = await form.locator('[name]').evaluateAll((fields) =>
      fields.map((el) => {
        const input = el as HTMLInputElement;
        return [input.name, input.type, input.placeholder ?? ''];
      }),
    );
    // The three radio buttons share one name and therefore appear as three equal rows. The two
    // hidden fields come first, and their position is part of the check like that of the visible
    // ones.
    expect(named).toEqual([
      ['user_dp', 'hidden', ''],
      ['created_device_type', 'hidden', ''],
      ['name', 'text', 'Display Name'],
      ['username', 'text', 'User Name'],
      ['dob', 'text', 'Birthday'],
      ['gender', 'radio', ''],
      ['gender', 'radio', ''],
      ['gender', 'radio', ''],
      ['email', 'email', 'Email'],
      ['password', 'password', 'Password'],
      ['address', 'textarea', 'Enter the full address where you would like to receive gifts! This will be not be shown to any users on the app.'],
    ]);
    await expect(form.locator('.gender-choice')).toHaveText(['Male', 'Female', 'Others']);
    // The values follow the order of the labels above, so 'Female' stands for '2', the value a
    // later test expects in the request.
    expect(await form.locator('input[name=gender]').evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).value))).toEqual([
      '1',
      '2',
      '3',
    ]);
    await expect(form.locator('input[name=gender]:checked')).toHaveCount(0);
    await expect(form.locator('.username-hint')).toBeHidden();
    await expect(form.locator('.username-hint')).toHaveText('Username not available');
    await expect(form.locator('.email-hint')).toBeHidden();
    await expect(form.locator('.email-hint')).toHaveText('Please enter a valid mail id');
    await expect(form.locator('.signup-terms')).toHaveText('By creating an account you accept our Terms and Conditions and Privacy Policy');
    await expect(form.locator('.create-account-submit')).toHaveText('CREATE ACCOUNT');
    await expect(form.locator('.login-back-link')).toHaveText('Login');
  });

  test('sends every field as typed, without a gender until one is chosen and with user_dp empty', async ({ page, server }) => {
    server.answer('register', JSON.stringify({ status: 'fail', message: 'Please choose your gender.' }));
    await openCreateAccount(page);
    await fillSignUp(page, {
      name: 'Lena Hart',
      username: 'Lena.Hart',
      dob: '1995-06-01',
      email: 'Lena@Example.org',
      password: 'secret-1',
      address: '12 Harbour Lane\nPortsmouth',
    });
    const submit = currentPage(page).locator('.create-account-submit');
    await submit.click();
    await expectDialog(page, 'Error', 'Please choose your gender.');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await currentPage(page).locator('.gender-choice', { hasText: 'Female' }).click();
    await submit.click();
    await expect.poll(() => server.count('register')).toBe(2);
    const [first, second] = server.sent('register').map((request) => request.fields);
    // The capitals in the username and the address, and the line break in the postal address, have
    // to arrive unchanged. There is no `gender` key, because browsers leave a radio group without
    // a choice out of the form data.
    const typed = {
      user_dp: '',
      created_device_type: '1',
      name: 'Lena Hart',
      username: 'Lena.Hart',
      dob: '1995-06-01',
      email: 'Lena@Example.org',
      password: 'secret-1',
      address: '12 Harbour Lane\nPortsmouth',
    };
    expect(first).toEqual(typed);
    // The second request differs from the first by the gender alone, so the refusal in between has
    // not cleared or altered the form.
    expect(second).toEqual({ ...typed, gender: '2' });
    // Shown in lower case, sent as typed.
    await expect(field(page, 'username')).toHaveCSS('text-transform', 'lowercase');
    await expect(field(page, 'email')).toHaveCSS('text-transform', 'lowercase');
  });

  test('the birthday turns into a date field of the allowed range when first focused, then asks for the picker', async ({ page }) => {
    // An init script runs before the page's own scripts, so the wrapper is in place when the app
    // asks for the picker. It has to be added before `openCreateAccount` loads the page.
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the browser's own picker, called below on the input it opens for
      const showPicker = HTMLInputElement.prototype.showPicker;
      const counter = window as unknown as { pickersAsked: number };
      counter.pickersAsked = 0;
      // A regular function is needed here, as an arrow function would not receive the input as
      // `this`, and the browser's method works on that input.
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        counter.pickersAsked += 1;
        // The real method still runs, so a refusal by the browser reaches the app as it normally
        // would; the counter is raised first and records the attempt even then.
        return showPicker.call(this);
      };
    });
    await openCreateAccount(page);
    const dob = field(page, 'dob');
    await expect(dob).toHaveAttribute('type', 'text');
    await dob.click();
    await expect(dob).toHaveAttribute('type', 'date');
    await expect(dob).toHaveAttribute('min', '1900-01-01');
    await expect(dob).toHaveAttribute('max', '2002-12-31');
    // A picker the browser refuses raises nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pickersAsked: number }).pickersAsked)).toBe(1);
  });

  test('a chosen picture shows in the round area and travels as a data address', async ({ page, server }) => {
    server.answer('register', JSON.stringify({ status: 'fail', message: 'Please enter your display name.' }));
    await openCreateAccount(page);
    const area = currentPage(page).locator('.dp-area');
    // The picture is given as bytes with a fixed type, so the exact data address that the app must
    // produce can be computed on the next line.
    await area.locator('.dp-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    const address = `data:image/png;base64,${PIXEL_PNG.toString('base64')}`;
    await expect(field(page, 'user_dp')).toHaveValue(address);
    // Browsers report a computed background as `url("...")` with double quotes, so the expected
    // text has to include them.
    await expect(area).toHaveCSS('background-image', `url("${address}")`);
    await expect(area.locator('.dp-camera')).toBeHidden();
    // An empty selection is what remains when a member opens the file chooser again and cancels.
    // The earlier picture must survive it.
    await area.locator('.dp-input').setInputFiles([]);
    await expect(field(page, 'user_dp')).toHaveValue(address);
    await currentPage(page).locator('.create-account-submit').click();
    await expect.poll(() => server.count('register')).toBe(1);
    expect(server.sent('register')[0].fields.user_dp).toBe(address);
  });

  // Which addresses are valid is the e-mail rule's; here the hint follows it on leaving the field.
  test('leaving the e-mail field shows the hint for an invalid address and not for a valid one; focusing hides it', async ({ page }) => {
    await openCreateAccount(page);
    const hint = currentPage(page).locator('.email-hint');
    // The domain 'example' has no dot, which makes this address invalid; the later one with '.org'
    // is valid.
    await field(page, 'email').fill('lena@example');
    // Moving the focus to another control is what leaves the e-mail field and starts its check.
    // `fill` alone keeps the focus there.
    await field(page, 'password').focus();
    await expect(hint).toBeVisible();
    await field(page, 'email').focus();
    await expect(hint).toBeHidden();
    await field(page, 'email').fill('lena@example.org');
    await field(page, 'password').focus();
    await expect(hint).toBeHidden();
  });

  test('leaving the username field checks it with the whole form; the hint follows each answer', async ({ page, server }) => {
    // The three checks of this test use these answers in order: 'taken' shows the hint, the failed
    // request leaves it hidden, and 'success' keeps it hidden.
    server.answer('checkUserNameAvailable', 'taken', { fail: true }, 'success');
    await openCreateAccount(page);
    const hint = currentPage(page).locator('.username-hint');
    await field(page, 'name').fill('Lena Hart');
    await field(page, 'username').fill('maya');
    await field(page, 'email').focus();
    await expect(hint).toBeVisible();
    // The check sends the form as it stands, including the controls that are still blank. `gender`
    // is missing because none has been chosen.
    expect(server.sent('checkUserNameAvailable')[0].fields).toEqual({
      user_dp: '',
      created_device_type: '1',
      name: 'Lena Hart',
      username: 'maya',
      dob: '',
      email: '',
      password: '',
      address: '',
    });
    await field(page, 'username').focus();
    await expect(hint).toBeHidden();
    // A failed check changes nothing.
    await field(page, 'email').focus();
    // This shows that the request was sent, not that the page has dealt with the outcome. The
    // submission that follows supplies that certainty, since its dialog comes later than the
    // reaction to the check.
    await expect.poll(() => server.count('checkUserNameAvailable')).toBe(2);
    await submitFromFocusedField(page, server);
    await expect(hint).toBeHidden();
    // The open dialog would cover the form, so it is dismissed before the next name is typed.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await field(page, 'username').fill('lena');
    await field(page, 'email').focus();
    await expect.poll(() => server.count('checkUserNameAvailable')).toBe(3);
    expect(server.sent('checkUserNameAvailable')[2].fields.username).toBe('lena');
    await submitFromFocusedField(page, server);
    await expect(hint).toBeHidden();
  });

  test('only the answer to the latest username check counts', async ({ page, server }) => {
    // The first check stays open while the second is answered at once, which lets the answers
    // arrive in the reverse order of the requests.
    server.answer('checkUserNameAvailable', { hold: true }, 'taken');
    await openCreateAccount(page);
    const hint = currentPage(page).locator('.username-hint');
    await field(page, 'username').fill('lena');
    await field(page, 'email').focus();
    await field(page, 'username').fill('maya');
    await field(page, 'email').focus();
    await expect(hint).toBeVisible();
    // This late 'success' belongs to 'lena', but the field now holds 'maya', which is taken.
    // Acting on it would hide a hint that is still right.
    await server.release('checkUserNameAvailable', 'success');
    await submitFromFocusedField(page, server);
    await expect(hint).toBeVisible();
  });

  test('a check answered after the field got the focus again shows nothing', async ({ page, server }) => {
    server.answer('checkUserNameAvailable', { hold: true });
    await openCreateAccount(page);
    const hint = currentPage(page).locator('.username-hint');
    await field(page, 'username').fill('maya');
    await field(page, 'email').focus();
    // Coming back to the field makes the pending check outdated, because the member may be about
    // to change the name.
    await field(page, 'username').focus();
    await server.release('checkUserNameAvailable', 'taken');
    // The focus is still in the username field, so Enter sends the form without leaving it and
    // without starting a second check. Once the refusal's dialog is open, the late 'taken' has
    // been handled too.
    await submitFromFocusedField(page, server);
    await expect(hint).toBeHidden();
  });

  test('the terms and the privacy policy open in the system browser', async ({ page }) => {
    await openCreateAccount(page);
    // The watcher is installed before the clicks, as a window opened earlier would not be in its
    // list.
    const opened = await watchOpenedWindows(page);
    await currentPage(page).locator('.terms-link').click();
    await currentPage(page).locator('.privacy-link').click();
    // The expected addresses are built from the origin of the running page, so the test does not
    // depend on a particular host or port.
    const origin = new URL(page.url()).origin;
    expect(await opened()).toEqual([`${origin}/terms`, `${origin}/privacypolicy`]);
    await expectScreen(page, 'create-account');
  });

  test('a sign-up signs in: discover, the new member in the panel, the session kept', async ({ page, server }) => {
    server.answer('register', { hold: true });
    await openCreateAccount(page);
    // The blank form is sent on purpose: the scripted server decides the outcome, and the test is
    // about what follows an accepted sign-up.
    await currentPage(page).locator('.create-account-submit').click();
    await expect(page.locator('.preloader-modal')).toBeVisible();
    await server.release('register', registered());
    await expectScreen(page, 'discover-layout');
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
    await expect(page.locator('.side-panel-name')).toHaveText('Lena Hart');
    const exits = await watchAppExit(page);
    await pressBack(page);
    expect(await exits()).toBe(1);
    server.answer('checkLogin', 'false');
    // The id and token are those of the record in the sign-up answer, so the app kept the new
    // member's session without a separate login.
    expect(await relaunchAndReadCheck(page, server)).toEqual({ id: '31', token: 'new-token' });
  });

  // How a message loses its brackets is the answer reader's rule; here it reaches the dialog, as text.
  const refusals: [string, string, string][] = [
    ['the first of each bracket goes', '{"username":["taken"],"email":["taken"]}', '"username":"taken","email":["taken"]'],
    ['markup shows as text', '<b>taken</b> & <img src=x>', '<b>taken</b> & <img src=x>'],
  ];
  // In the first row the first of each of the four bracket characters is removed. That takes the
  // opening brace, the brackets around the first "taken" and the closing brace at the end, while
  // the brackets of the `email` entry stay.
  for (const [label, message, shown] of refusals) {
    test(`a refused sign-up shows its message titled Error: ${label}`, async ({ page, server }) => {
      server.answer('register', JSON.stringify({ status: 'fail', message }));
      await openCreateAccount(page);
      await currentPage(page).locator('.create-account-submit').click();
      await expectDialog(page, 'Error', shown);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      // Had the message been inserted as markup, the `<img>` tag in the second row would have
      // become an element in the dialog.
      await expect(page.locator('.dialog.modal-in img')).toHaveCount(0);
      await expectScreen(page, 'create-account');
      expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    });
  }

  // Which answers are unreadable is the answer reader's rule; here a failed request and an unreadable answer.
  const unreadable: [string, { body?: string; fail?: boolean }][] = [
    ['no answer', { fail: true }],
    ['success with a record that is not JSON text', { body: JSON.stringify({ status: 'success', message: 'welcome' }) }],
  ];
  // In the second row the outer answer is valid and reports success, but its `message` is plain
  // text and not an encoded record. No member can be read from it, so it must end like a failed
  // request.
  for (const [label, answer] of unreadable) {
    test(`a sign-up answered with ${label} asks to try later and keeps the form`, async ({ page, server }) => {
      server.answer('register', answer);
      await openCreateAccount(page);
      await field(page, 'name').fill('Lena Hart');
      await currentPage(page).locator('.create-account-submit').click();
      await expectDialog(page, 'Error', 'Please try again later!');
      await expect(page.locator('.preloader-modal')).toHaveCount(0);
      await expectScreen(page, 'create-account');
      // The typed name is still there, so the member can try again without filling in the form a
      // second time.
      await expect(field(page, 'name')).toHaveValue('Lena Hart');
      expect(await page.evaluate(() => localStorage.getItem('id'))).toBeNull();
    });
  }
});

liveTest('a newcomer registers with a picture, signs out and logs in again with the e-mail address', async ({ page }) => {
  await page.goto('./');
  await page.locator('.walkthrough-skip').click();
  await currentPage(page).locator('.create-account-link').click();
  await expectScreen(page, 'create-account');
  // The path is relative to the directory the tests are started from, not to this folder.
  await currentPage(page).locator('.dp-input').setInputFiles('www/images/woman.jpg');
  // The file is read asynchronously. Without this wait the form could be sent while `user_dp` is
  // still empty, and the picture would be missing from the account.
  await expect(field(page, 'user_dp')).toHaveValue(/^data:image\/jpeg;base64,/);
  await fillSignUp(page, {
    name: 'Lena Hart',
    username: 'lena_hart',
    dob: '1995-06-01',
    email: 'lena.hart@example.org',
    password: 'harbour-lights',
    address: '12 Harbour Lane, Portsmouth',
  });
  await currentPage(page).locator('.gender-choice', { hasText: 'Female' }).click();
  await expect(currentPage(page).locator('.username-hint')).toBeHidden();
  await currentPage(page).locator('.create-account-submit').click();
  await expectScreen(page, 'discover-layout');
  await expect(page.locator('.side-panel-name')).toHaveText('Lena Hart');
  // The address has to point to a numbered thumbnail among the uploads, so the panel shows the
  // stored picture and not the data address from the form.
  await expect(page.locator('.side-panel-picture')).toHaveAttribute('src', /\/useruploads\/dps\/\d+_thumbnail\.jpg/);

  await page.locator('.open-side-panel').first().click();
  await page.locator('.side-panel-logout').click();
  await expectScreen(page, 'home');
  // The id has to be gone before the second login, otherwise the final check could pass on the
  // value left from the sign-up.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('id'))).toBeNull();

  await page.locator('.walkthrough-skip').last().click();
  await expectScreen(page, 'login-landing');
  // The account was registered with a lower-case address. Logging in with capitals shows that the
  // server matches the address without regard to case, and that it accepts an address in place of
  // the username.
  await logIn(page, 'Lena.Hart@example.org', 'harbour-lights');
  await expectScreen(page, 'discover-layout');
  await expect(page.locator('.side-panel-name')).toHaveText('Lena Hart');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('id'))).not.toBeNull();
});
