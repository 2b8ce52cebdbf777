// The pickers in Chromium over large accounts: 2,000 groups five levels deep, 10,000 targets and
// 5,000 persons. Opening the group picker, ticking a group with 400 groups below it, "确定",
// and a keystroke's redraw in the device and person pickers.
import type { Page } from 'playwright-core';
import { seedDivisions } from '../sim/seed_divisions';
import { goBack, logIn, mark, max, median, openBench } from './bench_support';

const TARGETS = 10_000;
const PERSONS = 5_000;
/** Five top branches of 400 groups each (8 × 7 × 6 below each branch), under one root. */
const BRANCHES = 5;
/**
 * A floor, not a cap: divisionsReply adds counties only while the seeded list is shorter than
 * this.
 */
const DIVISIONS = 3_500;
const GROUP_GOALS = { openMs: 300, rebuildMs: 300 };
/**
 * These limits are compared with the slowest sample of each step, not the median, so one slow pass
 * is enough to miss a goal.
 */
const GOALS = { openMs: 300, tickMs: 50, confirmMs: 20, keystrokeMs: 50, cityIndexMs: 300, citySearchMs: 30 };
/**
 * The loops run from 0 to RUNS inclusive, so there are six passes. Opens, rebuilds and index times
 * leave out pass 0 and keep five samples; ticks, confirms and searches keep all six.
 */
const RUNS = 5;

/** The tree reply: groups five levels deep, targets spread over the deepest groups. */
function treeReply() {
  const items: Record<string, unknown>[] = [];
  const group = (id: string, parent: string, level: number) =>
    items.push({ GroupID: id, Name: `分组${id}`, ParentGroupID: parent, Level: level, Data: null });
  // Only level 5 IDs are collected here, 5 × 8 × 7 × 6 = 1,680 of them, and they become the
  // parents of the targets below.
  const leaves: string[] = [];
  // IDs spell out the path from the branch down, so b1-7-0-3 lies under b1-7-0, b1-7 and b1. The
  // page steps below rely on this when they look up b1, b1-0 and b1-7.
  group('100', '1', 1);
  for (let b = 0; b < BRANCHES; b++) {
    const b2 = `b${b}`;
    group(b2, '100', 2);
    for (let i = 0; i < 8; i++) {
      const g3 = `${b2}-${i}`;
      group(g3, b2, 3);
      for (let j = 0; j < 7; j++) {
        const g4 = `${g3}-${j}`;
        group(g4, g3, 4);
        for (let k = 0; k < 6; k++) {
          group(`${g4}-${k}`, g4, 5);
          leaves.push(`${g4}-${k}`);
        }
      }
    }
  }
  // Taken before the targets join the same array, so it counts groups alone: 1 + 5 × (1 + 8 + 56 +
  // 336) = 2,006.
  const groups = items.length;
  // Targets go round the leaves in turn: target 1,680 lands on the first leaf again, and 10,000
  // targets leave each leaf with five or six. Names combine t % 4 and t % 26, so target 0 is
  // 京A00000 and target 1 is 沪B00001; 京A recurs every 52 targets.
  for (let t = 0; t < TARGETS; t++) {
    items.push({
      ParentGroupID: leaves[t % leaves.length],
      TargetImage: '',
      StateImages: [],
      Data: {
        TargetID: String(t),
        TargetName: `${['京', '沪', '粤', '川'][t % 4]}${String.fromCharCode(65 + (t % 26))}${String(t).padStart(5, '0')}`,
        TargetType: 1,
        TerminalID: `9${String(t).padStart(10, '0')}`,
        TerminalTypeID: 'JT808',
        ServiceMatureDate: '2099-01-01T00:00:00',
      },
    });
  }
  return { groups, body: { Msg: '操作成功', Status: 0, Data: items, Total: items.length } };
}

/** The service's divisions, topped up with counties to 3,500. */
function divisionsReply() {
  const list = seedDivisions();
  // The list's length ends the loop, while i only numbers the added counties. Padding is a minimum
  // width, so IDs stay distinct past 99: i = 5 gives 990105 and i = 100 gives 9901100. Each name
  // contains 县, the keyword searched for later.
  for (let i = 0; list.length < DIVISIONS; i++) {
    list.push({
      ID: `9901${String(i).padStart(2, '0')}`,
      Name: `新设${i}县`,
      ParentID: '9901',
      Longitude: 120,
      Latitude: 30,
    });
  }
  return { Msg: '操作成功', Status: 0, Data: list, Total: list.length };
}

