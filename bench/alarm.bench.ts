// The alarm page over one terminal of 10,000 alarms: from the list's reply to the cards on
// screen, scrolling the list end to end, and opening one card's details.
import { clearLongTasks, frameWhen, mark, probe, scrollToEnd, session, watch } from './bench_support';

const ALARMS = 10_000;
const GOALS = { shownMs: 300, longestTaskMs: 50, openFrameMs: 17 };
const PAGE = '[data-route="/alarm"]';

const s = await session({});
try {
  const { page, sim } = s;
  const t = sim.ctx.seed.targets.find((x) => !x.neverLocated)!;
  await fetch(`${sim.url}/__test/alarm/Flood`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ TerminalID: t.terminalID, Count: ALARMS }),
  });
  await page.getByText('报警', { exact: true }).click();
  await page.locator(`${PAGE} .quon-alarm-row`).first().waitFor();
  await page.getByRole('tab', { name: '终端' }).click();
  await watch(page, '/Alarms', PAGE);
  await clearLongTasks(page);
  // The flooded terminal has the most alarms: its row comes first.
  await page.locator(`${PAGE} .quon-alarm-row`).first().click();
  const shownAt = await frameWhen(
    page,
    `Number(document.querySelector('${PAGE} [data-count]')?.getAttribute('data-count')) >= ${ALARMS} && !!document.querySelector('${PAGE} .quon-alarm-card')`,
  );
  const p1 = await probe(page);
  const shownMs = shownAt - p1.replies[0].at;
  console.log(
    `${ALARMS} alarms of one terminal: reply to cards on screen ${shownMs.toFixed(0)} ms ${mark(shownMs <= GOALS.shownMs)}; ` +
      `longest task ${Math.max(0, ...p1.longTasks).toFixed(0)} ms (the reply's parse included)`,
  );

  await page.waitForTimeout(500);
  await clearLongTasks(page);
  await scrollToEnd(page.locator(`${PAGE} .quon-alarm-list`));
  const p2 = await probe(page);
  const longest = Math.max(0, ...p2.longTasks);
  console.log(
    `scrolled end to end: ${p2.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms ${mark(longest <= GOALS.longestTaskMs)}`,
  );

  // Opening a card: the tap to the first frame with the card open (its 300 ms growth follows).
  const openMs = await page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const detail = document.querySelector<HTMLElement>(`${sel} .quon-alarm-card [data-key="detail"]`)!;
        const t0 = performance.now();
        detail.click();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }),
    PAGE,
  );
  const opened = await page.locator(`${PAGE} .quon-alarm-expand[data-open="true"]`).count();
  console.log(
    `one card opened (${opened} open) in the next frame: ${openMs.toFixed(1)} ms ${mark(openMs <= GOALS.openFrameMs)}`,
  );
} finally {
  await s.close();
}
