/*
 * Walks through the pages for sign-in rules: the list, the editor, the persons page and the
 * read-only detail. Each test pushes a page with its arguments, works it by touch, and compares
 * three views of the outcome: what the screen shows, the body of the request sent, and the rules
 * the service stores. Expected persons come from a seed built in the test process. All tests share
 * one logged-in page and one set of stored rules, so a hook closes the rule pages after each test,
 * while changes to the rules remain.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createSeed } from '../sim/seed';
import { attendancePersons } from '../sim/seed_report';
import { launchBrowser, screenshot } from './support/browser';
import { openHome, pushWithArguments, toastText } from './support/session';
import { simControl } from './support/sim_control';
import { tapVertices } from './support/touch';

const LIST = '[data-route="/rule/signIn"]';
const EDITOR = '[data-route="/rule/signIn/add"]';
const PERSONS = '[data-route="/rule/signIn/person"]';
/**
 * The group and area pickers are found by their page marker, the rule pages by their route.
 */
const GROUPS = '[data-page="select-group"]';
const AREA = '[data-page="select-area"]';
const SCHEDULE = '[data-route="/rule/signIn/schedule"]';

type Json = Record<string, unknown>;

/**
 * Built here apart from the service's data, so the ids expected below hold only as long as
 * `createSeed` gives the same targets each time.
 */
const seed = createSeed();
// Two groups holding persons of their own, below the account's top group.
const personGroups = [...new Set(seed.targets.filter((t) => t.targetType === 2).map((t) => t.groupID))]
  .filter((g) => g !== '100')
  .slice(0, 2);

/**
 * Asks the service through its control interface, past the app, so a check sees what was stored
 * and not what the page believes.
 */
async function storedRules(): Promise<Json[]> {
  return simControl<Json[]>('/signInRules?account=manager');
}

/** The body of the next request to path that `act` causes. */
async function bodyOf(page: Page, path: string, act: () => Promise<void>): Promise<Json> {
  // The wait starts before the action; started afterwards it could miss a request that goes out at
  // once. The path is matched at its end, so any prefix is accepted.
  const sent = page.waitForRequest((r: Request) => new URL(r.url()).pathname.endsWith(path));
  await act();
  return (await sent).postDataJSON() as Json;
}