function personsReply() {
  const surnames = [...'王李张刘陈杨黄赵吴周'];
  // Surnames repeat every ten persons, so 王 belongs to 500 of them (王0, 王10, 王20 and on), 王1
  // begins 111 names and 王10 begins 12. Every TerminalID starts with 13.
  const data = Array.from({ length: PERSONS }, (_, i) => ({
    PersonID: `p${i}`,
    Name: `${surnames[i % 10]}${i}`,
    GroupName: '人员',
    PhotoUrl: '',
    TerminalID: `13${String(i).padStart(9, '0')}`,
  }));
  return { Msg: '操作成功', Status: 0, Data: data, Total: data.length };
}

/** The time from a tap or keystroke in the page to the frame after its redraw. */
function timeInPage(page: Page, script: string): Promise<number> {
  // The action crosses into the page as source text and is compiled before the clock starts, so
  // compiling it isn't counted.
  return page.evaluate(async (s) => {
    const act = new Function(s) as () => void;
    const t0 = performance.now();
    act();
    // An animation frame callback runs before the browser lays out and paints that frame; the
    // timer set inside it fires afterwards. The result therefore includes the redraw, and also the
    // wait for the next frame to begin.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, script);
}

/** Types text into the field of the page at route, as one keystroke. */
const typeScript = (route: string, text: string) => `
  const input = document.querySelector('[data-route="${route}"] .quon-text-field input');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  set.call(input, ${JSON.stringify(text)});
  input.dispatchEvent(new Event('input', { bubbles: true }));`;

/**
 * The replies are built once, before the browser opens, so each pass gets the same data and
 * building it never falls inside a measured span.
 */
const tree = treeReply();
const persons = personsReply();
const divisions = divisionsReply();
const bench = await openBench({
  dist: 'select',
  sim: { positionsPerSecond: 1 },
  async routes(context) {
    const tiles = /\.(png|jpg|jpeg)(\?|$)/;
    // Map tiles are aborted so that image loading doesn't compete with the work being timed.
    await context.route(tiles, (r) => r.abort());
    await context.route('**/api/Group/GetAllGroupAndTargets', (r) => r.fulfill({ json: tree.body }));
    await context.route('**/api/Person/GetPersonsByGroupID', (r) => r.fulfill({ json: persons }));
    await context.route('**/api/SysAdminDivision', (r) => r.fulfill({ json: divisions }));
  },
});
try {
  const { page, context } = bench;
  await logIn(page);
  await page.getByRole('tab', { name: '我的' }).click();

  // Opens a page through the app's own navigator and returns the milliseconds until its first row
  // or card is on screen. The arguments travel as source text because functions such as onConfirm
  // can't be passed to the page as values; w in that text is the page's window.
  const push = (path: string, args: string) =>
    page.evaluate(
      async ([p, a]) => {
        const w = window as unknown as Record<string, unknown> & {
          __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
        };
        const args = new Function('w', `return ${a}`)(w);
        const t0 = performance.now();
        // The returned promise is deliberately not awaited: the polling of the DOM below decides
        // when the page counts as open.
        void w.__quon.NavigatorUtils.push(p, { arguments: args });
        const selector = `[data-route="${p}"] [role="treeitem"], [data-route="${p}"] .quon-select-card`;
        while (!document.querySelector(selector)) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      },
      [path, args] as const,
    );
  const back = async (route: string) => {
    await goBack(page);
    // Waiting for the old page to leave the DOM matters because push looks for rows by route. A
    // leftover page of the same route would match at once and give a far too short time.
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
  };

  const opens: number[] = [];
  const ticks: number[] = [];
  const confirms: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const opened = await push(
      '/select/group',
      '{ multiSelect: true, onConfirm: (list) => { w.__confirmedAt = performance.now(); w.__confirmedCount = list.length; } }',
    );
    // The first open also fetches the picker's code.
    if (run > 0) opens.push(opened);
    const group = page.locator('[data-route="/select/group"]');
    const branch = group.locator('[role="treeitem"][data-id="b1"]');
    await branch.waitFor();
    // Expands b1 so that its eight children are drawn before the tick is timed; b1-7 is the last
    // of them. The tick then has visible rows to redraw.
    await branch.click();
    await group.locator('[role="treeitem"][data-id="b1-7"]').waitFor();
    ticks.push(
      await timeInPage(
        page,
        `document.querySelector('[data-route="/select/group"] [data-id="b1"] .adm-checkbox').click();`,
      ),
    );
    // count() doesn't wait, so this checks the state as it stands right after the timed frame.
    // Without it, a tick that did nothing would pass as a fast one.
    const ticked = await group.locator('[data-id="b1-0"] .adm-checkbox-checked').count();
    if (ticked !== 1) throw new Error('the tick did not reach the sub-groups');
    const confirmMs = await page.evaluate(() => {
      const w = window as unknown as { __confirmedAt: number; __confirmedCount: number };
      const button = [...document.querySelectorAll('[data-route="/select/group"] button')].find(
        (b) => b.textContent === '确定',
      ) as HTMLButtonElement;
      // Both times come from the page's own clock. They are read as soon as click() returns, which
      // relies on the handler calling onConfirm synchronously; no redraw is included.
      const t0 = performance.now();
      button.click();
      return { ms: w.__confirmedAt - t0, count: w.__confirmedCount };
    });
    // 401 is b1 itself plus the 8 + 56 + 336 groups below it.
    if (confirmMs.count !== 401) throw new Error(`"确定" handed ${confirmMs.count} groups`);
    confirms.push(confirmMs.ms);
    await back('/select/group');
  }

  await push('/select/device', '{}');
  const deviceKeys: number[] = [];
  // The texts narrow the list, widen it again and clear it, so both shrinking and growing redraws
  // are sampled. Each entry replaces the whole field value in a single input event.
  for (const text of ['京', '京A', '京A0', '京A', '京', '', '川', '']) {
    deviceKeys.push(await timeInPage(page, typeScript('/select/device', text)));
  }
  await back('/select/device');

  await push('/select/person', '{ groupID: "100", multiSelect: true }');
  const personKeys: number[] = [];
  for (const text of ['王', '王1', '王10', '王1', '王', '', '13', '']) {
    personKeys.push(await timeInPage(page, typeScript('/select/person', text)));
  }

  await back('/select/person');

  // Group management over the same 2,000 groups: open, then a save's rebuild.
  await context.route('**/api/Group', (r) =>
    r.fulfill({ json: { Msg: '操作成功', Status: 0, Data: null, Total: 0 } }),
  );
  const groupOpens: number[] = [];
  const rebuilds: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const opened = await push('/group', '{}');
    if (run > 0) groupOpens.push(opened);
    const groups = page.locator('[data-route="/group"]');
    await groups.locator('[role="treeitem"][data-id="b1"]').waitFor();
    // A save renames the group: find it by its ID.
    await groups.locator('[data-id="b1"] .quon-group-more').click();
    await page.getByRole('dialog').getByRole('button', { name: '编辑' }).click();
    const form = page.locator('[data-route="/group/modify"]');
    // The run number makes each name differ from the one saved in the pass before, so every save
    // carries a real change.
    await form.getByPlaceholder('请输入分组名称').fill(`分组b1-${run}`);
    const ms = await page.evaluate(async () => {
      const button = document.querySelector<HTMLButtonElement>(
        '[data-route="/group/modify"] [data-key="submit"]',
      )!;
      const t0 = performance.now();
      button.click();
      // The form must be gone and the tree down to one row, its single top group 100. b1 was on
      // show before the save, so the old expanded tree can't satisfy this by mistake.
      const rebuilt = () =>
        !document.querySelector('[data-route="/group/modify"]') &&
        document.querySelectorAll('[data-route="/group"] [role="treeitem"]').length === 1;
      while (!rebuilt()) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    });
    if (run > 0) rebuilds.push(ms);
    await back('/group');
  }

  // The city search: reply to index shown, then a keyword that only the fallback finds.
  const indexTimes: number[] = [];
  const searchTimes: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const built = await page.evaluate(async () => {
      const w = window as unknown as { __quon: { NavigatorUtils: { push(p: string): Promise<unknown> } } };
      void w.__quon.NavigatorUtils.push('/citySearch');
      while (!document.querySelector('[data-route="/citySearch"] .quon-city-header'))
        await new Promise((r) => requestAnimationFrame(r));
      const shown = performance.now();
      // Takes the latest division reply. Its responseEnd is on the same timeline as
      // performance.now(), so the subtraction below leaves out the request and the download.
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/SysAdminDivision'))
        .pop() as PerformanceResourceTiming;
      // Clearing the entries means the next pass finds only its own reply, not one from an earlier
      // pass.
      performance.clearResourceTimings();
      return shown - reply.responseEnd;
    });
    if (run > 0) indexTimes.push(built);
    const city = page.locator('[data-route="/citySearch"]');
    await city.getByPlaceholder('请输入搜索关键词').fill('县');
    searchTimes.push(
      await timeInPage(
        page,
        `[...document.querySelectorAll('[data-route="/citySearch"] button')].find((b) => b.textContent === '搜索').click();`,
      ),
    );
    // An empty result would be quick to draw, so the time only counts if rows really appeared.
    const rows = await city.locator('.quon-city-row').count();
    if (rows === 0) throw new Error('the fallback found nothing');
    await back('/citySearch');
  }

  console.log(
    `${tree.groups} groups five levels deep, ${TARGETS} targets, ${PERSONS} persons; ${RUNS} runs each`,
  );
  // For example, opens of 210, 220, 230, 240 and 310 ms have a median of 230 but miss the 300 ms
  // goal, as the worst is what is marked.
  console.log(
    `group picker opened to tree shown: median ${median(opens).toFixed(1)} ms, worst ${max(opens).toFixed(1)} ms ` +
      `(goal ${GOALS.openMs}) ${mark(max(opens) <= GOALS.openMs)}`,
  );
  console.log(
    `tick of a group with 400 below it to the redrawn frame: median ${median(ticks).toFixed(1)} ms, worst ` +
      `${max(ticks).toFixed(1)} ms (goal ${GOALS.tickMs}) ${mark(max(ticks) <= GOALS.tickMs)}`,
  );
  console.log(
    `"确定" to onConfirm with 401 groups: median ${median(confirms).toFixed(2)} ms, worst ` +
      `${max(confirms).toFixed(2)} ms (goal ${GOALS.confirmMs}) ${mark(max(confirms) <= GOALS.confirmMs)}`,
  );
  console.log(
    `device picker keystroke to redrawn list: median ${median(deviceKeys).toFixed(1)} ms, worst ` +
      `${max(deviceKeys).toFixed(1)} ms (goal ${GOALS.keystrokeMs}) ${mark(max(deviceKeys) <= GOALS.keystrokeMs)}`,
  );
  console.log(
    `person picker keystroke to redrawn list: median ${median(personKeys).toFixed(1)} ms, worst ` +
      `${max(personKeys).toFixed(1)} ms (goal ${GOALS.keystrokeMs}) ${mark(max(personKeys) <= GOALS.keystrokeMs)}`,
  );
  console.log(
    `city search over ${divisions.Data.length} divisions, reply to index shown: median ${median(indexTimes).toFixed(1)} ms, ` +
      `worst ${max(indexTimes).toFixed(1)} ms (goal ${GOALS.cityIndexMs}) ${mark(max(indexTimes) <= GOALS.cityIndexMs)}`,
  );
  console.log(
    `"搜索" falling back to every division, to the redrawn rows: median ${median(searchTimes).toFixed(1)} ms, worst ` +
      `${max(searchTimes).toFixed(1)} ms (goal ${GOALS.citySearchMs}) ${mark(max(searchTimes) <= GOALS.citySearchMs)}`,
  );
  console.log(
    `group management opened to tree shown: median ${median(groupOpens).toFixed(1)} ms, worst ` +
      `${max(groupOpens).toFixed(1)} ms (goal ${GROUP_GOALS.openMs}) ${mark(max(groupOpens) <= GROUP_GOALS.openMs)}`,
  );
  console.log(
    `"修改" to the rebuilt tree (request included): median ${median(rebuilds).toFixed(1)} ms, worst ` +
      `${max(rebuilds).toFixed(1)} ms (goal ${GROUP_GOALS.rebuildMs}) ${mark(max(rebuilds) <= GROUP_GOALS.rebuildMs)}`,
  );
} finally {
  // Runs also when one of the checks above throws, so the browser isn't left open.
  await bench.close();
}
