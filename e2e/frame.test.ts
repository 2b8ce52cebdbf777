/*
 * Checks how pages and dialogs stack up and how the back arrow and the browser's back button take
 * them down again. Pages are pushed by path, and the data-route elements in the document show
 * which ones are on the stack. Both groups share one browser, but each opens a phone context of
 * its own, so neither sees the other's history.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, pushPath, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('application frame', () => {
  let page: Page;

  beforeAll(async () => {
    page = await (await newPhoneContext(browser)).newPage();
  });

  test('opens on a phone screen', async () => {
    await page.goto('/');
    await page.locator('.quon-app').waitFor();
    const box = await page.locator('.quon-app').boundingBox();
    expect(box?.width).toBe(390);
    await page.locator('[data-route]').first().waitFor();
    await screenshot(page, 'frame-first-screen');
  });

  test('an unknown path shows the not-found page and its back arrow returns', async () => {
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    await pushPath(page, '/no/such/page');
    const notFound = page.locator('[data-route="/no/such/page"]');
    await notFound.getByText('页面不存在').first().waitFor();
    await screenshot(page, 'frame-not-found');
    // The search for the arrow is limited to the not-found page, so a button of the same name on a
    // page below cannot be hit.
    await notFound.getByRole('button', { name: '返回' }).click();
    await notFound.waitFor({ state: 'detached' });
    // Exactly one route may be left, the page that lay below; a count of 2 would mean that
    // something was left behind on the stack.
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  test('the browser back button pops a pushed page', async () => {
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    await pushPath(page, '/alarm');
    await page.locator('[data-route="/alarm"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="/alarm"]').waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so the login page must already show when the
    // popped page has gone.
    await expect(page.locator('[data-route="/login"]').isVisible()).resolves.toBe(true);
  });
});

describe('back button and dialogs', () => {
  let page: Page;

  beforeAll(async () => {
    page = await (await newPhoneContext(browser)).newPage();
  });

  test('back closes an open dialog before the page under it', async () => {
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    await pushPath(page, '/alarm');
    await page.locator('[data-route="/alarm"]').waitFor();
    // The dialog is opened on top of "/alarm", which gives two things to go back from. The first
    // back may take only the dialog, and the second one takes the page.
    await page.evaluate(() => {
      const q = (
        window as unknown as {
          __quon: { DialogUtil: { showComfirm(t: string, c: string, f: () => void): void } };
        }
      ).__quon;
      q.DialogUtil.showComfirm('提示', '确定吗?', () => {});
    });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // This count separates the two steps: had one back closed both, the page would already be
    // missing here.
    expect(await page.locator('[data-route="/alarm"]').count()).toBe(1);
    await page.goBack();
    await page.locator('[data-route="/alarm"]').waitFor({ state: 'detached' });
  });

  // Loads nothing itself but goes on from the page the previous test left, so it depends on
  // running after it in the same context.
  test('back closes an open date wheel and leaves the page', async () => {
    await pushPath(page, '/order');
    await page.locator('[data-route="/order"]').waitFor();
    await page.evaluate(() => {
      const q = (
        window as unknown as { __quon: { DialogUtil: { showDatePicker(f: (d: Date) => void): void } } }
      ).__quon;
      q.DialogUtil.showDatePicker(() => {});
    });
    const wheel = page.locator('.date-picker-route');
    // Being in the document is enough here. The default wait would also ask for a visible box,
    // which this test does not need.
    await wheel.waitFor({ state: 'attached' });
    await page.goBack();
    await wheel.waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="/order"]').count()).toBe(1);
  });
});
