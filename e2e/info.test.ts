/*
 * Tests the information page of a target, first as a reader and then as an editor, against what
 * the service really holds. Two logged-in phones are shared by all tests: a manager who sees the
 * whole tree, and a viewer whose tree is cut down to one target. openInfo brings a target to the
 * page, small locator helpers read what is shown, and held asks the service for its copy, so an
 * edit is checked on both sides. After each test any open information page is popped, because the
 * next one starts from the monitor tab.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createSeed, type SeedTarget } from '../sim/seed';
import { RECORD_RULES, seedRecordsOf } from '../sim/seed_records';
import { baseUrl, launchBrowser, screenshot, settle } from './support/browser';
import { solidPng } from './support/png';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const INFO = '[data-route="/info"]';
const PANEL = '[data-page="location"] .quon-live-panel';

// Subjects are taken from the end of the seed, which the other files leave alone.
const seed = createSeed();
/**
 * The seed position stays with the target because seedRecordsOf and the record rules work from
 * that index.
 */
const indexed = seed.targets.map((t, i) => ({ t, i }));
/**
 * Picks a target of one kind counting from the end: skip 0 is the last match, skip 1 the one
 * before it. Positions 0 to 200 are never used. filter makes a new array, so the reverse leaves
 * indexed in its order. Tests that edit use different kinds or skips, which keeps one test's
 * changes out of another's subject.
 */
function subject(
  kind: number,
  skip: number,
  rule: (i: number) => boolean = () => true,
): { t: SeedTarget; i: number } {
  return indexed
    .filter(({ t, i }) => t.targetType === kind && i > 200 && !t.neverLocated && rule(i))
    .reverse()[skip];
}
const groupName = (id: string) => seed.groups.find((g) => g.groupID === id)!.groupName;

// A vehicle whose tree name differs from its plate, so a vehicle save shows the rename.
const RENAMED = { t: subject(1, 3).t, treeName: '旧的名字' };
/**
 * The only target left in the viewer's tree, so it is the current one without any picking.
 */
const VIEWED = subject(1, 1).t;

let browser: Browser;
let manager: Page;
let viewer: Page;

/**
 * A logged-in phone on the monitor tab. The value the information page is popped with lands in
 * window.__infoResult.
 */
async function login(account: string, password: string, keep?: (terminalID: string) => boolean) {
  const page = await openHome(browser, {
    account,
    password,
    // The hook grants the clipboard rights the copy tests need to read back the text, and sets up
    // the rewriting of the tree reply.
    async prepare(page) {
      const context = page.context();
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      // Lets the request reach the service and changes only the reply. Group rows have null Data
      // and stay; target rows are dropped when keep refuses them. With the viewer's keep, all
      // groups and just one target remain, while the manager, who passes none, gets all targets.
      await context.route('**/api/Group/GetAllGroupAndTargets', async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        type Item = { Data: null | { TerminalID: string; TargetName: string } };
        body.Data = (body.Data as Item[]).filter((item) => !item.Data || !keep || keep(item.Data.TerminalID));
        for (const item of body.Data as Item[]) {
          if (item.Data?.TerminalID === RENAMED.t.terminalID) item.Data.TargetName = RENAMED.treeName;
        }
        // Passing the fetched reply along keeps its status and headers; only the body is replaced.
        await route.fulfill({ response: reply, json: body });
      });
    },
  });
  await page.locator(PANEL).waitFor();
  await page.evaluate(() => {
    type Nav = { push(path: string, o?: unknown): Promise<unknown> };
    const w = window as unknown as { __quon: { NavigatorUtils: Nav }; __infoResult?: unknown };
    const nav = w.__quon.NavigatorUtils;
    // The bound original is kept before push is replaced. Without it the wrapper would call
    // itself, and without bind the original would lose its this.
    const push = nav.push.bind(nav);
    nav.push = (path, o) => {
      const popped = push(path, o);
      // A pop without a value is stored as "none", so it can be told from undefined, which means
      // that the page has not been popped yet. The caller still gets the original promise.
      if (path === '/info') void popped.then((r) => (w.__infoResult = r ?? 'none'));
      return popped;
    };
  });
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Both logins run side by side, and each result lands in the variable at its position.
  [manager, viewer] = await Promise.all([
    login('manager', 'manager123'),
    login('viewer', 'viewer123', (id) => id === VIEWED.terminalID),
  ]);
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // Each test leaves from the information page it opened.
  for (const page of [manager, viewer]) {
    // A test may have closed the page itself; going back once more would then pop whatever lies
    // below.
    if ((await page.locator(INFO).count()) === 0) continue;
    await page.evaluate(() =>
      (
        window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }
      ).__quon.NavigatorUtils.goBack(),
    );
    // Waits until the page has gone, so the next test does not find the old one still in the
    // document.
    await page.locator(INFO).waitFor({ state: 'detached' });
  }
});

