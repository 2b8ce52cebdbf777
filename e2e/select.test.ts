/*
 * Checks the entries of the mine tab and the three pickers for groups, persons and devices.
 * `openPicker` pushes a picker inside the page with callbacks that write to page globals, and
 * `noted` reads these back after the test has tapped its way through. A picker answers in two
 * ways: it pops a value, or it calls its callbacks and stays open. One logged-in manager page
 * serves all the tests in turn, so each test closes the pickers it opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';

let browser: Browser;
/**
 * Logged in once and used by all the groups of tests below, so a page left open by one would lie
 * over the next.
 */
let manager: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  manager = await openHome(browser);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Chooses which arguments a picker gets. The two callback flags are booleans because functions
 * cannot be passed into the page.
 */
type Mode = { multiSelect?: boolean; withSelect?: boolean; withConfirm?: boolean; groupID?: string };

/**
 * Pushes a picker as its callers do, with callbacks that note what they get (IDs and names
 * only: a group node holds its parent). The popped value is noted too.
 */
async function openPicker(page: Page, path: string, mode: Mode = {}): Promise<void> {
  // The callbacks are built inside the page from the flags, since `evaluate` passes its arguments
  // as plain data.
  await page.evaluate(
    ([p, m]) => {
      const w = window as unknown as Record<string, unknown> & {
        __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
      };
      // Reduces what a picker hands over to something that can leave the page. Lists are mapped
      // item by item, and an object gives the first of its three id fields that is set: a list of
      // two groups becomes ['110', '111'].
      const brief = (v: unknown): unknown => {
        if (Array.isArray(v)) return v.map(brief);
        if (!v || typeof v !== 'object') return v;
        const o = v as Record<string, unknown>;
        return o['id'] ?? o['PersonID'] ?? o['terminalID'];
      };
      // Emptied at each opening, so a check cannot pass on values from an earlier picker.
      w.__selected = [];
      w.__confirmed = [];
      // Tells a picker that is still open from one closed without a choice, which leaves null.
      w.__popped = 'pending';
      const args: Record<string, unknown> = {};
      if (m.multiSelect) args['multiSelect'] = true;
      if (m.groupID) args['groupID'] = m.groupID;
      if (m.withSelect) args['onSelect'] = (list: unknown) => (w.__selected as unknown[]).push(brief(list));
      if (m.withConfirm)
        args['onConfirm'] = (list: unknown) => (w.__confirmed as unknown[]).push(brief(list));
      // Not awaited, because the promise settles when the picker closes and the test must first
      // tap in it.
      void w.__quon.NavigatorUtils.push(p, { arguments: args }).then((r) => (w.__popped = brief(r) ?? null));
    },
    [path, mode] as const,
  );
  await page.locator(`[data-route="${path}"] .quon-select-page`).waitFor();
}

/**
 * Reads one of the globals set by `openPicker`; call it after the tap whose effect is wanted.
 */
const noted = (page: Page, name: '__selected' | '__confirmed' | '__popped') =>
  page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name);

describe('the mine tab', () => {
  test('a manager finds "我的设备" and "分组管理"; the read-only user finds neither', async () => {
    await manager.getByRole('tab', { name: '我的' }).click();
    const mine = manager.locator('[data-page="my"]');
    await mine.getByRole('button', { name: '我的设备' }).waitFor();
    await screenshot(manager, 'select-mine-entries');
    await mine.getByRole('button', { name: '分组管理' }).click();
    await manager.locator('[data-route="/group"]').waitFor();
    await manager.locator('[data-route="/group"]').getByRole('button', { name: '返回' }).click();
    await mine.getByRole('button', { name: '我的设备' }).click();
    await manager.locator('[data-route="/target/management"]').waitFor();
    await manager.locator('[data-route="/target/management"]').getByRole('button', { name: '返回' }).click();
    // The manager page goes on into the picker tests, so the closing page must be gone first.
    await manager.locator('[data-route="/target/management"]').waitFor({ state: 'detached' });

    const viewer = await openHome(browser, { account: 'viewer', password: 'viewer123' });
    await viewer.getByRole('tab', { name: '我的' }).click();
    const theirs = viewer.locator('[data-page="my"]');
    // Waits for an entry this user does have. Counting at once could give 0 simply because the tab
    // had not been drawn yet.
    await theirs.getByRole('button', { name: '当前版本' }).waitFor();
    expect(await theirs.getByRole('button', { name: '我的设备' }).count()).toBe(0);
    expect(await theirs.getByRole('button', { name: '分组管理' }).count()).toBe(0);
    await viewer.context().close();
  });
});

