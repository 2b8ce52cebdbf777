/*
 * Sends commands from the console of a pet and of a vehicle and checks both ends: the texts and
 * pages shown, and the frames that the simulated service recorded. openConsole opens a fresh
 * session whose current target is the one under test; script sets how its terminal will answer,
 * and framesOf reads what was sent. Each describe keeps one page for its tests, so a test that
 * opens the result page returns to the console with back before the next begins. Frames pile up
 * across tests, so counts are taken relative to a number read beforehand.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { groupTreeItems } from '../sim/endpoints/targets';
import { createSeed, type SeedTarget } from '../sim/seed';
import { launchBrowser, screenshot, settle } from './support/browser';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const seed = createSeed();
/**
 * Entries with Data null are groups without a terminal and are dropped; the rest are looked up in
 * the seed by TerminalID. The seed built here must agree with the one the service runs on, or
 * openConsole will not find the target in the reply.
 */
const treeTargets = groupTreeItems(seed, '100')
  .filter((item) => item['Data'] !== null)
  .map((item) =>
    seed.targets.find((t) => t.terminalID === (item['Data'] as { TerminalID: string }).TerminalID)!,
  );
/**
 * Both targets must give scripted replies, so those that are offline, not yet located or of
 * another terminal type are passed over.
 */
const answering = (t: SeedTarget) => !t.offline && !t.neverLocated && t.terminalTypeID === 'JT808';
// A vehicle and a pet that answer; the tree is rewritten so that each comes first in its test.
const VEHICLE = treeTargets.find((t) => t.targetType === 1 && answering(t))!;
const PET = treeTargets.find((t) => t.targetType === 3 && answering(t))!;

const CONSOLE = '[data-route="/command/main"]';
const RESULT = '[data-route="/command/sendResult"]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Logs in as manager with `first` as the live page's current target, and opens its console. */
async function openConsole(first: SeedTarget): Promise<Page> {
  const page = await openHome(browser, {
    // Set up in prepare, so that the tree is already rewritten when the live page first loads it.
    prepare: (page) =>
      page.context().route('**/api/Group/GetAllGroupAndTargets', async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        const items = body.Data as { ParentGroupID?: string; Data: { TerminalID: string } | null }[];
        // Swap the wanted target with the first one, each keeping the other's group.
        const a = items.findIndex((i) => i.Data !== null);
        const b = items.findIndex((i) => i.Data?.TerminalID === first.terminalID);
        // If the wanted target already comes first, a equals b, x and y are the same object and
        // the swap changes nothing. Otherwise the groups change places too, so each item is listed
        // under the group of its new position.
        const [x, y] = [items[a], items[b]];
        [x.ParentGroupID, y.ParentGroupID] = [y.ParentGroupID, x.ParentGroupID];
        items[a] = y;
        items[b] = x;
        await route.fulfill({ response: reply, json: body });
      }),
  });
  // The name must be shown before the button is tapped, or the console could open for another
  // target.
  await page.locator('.quon-live-panel .quon-live-name', { hasText: first.targetName }).waitFor();
  await page.locator('.quon-live-panel .quon-live-menu-button', { hasText: '指令' }).click();
  await page.locator(`${CONSOLE} .adm-side-bar-item`).first().waitFor();
  return page;
}

async function script(terminalID: string, steps: { Result: number; AfterMs: number }[]) {
  await simControl('/command/script', { TerminalID: terminalID, Steps: steps });
}

async function framesOf(
  terminalID: string,
): Promise<{ Data: { Method: string; Param: Record<string, unknown> } }[]> {
  return simControl(`/command/frames?TerminalID=${terminalID}`);
}

const sideBarNames = (page: Page) => page.locator(`${CONSOLE} .adm-side-bar-item`).allTextContents();
const activeName = (page: Page) => page.locator(`${CONSOLE} .adm-side-bar-item-active`).textContent();
const resultText = (page: Page) => page.locator(`${RESULT} [data-key="state-text"]`).textContent();
const waitingText = (page: Page) => page.locator(`${RESULT} [data-key="waiting"]`).textContent();