/** Makes t the monitor tab's current target by picking it on the list tab, then opens "信息". */
async function openInfo(t: SeedTarget, page: Page = manager) {
  // Clears the result of an earlier visit, which a poll could otherwise take for the new one.
  await page.evaluate(() => ((window as unknown as { __infoResult?: unknown }).__infoResult = undefined));
  // Only the manager has to choose. The target list lives in an iframe, so its rows are looked up
  // through that frame while the search box belongs to the outer page. Searching by terminalID
  // narrows the list before the tap.
  if (page === manager) {
    await page.getByRole('tab', { name: '列表' }).click();
    const frame = (await page.locator('.quon-target-list-page iframe').elementHandle())!.contentFrame();
    const row = (await frame)!.locator(`.target[data-tid="${t.terminalID}"]`);
    await page.locator('.quon-target-list-search input').fill(t.terminalID);
    await row.click();
    const name = t === RENAMED.t ? RENAMED.treeName : t.targetName;
    // The menu must not be used before the panel names the chosen target, or the page would open
    // for the previous one. The renamed vehicle appears here under its tree name, not its plate.
    await expect.poll(() => page.locator(`${PANEL} .quon-live-name`).textContent()).toBe(name);
  }
  await page.locator(`${PANEL} .quon-live-menu-button`, { hasText: '信息' }).click();
  await page.locator(INFO).waitFor();
  return page;
}

const info = (page: Page) => page.locator(INFO);
const title = (page: Page) => info(page).locator('.quon-feature-app-bar').textContent();
const headerLine = (page: Page, key: string) => info(page).locator(`[data-key="${key}"]`).textContent();
/**
 * Reads the sections in document order and does not wait for them, so tests poll this until the
 * records have loaded.
 */
