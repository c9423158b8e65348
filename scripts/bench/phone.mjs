/**
 * A fresh phone for one bench run: a context at a phone's size and pixel ratio with touch, its page, and the
 * page's DevTools session, the CPU slowed by `cpu` (1: full speed) and the link emulated when `link` is given.
 * `init` runs in every document of the page before its own scripts.
 */
export async function newPhonePage(browser, address, { cpu, link, init } = {}) {
  const context = await browser.newContext({
    baseURL: address,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  return { context, page, cdp };
}
