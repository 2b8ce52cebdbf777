/*
 * Takes the geofence page through drawing, saving, changing and deleting an area, and through
 * showing one that is already stored. The seed is built again in the test process, so target
 * names, tree order and stored rules can be predicted without asking the service. Both tests reach
 * a target by stepping from the first one on the live page. The first test also records the
 * requests to the rule service and compares their methods and bodies, and it removes its geofence
 * at the end so the shared service is left as it was found.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { polygonVertexCount, seedGeofences } from '../sim/endpoints/geofence';
import { groupTreeItems } from '../sim/endpoints/targets';
import { createSeed } from '../sim/seed';
import { launchBrowser, screenshot, settle } from './support/browser';
import { openHome, toastText } from './support/session';
import { tapVertices } from './support/touch';

const PAGE = '[data-page="enclosure"]';
const PANEL = '[data-page="location"] .quon-live-panel';

const seed = createSeed();
/**
 * Keyed by terminalID, as is byID below, so a target taken from the tree can be matched with its
 * stored rule and its seed entry.
 */
const fenced = new Map(seedGeofences(seed.targets).map((r) => [r.terminalID, r]));
const byID = new Map(seed.targets.map((t) => [t.terminalID, t]));
// "下一个" steps through the located targets in the tree's order.
const located = groupTreeItems(seed, '100')
  .map((item) => (item['Data'] as { TerminalID: string } | null)?.TerminalID)
  .filter((id): id is string => id !== undefined)
  .map((id) => byID.get(id)!)
  .filter((t) => !t.neverLocated);
/**
 * An index into located is also the number of "下一个" taps from the first target: index 4 takes four
 * taps. Targets that were never located are filtered out beforehand, since counting them would
 * shift each later index.
 */
const UNFENCED = located.findIndex((t) => !fenced.has(t.terminalID));
/**
 * At least three vertices are asked for because the second test expects a polygon on the map; a
 * target without a rule passes undefined and has to fall below three.
 */
const FENCED = located.findIndex((t) => polygonVertexCount(fenced.get(t.terminalID)?.area) >= 3);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The live page's current target made the one `steps` "下一个" away, then its "围栏". */
async function openEnclosure(page: Page, steps: number): Promise<void> {
  // The name must be there before the first tap, so that the stepping starts from a loaded panel.
  await page.locator(`${PANEL} .quon-live-name`).waitFor();
  for (let i = 0; i < steps; i++) await page.getByRole('button', { name: '下一个' }).click();
  await expect
    .poll(() => page.locator(`${PANEL} .quon-live-name`).textContent())
    .toBe(located[steps].targetName);
  await page.locator(`${PANEL} .quon-live-menu-button`, { hasText: '围栏' }).click();
  await page.locator(PAGE).waitFor();
}

/** Taps corners of a triangle around the map's centre; `drawn` vertices stand already. */
async function tapTriangle(page: Page, corners = [0, 1, 2], drawn = 0): Promise<void> {
  // The corners are offsets from the map's centre, with y growing downwards: 0 is lower left, 1
  // lower right and 2 the top. With corners [2] and drawn 2, only the top one is tapped,
  // completing a triangle begun earlier.
  const box = (await page.locator(`${PAGE} .quon-map-view`).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = [
    { x: cx - 80, y: cy + 60 },
    { x: cx + 80, y: cy + 60 },
    { x: cx, y: cy - 90 },
  ];
  await tapVertices(
    page,
    corners.map((c) => points[c]),
    drawn,
  );
}

const tool = (page: Page, name: string) => page.locator(`${PAGE} .quon-enclosure-tool[aria-label="${name}"]`);

/** "删除", confirmed, and its toast. */
async function deleteGeofence(page: Page): Promise<void> {
  await tool(page, '删除').click();
  // The question names the UNFENCED target, so this helper works only while that target's page is
  // open.
  await page.getByText(`您确定要删除监控目标“${located[UNFENCED].targetName}”的围栏吗？`).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => toastText(page)).toBe('删除成功');
}

/**
 * Returns the array the listener keeps filling, so callers can poll its length. Only requests made
 * after this call are recorded, which is why it must come before the steps under test.
 */
function ruleRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/api\/Analyse\/(Add|Modify|Remove)/.test(r.url())) seen.push(r);
  });
  return seen;
}

