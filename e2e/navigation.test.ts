/*
 * Walks the app from the live page to the navigation page, opens the sheet of map apps there and
 * picks one that the phone lacks. The click of anchors is replaced ahead of the app's scripts, so
 * the link that would start a map app ends up in window.__followedLinks, where the test reads it
 * back. One browser serves all of this; the test closes the context that openLive made for it, and
 * should it fail earlier, closing the browser ends that context too.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, PHONE, screenshot } from './support/browser';
import { openHome } from './support/session';

const LIVE = '[data-page="location"]';
const NAVIGATION = '[data-route="/navigation"]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Logs in with the demonstration account and waits for the live page. */
async function openLive(): Promise<Page> {
  const page = await openHome(browser, {
    account: 'demo',
    password: 'demo123',
    // An init script runs in each new document ahead of its own scripts, so a reload would start
    // an empty list.
    prepare: (page) =>
      page.context().addInitScript(() => {
        // Notes each link the page follows instead of following it: this browser has no app for
        // them, and headless Chromium stops taking input after trying an unknown scheme.
        const followed: string[] = [];
        Object.assign(window, { __followedLinks: followed });
        // Replaced on the prototype, this also covers an anchor that is created in script and
        // never attached. Only scripted click() calls come through here.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          followed.push(this.href);
        };
      }),
  });
  await page.locator(LIVE).waitFor();
  return page;
}

const followedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __followedLinks: string[] }).__followedLinks);

describe('navigation hand-off', () => {
  test('the live page hands its target on; an app missing from the phone gets the not-installed toast', async () => {
    const page = await openLive();
    await page.locator(`${LIVE} .quon-live-panel`).waitFor();
    await page.locator(LIVE).getByRole('button', { name: '导航' }).click();
    const nav = page.locator(NAVIGATION);
    await nav.locator('[data-key="navigate"]').waitFor();
    // The target alone, centred at zoom 18.
    await nav.locator('.quon-target-marker').waitFor();
    // A missing box gives null, which never equals the expected number, so polling goes on while
    // the icon is being placed. Rounding absorbs fractions: with a width of 390, a centre at 194.6
    // passes as 195.
    await expect
      .poll(async () => {
        const box = await nav.locator('.quon-target-icon').boundingBox();
        return box ? Math.round(box.x + box.width / 2) : null;
      })
      .toBe(PHONE.width / 2);
    // count() does not wait, so these absences mean something only now that the marker is up.
    for (const hidden of ['路况', '我', '+'])
      expect(await nav.getByText(hidden, { exact: true }).count()).toBe(0);
    await screenshot(page, 'navigation-page');

    await nav.locator('[data-key="navigate"]').click();
    const sheet = page.getByRole('dialog', { name: '选择导航地图' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      '',
      '高德地图',
      '百度地图',
      '腾讯地图',
      '谷歌地图',
    ]);
    await screenshot(page, 'navigation-sheet');

    await sheet.getByRole('button', { name: '谷歌地图' }).click();
    const toast = page.locator('.quon-toast', { hasText: '未安装谷歌地图，无法使用谷歌地图进行导航' });
    await toast.waitFor({ timeout: 5000 });
    const [link] = await followedLinks(page);
    // Two unsigned decimal numbers are required: "39.9,116.4" fits, "39,116" does not.
    expect(link).toMatch(/^google\.navigation:q=\d+\.\d+,\d+\.\d+$/);
    // The sheet stays for another choice, and the page is still there under it.
    expect(await sheet.isVisible()).toBe(true);
    await screenshot(page, 'navigation-not-installed');

    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await nav.isVisible()).toBe(true);
    await nav.getByRole('button', { name: '返回' }).click();
    await nav.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
