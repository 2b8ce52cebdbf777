/*
 * Drives the device list of the "我的" tab: search, group filter, card buttons, swipe to delete and
 * the way to adding a target. The expected order is computed here from the same tree function the
 * simulated service's sources export, then compared with the cards on screen. The tests share one
 * page and leave it on the device list, so each starts from the search text and filter that the
 * one before left. Two targets added before the page opens serve the delete test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { groupTreeItems } from '../sim/endpoints/targets';
import { createSeed } from '../sim/seed';
import { gt06Targets } from '../sim/seed_command';
import { launchBrowser, screenshot, settle } from './support/browser';
import { openHome, toastText } from './support/session';
import { simControl } from './support/sim_control';

const PAGE = '[data-route="/target/management"]';
// The service's world: the seed and the terminals of another protocol that it adds.
const seed = createSeed();
// Has to come before the map and the tree order below, which are both computed from this array.
seed.targets.push(...gt06Targets(seed));
/**
 * Also tells the seed's targets from those added by tests: an ID missing here is ignored when
 * lists are compared.
 */
const byID = new Map(seed.targets.map((t) => [t.terminalID, t]));
/**
 * Tree items without a terminal ID are dropped, and the remaining IDs are turned back into targets
 * without changing their order.
 */
const treeOrder = groupTreeItems(seed, '100')
  .map((item) => (item['Data'] as { TerminalID: string } | null)?.TerminalID)
  .filter((id): id is string => id !== undefined)
  .map((id) => byID.get(id)!);
/** "北京分部" and the groups below it. */
const BEIJING = new Set(seed.groups.filter((g) => g.groupID.startsWith('11')).map((g) => g.groupID));
// Targets this file adds for itself and deletes; no other test knows them.
const OWN = [
  { TerminalID: 'E2E-DEL-001', Name: '删除测试甲' },
  { TerminalID: 'E2E-DEL-002', Name: '删除测试乙' },
];

let browser: Browser;
let page: Page;

const cards = (p: Page) => p.locator(`${PAGE} .quon-device-card`);
const cardIDs = (p: Page) =>
  p.$$eval(`${PAGE} .quon-device-card`, (els) => els.map((e) => (e as HTMLElement).dataset.terminalId!));
/**
 * The list as far as it is drawn: the cards near the view, and how many the list holds. Other
 * test files add targets to the same service meanwhile, so a list matches `expected` (the seed's
 * targets it should hold, in order) when it holds at least as many and its drawn cards of the
 * seed are the first of `expected`.
 */
async function listed(p: Page): Promise<{ count: number; ids: string[] }> {
  // The count comes from an attribute because the cards in the document may be fewer than the list
  // holds.
  const count = Number(await p.locator(`${PAGE} .quon-device-list`).getAttribute('data-count'));
  return { count, ids: await cardIDs(p) };
}
async function expectList(p: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const { count, ids } = await listed(p);
      // Example: expected A, B, C and drawn A, X, B, where X was added elsewhere. Dropping X
      // leaves A, B, which match positions 0 and 1, and the list passes if its count is at least
      // 3. A list scrolled so far that A is no longer drawn fails, and so does an empty
      // `expected`, since some seed card has to be drawn and match.
      const seeded = ids.filter((id) => byID.has(id));
      return count >= expected.length && seeded.length > 0 && seeded.every((id, i) => id === expected[i]);
    })
    .toBe(true);
}
const inTreeOrder = treeOrder.map((t) => t.terminalID);
const search = (p: Page, text: string) =>
  p.locator(`${PAGE} input[placeholder="请输入要搜索的关键字"]`).fill(text);

/**
 * Opens a row of the picker unless it is open already. The first top-level row opens by itself a
 * moment after the picker shows; a tap is given only once that moment has clearly passed.
 */
async function expand(picker: ReturnType<Page['locator']>, groupID: string) {
  const row = picker.locator(`[data-id="${groupID}"]`);
  await row.waitFor();
  // Bounds the whole wait to about ten seconds, so a row that stays closed gives an error naming
  // the group.
  const deadline = Date.now() + 10_000;
  let tapped = false;
  while ((await row.getAttribute('aria-expanded')) !== 'true') {
    if (Date.now() > deadline) throw new Error(`group ${groupID} does not open`);
    if (!tapped) {
      await picker.page().waitForTimeout(1500);
      // The row may have opened by itself during the pause, and then the tap must be left out.
      // After the single tap the loop just polls, so a slow row is not tapped twice.
      if ((await row.getAttribute('aria-expanded')) === 'true') break;
      await row.locator('.quon-select-row-title').click();
      tapped = true;
    }
    await picker.page().waitForTimeout(100);
  }
}

