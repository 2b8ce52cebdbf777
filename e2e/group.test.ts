/*
 * Works the group tree through its pages: adding, renaming, moving and deleting groups, and a
 * delete that the service refuses. All tests share one page and run in order, each going on from
 * the tree page the one before left open. After an accepted change the tree is rebuilt with all
 * rows closed, so the tests first wait for the lone top title and then open the path again with
 * reveal. The groups made here are deleted again along the way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';

const GROUPS = '[data-route="/group"]';
const FORM = '[data-route="/group/modify"]';
const PICKER = '[data-route="/select/group"]';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHome(browser);
  // JPEG requests are aborted from here on, so nothing below waits for or depends on such
  // pictures.
  await page.route('**/*.{jpg,jpeg}', (r) => r.abort());
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The exact match keeps a title from also finding rows whose title merely contains it.
 */
const row = (title: string) =>
  page.locator(`${GROUPS} [role="treeitem"]`, { has: page.getByText(title, { exact: true }) });
/**
 * Lists the rows now in the document. Children of a closed group are absent, so a result of just
 * "我的车队" means that the tree is fully closed.
 */
const titles = () => page.locator(`${GROUPS} .quon-group-title`).allTextContents();

/**
 * Opens the rows down to title, tapping each closed one. The first top-level row opens by itself
 * a moment after the page shows: it is waited for, since a tap could cross it and close it again.
 */
async function reveal(...path: string[]): Promise<void> {
  // Parents have to come first, because a child's row appears only once its parent is open.
  for (const title of path) {
    const r = row(title);
    await r.waitFor();
    if (title === '我的车队') {
      const opened = page.locator(`${GROUPS} [role="treeitem"][aria-expanded="true"]`, {
        has: page.getByText(title, { exact: true }),
      });
      // Opened by itself once the page shows; after a rebuild it stays closed until tapped.
      if (
        await opened.waitFor({ timeout: 1500 }).then(
          () => true,
          () => false,
        )
      )
        continue;
    }
    // Only a row that says "false" is tapped. Tapping an open one would close it, so calling this
    // on a path that is partly open does no harm.
    if ((await r.getAttribute('aria-expanded')) === 'false') await r.locator('.quon-group-title').click();
  }
}

async function sheet(title: string) {
  await row(title)
    .getByRole('button', { name: `${title} 操作` })
    .click();
  const s = page.getByRole('dialog', { name: title });
  await s.waitFor();
  return s;
}

/**
 * Closes the sheet again and waits for it to go, so that the next tap lands on the tree and not on
 * the sheet.
 */
async function sheetButtons(title: string): Promise<string[]> {
  const s = await sheet(title);
  const texts = await s.getByRole('button').allTextContents();
  await s.getByRole('button', { name: '取消' }).click();
  await s.waitFor({ state: 'detached' });
  return texts;
}

async function addUnder(parent: string, name: string): Promise<void> {
  await (await sheet(parent)).getByRole('button', { name: '添加子组' }).click();
  const form = page.locator(FORM);
  await form.getByText('添加子组').waitFor();
  await form.getByPlaceholder('请输入分组名称').fill(name);
  await form.locator('[data-key="submit"]').click();
  // The form closing marks the end of the submit; the rebuilt tree is left for the caller to wait
  // for.
  await form.waitFor({ state: 'detached' });
}

async function remove(title: string): Promise<void> {
  await (await sheet(title)).getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '删除分组' });
  await confirm.getByText(`您确定要删除“${title}”分组吗？`).waitFor();
  // Returns right after confirming, because callers expect different outcomes: a rebuilt tree when
  // the delete is accepted, or a toast when it is refused.
  await confirm.getByRole('button', { name: '确定' }).click();
}

