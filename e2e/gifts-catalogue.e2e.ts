/*
 * Drives the gift catalogue against scripted answers, once per platform for the category list and
 * then on Android alone for paging, reuse and rendering. Each test scripts its answers before
 * openCatalogue, because the screen asks for its first category as it opens, and then compares the
 * panes with the requests the server recorded. The user agent decides whether the virtual and
 * digital categories are offered and which category opens first. Panes are addressed by category,
 * so a test can also look into one that is not shown.
 */
import { expectNoAxeViolations } from './fixtures/axe';
import { expectDialog, expectScreen, transitionEnded } from './fixtures/app';
import { expect, test } from './fixtures/scripted';
import { ANDROID_UA, answerGifts, categoryLabels, gift, giftsPage, IOS_UA, openCatalogue, pane, RECIPIENT } from './fixtures/gifts';

/**
 * The order matters: toHaveText with an array compares the labels one by one and also fails when
 * their number differs.
 */
const PHYSICAL = [
  'Special',
  'Occasions',
  'All',
  'Accessories',
  'Arts',
  'Cards',
  'Clothing',
  'Collectibles',
  'Confectionery',
  'Cosmetics',
  'Handicrafts',
  'Home Decor',
  'Jewellery',
  'Stationery',
  'Toys',
  'Unique',
];

/**
 * Android puts two categories in front of the 16 physical ones, so its test title says 18, while
 * iOS has 16 and starts on the first physical one. `withoutPhysical` is what stays when the
 * recipient takes no physical gifts; an empty list means the catalogue cannot open at all.
 */
const PLATFORMS = [
  { name: 'Android', userAgent: ANDROID_UA, labels: ['Virtual', 'Digital', ...PHYSICAL], start: 'virtual', withoutPhysical: ['Virtual', 'Digital'] },
  { name: 'iOS', userAgent: IOS_UA, labels: PHYSICAL, start: 'special', withoutPhysical: [] },
];

for (const platform of PLATFORMS) {
  test.describe(`the catalogue on ${platform.name}`, () => {
    test.use({ userAgent: platform.userAgent });

    test(`offers ${platform.labels.length} categories and opens on ${platform.start}, asking for the recipient's first page`, async ({
      page,
      server,
    }) => {
      answerGifts(server, { [platform.start]: giftsPage([gift(1), gift(2)]) });
      const screen = await openCatalogue(page, server);
      await expect(categoryLabels(screen)).toHaveText(platform.labels);
      await expect(pane(screen, platform.start).locator('.gift-row')).toHaveCount(2);
      await expect(screen.locator(`.gift-tab-${platform.start}`)).toHaveAttribute('aria-selected', 'true');
      // The support check names the category virtual on both platforms, even on iOS, where no
      // virtual tab is offered and the first page asked for is special.
      expect(server.sent('supportPhysicalGifts')[0].fields).toEqual({ userid: RECIPIENT, category: 'virtual', id: '7', token: 'scripted-token' });
      const [first] = server.sent('getGifts');
      // The whole query string is compared, so a first page that carried a page number would fail
      // here.
      expect(new URL(first.url).search).toBe(`?category=${platform.start}`);
      expect(first.fields).toMatchObject({ userid: RECIPIENT, category: platform.start });
      expect(server.count('getGifts')).toBe(1);
      await expectNoAxeViolations(page);
    });

    test('a recipient who takes no physical gifts leaves only the virtual and digital categories', async ({ page, server }) => {
      answerGifts(server, { virtual: giftsPage([gift(1)]) });
      const screen = await openCatalogue(page, server, { physical: 'false' });
      if (platform.withoutPhysical.length > 0) {
        await expect(categoryLabels(screen)).toHaveText(platform.withoutPhysical);
        await expect(pane(screen, 'virtual').locator('.gift-row')).toHaveCount(1);
        await expect(screen.locator('.gift-pane')).toHaveCount(2);
        return;
      }
      // With no category left, the screen shows a dialog in place of tabs, and closing it leads
      // back to discover. The zero count shows that no gift page was asked for along the way.
      await expectDialog(page, 'Try again later!', "This user doesn't accept gifts right now.");
      await expect(categoryLabels(screen)).toHaveCount(0);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await expectScreen(page, 'discover-layout');
      expect(server.count('getGifts')).toBe(0);
    });
  });
}

