/*
 * Walks through the attendance reports in one shared page, from the summary to the persons, one
 * person's days, a single day and its rule, and compares what is drawn with the replies of the
 * service. Each test goes on from the route and selection that the one before left, so they must
 * run in order. exchange ties a tap to the call it sets off and returns both sides of it; shown
 * and expectedFigures build the same shape, one from the page and one from a reply, so that they
 * can be compared whole.
 */
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serviceDay, serviceDayStart, serviceText } from '../sim/seed_report';
import { launchBrowser, screenshot } from './support/browser';
import { followToken, pageToken } from './support/page_token';
import { openHome } from './support/session';
import { simControl } from './support/sim_control';

const REPORT = '[data-route="/report/signIn"]';
const DETAIL = '[data-route="/report/signInDetail"]';
const PERSON = '[data-route="/report/signInPersonDetail"]';

/** The phone runs at UTC+8, as the service: its days are the service's days. */
const today = serviceDay(Date.now());
const dayText = (day: number) => serviceText(serviceDayStart(day)).slice(0, 10);
/**
 * Monday is 1 and Sunday 7. Midnight at UTC+8 is 16:00 UTC of the day before, so 8 hours are added
 * before the UTC weekday is read: Monday's start, Sunday 16:00 UTC, becomes Monday 00:00 and gives
 * 1. Sunday gives 0, which || turns into 7.
 */
const weekday = (day: number) => new Date(serviceDayStart(day) + 8 * 3_600_000).getUTCDay() || 7;

type Row = Record<string, unknown>;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openHome(browser, {
    context: { timezoneId: 'Asia/Shanghai' },
    prepare: (p) => {
      followToken(p);
      p.setDefaultTimeout(10_000);
    },
  });
});
afterAll(async () => {
  await browser?.close();
});

const report = () => page.locator(REPORT);
const segment = (label: string) => report().getByRole('radio', { name: label });
/**
 * Matches a part of the URL, so a path also matches longer ones that begin with it:
 * /Report/PersonSignInStats fits the calls of PersonSignInStatsDetail too.
 */
const isReply = (path: string) => (r: Response) => r.url().includes(`/api${path}`);

/** Runs action and hands back the request body and the reply of the next call of path. */
async function exchange(path: string, action: () => Promise<void>) {
  // The wait starts before the action; the other way round, a quick reply could arrive before
  // anything listened for it.
  const [response] = await Promise.all([page.waitForResponse(isReply(path)), action()]);
  const reply = (await response.json()) as { Status: number; Data: unknown };
  // Waits out the loading dialog, so that callers go on after the page has taken it down. If it is
  // not there at all, the wait ends at once.
  await page.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
  return {
    body: response.request().postDataJSON() as Row,
    query: new URL(response.url()).searchParams,
    reply,
  };
}

/** The figures the report shows: the legend and the three counters with their colours. */
async function shown() {
  const legend = (item: string) =>
    report().locator(`.quon-chart-legend [data-key="${item}"] [data-key="value"]`);
  const counter = (label: string) => report().locator(`[data-key="${label}"] [data-key="count"]`);
  const read = async (label: string) =>
    [
      await counter(label).textContent(),
      await counter(label).evaluate((e) => getComputedStyle(e).color),
    ] as const;
  // The figures are read one after another, so a redraw in between can mix two states; callers
  // that expect a redraw poll until the whole object matches.
  return {
    normal: Number(await legend('正常人数').textContent()),
    abnormal: Number(await legend('异常人数').textContent()),
    ring: await report().locator('canvas').getAttribute('data-values'),
    late: await read('迟到'),
    early: await read('早退'),
    missed: await read('缺卡'),
  };
}

const RED = 'rgb(244, 67, 54)';
const BLUE = 'rgb(33, 150, 243)';
/**
 * For 20 persons and 3 abnormal: normal 17, ring "17,3". If abnormal exceeds persons, normal stops
 * at 0. A counter of 0 is expected in blue, others in red, as rgb() text because getComputedStyle
 * returns colours so.
 */
const expectedFigures = (d: Record<string, number>) => {
  const normal = Math.max(0, d['PersonCount'] - d['AbnormalCount']);
  const count = (n: number) => [String(n), n === 0 ? BLUE : RED];
  return {
    normal,
    abnormal: d['AbnormalCount'],
    ring: `${normal},${d['AbnormalCount']}`,
    late: count(d['LateCount']),
    early: count(d['LeaveEarlyCount']),
    missed: count(d['LostSignCount']),
  };
};