describe('group management', () => {
  test('opens from the mine tab with its first group open', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '分组管理' }).click();
    await row('北京分部').waitFor();
    // Six or more rows may show, but the first three prove enough: the top group is open, and
    // "上海分部" following "北京分部" directly shows the latter closed.
    expect((await titles()).slice(0, 3)).toEqual(['我的车队', '北京分部', '上海分部']);
    expect(await row('北京分部').getAttribute('aria-expanded')).toBe('false');
    await screenshot(page, 'group-tree');
  });

  test('adds sub-groups, deletes the only one, renames and moves a group, deletes a leaf', async () => {
    await reveal('我的车队', '成都分部');
    await addUnder('成都分部', '测试组甲');
    // The tree is rebuilt, all closed.
    await expect.poll(titles).toEqual(['我的车队']);
    await reveal('我的车队', '成都分部');
    await row('测试组甲').waitFor();
    await addUnder('测试组甲', '测试组乙');
    await reveal('我的车队', '成都分部', '测试组甲');
    await row('测试组乙').waitFor();
    // While "测试组甲" has a child its sheet offers no "删除". Once "测试组乙" is gone, the same sheet lists
    // four buttons instead of three.
    expect(await sheetButtons('测试组甲')).toEqual(['添加子组', '编辑', '取消']);
    const s = await sheet('测试组乙');
    await screenshot(page, 'group-sheet');
    await s.getByRole('button', { name: '取消' }).click();
    await s.waitFor({ state: 'detached' });

    await remove('测试组乙');
    await expect.poll(titles).toEqual(['我的车队']);
    await reveal('我的车队', '成都分部');
    expect(await sheetButtons('测试组甲')).toEqual(['添加子组', '编辑', '删除', '取消']);

    await (await sheet('测试组甲')).getByRole('button', { name: '编辑' }).click();
    const form = page.locator(FORM);
    await form.getByText('修改分组').waitFor();
    expect(await form.getByPlaceholder('请输入分组名称').inputValue()).toBe('测试组甲');
    await form.getByText('请选择').click();
    const picker = page.locator(PICKER);
    const target = picker.getByRole('treeitem').filter({ hasText: '深圳分部' });
    // Waiting for one offered group first gives the zero count below its meaning, since count does
    // not wait and a picker still loading would show zero as well.
    await target.waitFor();
    // Only groups above the edited one's level are offered.
    expect(await picker.getByRole('treeitem').filter({ hasText: '深圳车辆' }).count()).toBe(0);
    await target.locator('.adm-radio').click();
    await picker.getByRole('button', { name: '确定' }).click();
    await form.getByText('深圳分部').waitFor();
    await form.getByPlaceholder('请输入分组名称').fill('测试组丙');
    await screenshot(page, 'group-form-edit');
    await form.locator('[data-key="submit"]').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(titles).toEqual(['我的车队']);
    await reveal('我的车队', '深圳分部');
    await row('测试组丙').waitFor();
    // "我的车队" is open already, so only the old parent needs opening. The moved group must be
    // missing there under its former name, or the edit would have made a copy.
    await reveal('成都分部');
    expect(await row('测试组甲').count()).toBe(0);

    // The service holds the change: a fresh start loads the tree again from it.
    await page.reload();
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '分组管理' }).click();
    await reveal('我的车队', '深圳分部');
    await row('测试组丙').waitFor();

    // Deletes the last group made by this test, which leaves the next test the seeded tree.
    await remove('测试组丙');
    await expect.poll(titles).toEqual(['我的车队']);
    await reveal('我的车队', '深圳分部');
    expect(await row('测试组丙').count()).toBe(0);
  });

  test("a group holding targets is refused with the service's message; the tree stays", async () => {
    await reveal('我的车队', '成都分部');
    // Taken with the path opened, so the comparison at the end also catches a rebuild: that would
    // leave only the top title.
    const before = await titles();
    await remove('成都人员');
    await page.locator('.quon-toast', { hasText: '该分组下存在终端，无法删除' }).waitFor();
    await screenshot(page, 'group-delete-refused');
    expect(await titles()).toEqual(before);
  });
});