/** Taps a command in the list and waits until its page has come to rest in view. */
async function showCommand(page: Page, name: string) {
  // hasText matches a part of the text, so name must not occur inside another command's name, or
  // the click would find two items and fail.
  await page.locator(`${CONSOLE} .adm-side-bar-item`, { hasText: name }).click();
  // The selection can change while the pager is still moving, hence the second wait for the page
  // itself.
  await expect.poll(() => activeName(page)).toBe(name);
  await restingOn(page, name);
}

/** Waits until the command's page fills the pager. */
async function restingOn(page: Page, name: string) {
  await page.waitForFunction((n) => {
    const pager = document.querySelector('.quon-command-pager');
    const shown = document.querySelector(`.quon-command-page[data-command="${n}"]`);
    if (!pager || !shown) return false;
    return Math.abs(shown.getBoundingClientRect().top - pager.getBoundingClientRect().top) < 1;
  }, name);
}

async function back(page: Page, route: string) {
  await page.locator(`${route} [aria-label="返回"]`).first().click();
  // Waits until the route is gone, so that the next locator does not meet a page on its way out.
  await page.locator(route).waitFor({ state: 'detached' });
}

describe('a pet console', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openConsole(PET);
  });
  afterAll(() => page?.context().close());

  test('lists the pet commands and follows a scripted answer to the end', async () => {
    // The order matters as well: the swipe test counts pages by it.
    expect(await sideBarNames(page)).toEqual([
      '呼叫定位',
      '上报间隔',
      '省电模式',
      '定位模式',
      'LED灯',
      '设置主服务器IP',
      '设置备用服务器IP',
      '复位',
      '恢复出厂设置',
    ]);
    await screenshot(page, 'command-console-pet');
    // In these scripts Result 0 brings the text for sent and waiting, 3 the text for a successful
    // answer, and 4, further down, the one for a failed answer.
    await script(PET.terminalID, [
      // Long enough for the result page to show the sending state on a busy machine too.
      { Result: 0, AfterMs: 2000 },
      { Result: 3, AfterMs: 3500 },
    ]);
    const before = (await framesOf(PET.terminalID)).length;
    await page.locator(`${CONSOLE} [data-key="send"]`).click();
    await page.locator(RESULT).waitFor();
    await expect.poll(() => resultText(page)).toBe('发送中...');
    await expect.poll(() => resultText(page), { timeout: 3000 }).toBe('发送成功，等待目标应答...');
    await screenshot(page, 'command-result-waiting');
    await expect.poll(() => resultText(page), { timeout: 6000 }).toBe('发送成功，目标应答成功');
    expect(await waitingText(page)).toBe('发送呼叫定位，累计等待3秒');
    await expect(page.locator(`${RESULT} [data-glyph="e657"]`).count()).resolves.toBe(1);
    await screenshot(page, 'command-result-success');
    const frames = await framesOf(PET.terminalID);
    // Exactly one new frame: a repeated send would make the list longer.
    expect(frames.slice(before).map((f) => f.Data.Method)).toEqual(['BuildFrameGetPosition']);
    await back(page, RESULT);
  });

  test('swiping the pages moves the selection in the list', async () => {
    // Pages fill the pager's height, so three heights down is index 3 of the list above: 呼叫定位 0,
    // 上报间隔 1, 省电模式 2, 定位模式 3.
    await page.locator('.quon-command-pager').evaluate((el) => el.scrollTo({ top: el.clientHeight * 3 }));
    await expect.poll(() => activeName(page)).toBe('定位模式');
    await restingOn(page, '定位模式');
    await showCommand(page, '呼叫定位');
  });

  test('power saving by day: alarm times added before the button, at most four', async () => {
    await showCommand(page, '省电模式');
    const cmd = page.locator(`${CONSOLE} [data-command="省电模式"]`);
    await cmd.locator('[data-field="省电方式"]').click();
    const sheet = page.getByRole('dialog', { name: '省电方式' });
    await sheet.getByText('每天定位').click();
    await sheet.getByText('确定').click();
    await sheet.waitFor({ state: 'detached' });
    const add = cmd.getByRole('button', { name: '添加闹钟' });
    // One alarm row is there at the start, so three more make four and the button goes away.
    for (let i = 0; i < 3; i++) await add.click();
    await expect(cmd.locator('[data-row-type="time"]').count()).resolves.toBe(4);
    await expect(add.count()).resolves.toBe(0);
    await settle(page);
    await screenshot(page, 'command-power-daily');
    await cmd.getByRole('button', { name: '删除闹钟' }).first().click();
    await expect(add.count()).resolves.toBe(1);
  });

  test('a silent terminal ends on the send time-out; back on the console nothing has moved', async () => {
    await showCommand(page, '上报间隔');
    const field = page.locator(`${CONSOLE} [data-command="上报间隔"] input`);
    await field.fill('25');
    // No steps means no reply at all, so the page has to end by its own time-out.
    await script(PET.terminalID, []);
    const sentAt = Date.now();
    await page.locator(`${CONSOLE} [data-key="send"]`).click();
    await page.locator(RESULT).waitFor();
    await expect.poll(() => resultText(page), { timeout: 20_000 }).toBe('发送超时');
    expect(Date.now() - sentAt).toBeGreaterThan(14_000);
    // Whole seconds can fall on either side of the limit, so 14 and 15 both pass.
    expect(await waitingText(page)).toMatch(/^发送上报间隔，累计等待1[45]秒$/);
    await screenshot(page, 'command-result-timeout');
    const [frame] = (await framesOf(PET.terminalID)).slice(-1);
    // The interval is sent as the typed text, not as a number; other parameters may be present.
    expect(frame.Data.Param).toMatchObject({ interval: '25', timeUnit: 1 });
    await back(page, RESULT);
    expect(await activeName(page)).toBe('上报间隔');
    await restingOn(page, '上报间隔');
    await expect(field.inputValue()).resolves.toBe('25');
    await expect(field.isVisible()).resolves.toBe(true);
  }, 40_000);
});

