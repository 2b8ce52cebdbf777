/*
 * Pays for renewals through the simulated cashier and compares the end date shown on the page with
 * the one the service stores. Each test gets a fresh home page in its own context, with listeners
 * that record the vehicle requests and the socket subscriptions. Those records tell the first test
 * which terminal the live page is showing, and so whose end date to ask the service for.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createSeed } from '../sim/seed';
import { launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const LIVE = '[data-page="location"]';
const RENEW = '[data-route="/renew"]';
const SHEET = '[role="dialog"][aria-label="支付"]';
const seed = createSeed();
/** a terminal whose card has neither ICCID nor SIM number */
const NO_CARD = seed.targets[13];

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/** subscription frames sent on the socket, by terminal */
let subscribed: string[];
/** the terminals whose vehicle record was asked for */
let vehicles: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // New arrays come before openHome(), because the listeners write into them while the page is
  // loading.
  subscribed = [];
  vehicles = [];
  page = await openHome(browser, {
    renew: true,
    prepare: (page) => {
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/Vehicle/GetVehicle')) vehicles.push(url.searchParams.get('id') ?? '');
      });
      page.on('websocket', (ws) =>
        ws.on('framesent', ({ payload }) => {
          // A frame that is not JSON, or is JSON but not a list, throws inside this block and is
          // skipped, so only lists of requests are recorded.
          try {
            for (const f of JSON.parse(String(payload)) as {
              RequestType: number;
              Data: { TerminalID: string };
            }[])
              if (f.RequestType === 1) subscribed.push(f.Data.TerminalID);
          } catch {
            // heartbeats and other frames
          }
        }),
      );
    },
  });
  context = page.context();
  await page.locator(LIVE).waitFor();
});
afterEach(async () => {
  await context?.close();
  // Cleared so that a failing setup in the next test does not lead to closing this context again.
  context = undefined;
});

async function terminalEnd(terminalID: string): Promise<string> {
  return (await simControl<{ ServiceMatureDate: string }>(`/renew/Terminal?TerminalID=${terminalID}`))
    .ServiceMatureDate;
}

const delayTo = () => page.locator(`${RENEW} [data-key="delayTo"]`).textContent();

/**
 * Starts on the renewal page and ends on the success page, which lies on top of it; a second
 * payment needs a step back first.
 */
async function payWithWechat() {
  await page.locator(`${RENEW} [data-key="renew"]`).click();
  await page.locator(SHEET).getByRole('button', { name: '确认支付' }).click();
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认付款' }).click();
  await page.locator('[data-route="/renew/paySuccess"]').getByText('付款成功').waitFor();
}

describe('renewal', () => {
  test('from the live menu: items, the validity line, two payments at the cashier', async () => {
    await page.locator('.quon-live-panel .quon-live-menu-button', { hasText: '续费' }).click();
    await page.locator(`${RENEW} .quon-renew-item`).nth(2).waitFor();
    // The date arrives separately from the items, so it is polled until it has the form of a date.
    await expect.poll(delayTo).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const items = page.locator(`${RENEW} .quon-renew-item`);
    expect(await items.allTextContents()).toEqual(['续费1年￥50.00', '续费2年￥95.00', '续费3年￥135.00']);
    expect(await items.evaluateAll((b) => b.map((e) => e.getAttribute('aria-pressed')))).toEqual([
      'false',
      'true',
      'false',
    ]);
    await screenshot(page, 'renew-page');
    // Read before paying, as the promise that the stored end date must match afterwards.
    const shown = await delayTo();
    // the live page's current target
    const terminalID = vehicles.at(-1)!;

    await payWithWechat();
    await screenshot(page, 'renew-pay-success');
    expect(subscribed).toContain(terminalID);
    // The service's value may carry a time; its first ten characters are the date the page shows.
    expect((await terminalEnd(terminalID)).slice(0, 10)).toBe(shown);

    // Back on the renewal page the next payment counts from the end just bought.
    await page.goBack();
    await page.locator('[data-route="/renew/paySuccess"]').waitFor({ state: 'detached' });
    const next = await delayTo();
    // The two-year item is still the chosen one, so the promised year moves by two: if the first
    // payment ran to 2030, the next one shows 2032.
    expect(Number(next!.slice(0, 4)) - Number(shown!.slice(0, 4))).toBe(2);
    await payWithWechat();
    expect((await terminalEnd(terminalID)).slice(0, 10)).toBe(next);
  });

  test('a terminal without ICCID and SIM number leaves "立即续费" inert', async () => {
    // Opens the page through the app's own navigator with just a terminal ID. The callback returns
    // nothing, so evaluate() does not wait for the promise that push() gives back.
    await page.evaluate((terminalID) => {
      const w = window as unknown as {
        __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
      };
      void w.__quon.NavigatorUtils.push('/renew', { arguments: { target: { terminalID } } });
    }, NO_CARD.terminalID);
    await page.locator(`${RENEW} .quon-renew-item`).nth(2).waitFor();
    await expect.poll(delayTo).toMatch(/^(\d{4}-\d{2}-\d{2}|---)$/);
    // Checked only after the items and the date line have settled, since a button that is disabled
    // merely while loading would pass as well.
    await expect(page.locator(`${RENEW} [data-key="renew"]`).isDisabled()).resolves.toBe(true);
  });
});