const sectionTitles = (page: Page) =>
  info(page)
    .locator('[data-section]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
const row = (page: Page, section: string, name: string) =>
  info(page).locator(`[data-section="${section}"] [data-key="${name}"]`);
const value = (page: Page, section: string, name: string) =>
  row(page, section, name).locator('[data-key="value"]').textContent();
/**
 * Returns the toasts showing at this moment, possibly none; waiting is left to the caller's poll.
 */
const toasts = (page: Page) => page.locator('.quon-toast').allTextContents();

/**
 * A target as the service holds it. Records is keyed by the kind of record, and the tests read
 * "terminal", "vehicle", "person" and "pet" from it.
 */
interface Held {
  TargetName: string;
  GroupID: string;
  TargetImage: string;
  Records: Record<string, Record<string, unknown>>;
}

async function held(terminalID: string): Promise<Held> {
  // The query names one terminal but the answer is a list, so its first entry is taken. Each call
  // asks again, which lets a poll see a save arrive.
  return (await simControl<Held[]>(`/records?TerminalID=${terminalID}`))[0];
}

/**
 * Arranges a refusal for one method, path and terminal, with the message the page may show. It
 * must be called before the step that sends the request.
 */
async function refuseNext(method: string, path: string, terminalID: string, msg = '服务暂不可用') {
  await simControl('/records/refuse', { Method: method, Path: path, TerminalID: terminalID, Msg: msg });
}

/** Types text into the prompt of a row and confirms it. */
async function prompt(page: Page, section: string, name: string, field: string, text: string) {
  // Waits for the dialog to close, not for the save to finish, so callers poll the toast, the row
  // or the service afterwards.
  await row(page, section, name).locator('[data-key="edit"]').click();
  const dialog = page.getByRole('dialog', { name: field });
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function expectToast(page: Page, text: string) {
  await expect.poll(() => toasts(page)).toContain(text);
}

describe('reading', () => {
  // Each row gives the kind's name, its targetType number and the sections expected from top to
  // bottom. A target that is a vehicle has three sections, a bare terminal only the device one.
  test.each([
    ['bare terminal', 0, ['设备信息']],
    ['vehicle', 1, ['设备信息', '车辆信息', '使用人信息']],
    ['person', 2, ['设备信息', '人员信息']],
    ['pet', 3, ['设备信息', '宠物信息']],
  ])('a %s: title, header, group and its sections once loaded', async (kind, type, sections) => {
    const { t, i } = subject(type, 0);
    const records = seedRecordsOf(t, i);
    const page = await openInfo(t);
    // The sections are polled first because they appear as the records load; the header lines
    // after this are read just once.
    await expect.poll(() => sectionTitles(page)).toEqual(sections);
    expect(await title(page)).toBe(t.targetName);
    expect(await headerLine(page, 'header-name')).toBe(t.targetName);
    expect(await headerLine(page, 'header-imei')).toBe(records.terminal['IMEI']);
    // The card line prefers ICCID, then SIMNO, and shows "（暂无）" when both are null or absent.
    expect(await headerLine(page, 'header-card')).toBe(
      records.terminal['ICCID'] ?? records.terminal['SIMNO'] ?? '（暂无）',
    );
    expect(await headerLine(page, 'group-name')).toBe(groupName(t.groupID));
    await screenshot(page, `info-${kind.replace(' ', '-')}`);
  });

  test('copying "SIM卡号" puts the shown text on the clipboard', async () => {
    // Terminals without a card are left out, since there would be no number to copy.
    const { t } = subject(0, 1, (i) => !RECORD_RULES.noCard(i));
    const page = await openInfo(t);
    // Digits have to be showing before the text is remembered, or an unloaded row would be
    // compared with the clipboard.
    await expect.poll(() => value(page, '设备信息', 'simNO')).toMatch(/^\d+$/);
    const shown = await value(page, '设备信息', 'simNO');
    await row(page, '设备信息', 'simNO').locator('[data-key="copy"]').click();
    await expectToast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });

  test('the read-only user sees no edit glyph, badge or group row, and copies', async () => {
    const page = await openInfo(VIEWED, viewer);
    // The record rows must have loaded before the counts below, because zero edit glyphs on an
    // empty page would prove nothing.
    await row(page, '车辆信息', 'chassisNO').waitFor();
    expect(await info(page).locator('[data-key="edit"]').count()).toBe(0);
    expect(await info(page).locator('[data-key="photo-badge"], [data-key="group"]').count()).toBe(0);
    await row(page, '车辆信息', 'chassisNO').locator('[data-key="copy"]').click();
    await expectToast(page, '复制成功');
    await screenshot(page, 'info-read-only');
  });

  test('a refused record load leaves its sections hidden and shows no message', async () => {
    const { t } = subject(2, 2);
    await refuseNext('GET', '/Person', t.terminalID);
    // Lets toasts of earlier tests disappear first, so the empty list at the end speaks for this
    // load alone.
    await expect.poll(() => toasts(manager)).toEqual([]);
    const page = await openInfo(t);
    // The group name is the sign that the page has filled in; only then does the missing "人员信息"
    // section mean that the refused record stays hidden.
    await expect.poll(() => headerLine(page, 'group-name')).toBe(groupName(t.groupID));
    expect(await sectionTitles(page)).toEqual(['设备信息']);
    expect(await toasts(page)).toEqual([]);
  });
});

describe('editing', () => {
  test('a bare terminal: the device name renames it; a refused save shows its message and the old value', async () => {
    const { t } = subject(0, 2);
    const page = await openInfo(t);
    // A bare terminal shows its target name as the device name, which is why editing that row
    // changes the title and TargetName as well.
    await expect.poll(() => value(page, '设备信息', 'deviceName')).toBe(t.targetName);
    await prompt(page, '设备信息', 'deviceName', '设备名称', '仓库定位器');
    await expectToast(page, '修改成功！');
    expect(await title(page)).toBe('仓库定位器');
    expect((await held(t.terminalID)).TargetName).toBe('仓库定位器');

    // The refusal is set after the first save went through, so it meets the SIM number edit and
    // not the rename.
    await refuseNext('PUT', '/TerminalDevice', t.terminalID, '设备正忙');
    await prompt(page, '设备信息', 'simNO', 'SIM卡号', '139ab0001');
    await expectToast(page, '设备正忙');
    // The row has to return to what the service still holds instead of keeping "139ab0001". A
    // missing SIMNO is shown as an empty row, hence the fallback.
    await expect
      .poll(() => value(page, '设备信息', 'simNO'))
      .toBe(String((await held(t.terminalID)).Records['terminal']['SIMNO'] ?? ''));
    await screenshot(page, 'info-refused-save');
    await info(page).getByRole('button', { name: '返回' }).click();
    // The page pops with true after the rename was saved, although the later save was refused.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __infoResult?: unknown }).__infoResult))
      .toBe(true);
  });

  test('a vehicle: the device name keeps its name, "车主" names it by its plate; a new photo', async () => {
    const { t } = RENAMED;
    const page = await openInfo(t);
    // The owner row belongs to the last vehicle section, so waiting for it makes sure the vehicle
    // record is there to be edited.
    await row(page, '使用人信息', 'ownerName').waitFor();
    await prompt(page, '设备信息', 'deviceName', '设备名称', '前装终端');
    await expectToast(page, '修改成功！');
    // For a vehicle the device name is a field apart, so the title keeps the tree name after this
    // save. The save of the vehicle record that follows is what changes it to the plate.
    expect(await title(page)).toBe('旧的名字');
    await prompt(page, '使用人信息', 'ownerName', '车主', '王大锤');
    await expect.poll(() => title(page)).toBe(t.targetName);
    const vehicle = (await held(t.terminalID)).Records['vehicle'];
    expect(vehicle).toMatchObject({ OwnerName: '王大锤', RegistrationNO: t.targetName });

    // The wait for the file chooser is started before the click and awaited after it. Started
    // later, it could miss the event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await info(page).locator('[data-key="photo"]').click();
    await (
      await chooser
    ).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: solidPng(240, 160, [220, 40, 40]) });
    // The service stores the picture under a path of its own, digits and ".png", and the page must
    // then show that very path.
    await expect
      .poll(async () => (await held(t.terminalID)).TargetImage)
      .toMatch(/^\/store\/upload\/\d+\.png$/);
    const image = (await held(t.terminalID)).TargetImage;
    await expect.poll(() => info(page).locator('.quon-info-photo img').getAttribute('src')).toBe(image);
    const stored = Buffer.from(await (await fetch(`${baseUrl()}${image}`)).arrayBuffer());
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
    // the length and type of the first chunk. The picture sent was 240 wide, so 120 shows that it
    // was scaled to half before being stored.
    expect(stored.readUInt32BE(16)).toBe(120);
    await settle(page);
    await screenshot(page, 'info-vehicle-edited');
  });

  test('a group picked from the group picker shows at once and moves the terminal', async () => {
    const { t } = subject(0, 3);
    const page = await openInfo(t);
    await expect.poll(() => headerLine(page, 'group-name')).toBe(groupName(t.groupID));
    await info(page).locator('[data-key="group"]').click();
    const picker = page.locator('[data-route="/select/group"]');
    await picker.waitFor();
    // The picker has tests of its own; here it hands back a node as its "确定" does.
    await page.evaluate(() =>
      (
        window as unknown as { __quon: { NavigatorUtils: { goBackWithParams(r: unknown): void } } }
      ).__quon.NavigatorUtils.goBackWithParams({ id: '120', pid: '100', title: '上海分部', level: 2 }),
    );
    // The name changes on the page first; the second poll then confirms that the service moved the
    // terminal to group 120.
    await expect.poll(() => headerLine(page, 'group-name')).toBe('上海分部');
    await expect.poll(async () => (await held(t.terminalID)).GroupID).toBe('120');
  });

  test('a person: gender, birthday, and two quick edits that both reach the service', async () => {
    const { t } = subject(2, 1);
    const page = await openInfo(t);
    await row(page, '人员信息', 'gender').waitFor();
    await row(page, '人员信息', 'gender').locator('[data-key="edit"]').click();
    const sheet = page.getByRole('dialog', { name: '性别' });
    // Chooses the gender not shown now, so the edit is a real change and the polls cannot pass on
    // the old value.
    const other = (await value(page, '人员信息', 'gender')) === '女' ? '男' : '女';
    await sheet.getByText(other, { exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => value(page, '人员信息', 'gender')).toBe(other);
    await expect.poll(async () => (await held(t.terminalID)).Records['person']['GenderDesc']).toBe(other);

    await row(page, '人员信息', 'birthday').locator('[data-key="edit"]').click();
    // Confirms the wheel as it opens, without turning it. The date the row then shows has to be
    // the same text the service stores.
    await page.getByRole('button', { name: '确定' }).click();
    const shownBirthday = await value(page, '人员信息', 'birthday');
    await expect
      .poll(async () => (await held(t.terminalID)).Records['person']['Birthday'])
      .toBe(shownBirthday);

    // The first save is held at the service until the second edit has been made.
    let release: () => void = () => {};
    // The promise runs its executor at once, so release already holds the resolver when the route
    // handler below is installed.
    const held1 = new Promise<void>((r) => (release = r));
    let first = true;
    await page.route('**/api/Person', async (route: Route) => {
      if (route.request().method() === 'PUT' && first) {
        // Cleared before the wait, so a second PUT arriving while the first is held goes straight
        // through.
        first = false;
        await held1;
      }
      await route.continue();
    });
    await prompt(page, '人员信息', 'mobile', '手机号', '13900001111');
    await prompt(page, '人员信息', 'email', 'Email地址', 'a@b.cn');
    release();
    // Both fields have to survive. If one save carried a record without the other's change and
    // landed last, it would wipe out the mobile number or the address.
    await expect
      .poll(async () => {
        const p = (await held(t.terminalID)).Records['person'];
        return [p['Mobile'], p['Email']];
      })
      .toEqual(['13900001111', 'a@b.cn']);
    // Takes the handler off again, because the manager's page is used by the tests after this one.
    await page.unroute('**/api/Person');
  });

  test('a pet: breed by index, hot chip and keyword; a weight that is no number is refused', async () => {
    const { t } = subject(3, 1);
    const page = await openInfo(t);
    await row(page, '宠物信息', 'breed').waitFor();
    // The type decides which breed list the search page offers, so the names to pick are chosen
    // from the service's record, dog names for 1 and cat names otherwise.
    const petType = (await held(t.terminalID)).Records['pet']['PetType'];
    const search = page.locator('[data-route="/target/add/pet/breedSearch"]');
    // Opens the search from the row each time, waits until its index is there, runs the given way
    // of picking and then checks the breed on the page and at the service.
    const pickBreed = async (pick: () => Promise<void>, expected: string) => {
      await row(page, '宠物信息', 'breed').locator('[data-key="edit"]').click();
      await search.locator('[data-letter="#"]').waitFor();
      await pick();
      await expect.poll(() => value(page, '宠物信息', 'breed')).toBe(expected);
      await expect.poll(async () => (await held(t.terminalID)).Records['pet']['Breed']).toBe(expected);
    };
    // The keyword is only part of the name it finds: "牧羊犬" leads to "边境牧羊犬", and the full name is
    // what must be saved.
    const [indexName, chip, keyword, found] =
      petType === 1
        ? ['阿富汗猎犬', '泰迪', '牧羊犬', '边境牧羊犬']
        : ['阿比西尼亚猫', '布偶猫', '折耳', '苏格兰折耳猫'];
    await pickBreed(async () => {
      await screenshot(page, 'info-breed-search');
      await search
        .locator('[data-key="index"]')
        .getByRole('button', { name: indexName, exact: true })
        .click();
    }, indexName);
    await pickBreed(
      () => search.locator('[data-key="hot"]').getByRole('button', { name: chip, exact: true }).click(),
      chip,
    );
    await pickBreed(async () => {
      await search.getByPlaceholder('请输入搜索关键词').fill(keyword);
      await search.getByRole('button', { name: '搜索' }).click();
      await search.locator('[data-key="results"]').getByRole('button', { name: found, exact: true }).click();
    }, found);

    // Remembered so that the refused "abc" can be shown to have left the stored weight alone.
    const weight = (await held(t.terminalID)).Records['pet']['Weight'];
    await prompt(page, '宠物信息', 'weight', '体重（kg）', 'abc');
    await expectToast(page, '请输入正确的体重');
    expect((await held(t.terminalID)).Records['pet']['Weight']).toBe(weight);
    await prompt(page, '宠物信息', 'weight', '体重（kg）', '7.5');
    // The typed text must reach the service as the number 7.5; the string "7.5" would not pass
    // toBe.
    await expect.poll(async () => (await held(t.terminalID)).Records['pet']['Weight']).toBe(7.5);
  });
});
