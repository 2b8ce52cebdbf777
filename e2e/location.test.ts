/*
 * Drives the live map page against the simulated service and compares it with a seed built here in
 * the test process. Names, order and the first alarm count are expected from that seed, while new
 * positions and counts are sent through the simulator's control calls and their effect is read
 * from the DOM. The monitor tab tests share one page and must run in their order, since some rely
 * on the zoom or the current target left by the one before. The tests after them open a page each,
 * for another map type, a changed tree or a fresh view.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SIM_CITIES } from '../sim/cities';
import { pendingAlarmCount } from '../sim/endpoints/alarm';
import { groupTreeItems } from '../sim/endpoints/targets';
import { createSeed } from '../sim/seed';
import { SPECIAL } from '../sim/seed_targets';
import { launchBrowser, screenshot, settle } from './support/browser';
import { followToken, pageToken } from './support/page_token';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const LIVE = '[data-page="location"]';
const PANEL = `${LIVE} .quon-live-panel`;

// The service's world, as the simulated service builds it.
const seed = createSeed();
/**
 * Leads from a terminal id to the index in seed.targets, which is what isLocated and
 * SPECIAL.expired take.
 */
const indexOf = new Map(seed.targets.map((t, i) => [t.terminalID, i]));
/**
 * The targets in the order of the service's tree, which decides the first current target and the
 * stepping; it need not be the order of seed.targets. Entries without Data are dropped, and the
 * lookup finds the others because the tree is built from the same seed.
 */
const treeOrder = groupTreeItems(seed, '100')
  .filter((item) => item['Data'] !== null)
  .map((item) => seed.targets[indexOf.get((item['Data'] as { TerminalID: string }).TerminalID)!]);
/** With renewal on, an expired target's positions are not shown: it never counts as located. */
const isLocated = (i: number) => !seed.targets[i].neverLocated && !SPECIAL.expired(i);
// An offline vehicle: the moving world leaves it alone, so a pushed position stays.
const SUBJECT = seed.targets[4];
const BEIJING = SIM_CITIES[0];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Start {
  mapType?: string;
  /** rewrites the tree reply before the app reads it */
  tree?: (items: Record<string, unknown>[]) => Record<string, unknown>[];
  uiStyle?: string;
}

/** Logs in as manager, renewal allowed for this user, and waits for the live page. */
async function openLive({ mapType, tree, uiStyle }: Start = {}): Promise<{ page: Page; hosts: Set<string> }> {
  // Gathers the host of each request the page makes and goes on growing after the return, so a
  // test can tell later which map service has been asked for tiles.
  const hosts = new Set<string>();
  const page = await openHome(browser, {
    mapType,
    renew: true,
    prepare: async (p) => {
      followToken(p);
      p.on('request', (r) => void hosts.add(new URL(r.url()).host));
      if (tree) {
        await p.route('**/api/Group/GetAllGroupAndTargets', async (route) => {
          // The service's own answer is fetched first and only its Data replaced, so tree gets
          // real entries and status and headers stay.
          const reply = await route.fetch();
          const body = await reply.json();
          body.Data = tree(body.Data);
          await route.fulfill({ response: reply, json: body });
        });
      }
      // Without a uiStyle the route is not set, and the app reads its settings as served.
      if (uiStyle) {
        await p.route('**/assets/cfg/appsettings.release.json', async (route) => {
          const reply = await route.fetch();
          await route.fulfill({ response: reply, json: { ...(await reply.json()), UIStyle: uiStyle } });
        });
      }
    },
  });
  await page.locator(LIVE).waitFor();
  return { page, hosts };
}

const marker = (page: Page, terminalID: string) =>
  page.locator(`.quon-target-icon[data-tid="${terminalID}"]`);
/**
 * Waits for the element but not for a certain name, so callers poll while the current target may
 * still change.
 */
const panelName = (page: Page) => page.locator(`${PANEL} .quon-live-name`).textContent();
const panelPart = (page: Page, key: string) => page.locator(`${PANEL} [data-key="${key}"]`);