describe('the group picker', () => {
  const picker = () => manager.locator('[data-route="/select/group"]');
  // `hasText` matches part of a row's text, so several rows may fit; the first in the page is
  // taken.
  const row = (name: string) => picker().getByRole('treeitem').filter({ hasText: name }).first();

  test('single mode: the first group opens by itself; the picked group is popped', async () => {
    await openPicker(manager, '/select/group');
    // No row has been tapped yet, so this one can show up only if its parent opened by itself.
    await row('北京分部').waitFor();
    await screenshot(manager, 'select-group-single');
    await row('北京分部').locator('.adm-radio').click();
    await picker().getByRole('button', { name: '确定' }).click();
    await picker().waitFor({ state: 'detached' });
    expect(await noted(manager, '__popped')).toBe('110');
  });

  test('multi mode: ticks follow the tree, "确定" hands them to onConfirm, ">" to onSelect', async () => {
    await openPicker(manager, '/select/group', { multiSelect: true, withSelect: true, withConfirm: true });
    await row('上海分部').waitFor();
    // Opens the branch: its child, ticked next, has to be in the tree first.
    await row('上海分部').click();
    await row('上海车辆').locator('.adm-checkbox').click();
    await row('北京分部').locator('.adm-checkbox').click();
    // Only part of the top group is ticked below it, so its own box is half ticked.
    await expect.poll(() => row('我的车队').locator('.adm-checkbox-indeterminate').count()).toBe(1);
    await screenshot(manager, 'select-group-multi');
    await picker().getByRole('button', { name: '确定' }).click();
    // The outer list holds one entry for each call, so a single call is expected. The two ticks
    // bring nine groups, because the groups below come along. They stand in tree order: 110 and
    // those under it come first, though 121 was ticked earlier.
    expect(await noted(manager, '__confirmed')).toEqual([
      ['110', '111', '1111', '1112', '112', '113', '121', '1211', '1212'],
    ]);
    await picker().getByRole('button', { name: '深圳分部 下一级' }).click();
    // The ">" hands over its own group alone, whatever is ticked.
    expect(await noted(manager, '__selected')).toEqual([['140']]);
    // Both callbacks leave the picker to its caller.
    expect(await picker().isVisible()).toBe(true);
    await picker().getByRole('button', { name: '返回' }).click();
    await picker().waitFor({ state: 'detached' });
    // Going back pops no value, which the opener noted as null.
    expect(await noted(manager, '__popped')).toBeNull();
  });
});

describe('the person picker', () => {
  const picker = () => manager.locator('[data-route="/select/person"]');
  const cards = () => picker().locator('.quon-select-card');

  test('loads a group\'s persons, searches, ticks and "全选" them into onConfirm', async () => {
    await openPicker(manager, '/select/person', { groupID: '110', multiSelect: true, withConfirm: true });
    await cards().first().waitFor();
    const total = await cards().count();
    expect(total).toBeGreaterThan(3);
    await screenshot(manager, 'select-person');
    // The ids in screen order, read before any search, serve as the reference for the checks on
    // the result.
    const ids = await cards().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.personId));

    // The second card is ticked before the first, so the order of ticking can be told from the
    // order on screen.
    await cards().nth(1).click();
    const search = picker().getByPlaceholder('请输入要搜索的关键字');
    const name = (await cards().nth(0).locator('.quon-select-card-name').textContent())!;
    await search.fill(name);
    // The search must have taken effect before "全选" is tapped; on the full list the tap would tick
    // everyone.
    await expect.poll(() => cards().count()).toBeLessThan(total);
    await picker().getByRole('button', { name: '全选' }).click();
    await search.fill('没有这个人');
    await picker().getByText('无相关人员数据').waitFor();
    await screenshot(manager, 'select-person-empty');
    await search.fill('');
    // The tick from before the searches has to last through a narrowed list, an empty one and the
    // full one again.
    await expect.poll(() => cards().count()).toBe(total);
    await picker().getByRole('button', { name: '确定' }).click();
    const [chosen] = (await noted(manager, '__confirmed')) as string[][];
    // The person ticked first leads the result, though that card stands second on screen.
    expect(chosen[0]).toBe(ids[1]);
    // This one was ticked by "全选" while the search showed its name.
    expect(chosen).toContain(ids[0]);
    await picker().getByRole('button', { name: '返回' }).click();
    await picker().waitFor({ state: 'detached' });
  });
});

describe('the device picker', () => {
  const picker = () => manager.locator('[data-route="/select/device"]');
  const cards = () => picker().locator('.quon-select-card');

  test("narrows the store's targets by name and pops the tapped one", async () => {
    await openPicker(manager, '/select/device');
    await cards().first().waitFor();
    const total = await cards().count();
    await picker().getByPlaceholder('请输入要搜索的设备').fill('京');
    // Names read before the list shrinks would still include devices that do not match.
    await expect.poll(() => cards().count()).toBeLessThan(total);
    const names = await cards().locator('.quon-select-card-name').allTextContents();
    // `every` is true for an empty list, so the names must be shown to exist first.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('京'))).toBe(true);
    await screenshot(manager, 'select-device');
    // Read before the tap, since the card goes away with the picker.
    const terminalID = await cards().nth(1).getAttribute('data-terminal-id');
    await cards().nth(1).click();
    await picker().waitFor({ state: 'detached' });
    expect(await noted(manager, '__popped')).toBe(terminalID);

    await openPicker(manager, '/select/device');
    await picker().getByRole('button', { name: '取消' }).click();
    await picker().waitFor({ state: 'detached' });
    // Opening the picker reset the note to 'pending', so null can come only from this cancel.
    expect(await noted(manager, '__popped')).toBeNull();
  });
});
