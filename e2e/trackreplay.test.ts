/*
 * Drives the track replay from the search page to the map, the journeys and the stays, and checks
 * what is shown against the points the service sent. Each test opens a page of its own and closes
 * its context at the end. Failures are staged by telling the simulated service to answer the next
 * call of an endpoint in a given way, bound to the page's token so that other pages are not
 * affected.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, screenshot } from './support/browser';
import { followToken, pageToken } from './support/page_token';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const PANEL = '[data-page="location"] .quon-live-panel';
const SEARCH = '[data-route="/trackreplay/search"]';
const REPLAY = '[data-route="/trackreplay"]';
const JOURNEYS = '[data-route="/trackreplay/journey"]';
const STAYS = '[data-route="/trackreplay/stay"]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Logs in with the demonstration account and opens the track search of the live page's target. */
async function openSearch(): Promise<Page> {
  // The browser runs in the Shanghai time zone so that its "yesterday" is the day computed by
  // `shanghaiDay`. `followToken` is installed while the page is prepared, and `cannedReply` later
  // depends on the token it gives.
  const page = await openHome(browser, {
    account: 'demo',
    password: 'demo123',
    context: { timezoneId: 'Asia/Shanghai' },
    prepare: followToken,
  });
  await page.locator(`${PANEL} .quon-live-menu-button`, { hasText: '轨迹' }).click();
  await page.locator(SEARCH).locator('[data-key="query-track"]').waitFor();
  return page;
}

/** The next `times` calls of an endpoint answer as given, for this page's token only. */
async function cannedReply(page: Page, reply: Record<string, unknown>): Promise<void> {
  await simControl('/reply', reply, { apptoken: pageToken(page) });
}

const toast = (page: Page, text: string) => page.locator('.quon-toast', { hasText: text });

/** "YYYY-MM-DD" of the day `back` days before today on the service's (and the browser's) clock. */
function shanghaiDay(back: number): string {
  // Shifts the clock by eight hours and reads the UTC date of the result. At 17:30 UTC the shifted
  // time is 01:30 of the next day, so 0 gives that next day and 1 gives the current UTC day.
  return new Date(Date.now() + 8 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);
}