async function pushPosition(body: Record<string, unknown>) {
  const reply = await simControl<{ Sent: number }>('/position', body);
  // Fails right here when the service has sent the position to nobody, instead of in a later wait
  // for the marker.
  expect(reply.Sent).toBeGreaterThan(0);
}

/** Degrees north and east of Beijing's centre, in km. */
function nearBeijing(northKm: number, eastKm: number) {
  // A degree of latitude is about 111.32 km, so 25 km north add about 0.2246 degrees. A degree of
  // longitude shrinks with the cosine of the latitude, taken in radians: at 40 degrees north, 6 km
  // east need about 0.0704 degrees instead of 0.0539.
  return {
    Latitude: BEIJING.latitude + northKm / 111.32,
    Longitude: BEIJING.longitude + eastKm / (111.32 * Math.cos((BEIJING.latitude * Math.PI) / 180)),
  };
}

/**
 * steps is the number of presses on the zoom-out button, not the zoom level to arrive at.
 */
async function zoomOutTo(page: Page, steps: number) {
  for (let i = 0; i < steps; i++) await page.getByRole('button', { name: '缩小' }).click();
}

/**
 * Calls the app's own navigator on window, so the opened route need not offer a back button the
 * test can find.
 */
async function goBack(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }).__quon.NavigatorUtils.goBack(),
  );
}

