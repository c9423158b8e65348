/*
 * Signs a member in against the live server, inspects what the browser keeps, signs out and then
 * offers the old session to the server again. The session returned at sign-in is the thread: its
 * id, its token and finally its whole content are checked.
 */
import { expectScreen } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';
import { postForm } from '../server/src/testing';

test('a seeded member lands on discover, signs out, and the old token no longer works', async ({ page, live }) => {
  const session = await signedIn(page, live.session('maya'));
  await expect(page.locator('.side-panel-name')).not.toHaveText('');

  // Nothing but the session is stored, and the token never in plain text.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toEqual({ id: session.id });
  const plain = await page.evaluate(async (token) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('wrenfold-secure');
      request.onsuccess = () => resolve(request.result);
    });
    const records = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction('secrets').objectStore('secrets').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    // JSON.stringify turns an ArrayBuffer into "{}", which would hide a token kept as plain bytes,
    // so buffers are decoded to text first.
    const text = (value: unknown) => (value instanceof ArrayBuffer ? new TextDecoder().decode(value) : JSON.stringify(value));
    return records.some((record) => Object.values(record as object).some((value) => text(value).includes(token)));
  }, session.token);
  expect(plain).toBe(false);

  await page.locator('.open-side-panel').first().click();
  await page.locator('.side-panel-logout').click();
  await expectScreen(page, 'home');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('id'))).toBeNull();
  // Posts the old session directly to the server, so the refusal does not depend on what the
  // browser has cleared.
  const check = await postForm(live.app, 'checkLogin', { ...session });
  expect(check.body).toBe('false');
});