/** Counts the requests of one endpoint from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Compares the path without its query. '/Locations' does not match '/Location/Journey', so the
    // two endpoints are counted apart.
    if (new URL(r.url()).pathname.endsWith(path)) n++;
  });
  return () => n;
}

const panelText = (page: Page, key: string) =>
  page.locator(`${REPLAY} [data-key="${key}"]`).first().innerText();

describe('track replay', () => {
  test('a moving vehicle’s yesterday: track, figures, play, pause, speed, slider; journeys and stays', async () => {
    const page = await openSearch();
    const search = page.locator(SEARCH);
    await search.getByRole('button', { name: '昨天', exact: true }).click();
    const yesterday = shanghaiDay(1);
    expect(await search.locator('[data-key="span-start"]').innerText()).toBe(
      `开始时间：${yesterday} 00:00:00`,
    );
    expect(await search.locator('[data-key="span-end"]').innerText()).toBe(`结束时间：${yesterday} 23:59:59`);
    await screenshot(page, 'trackreplay-search');
    // The wait is set up before the click, or a quick response could pass unseen.
    const tracksAsked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/Locations'));
    await search.locator('[data-key="query-track"]').click();
    // Points with a zero longitude or latitude are left out, so that an index into this array is
    // the same as the slider's position further down.
    const points = ((await (await tracksAsked).json()) as { Data: Record<string, unknown>[] }).Data.filter(
      (p) => p['Longitude'] !== 0 && p['Latitude'] !== 0,
    );
    const replay = page.locator(REPLAY);
    await replay.locator('.quon-track-flag--startPoint').waitFor();
    await replay.locator('.quon-track-flag--endPoint').waitFor();
    await replay.locator('.leaflet-overlay-pane path').first().waitFor();
    // Point 0's figures, and both ends' addresses.
    await expect.poll(() => panelText(page, 'position-time')).toContain(`定位时间：${points[0]['LocTime']}`);
    expect(await panelText(page, 'state')).toMatch(/^状态：(在线|离线)/);
    await expect
      .poll(() => replay.locator('.quon-track-end-address').allInnerTexts())
      .toEqual([expect.stringMatching(/附近$/), expect.stringMatching(/附近$/)]);
    await screenshot(page, 'trackreplay-paused');

    // The speed button cycles; play at 快放 hides the ends and the address.
    const speed = replay.locator('[data-key="speed"]');
    const speeds: string[] = [];
    // Three taps go once round the cycle and end at "快放", the speed the next step needs.
    for (let i = 0; i < 3; i++) {
      await speed.click();
      speeds.push(await speed.innerText());
    }
    expect(speeds).toEqual(['慢放', '正常', '快放']);
    await replay.locator('[data-key="play"]').click();
    await expect.poll(() => panelText(page, 'address')).toContain('(回放时不刷新地址)');
    expect(await replay.locator('[data-key="track-ends"]').count()).toBe(0);
    // Under load a poll may fall between points: any point from the tenth on shows it plays.
    const later = new Set(points.slice(10).map((p) => String(p['LocTime'])));
    await expect
      .poll(async () => {
        // The text is read once per poll and then compared with the candidate times, so they are
        // all checked against the same moment.
        const text = await panelText(page, 'position-time');
        return [...later].some((t) => text.includes(t));
      })
      .toBe(true);
    await screenshot(page, 'trackreplay-playing');
    // The same button now pauses; the end flags' addresses and the real address must come back.
    await replay.locator('[data-key="play"]').click();
    await replay.locator('[data-key="track-ends"]').waitFor();
    await expect
      .poll(() => panelText(page, 'address'))
      .toMatch(/^\s*北京|^\s*上海|^\s*广州|^\s*深圳|^\s*成都/);

    // A slider drag pauses at the point under the finger.
    const rail = await replay.locator('.adm-slider-track').boundingBox();
    // The drag starts at the middle of the thumb as it stands now, since playing has moved it.
    const thumb = await replay.locator('[role="slider"]').boundingBox();
    await page.mouse.move(thumb!.x + thumb!.width / 2, thumb!.y + thumb!.height / 2);
    await page.mouse.down();
    await page.mouse.move(rail!.x + rail!.width * 0.3, rail!.y + rail!.height / 2, { steps: 8 });
    await page.mouse.move(rail!.x + rail!.width * 0.6, rail!.y + rail!.height / 2, { steps: 8 });
    await page.mouse.up();
    const at = Number(await replay.locator('[role="slider"]').getAttribute('aria-valuenow'));
    // The finger is released at 60% of the rail: with 200 points that is about 120, a ratio of
    // 0.6. The bound of 0.5 leaves room for rounding and for the thumb's width.
    expect(at / points.length).toBeGreaterThan(0.5);
    await expect.poll(() => panelText(page, 'position-time')).toContain(`定位时间：${points[at]['LocTime']}`);
    await screenshot(page, 'trackreplay-skipped');

    // A failed journey load shows only the tool's own message; the next tap asks again.
    const journeyAsks = countRequests(page, '/Location/Journey');
    await cannedReply(page, { Method: 'GET', Path: '/Location/Journey', Status: 3, Msg: '服务繁忙' });
    await replay.getByText('行程', { exact: true }).click();
    await toast(page, '当前轨迹回放目标无行程数据！').waitFor();
    // Compares the full set of toasts, so the service's own "服务繁忙" showing up beside the expected
    // text would fail here.
    expect(await page.locator('.quon-toast').allInnerTexts()).toEqual(['当前轨迹回放目标无行程数据！']);
    await replay.getByText('行程', { exact: true }).click();
    const journeys = page.locator(JOURNEYS);
    await journeys.locator('[data-key="journey"]').first().waitFor();
    expect(journeyAsks()).toBe(2);
    expect(await journeys.locator('[data-key="total-mileage"]').innerText()).toMatch(
      /^\d+\.\d{2}\n总里程\(km\)$/,
    );
    await screenshot(page, 'trackreplay-journeys-loading');
    // The placeholder can outlast the first drawn journeys, hence the longer limit of 20 seconds.
    await expect.poll(() => journeys.getByText('加载中，请稍后...').count(), { timeout: 20_000 }).toBe(0);
    await screenshot(page, 'trackreplay-journeys');

    // Back and again: the list opens at once, without a request.
    await journeys.getByRole('button', { name: '返回' }).click();
    await replay.getByText('行程', { exact: true }).click();
    await journeys.locator('[data-key="journey"]').first().waitFor();
    // Still 2: the journeys loaded before were used again.
    expect(journeyAsks()).toBe(2);

    // A journey tapped replays its own points without the two tools.
    const second = journeys.locator('[data-key="journey"]').nth(1);
    // Read once the list is drawn again: a page that is still coming in shows no text yet.
    const placeTime = second.locator('.quon-journey-place-time').first();
    await expect.poll(() => placeTime.innerText()).not.toBe('');
    // Drops the first five characters; the rest must equal the text at the left end of the replay
    // slider opened by the tap.
    const startShown = (await placeTime.innerText()).slice(5);
    await second.click();
    // The earlier replay page stays in the document underneath, so the journey's own replay is the
    // second match.
    const alone = page.locator(REPLAY).nth(1);
    await alone.locator('.quon-track-flag--startPoint').waitFor();
    expect(await alone.getByText('行程', { exact: true }).count()).toBe(0);
    expect(await alone.getByText('停留', { exact: true }).count()).toBe(0);
    expect(await alone.locator('.quon-track-slider-ends span').first().innerText()).toBe(startShown);
    await screenshot(page, 'trackreplay-journey-alone');
    // Two steps back: from the journey's replay to the journey list, then to the first replay.
    await alone.getByRole('button', { name: '返回' }).click();
    await journeys.getByRole('button', { name: '返回' }).click();

    // A stay tapped brings the replay to its first point, centred at zoom 18.
    await replay.getByText('停留', { exact: true }).click();
    const stays = page.locator(STAYS);
    const stay = stays.locator('[data-key="stay"]').nth(1);
    await stay.waitFor();
    await screenshot(page, 'trackreplay-stays');
    // The text holds start and end joined by "~"; the part before it is the time the replay must
    // jump to.
    const stayStart = (await stay.locator('.quon-stay-time').innerText()).split('~')[0];
    await stay.click();
    await stays.waitFor({ state: 'detached' });
    await expect.poll(() => panelText(page, 'position-time')).toContain(stayStart);
    // The marker stands in the middle of the map (measured once the page has slid back).
    await expect
      .poll(async () => {
        const map = (await replay.locator('.quon-track-map').boundingBox())!;
        const icon = await replay.locator('.quon-target-icon').boundingBox();
        // Without an icon the poll gets null, which is not true, so it tries again.
        if (!icon) return null;
        const dx = icon.x + icon.width / 2 - (map.x + map.width / 2);
        const dy = icon.y + icon.height / 2 - (map.y + map.height / 2);
        // Sideways two pixels are allowed, up and down half the icon's height, because an icon may
        // stand on its point instead of around it. One 40 pixels tall with its lower edge on the
        // centre gives a `dy` of -20 and passes.
        return Math.abs(dx) <= 2 && Math.abs(dy) <= icon.height / 2;
      })
      .toBe(true);
    await expect
      .poll(() =>
        replay
          .locator('img.leaflet-tile')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
      )
      .toContainEqual(expect.stringMatching(/[?&]z=18(&|$)|\/18\//));
    await screenshot(page, 'trackreplay-stay-reached');
    await page.context().close();
  });

  test('span checks and failed replies on the search page', async () => {
    const page = await openSearch();
    const search = page.locator(SEARCH);
    const asked = countRequests(page, '/Locations');
    // Takes days counted back from today, the older one first, and clicks both in the calendar.
    const pick = async (from: number, to: number) => {
      await search.locator(`[data-date="${shanghaiDay(from)}"]`).click();
      await search.locator(`[data-date="${shanghaiDay(to)}"]`).click();
    };
    const query = () => search.locator('[data-key="query-track"]').click();
    const loading = page.getByRole('dialog', { name: '加载中' });

    // Eight days back is just over the limit and must be refused before a request is sent. Seven
    // days back, tried next, is the longest span accepted, although it touches eight calendar
    // days.
    await pick(8, 0);
    await query();
    await toast(page, '查询时间跨度不可超过7天！').waitFor();
    expect(asked()).toBe(0);

    await pick(7, 0);
    expect(await search.locator('[data-key="span-start"]').innerText()).toBe(
      `开始时间：${shanghaiDay(7)} 00:00:00`,
    );
    // A successful status with no points has a message of its own, different from that of a failed
    // load.
    await cannedReply(page, { Method: 'GET', Path: '/Locations', Status: 0, Data: [] });
    await query();
    await toast(page, '时间段内无轨迹数据！').waitFor();
    // The refused span added nothing, so this is the first request counted.
    expect(asked()).toBe(1);

    for (const [reply, message] of [
      [{ Status: 3, Msg: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
      [{ Raw: '<html>502 Bad Gateway</html>' }, '服务器返回的数据无法识别'],
    ] as const) {
      // The delay keeps the loading dialog up long enough to be seen. A failing status shows the
      // service's own message, while a reply that is not JSON gets the app's text instead.
      await cannedReply(page, { Method: 'GET', Path: '/Locations', DelayMs: 300, ...reply });
      await query();
      await loading.waitFor();
      await screenshot(page, 'trackreplay-search-loading');
      await toast(page, message).waitFor();
      await loading.waitFor({ state: 'detached' });
      // Checked once loading has ended, when a wrongly opened replay page would be in the
      // document.
      expect(await page.locator(REPLAY).count()).toBe(0);
    }
    await screenshot(page, 'trackreplay-search-failed');
    await page.context().close();
  });
});