describe('the monitor tab', () => {
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed to assign to the outer page, since a line starting with a brace
    // would open a block.
    ({ page } = await openLive());
  });
  afterAll(async () => {
    await page?.context().close();
  });

  test('centres on the current target, then shows the seed as clusters where dense', async () => {
    const first = treeOrder[0];
    await expect.poll(() => panelName(page)).toBe(first.targetName);
    await marker(page, first.terminalID).waitFor();
    // A locator that matches several elements makes textContent throw, so this also shows that
    // just one label is raised.
    await expect(page.locator('.quon-target-label--raised').textContent()).resolves.toBe(first.targetName);
    await settle(page);
    await screenshot(page, 'live-first-centring');
    await zoomOutTo(page, 9);
    await page.waitForFunction(() => document.querySelectorAll('.quon-cluster').length > 0);
    await settle(page);
    // The text of a cluster is read as the number of targets in it, so clusters of 12 and 9 add up
    // to 21.
    const clustered = await page.$$eval('.quon-cluster', (els) =>
      els.reduce((n, e) => n + Number(e.textContent), 0),
    );
    expect(clustered).toBeGreaterThan(20);
    await screenshot(page, 'live-clusters');
  });

  test('a pushed position moves its marker; a tap makes it current and raises it; the panel follows', async () => {
    // The map is still zoomed out from the test before. The subject has to appear as a marker of
    // its own, not inside a cluster, or there would be nothing to tap.
    await pushPosition({ TerminalID: SUBJECT.terminalID, ...nearBeijing(25, 0), Speed: 0 });
    const icon = marker(page, SUBJECT.terminalID);
    await icon.waitFor();
    await settle(page);
    await icon.tap();
    await expect.poll(() => panelName(page)).toBe(SUBJECT.targetName);
    await expect(page.locator('.quon-target-label--raised').textContent()).resolves.toBe(SUBJECT.targetName);
    // Taken before the second push, as the reference for how far the marker moves on the screen.
    const before = (await icon.boundingBox())!;

    // The distance north stays at 25 km and only the one east changes, so the marker has to move
    // to the right.
    await pushPosition({
      TerminalID: SUBJECT.terminalID,
      ...nearBeijing(25, 6),
      Speed: 88,
      Mileage: 2_345_678,
      IsOnline: true,
    });
    // Polled until the push has reached the panel; the mileage and the online state belong to the
    // same push and are then read once.
    await expect.poll(() => panelPart(page, 'columns').textContent()).toContain('88km/h');
    // The mileage is sent in metres and shown in kilometres with two decimals: 2345678 becomes
    // 2345.678 and is shown as 2345.68.
    await expect(panelPart(page, 'columns').textContent()).resolves.toContain('2345.68km');
    await expect(panelPart(page, 'online').textContent()).resolves.toBe('在线');
    // Polled because the marker may take a while to get there; it has to be more than 15 px
    // further right within 3 s.
    await expect
      .poll(async () => (await icon.boundingBox())!.x - before.x, { timeout: 3000 })
      .toBeGreaterThan(15);
    await expect(panelPart(page, 'address').textContent()).resolves.not.toBe('-');
    await screenshot(page, 'live-pushed-and-tapped');
  });

  test('"下一个" and "上一个" step through located targets in the store order', async () => {
    const at = treeOrder.findIndex((t) => t.terminalID === SUBJECT.terminalID);
    // Walks from a place in the tree order to the nearest located target in the direction of step.
    // If 3 and 4 are not located, a step of 1 from 2 gives 5. At either end it returns the
    // starting target, so no wrapping round is expected.
    const located = (from: number, step: number) => {
      for (let i = from + step; i >= 0 && i < treeOrder.length; i += step) {
        if (isLocated(indexOf.get(treeOrder[i].terminalID)!)) return treeOrder[i];
      }
      return treeOrder[from];
    };
    const next = located(at, 1);
    const previous = located(at, -1);
    // Next, back, back and next again visits both neighbours and ends on the subject, which the
    // lock test needs as its current target.
    await page.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => panelName(page)).toBe(next.targetName);
    await page.getByRole('button', { name: '上一个' }).click();
    await expect.poll(() => panelName(page)).toBe(SUBJECT.targetName);
    await page.getByRole('button', { name: '上一个' }).click();
    await expect.poll(() => panelName(page)).toBe(previous.targetName);
    await page.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => panelName(page)).toBe(SUBJECT.targetName);
  });

  test('the lock holds its target: "锁定" while it is current, "解锁" when another one is', async ({
    task,
  }) => {
    const lock = panelPart(page, 'lock');
    // A retry starts unlocked, whatever a failed run left.
    if ((task.result?.retryCount ?? 0) > 0 && (await lock.textContent()) === '锁定') await lock.click();
    // This caption shows both when nothing is locked and when the lock is on another target; "锁定"
    // shows only for the locked target itself.
    await expect(lock.textContent()).resolves.toBe('解锁');
    await lock.click();
    await expect(lock.textContent()).resolves.toBe('锁定');
    // Locking centres at zoom 18, so the subject stands alone in the middle once the clustering
    // of the new view has come back from the worker.
    await expect.poll(() => page.locator('.quon-cluster').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'live-locked');
    // Stepping away and back changes the caption without a press on the lock, which shows that the
    // lock stays with its target.
    await page.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => lock.textContent()).toBe('解锁');
    await page.getByRole('button', { name: '上一个' }).click();
    await expect.poll(() => lock.textContent()).toBe('锁定');
    // Unlocked again so that the following tests do not start with a locked target.
    await lock.click();
    await expect(lock.textContent()).resolves.toBe('解锁');
  });

  test('each menu entry, the alarm tool and "导航" open their routes for the current target', async () => {
    // Pairs of a button's caption and the route it has to open; the captions mean track, fence,
    // command, information, log and renewal.
    for (const [title, path] of [
      ['轨迹', '/trackreplay/search'],
      ['围栏', '/rule/enclosure'],
      ['指令', '/command/main'],
      ['信息', '/info'],
      ['日志', '/rawData'],
      ['续费', '/renew'],
    ]) {
      await page.locator(`${PANEL} .quon-live-menu-button`, { hasText: title }).click();
      const opened = page.locator(`[data-route="${path}"]`);
      await opened.waitFor();
      await goBack(page);
      // The route must have left the DOM before the next press, so that just one is open at a time
      // and none lies over the panel.
      await opened.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '导航' }).click();
    const navigation = page.locator('[data-route="/navigation"]');
    await navigation.waitFor();
    await goBack(page);
    await navigation.waitFor({ state: 'detached' });
    await page.getByText('报警').click();
    const alarms = page.locator('[data-route="/alarm"]');
    await alarms.waitFor();
    await goBack(page);
    await alarms.waitFor({ state: 'detached' });
  });

  test('the alarm badge shows the pending count, "99+" above 99', async () => {
    const badge = page.locator('[data-key="alarm-badge"]');
    const pending = pendingAlarmCount(seed.targets);
    await expect(badge.textContent()).resolves.toBe(pending > 99 ? '99+' : String(pending));
    const token = pageToken(page);
    // 100 is the smallest count that shows as "99+"; 99 would still be written out.
    await simControl('/alarm/PendingCount', { AppToken: token, Count: 100 });
    // The next poll comes within 10 s.
    await expect.poll(() => badge.textContent(), { timeout: 12_000, interval: 250 }).toBe('99+');
    await screenshot(page, 'live-alarm-99plus');
    // Takes back the count set above so that it does not outlast this test.
    await simControl('/alarm/PendingCount', { AppToken: token, Count: null });
  });

  test('closing the panel gives the map the page until the locate button', async () => {
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator(PANEL).count()).resolves.toBe(0);
    await screenshot(page, 'live-panel-closed');
    await page.getByRole('button', { name: '定位' }).click();
    await page.locator(PANEL).waitFor();
  });
});

