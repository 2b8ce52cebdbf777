// Logout from the mine tab: from "退出登录" to the login page drawn, as the only page.
import { logIn, max, median, mark, openBench } from './bench_support';

const RUNS = 5;
const GOAL_MS = 200;

const bench = await openBench({ dist: 'account', tiles: 'refused' });
try {
  const { page } = bench;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The previous run's logout leaves the page at the login form, so each run signs in anew.
    await logIn(page, 'operator', 'operator123');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-page="my"] [data-key="logout"]').click();
    await page.locator('.adm-action-sheet-extra:visible').first().waitFor();
    times.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll('.adm-action-sheet-button-item')]
          .filter((b) => b.textContent === '退出登录')
          .at(-1) as HTMLElement;
        // The clock starts inside the page, right before the click, so the automation's round
        // trips stay out of the figure.
        const t0 = performance.now();
        button.click();
        // Exactly one routed page must remain: while an outgoing page is still in the DOM, the
        // count is above one and the wait goes on.
        const drawn = () => {
          const pages = document.querySelectorAll('[data-route]');
          return (
            pages.length === 1 &&
            pages[0].getAttribute('data-route') === '/login' &&
            !!pages[0].querySelector('input')
          );
        };
        // Checks once per frame, so the figure is rounded up to a frame boundary.
        while (!drawn()) await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - t0;
      }),
    );
  }
  console.log(
    `"退出登录" to the login page drawn: median ${median(times).toFixed(0)} ms, max ${max(times).toFixed(0)} ms ` +
      `over ${RUNS} logouts (goal < ${GOAL_MS} ms: ${mark(max(times) < GOAL_MS)})`,
  );
} finally {
  await bench.close();
}