describe('sign-in rules in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await openHome(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The name is matched as part of the row's text, and the last match is used. The locator looks
  // the row up anew at each use, so it also works after the list is redrawn.
  const row = (name: string) => page.locator(`${LIST} .rule-row`).filter({ hasText: name }).last();

  // Opens a row's actions with raw touch events and returns once "删除" shows among them.
  async function swipeOpen(name: string) {
    const card = row(name);
    // Touch points are given in viewport pixels, so the row has to be on screen before it is
    // measured.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    // A finger dragged leftwards across the row.
    const touch = await page.context().newCDPSession(page);
    // The finger starts 20 px inside the right edge and moves in steps of 20 px while it is more
    // than 20 px from the left one. A row 375 px wide at x 0 gets 17 moves, from 355 down to 35.
    const x0 = box.x + box.width - 20;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let x = x0; x > box.x + 20; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // About one frame between moves, so the drag is spread over time as a finger's would be.
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await card.locator('.adm-swipe-action-actions-right').getByText('删除').waitFor();
  }

  // Closes whatever rule and picker pages are open and returns to the home page.
  async function backToHome() {
    await page.evaluate(() =>
      (
        window as unknown as { __quon: { NavigatorUtils: { navigateBackTo(p: string): void } } }
      ).__quon.NavigatorUtils.navigateBackTo('/home'),
    );
    // Waits until the pages have left the document; otherwise the next test could find its
    // elements in a page that is closing.
    await page.waitForFunction(
      () => !document.querySelector('[data-route^="/rule/"], [data-route^="/select/"]'),
    );
  }
  // Runs after a failed test too, so a page left open there does not reach the next one.
  afterEach(backToHome);

  test('the list: a rule switched off in place, another removed after the question', async () => {
    let loads = 0;
    // Counts the loads of the rule list, which tells a row changed in place from a list fetched
    // again.
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname.endsWith('/Person/SignInRules')) loads++;
    });
    await pushWithArguments(page, '/rule/signIn', {});
    await row('考勤规则11').waitFor();
    // Counted from the first list on (a renewed token may send the first load twice).
    loads = 0;
    expect(await row('考勤规则11').locator('[data-key="state"]').textContent()).toBe('启用');
    expect(await row('考勤规则10').locator('[data-key="state"]').textContent()).toBe('停用');
    await screenshot(page, 'rule-list');

    await swipeOpen('考勤规则11');
    // The rule is on, so the action offered is the one that switches it off.
    await row('考勤规则11').getByText('停用', { exact: true }).first().waitFor();
    await screenshot(page, 'rule-list-swiped');
    await row('考勤规则11').locator('.adm-swipe-action-actions-right').getByText('停用').click();
    await expect.poll(() => row('考勤规则11').locator('[data-key="state"]').textContent()).toBe('停用');
    const color = await row('考勤规则11')
      .locator('[data-key="state"]')
      .evaluate((e) => getComputedStyle(e).color);
    // Computed colours come in rgb form, whatever notation the style sheet uses.
    expect(color).toBe('rgb(245, 108, 108)');
    // The row changed its state without a new load of the list.
    expect(loads).toBe(0);
    // The switch has to reach the service as well as the row.
    expect((await storedRules()).find((r) => r['RuleName'] === '考勤规则11')!['IsEnable']).toBe(false);

    await swipeOpen('考勤规则12');
    await row('考勤规则12').locator('.adm-swipe-action-actions-right').getByText('删除').click();
    const question = page.getByRole('dialog');
    await question.getByText('您确定要删除“考勤规则12”吗？').waitFor();
    await question.getByRole('button', { name: '确定' }).click();
    await row('考勤规则12').waitFor({ state: 'detached' });
    // Unlike the switch, a removal loads the list again, exactly once.
    expect(loads).toBe(1);
    expect((await storedRules()).some((r) => r['RuleName'] === '考勤规则12')).toBe(false);
  });

  test("a new rule with two groups' persons, a drawn place and a weekly schedule; the list shows it on", async () => {
    await pushWithArguments(page, '/rule/signIn', {});
    await row('考勤规则01').waitFor();
    await page.locator(`${LIST} header button`, { hasText: '添加' }).click();
    await page.locator(EDITOR).waitFor();
    const save = page.locator(`${EDITOR} [data-key="submit"]`);
    // Nothing is filled in yet, so the rule cannot be saved. The button is checked again once
    // name, persons, place and schedule are set.
    expect(await save.isDisabled()).toBe(true);
    await page.locator(`${EDITOR} [data-field="ruleName"] input`).fill('端到端规则');

    await page.locator(`${EDITOR} [data-field="personIDs"]`).click();
    await page.locator(GROUPS).waitFor();
    // The picker's tree does not open or tick its groups at present (its own end-to-end test
    // fails the same way), so its "确定" is played by handing the two groups to its onConfirm.
    const sent = bodyOf(page, '/Person/GetPersonsByGroupID', () =>
      page.evaluate((ids) => {
        // The top entry of the navigator is the open group picker, and its arguments carry the
        // callback the editor passed in. Reading it works only while that picker is on top.
        const nav = (
          window as unknown as {
            __quon: {
              NavigatorUtils: { navigator: { top: { arguments: { onConfirm(g: unknown[]): void } } } };
            };
          }
        ).__quon.NavigatorUtils.navigator;
        // Bare ids are enough here, since the request that follows carries nothing else of the
        // groups.
        nav.top.arguments.onConfirm(ids.map((id) => ({ id })));
      }, personGroups),
    );
    expect(await sent).toEqual({ GroupIDs: personGroups, PageSize: 1000000 });
    await page.locator(GROUPS).waitFor({ state: 'detached' });
    // The placeholder text goes once the loaded persons are in the form.
    await expect
      .poll(() => page.locator(`${EDITOR} [data-field="personIDs"]`).textContent())
      .not.toContain('选择打卡人员');

    await page.locator(`${EDITOR} [data-field="area"]`).click();
    await page.locator(AREA).waitFor();
    // Editing is switched on before the map is tapped, so that the taps set corners.
    await page.locator(`${AREA} .quon-area-tool`, { hasText: '编辑' }).click();
    const map = (await page.locator(`${AREA} .quon-map-view`).boundingBox())!;
    const [cx, cy] = [map.x + map.width / 2, map.y + map.height / 2];
    // Three taps around the middle of the map, a triangle: two corners 60 px below it and one 90
    // px above.
    await tapVertices(page, [
      { x: cx - 80, y: cy + 60 },
      { x: cx + 80, y: cy + 60 },
      { x: cx, y: cy - 90 },
    ]);
    await page.locator(`${AREA} .quon-area-tool`, { hasText: '保存' }).click();
    const prompt = page.getByRole('dialog', { name: '区域名称' });
    await prompt.locator('input').fill('东门');
    await prompt.getByText('确定').click();
    await page.locator(AREA).waitFor({ state: 'detached' });
    // `textContent` joins its parts without gaps: the required mark, the label and the name typed
    // in the prompt.
    await expect
      .poll(() => page.locator(`${EDITOR} [data-field="area"]`).textContent())
      .toBe('*打卡地点东门');

    await page.locator(`${EDITOR} [data-field="schedule"]`).click();
    await page.locator(SCHEDULE).waitFor();
    await page.locator(`${SCHEDULE} [data-field="name"] input`).fill('工作日');
    // The weekly choice brings all seven days, which the count of columns at the end relies on.
    await page.locator(`${SCHEDULE} [data-field="repeatType"]`).click();
    await page.getByRole('dialog').getByText('每周').click();
    await page.getByRole('dialog').getByText('确定').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.locator(`${SCHEDULE} header button`, { hasText: '确定' }).click();
    await page.locator(SCHEDULE).waitFor({ state: 'detached' });
    // Name, persons, place and schedule are now set, and the form can be saved.
    await expect.poll(() => save.isDisabled()).toBe(false);
    await screenshot(page, 'rule-editor-filled');

    const body = await bodyOf(page, '/AddSignInRuleWithArea', () => save.click());
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    // The new rule appears switched on, though the form was given no such choice.
    await expect.poll(() => row('端到端规则').locator('[data-key="state"]').textContent()).toBe('启用');
    // The request carries the repeat type as a number; the schedule page itself pops it as the
    // string '1'.
    expect((body['Schedule'] as Json)['RepeatType']).toBe(1);
    const stored = (await storedRules()).find((r) => r['RuleName'] === '端到端规则')!;
    // The persons of the two groups, taken from the seed. Their ids are turned into strings
    // because the rule stores them that way.
    const expected = seed.targets
      .filter((t) => t.targetType === 2 && personGroups.includes(t.groupID))
      .map((t) => String(t.targetID));
    // Each expected person must be present; order does not matter and further persons are allowed.
    expect(stored['PersonIDs']).toEqual(expect.arrayContaining(expected));
    expect(stored).toMatchObject({ SignInAreaName: '东门', IsEnable: true });
    // One column for each day of the week.
    expect(((stored['Schedule'] as Json)['Columns'] as unknown[]).length).toBe(7);
    await screenshot(page, 'rule-list-added');
  });

  test('a stored rule saved untouched sends what it loaded; a name in use keeps the form', async () => {
    // Taken before the save, so the request is compared with the rule as it was loaded.
    const before = (await storedRules()).find((r) => r['RuleID'] === 'R2020')!;
    await pushWithArguments(page, '/rule/signIn/add', { ruleID: 'R2020' });
    const save = page.locator(`${EDITOR} [data-key="submit"]`);
    // The button comes on when the stored rule has filled the form; a tap before that would have
    // nothing to send.
    await expect.poll(() => save.isDisabled()).toBe(false);
    const body = await bodyOf(page, '/ModifySignInRuleWithArea', () => save.click());
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    const place = before['Place'] as Json;
    // The stored rule nests its place, while the request spreads it over flat fields and gives the
    // area's id twice, as SignInAreaID and as AreaID. Comparing the whole body catches a field
    // that is lost, changed or added on the way.
    expect(body).toEqual({
      RuleID: 'R2020',
      RuleName: before['RuleName'],
      SignInAreaID: place['AreaID'],
      PersonIDs: before['PersonIDs'],
      AreaID: place['AreaID'],
      AreaName: place['Name'],
      AreaContent: place['Content'],
      Area: place['Area'],
      AreaType: 3,
      IsEnable: true,
      Schedule: {
        Name: (before['Schedule'] as Json)['Name'],
        RepeatType: (before['Schedule'] as Json)['RepeatType'],
        Columns: (before['Schedule'] as Json)['Columns'],
      },
    });

    await pushWithArguments(page, '/rule/signIn/add', { ruleID: 'R2021' });
    // The same locator serves the second editor, because it is looked up again at each use. The
    // wait makes sure the stored name is in the field before it is overwritten.
    await expect.poll(() => save.isDisabled()).toBe(false);
    await page.locator(`${EDITOR} [data-field="ruleName"] input`).fill('标准班');
    await save.click();
    await expect.poll(() => toastText(page)).toBe('保存失败');
    // After the refusal the form still holds the typed name and the loaded place, so the user can
    // correct it and try again.
    expect(await page.locator(`${EDITOR} [data-field="ruleName"] input`).inputValue()).toBe('标准班');
    expect(await page.locator(`${EDITOR} [data-field="area"]`).textContent()).toBe('*打卡地点打卡点21');
    await screenshot(page, 'rule-editor-name-in-use');
    // The failed save left the editor open, so it is closed by hand.
    await page.locator(`${EDITOR} header button[aria-label="返回"]`).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
  });

  test('the persons page keeps the last person and adds only persons not yet listed', async () => {
    const stored = (await storedRules()).find((r) => r['RuleID'] === 'R2022')!;
    const ids = stored['PersonIDs'] as string[];
    await pushWithArguments(page, '/rule/signIn/add', { ruleID: 'R2022' });
    const persons = page.locator(`${EDITOR} [data-field="personIDs"]`);
    // The persons must be loaded before the field is tapped, or the next page would open without
    // them.
    await expect.poll(() => persons.textContent()).not.toContain('选择打卡人员');
    await persons.click();
    const cards = page.locator(`${PERSONS} .rule-person`);
    // Deleting starts once every stored person has a card, because the loop below goes by the
    // number of cards.
    await expect.poll(() => cards.count()).toBe(ids.length);
    while ((await cards.count()) > 1) {
      // The action lies behind a row that has not been swiped open. `dispatchEvent` fires the
      // click directly, without the checks for visibility and position that `click` makes.
      await cards.first().locator('.adm-swipe-action-actions-right').getByText('删除').dispatchEvent('click');
    }
    // One person is left, and this removal must be refused: the message shows and the card stays.
    await cards.first().locator('.adm-swipe-action-actions-right').getByText('删除').dispatchEvent('click');
    await expect.poll(() => toastText(page)).toBe('打卡规则人员不可为空！');
    expect(await cards.count()).toBe(1);
    // The loop removed the first card each time, so the last stored id remains: of a, b, c it is
    // c.
    const kept = ids[ids.length - 1];
    expect(await cards.first().getAttribute('data-person-id')).toBe(kept);

    // The persons of the whole top group, through its ">" and the person picker's "全选".
    await page.locator(`${PERSONS} [data-key="addPerson"]`).click();
    // The ">" leads on to the person picker for that group, where the ticks are then made.
    await page.locator(GROUPS).getByRole('button', { name: '我的车队 下一级' }).click();
    const picker = page.locator('[data-page="select-person"]');
    await picker.locator('.quon-select-card').first().waitFor();
    const offered = await picker
      .locator('.quon-select-card')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.personId));
    // The kept person is offered again, so "全选" hands over at least one person the page already
    // lists and must not add twice.
    expect(offered).toContain(kept);
    console.log('OFFERED', offered.length, new Set(offered).size);
    await picker.getByRole('button', { name: '全选' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.locator(GROUPS).waitFor({ state: 'detached' });
    // The kept person stays first; everyone else picked is appended once.
    await expect
      .poll(() => page.locator(`${PERSONS} .rule-persons`).getAttribute('data-count'))
      .not.toBe('1');
    // Taken from the list's own counter, and used below for the editor's summary and the saved
    // rule.
    const count = Number(await page.locator(`${PERSONS} .rule-persons`).getAttribute('data-count'));
    // The set removes persons offered more than once, so the list is compared with distinct ones.
    expect(count).toBeGreaterThanOrEqual(new Set(offered).size);
    expect(await cards.first().getAttribute('data-person-id')).toBe(kept);
    await screenshot(page, 'rule-persons-added');
    await page.locator(`${PERSONS} header button`, { hasText: '确定' }).click();
    await page.locator(PERSONS).waitFor({ state: 'detached' });
    // Three persons are left out of the number and the rest appear as "+n" at the end: a list of
    // 10 ends in "+7". The plus sign is escaped because it is special in a pattern.
    await expect.poll(() => persons.textContent()).toMatch(new RegExp(`\\+${count - 3}$`));
    // Saved, the rule holds each person once, the kept one first.
    const body = await bodyOf(page, '/ModifySignInRuleWithArea', () =>
      page.locator(`${EDITOR} [data-key="submit"]`).click(),
    );
    const saved = body['PersonIDs'] as string[];
    // Compared as one triple: the kept person leads, the length equals the list's count, and as
    // many distinct ids as entries means there are no doubles.
    expect([saved[0], saved.length, new Set(saved).size]).toEqual([kept, count, count]);
    await page.locator(EDITOR).waitFor({ state: 'detached' });
  });

  test("the rule of a person, and one day's periods read-only", async () => {
    // Looks up a person of this rule in the seed, since the detail page needs the ids of both.
    const person = attendancePersons(seed).find((p) => p.rule.RuleID === 'R1002')!;
    await pushWithArguments(page, '/rule/signIn/detail', { ruleID: 'R1002', personID: person.PersonID });
    const detail = page.locator('[data-route="/rule/signIn/detail"]');
    await expect
      .poll(() => detail.locator('[data-key="person"]').textContent())
      .toBe(`${person.PersonName}打卡规则：两段班`);
    const days = detail.locator('[data-key="day"]');
    // Each text is the day's title followed directly by its summary. The weekend is not in this
    // rule, so five days are listed.
    await expect
      .poll(() => days.allTextContents())
      .toEqual(['周一', '周二', '周三', '周四', '周五'].map((d) => `${d}2个工作时段`));
    await screenshot(page, 'rule-detail');
    // Opens Monday, the first of the days just compared; its two periods match the "2" in the
    // summary.
    await days.first().click();
    const spans = page.locator('[data-route="/rule/signIn/detail/schedule/timeSpan"]');
    await expect
      .poll(() => spans.locator('.rule-period').allTextContents())
      .toEqual(['工作时间段上班08:30下班12:00', '工作时间段上班13:30下班17:30']);
    await screenshot(page, 'rule-detail-periods');
  });
});