test('the map type comes from the preference, and a change on another tab applies on return', async () => {
  const { page, hosts } = await openLive({ mapType: 'osm' });
  await marker(page, treeOrder[0].terminalID).waitFor();
  await expect.poll(() => [...hosts].some((h) => h.endsWith('openstreetmap.fr'))).toBe(true);
  // The hosts are never removed from the set, so this absence can be checked only before the
  // switch. Afterwards the same host has to turn up.
  expect([...hosts].some((h) => h.endsWith('autonavi.com'))).toBe(false);
  // OpenStreetMap has no traffic layer.
  await expect(page.getByText('路况').count()).resolves.toBe(0);
  await page.getByRole('tab', { name: '我的' }).click();
  // Written straight into storage while another tab is shown. A document gets no storage event for
  // its own writes, so the app has to read the preference again on return.
  await page.evaluate(() => localStorage.setItem('quon.map', 'mapabc'));
  await page.getByRole('tab', { name: '监控' }).click();
  // The traffic entry was missing on OpenStreetMap, so its appearance shows that the page has
  // taken up the new map type.
  await page.getByText('路况').waitFor();
  await expect.poll(() => [...hosts].some((h) => h.endsWith('autonavi.com'))).toBe(true);
  await page.context().close();
});

test('an expired current target shows the notice, with "续费" under the dorimel branding', async () => {
  const expired = treeOrder.find((t) => SPECIAL.expired(indexOf.get(t.terminalID)!))!;
  const { page } = await openLive({
    uiStyle: 'dorimel',
    // The expired target first: it is current after the load.
    tree: (items) => {
      const i = items.findIndex(
        (x) => (x['Data'] as { TerminalID?: string } | null)?.TerminalID === expired.terminalID,
      );
      // The entry is taken out and put back at index 1, behind the tree's first entry: [g, a, b,
      // x] becomes [g, x, a, b].
      const [item] = items.splice(i, 1);
      items.splice(1, 0, item);
      return items;
    },
  });
  await page.getByText('服务已过期，请及时续费！').waitFor();
  await expect(panelName(page)).resolves.toBe(expired.targetName);
  // With no position to show, the figures and the lock are left out of the panel altogether, not
  // merely hidden.
  await expect(panelPart(page, 'figures').count()).resolves.toBe(0);
  await expect(panelPart(page, 'lock').count()).resolves.toBe(0);
  await settle(page);
  await screenshot(page, 'live-expired');
  await page.locator(`${PANEL} .quon-live-menu-button`, { hasText: '续费' }).click();
  await page.locator('[data-route="/renew"]').waitFor();
  await page.context().close();
});

