import { currentPage, expectWalkthroughAfterCheck, openPopup } from './fixtures/app';
import { member, openDiscover, pageOf, showTab } from './fixtures/discover';
import { expect, test } from './fixtures/scripted';

test.describe('a signed-in cold start', () => {
  test("fetches no walk-through picture or carousel, and a closed popup's picture only when it opens", async ({ page, server }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    server.answer('getDiscover', pageOf([member(1, { dp: 1 })]));
    server.answer('getLikes', 'none');
    const discover = await openDiscover(page, server, { verified: 0 });
    await expect(discover.locator('.list-user-picture.lazy-loaded')).toHaveCount(1);
    await showTab(discover, 'likedusers');
    await expect(discover.locator('.empty-likedusers')).toBeVisible();

    const unused = /register-and-verify|discover-people|share-your-love|walkthrough-carousel|boost-popup\.png|warning\.png/;
    expect(requested.filter((path) => unused.test(path))).toEqual([]);

    const boostPicture = page.waitForRequest(/\/images\/boost-popup\.png$/);
    await discover.locator('.empty-likedusers').click();
    await expect(openPopup(page, 'boost-popup')).toBeVisible();
    await boostPicture;
  });
});

test('a newcomer sees the walk-through with its pictures', async ({ page }) => {
  await page.goto('./');
  await expectWalkthroughAfterCheck(page);
  await expect(currentPage(page).locator('.walkthrough-picture').first()).toHaveAttribute('src', 'images/register-and-verify.jpg');
  await expect.poll(() => currentPage(page).locator('.walkthrough-picture').first().evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
});