/** Ticks a group two levels down: its top-level group and its parent are opened first. */
async function tickGroup(picker: ReturnType<Page['locator']>, parentID: string, groupID: string) {
  // The order follows the tree: the parent's row is looked for once the top-level group is open.
  await expand(picker, '100');
  await expand(picker, parentID);
  await picker.locator(`[data-id="${groupID}"] .adm-checkbox`).click();
}

async function openDevices(p: Page): Promise<void> {
  await p.locator('.quon-home-tab, [role="tab"]', { hasText: '我的' }).first().click();
  await p.getByRole('button', { name: '我的设备' }).click();
  await cards(p).first().waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Added before the page loads its list, so that the cards are there without a reload.
  for (const target of OWN) await simControl('/targets/add', target);
  page = await openHome(browser);
  await openDevices(page);
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before the page or the
  // browser existed.
  await page?.context().close();
  await browser?.close();
});

describe('"我的设备"', () => {
  test('lists the store in tree order and searches names, then terminal IDs', async () => {
    await expectList(page, inTreeOrder);
    await screenshot(page, 'devices-list');

    await search(page, '京A');
    const byName = treeOrder.filter((t) => t.targetName.includes('京A')).map((t) => t.terminalID);
    await expectList(page, byName);

    // The tail of a real terminal ID, so at least that target matches. Other targets may contain
    // the same four characters in their name or ID, and the expected list includes them, still in
    // tree order.
    const part = treeOrder[5].terminalID.slice(-4);
    await search(page, part);
    const byTerminal = treeOrder.filter((t) => t.targetName.includes(part) || t.terminalID.includes(part));
    await expectList(
      page,
      byTerminal.map((t) => t.terminalID),
    );
    // The page is shared, so text left here would narrow the lists of the following tests.
    await search(page, '');
  });

  test('"按分组选择" by a row\'s ">" takes the sub-groups, by ticks only the ticked groups; "全部" shows all', async () => {
    await page.getByRole('button', { name: '筛选方式' }).click();
    await page.getByText('按分组选择').click();
    const picker = page.locator('[data-route="/select/group"]');
    await picker.waitFor();
    await expand(picker, '100');
    // The arrow chooses the group at once: the picker closes without a tap on "确定", unlike the
    // ticks further down.
    await picker.locator('[data-id="110"] .quon-select-next').click();
    await picker.waitFor({ state: 'detached' });
    // Other tests may move groups or add targets meanwhile: the seed's own targets are checked.
    const underBeijing = (await cardIDs(page)).filter((id) => byID.has(id));
    // The next check would also pass on an empty list, so some seed cards must be there first.
    expect(underBeijing.length).toBeGreaterThan(0);
    expect(underBeijing.filter((id) => !BEIJING.has(byID.get(id)!.groupID))).toEqual([]);
    // More than one group among the cards shows that sub-groups were taken in, not just the
    // targets of one group.
    expect(new Set(underBeijing.map((id) => byID.get(id)!.groupID)).size).toBeGreaterThan(1);

    await page.getByRole('button', { name: '筛选方式' }).click();
    await page.getByText('按分组选择').click();
    await picker.waitFor();
    await tickGroup(picker, '110', '111');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    // A tick takes the group's sub-groups with it; their own targets count, nobody else's.
    const tickedGroups = new Set(['111', '1111', '1112']);
    // Targets directly in 110 are not expected, although its row had to be opened to reach 111.
    await expectList(
      page,
      treeOrder.filter((t) => tickedGroups.has(t.groupID)).map((t) => t.terminalID),
    );

    await page.getByRole('button', { name: '筛选方式' }).click();
    await page.getByText('全部').click();
    await expectList(page, inTreeOrder);
  });

  test("a card's buttons open their pages with the target", async () => {
    const first = cards(page).first();
    for (const [text, path] of [
      ['轨迹', '/trackreplay/search'],
      ['指令', '/command/main'],
      ['围栏', '/rule/enclosure'],
    ]) {
      await first.getByRole('button', { name: text }).click();
      const opened = page.locator(`[data-route="${path}"]`);
      await opened.waitFor();
      // Goes back through the navigator the app exposes on `window`, so the test does not depend
      // on a back button in the opened page. Waiting for the page to detach keeps it from covering
      // the card when the next button is clicked.
      await page.evaluate(() =>
        (
          window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }
        ).__quon.NavigatorUtils.goBack(),
      );
      await opened.waitFor({ state: 'detached' });
    }
    await first.locator('.quon-device-card-main').click();
    const info = page.locator('[data-route="/info"]');
    await info.waitFor();
    await page.evaluate(() =>
      (
        window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }
      ).__quon.NavigatorUtils.goBack(),
    );
    await info.waitFor({ state: 'detached' });
  });

  async function swipeOpen(terminalID: string) {
    const card = page.locator(`${PAGE} .quon-device-card[data-terminal-id="${terminalID}"]`);
    // The box is measured in viewport coordinates, so the card must be in view before the mouse is
    // aimed at it.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    // A finger dragged leftwards across the card.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Small steps make the movement a drag and not one jump. For a card at x 0 and 375 wide the
    // moves go 355, 325 and so on down to 25, staying 20 pixels inside both edges.
    for (let x = box.x + box.width - 20; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
    await page.mouse.up();
    await page.getByRole('button', { name: '删除' }).first().waitFor();
    return card;
  }

  test('a refused delete keeps the card; a swipe and "删除" removes the target and its terminal', async () => {
    const [refused, deleted] = OWN;
    await page.getByRole('button', { name: '筛选方式' }).click();
    await page.getByText('全部').click();
    // Narrows the list to this file's own two targets, which makes an exact comparison possible
    // despite targets added elsewhere.
    await search(page, '删除测试');
    await expect.poll(() => cardIDs(page)).toEqual(OWN.map((t) => t.TerminalID));

    // Must be set before the deletion is confirmed. The same message is then expected in the
    // toast, which shows that the service's reason reaches the user.
    await simControl('/targets/refuseDelete', {
      TerminalID: refused.TerminalID,
      Msg: '终端正在使用，无法删除',
    });
    await swipeOpen(refused.TerminalID);
    await settle(page);
    await screenshot(page, 'devices-swiped');
    // The refused target is the first card, so the first delete button in the list belongs to it.
    await page
      .locator('.adm-swipe-action-actions-right button, .adm-swipe-action-actions-right .adm-button')
      .first()
      .click();
    await page.getByText(`您确定要删除“${refused.Name}”吗？`).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('终端正在使用，无法删除');
    expect(await cardIDs(page)).toEqual(OWN.map((t) => t.TerminalID));

    await swipeOpen(deleted.TerminalID);
    // The second card is meant here, so the button is found by climbing from the card to the swipe
    // container around it; the first button in the list would belong to the other target.
    await page
      .locator(`.quon-device-card[data-terminal-id="${deleted.TerminalID}"]`)
      .locator('xpath=ancestor::*[contains(@class,"adm-swipe-action")]')
      .locator('.adm-swipe-action-actions-right button, .adm-swipe-action-actions-right .adm-button')
      .first()
      .click();
    await page.getByText(`您确定要删除“${deleted.Name}”吗？`).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cardIDs(page)).toEqual([refused.TerminalID]);
    // Asks the service itself, since a card missing from the list would not prove that the
    // terminal's records are gone.
    expect(await simControl(`/records?TerminalID=${deleted.TerminalID}`)).toEqual([]);
    await search(page, '');
  });

  test('"添加" opens the chooser; back reloads the list at "全部"', async () => {
    // A narrow filter is set first; without it the full list at the end would not show that coming
    // back resets to "全部".
    await page.getByRole('button', { name: '筛选方式' }).click();
    await page.getByText('按分组选择').click();
    const picker = page.locator('[data-route="/select/group"]');
    await picker.waitFor();
    await tickGroup(picker, '110', '111');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '添加' }).click();
    const chooser = page.locator('[data-route="/target/add/typeSelect"]');
    await chooser.waitFor();
    await settle(page);
    await screenshot(page, 'devices-add-type');
    for (const caption of ['添加车辆', '添加人员', '添加宠物']) await chooser.getByText(caption).waitFor();
    await chooser.getByRole('button', { name: '返回' }).click();
    await chooser.waitFor({ state: 'detached' });
    await expectList(page, inTreeOrder);
  });
});