test('a zoom change regroups the clusters in a 500 ms animation', async () => {
  const { page } = await openLive();
  await marker(page, treeOrder[0].terminalID).waitFor();
  await zoomOutTo(page, 8);
  // More than one cluster must be there, so that the next zoom step has clusters to join.
  await page.waitForFunction(() => document.querySelectorAll('.quon-cluster').length > 1);
  await settle(page);
  // Counted in the frame the regrouping shows, so that a slow screenshot cannot outlast it.
  const regrouping = page.waitForFunction(
    () => {
      const layer = document.querySelector('.quon-marker-layer--regroup');
      if (!layer) return false;
      // Computed styles give durations in seconds, so an element with the 500 ms transition reads
      // 0.5s.
      const moving = [...layer.querySelectorAll('.quon-cluster, .quon-target-marker')].filter(
        (e) => getComputedStyle(e).transitionDuration === '0.5s',
      ).length;
      // The wait ends on the first truthy value. Returning the count itself lets the test read the
      // number seen in that very frame.
      return moving > 0 ? moving : false;
    },
    null,
    { polling: 'raf' },
  );
  // The wait above has been started but not awaited: begun after the press, it could miss the half
  // second in which the layer exists.
  await page.getByRole('button', { name: '缩小' }).click();
  const moving = await (await regrouping).jsonValue();
  // Mid-animation: markers and clusters on their way onto the clusters they join.
  await page.screenshot({ path: 'e2e/screenshots/live-regroup-mid.png' });
  expect(moving).toBeGreaterThan(0);
  // The class has to go again when the animation ends, or the picture below would show a map still
  // regrouping.
  await page.waitForFunction(() => document.querySelector('.quon-marker-layer--regroup') === null);
  await screenshot(page, 'live-regroup-done');
  await page.context().close();
});

test('switching from 高德 to 百度 keeps the centred target where it was on the screen', async () => {
  const { page, hosts } = await openLive({ mapType: 'mapabc' });
  const first = treeOrder[0];
  await marker(page, first.terminalID).waitFor();
  await settle(page);
  // Gives the distance in pixels from the centre of the map to the centre of the marker. It is
  // measured from the map's own box, so a shift of the whole map on the page does not count. With
  // a map 400 wide at 0 and an icon 24 wide at 190, x is 202 - 200 = 2.
  const offset = () =>
    page.evaluate((tid) => {
      const map = document
        .querySelector(`[data-page="location"] .leaflet-container`)!
        .getBoundingClientRect();
      const icon = document.querySelector(`.quon-target-icon[data-tid="${tid}"]`)!.getBoundingClientRect();
      return {
        x: icon.left + icon.width / 2 - (map.left + map.width / 2),
        y: icon.top + icon.height / 2 - (map.top + map.height / 2),
      };
    }, first.terminalID);
  const before = await offset();
  await page.getByRole('tab', { name: '我的' }).click();
  // The two maps use different coordinate systems, so a centre carried over without conversion
  // would show the target visibly off its old place.
  await page.evaluate(() => localStorage.setItem('quon.map', 'baidu'));
  await page.getByRole('tab', { name: '监控' }).click();
  // Waits until the new map has asked for its tiles; measured earlier, the offset could still be
  // that of the old one.
  await expect.poll(() => [...hosts].some((h) => h.includes('bdimg') || h.includes('baidu'))).toBe(true);
  await marker(page, first.terminalID).waitFor();
  await settle(page);
  const after = await offset();
  // Less than 2 px leaves room for rounding to whole pixels, but not for a missing conversion.
  expect(Math.abs(after.x - before.x)).toBeLessThan(2);
  expect(Math.abs(after.y - before.y)).toBeLessThan(2);
  await screenshot(page, 'live-after-baidu');
  await page.context().close();
});