describe('the geofence page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openHome(browser);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  test('a target without a geofence: add, then modify with the returned ids; delete, then add again', async ({
    task,
  }) => {
    if ((task.result?.retryCount ?? 0) > 0) {
      // A retry starts on a phone of its own, without the geofence a failed run may have left.
      await page.context().close();
      page = await openHome(browser);
      await openEnclosure(page, UNFENCED);
      // Turns the poll into a yes or no instead of a failure. The button may start disabled while
      // the rule is loading, so up to three seconds pass before it is taken that no geofence was
      // left.
      const left = await expect
        .poll(() => tool(page, '删除').isEnabled(), { timeout: 3000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (left) await deleteGeofence(page);
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator(PAGE).waitFor({ state: 'detached' });
    }
    // Recording starts after the clean-up of a retry, so a DELETE sent there does not enter the
    // counts below.
    const sent = ruleRequests(page);
    await openEnclosure(page, UNFENCED);
    await expect(tool(page, '删除').isDisabled()).resolves.toBe(true);

    // Nothing drawn, then two taps: no area yet.
    await tool(page, '编辑').click();
    await tool(page, '保存').click();
    await expect.poll(() => toastText(page)).toBe('围栏区域不可为空，请在地图上设置围栏区域！');
    await tapTriangle(page, [0, 1]);
    await tool(page, '保存').click();
    await expect.poll(() => toastText(page)).toBe('围栏区域不可为空，请在地图上设置围栏区域！');
    // Neither save may reach the service, the one with no corner or the one with two, and the save
    // tool must still be there so that drawing can go on.
    expect(sent).toHaveLength(0);
    await expect(tool(page, '保存').isVisible()).resolves.toBe(true);

    await tapTriangle(page, [2], 2);
    // Only the switch for entering is tapped, yet both flags are expected to be true below, so a
    // new geofence has to start with the leaving switch on.
    await tool(page, '进入报警').click();
    await settle(page);
    await screenshot(page, 'geofence-drawn');
    await tool(page, '保存').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    expect(sent.map((r) => r.method())).toEqual(['POST']);
    const added = JSON.parse(sent[0].postData()!);
    // AnalyseContent is a JSON string inside the JSON body, so it needs a second parse.
    expect(JSON.parse(added.AnalyseContent)).toMatchObject({ InAreaIsEnable: true, OutAreaIsEnable: true });
    await expect(tool(page, '删除').isDisabled()).resolves.toBe(false);

    await tool(page, '编辑').click();
    await tool(page, '保存').click();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1].method()).toBe('PUT');
    const modified = JSON.parse(sent[1].postData()!);
    // The ids come from the reply to the first POST. The PUT has to carry those same ids,
    // otherwise it would not address the rule just added.
    const reply = await (await sent[0].response())!.json();
    expect(modified).toMatchObject({
      SettingID: reply.Data.SettingID,
      AreaID: reply.Data.AreaID,
      AnalyseGroupID: reply.Data.AnalyseGroupID,
    });

    await deleteGeofence(page);
    await expect.poll(() => page.locator('.quon-area-handle--vertex').count()).toBe(0);

    await tool(page, '编辑').click();
    await tapTriangle(page);
    await tool(page, '保存').click();
    await expect.poll(() => sent.length).toBe(4);
    // Four requests by now: add, modify, delete and add again. The last POST shows that the ids of
    // the deleted rule are no longer used for a PUT. The final clean-up sends one more DELETE
    // after this check.
    expect(sent.map((r) => r.method())).toEqual(['POST', 'PUT', 'DELETE', 'POST']);
    // Leave the service as it was for the other tests.
    await deleteGeofence(page);
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator(PAGE).waitFor({ state: 'detached' });
  });

  test('a target with a stored geofence shows its area framed and its switches', async () => {
    const rule = fenced.get(located[FENCED].terminalID)!;
    // From the first target again, on a phone of its own.
    await page.context().close();
    page = await openHome(browser);
    await openEnclosure(page, FENCED);
    // The delete tool becoming enabled is the sign that the stored rule has arrived.
    await expect.poll(() => tool(page, '删除').isDisabled()).toBe(false);
    await page.locator(`${PAGE} .quon-area-polygon`).first().waitFor();
    await tool(page, '编辑').click();
    // Reads the computed colour of the tool's first svg or span. It gives whatever colour is
    // there; the comparison below decides between red for a switch that is on and grey for one
    // that is off.
    const red = (name: string) =>
      tool(page, name).evaluate((el) => getComputedStyle(el.querySelector('svg, span') as Element).color);
    await expect(red('进入报警')).resolves.toBe(rule.inArea ? 'rgb(245, 108, 108)' : 'rgb(204, 204, 204)');
    await expect(red('离开报警')).resolves.toBe(rule.outArea ? 'rgb(245, 108, 108)' : 'rgb(204, 204, 204)');
    await settle(page);
    await screenshot(page, 'geofence-stored');
    // Leaves the edit mode without saving, so the stored rule stays as seeded.
    await tool(page, '取消').click();
  });
});