describe('attendance reports', () => {
  test('"上下班打卡" opens on today\'s figures and ring', async () => {
    await page.locator('[data-route="/home"]').getByRole('tab', { name: '报表' }).click();
    const { body, reply } = await exchange('/Report/PersonSignInStats', () =>
      page.locator('[data-page="report"]').getByRole('button', { name: '上下班打卡' }).click(),
    );
    expect(body).toEqual({ StartTime: `${dayText(today)} 00:00:00`, EndTime: `${dayText(today)} 23:59:59` });
    await expect.poll(shown).toEqual(expectedFigures(reply.Data as Record<string, number>));
    expect(await report().locator('[data-key="range-text"]').textContent()).toBe(dayText(today));
    expect(await report().getByRole('radio').allTextContents()).toEqual([
      '今天',
      '本周',
      '上周',
      '本月',
      '自定义',
    ]);
    await screenshot(page, 'attendance-today');
  });

  test('"本周" asks for this week and shows its range', async () => {
    // On a Wednesday (3) this goes back two days; on a Monday (1) it stays on today.
    const monday = today - (weekday(today) - 1);
    const { body, reply } = await exchange('/Report/PersonSignInStats', () => segment('本周').click());
    expect(body).toEqual({ StartTime: `${dayText(monday)} 00:00:00`, EndTime: `${dayText(today)} 23:59:59` });
    await expect.poll(shown).toEqual(expectedFigures(reply.Data as Record<string, number>));
    // On a Monday both ends are the same day, and the line shows one date without the tilde.
    const range = monday === today ? dayText(today) : `${dayText(monday)} ~ ${dayText(today)}`;
    expect(await report().locator('[data-key="range-text"]').textContent()).toBe(range);
    await screenshot(page, 'attendance-week');
  });

  test('a slow reply overtaken by a later tap leaves the later figures', async () => {
    // Holds back the next figures for this session by 1500 ms, so that the call for last week is
    // answered after the one for today.
    await simControl('/report/SignInStatsDelay', { AppToken: pageToken(page), DelayMs: 1500 });
    const replies: Response[] = [];
    const collect = (r: Response) => void (isReply('/Report/PersonSignInStats')(r) && replies.push(r));
    page.on('response', collect);
    // Not through exchange: it would wait for the first reply, while here both calls have to be
    // open at once.
    await segment('上周').click();
    await segment('今天').click();
    await expect.poll(() => replies.length, { timeout: 5000 }).toBe(2);
    page.off('response', collect);
    // Today's reply came first; last week's, held back, came in after it and changed nothing.
    const [first, second] = await Promise.all(
      replies.map(async (r) => ({ body: r.request().postDataJSON(), data: (await r.json()).Data })),
    );
    expect(first.body.StartTime).toBe(`${dayText(today)} 00:00:00`);
    // Last week ended on a Sunday before today, so its EndTime differs whatever the weekday.
    expect(second.body.EndTime).not.toBe(`${dayText(today)} 23:59:59`);
    expect(await shown()).toEqual(expectedFigures(first.data));
    expect(await report().locator('[data-key="range-text"]').textContent()).toBe(dayText(today));
    expect(await segment('今天').getAttribute('aria-checked')).toBe('true');
    // Puts the selection back on this week, from which the next test opens the list.
    await segment('本周').click();
  });

  test("the range line lists the persons of the week, and a person's days and sign-ins follow", async () => {
    // On a Monday this week is one day; last week's seven then stand in for it.
    let [first, last] = [today - (weekday(today) - 1), today];
    if (first === today) {
      // With today a Monday, weekday(today - 7) is 1, so first becomes today - 7 and last today -
      // 1, the Sunday.
      [first, last] = [today - 7 - (weekday(today - 7) - 1), today - 7 - (weekday(today - 7) - 1) + 6];
      await exchange('/Report/PersonSignInStats', () => segment('上周').click());
    }
    const { body, reply } = await exchange('/Report/PersonSignInStatsDetail', () =>
      report().locator('[data-key="range"]').click(),
    );
    expect(body).toEqual({ StartTime: `${dayText(first)} 00:00:00`, EndTime: `${dayText(last)} 23:59:59` });
    const rows = reply.Data as Row[];
    const detail = page.locator(DETAIL);
    expect(await detail.locator('[data-key="range"]').textContent()).toBe(
      `${dayText(first)} ~ ${dayText(last)}`,
    );
    // The total comes from data-count, since counting the cards would give just the drawn ones.
    await expect
      .poll(async () => Number(await detail.locator('.quon-sign-in-list').getAttribute('data-count')))
      .toBe(rows.length);
    // Only the cards near the view are drawn; the first ones are.
    expect(await detail.locator('.quon-sign-in-card').first().getAttribute('data-person-id')).toBe(
      rows[0]['PersonID'],
    );
    expect(await detail.locator('[data-key="title"]').textContent()).toBe('打卡明细');
    // The scroll below takes 76 pixels a card: row 5 is brought up by scrollTop 380. A result of
    // -1 would leave no row to open, hence the check.
    const abnormalAt = rows.findIndex((r) => r['IsLate'] || r['IsLeaveEarly'] || r['IsLostSign']);
    expect(abnormalAt).toBeGreaterThanOrEqual(0);
    // Scrolled to, so that its card is drawn.
    await detail.locator('.quon-sign-in-list').evaluate((el, y) => (el.scrollTop = y), abnormalAt * 76);
    const card = detail.locator(`.quon-sign-in-card[data-person-id="${rows[abnormalAt]['PersonID']}"]`);
    expect(await card.locator('[data-key="status"]').evaluate((e) => getComputedStyle(e).color)).toBe(RED);
    await screenshot(page, 'attendance-detail');

    // The person over the same span: one card a day.
    const person = rows[abnormalAt];
    const personPage = page.locator(PERSON);
    const days = await exchange('/Report/PersonSignInStatsDetailByDay', () => card.click());
    expect(days.body).toEqual({ PersonIDs: [person['PersonID']], ...body });
    expect(await personPage.locator('[data-key="title"]').textContent()).toBe(
      `${person['PersonName']}的打卡明细`,
    );
    const dayRows = days.reply.Data as Row[];
    await expect.poll(() => personPage.locator('.quon-sign-in-day').count()).toBe(dayRows.length);
    await screenshot(page, 'attendance-person-range');

    // A day opens a new page in the day view; its back arrow returns to the range view as it was.
    const openFirstDay = async () => {
      const day = await exchange('/Report/PersonSignInDetail', () =>
        personPage.locator('.quon-sign-in-day').first().click(),
      );
      expect(day.query.get('Date')).toBe(dayRows[0]['Date']);
      expect(day.query.get('PersonID')).toBe(person['PersonID']);
      // The day view has the same route as the range view and lies over it, so both match PERSON;
      // last() is the upper one.
      expect(await personPage.count()).toBe(2);
    };
    await openFirstDay();
    await personPage.last().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => personPage.count()).toBe(1);
    expect(await personPage.locator('.quon-sign-in-day').count()).toBe(dayRows.length);
    // Opened a second time because the next test begins in the day view.
    await openFirstDay();
  });

  test('the day view: rule row, records, another day in the week strip, and the rule detail', async () => {
    const dayPage = page.locator(PERSON).last();
    const strip = dayPage.locator('.quon-week-strip');
    await strip.waitFor();
    const selected = await strip.locator('[aria-pressed="true"]').getAttribute('data-date');
    expect(await dayPage.locator('[data-key="range"]').textContent()).toBe(selected);
    // Polled, because the rule arrives with the reply; .+ demands a name after the colon.
    await expect.poll(() => dayPage.locator('[data-key="rule-name"]').textContent()).toMatch(/^打卡规则：.+/);
    expect(await dayPage.locator('[data-key="hours"]').textContent()).toMatch(/^工作时长\d+\.\d小时$/);
    await screenshot(page, 'attendance-person-day');

    // Another day: the one before, a week back when the shown day is a Monday.
    const selectedDay = serviceDay(Date.parse(`${selected}T12:00:00+08:00`));
    if (weekday(selectedDay) === 1) await strip.getByRole('button', { name: '上一周' }).click();
    const other = dayText(selectedDay - 1);
    const { reply, query } = await exchange('/Report/PersonSignInDetail', () =>
      strip.locator(`[data-date="${other}"]`).click(),
    );
    expect(query.get('Date')).toBe(other);
    expect(await dayPage.locator('[data-key="range"]').textContent()).toBe(other);
    expect(await strip.locator('[aria-pressed="true"]').getAttribute('data-date')).toBe(other);
    const items = (reply.Data as { Items: Row[] }).Items;
    await expect.poll(() => dayPage.locator('.quon-sign-in-record').count()).toBe(items.length);
    const ruleID = (reply.Data as { RuleID: string }).RuleID;

    await dayPage.locator('[data-key="rule"]').click();
    await page.locator('[data-route="/rule/signIn/detail"]').waitFor();
    const args = await page.evaluate(() => {
      const nav = (
        window as unknown as { __quon: { NavigatorUtils: { navigator: { top: { arguments: unknown } } } } }
      ).__quon.NavigatorUtils.navigator;
      return nav.top.arguments;
    });
    expect(args).toEqual({ ruleID, personID: query.get('PersonID') });
    // toEqual treats an undefined property like a missing one, so the check above could pass
    // without a rule; this one demands a real ID.
    expect(ruleID).toMatch(/^R\d+$/);
  });
});