test.describe('the catalogue on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('a category whose page arrives late fills its own pane, whichever is shown', async ({ page, server }) => {
    answerGifts(server, { virtual: { hold: true }, digital: giftsPage([gift(5, { name: 'Wallpaper' })]) });
    const screen = await openCatalogue(page, server);
    // The virtual request must be waiting at the server before the tab changes. Otherwise the
    // release below might have nothing to answer, and the late arrival would not be tested.
    await expect.poll(() => server.heldCount('getGifts')).toBe(1);
    await screen.locator('.gift-tab-digital').click();
    await expect(pane(screen, 'digital').locator('.gift-row-name')).toHaveText(['Wallpaper']);
    await server.release('getGifts', giftsPage([gift(1, { name: 'Rose' })]));
    await expect(pane(screen, 'virtual').locator('.gift-row-name')).toHaveText(['Rose']);
    // Checked a second time because the late answer came while digital was the shown pane; it must
    // not replace or extend that pane's rows.
    await expect(pane(screen, 'digital').locator('.gift-row-name')).toHaveText(['Wallpaper']);
  });

  test('an empty category shows its empty state once and is not asked again; a category with gifts is not reloaded', async ({ page, server }) => {
    answerGifts(server, { virtual: giftsPage([gift(1)]), digital: giftsPage([]), special: giftsPage([gift(3)]) });
    const screen = await openCatalogue(page, server);
    await expect(pane(screen, 'virtual').locator('.gift-row')).toHaveCount(1);
    await screen.locator('.gift-tab-digital').click();
    const empty = pane(screen, 'digital').locator('.gift-empty');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText(
      /Sorry!\s*No gifts found in this category for this user's location.\s*Please swipe to check out other categories./,
    );
    await screen.locator('.gift-tab-virtual').click();
    await screen.locator('.gift-tab-digital').click();
    // Opening special last gives the test a point to wait for. Once its row is there, a repeated
    // request from the two revisits before it would stand in the recorded list, which must read
    // virtual, digital, special.
    await screen.locator('.gift-tab-special').click();
    await expect(pane(screen, 'special').locator('.gift-row')).toHaveCount(1);
    expect(server.sent('getGifts').map((request) => request.fields.category)).toEqual(['virtual', 'digital', 'special']);
    await expect(empty).toBeVisible();
  });

  test("the end of the list asks for the shown category's next page at the answer's address", async ({ page, server }) => {
    const rows = Array.from({ length: 10 }, (_, i) => gift(i + 1));
    // One function answers both pages by looking at the address. The first answer carries ten rows
    // and the absolute address of the next page, resolved against the request's own URL so that
    // host and path stay the same. The second carries a single row and no further address.
    server.answer('getGifts', (request) =>
      request.url.includes('page=2')
        ? giftsPage([gift(11, { name: 'Last one' })])
        : giftsPage(rows, new URL('getGifts?category=virtual&page=2', request.url).href),
    );
    const screen = await openCatalogue(page, server);
    await expect(pane(screen, 'virtual').locator('.gift-row')).toHaveCount(10);
    // The list scrolls inside this element and not in the window, so reaching its end is what
    // makes the screen ask for more.
    await screen.locator('.gift-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(pane(screen, 'virtual').locator('.gift-row-name').last()).toHaveText('Last one');
    const second = server.sent('getGifts')[1];
    expect(second.url).toContain('category=virtual&page=2');
    expect(second.fields).toMatchObject({ userid: RECIPIENT, category: 'virtual' });
  });

  test('a gift row shows its texts as text, its first picture from the gift shop, and opens the gift', async ({ page, server }) => {
    // The first row carries markup in its name and description, which must appear letter for
    // letter; had it been parsed, the tags would be missing from the text. The second row's photos
    // are not valid JSON, and it must still show its name, just without a picture element.
    answerGifts(server, {
      virtual: giftsPage([
        gift(7, { name: '<b>Rose</b>', description: '<img src=x onerror=alert(1)>', price: 25, photos: JSON.stringify(['rose-1', 'rose-2']) }),
        gift(8, { photos: '[broken' }),
      ]),
    });
    server.answer('getSingleGift', JSON.stringify(gift(7)));
    const screen = await openCatalogue(page, server);
    const [rose, broken] = [pane(screen, 'virtual').locator('.gift-row').first(), pane(screen, 'virtual').locator('.gift-row').last()];
    await expect(rose.locator('.gift-row-name')).toHaveText('<b>Rose</b>');
    await expect(rose.locator('.gift-row-description')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(rose.locator('.gift-row-price')).toHaveText('25');
    await expect(rose.locator('.gift-row-price img')).toHaveAttribute('src', 'images/coin-heart.svg');
    // The address is read from data-src, so the check holds whether or not the picture has been
    // loaded yet. Only rose-1, the first of the two photos, is expected in the row.
    await expect(rose.locator('.gift-row-picture')).toHaveAttribute('data-src', /\/shop\/selleruploads\/gifts\/rose-1\.jpg$/);
    await expect(broken.locator('.gift-row-name')).toHaveText('Gift 8');
    await expect(broken.locator('img.gift-row-picture')).toHaveCount(0);
    await rose.click();
    await expectScreen(page, 'gift-single');
    await transitionEnded(page);
    expect(server.sent('getSingleGift')[0].fields).toMatchObject({ gift_id: '7', userid: RECIPIENT });
  });
});