describe('a vehicle console', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openConsole(VEHICLE);
  });
  afterAll(() => page?.context().close());

  test('cutting the fuel asks first and sends only after "确定"', async () => {
    await showCommand(page, '油电控制');
    const cmd = page.locator(`${CONSOLE} [data-command="油电控制"]`);
    await cmd.locator('[data-field="断油电"]').click();
    await expect(
      cmd.locator('[role="radio"][aria-label="恢复油电"]').getAttribute('aria-checked'),
    ).resolves.toBe('false');
    // Taken before the cancelled attempt as well, so the single frame at the end also proves that
    // cancelling sent none.
    const before = (await framesOf(VEHICLE.terminalID)).length;
    await page.locator(`${CONSOLE} [data-key="send"]`).click();
    const question = page.getByText(`您确定要向“${VEHICLE.targetName}”发送“断油电”指令吗？`);
    await question.waitFor();
    await settle(page);
    await screenshot(page, 'command-confirm-fuel');
    await page.getByRole('button', { name: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await framesOf(VEHICLE.terminalID)).toHaveLength(before);

    await script(VEHICLE.terminalID, [{ Result: 4, AfterMs: 200 }]);
    await page.locator(`${CONSOLE} [data-key="send"]`).click();
    await question.waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator(RESULT).waitFor();
    await expect.poll(() => resultText(page)).toBe('发送成功，目标应答失败');
    const frames = await framesOf(VEHICLE.terminalID);
    expect(frames.slice(before).map((f) => f.Data.Method)).toEqual(['BuildFrameCtrlBreakPower']);
    await back(page, RESULT);
  });

  test('a bad server address is refused with its message and the typed values stay', async () => {
    await showCommand(page, '设置主服务器IP');
    const cmd = page.locator(`${CONSOLE} [data-command="设置主服务器IP"]`);
    await cmd.locator('[data-field="IP地址"] input').fill('10.0.0');
    await cmd.locator('[data-field="端口"] input').fill('8988');
    const before = (await framesOf(VEHICLE.terminalID)).length;
    await page.locator(`${CONSOLE} [data-key="send"]`).click();
    // By the time the toast shows, the tap has been handled, so the frame count below is not read
    // too early.
    await page.locator('.quon-toast', { hasText: '请输入正确的服务器IP地址或域名' }).waitFor();
    await screenshot(page, 'command-bad-host');
    expect(await framesOf(VEHICLE.terminalID)).toHaveLength(before);
    await expect(cmd.locator('[data-field="IP地址"] input').inputValue()).resolves.toBe('10.0.0');
    await expect(cmd.locator('[data-field="端口"] input').inputValue()).resolves.toBe('8988');
    // A refusal keeps the user on the console: no result page is opened.
    await expect(page.locator(RESULT).count()).resolves.toBe(0);
  });
});
