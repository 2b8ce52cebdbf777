// The renewal page against the local simulated service: from opening "/renew" to the validity
// line drawn, and from "立即续费" to the payment sheet on screen.
import { logIn, max, median, mark, openBench } from './bench_support';

const RUNS = 5;
const GOAL_MS = 200;

const bench = await openBench({ dist: 'account', tiles: 'refused' });
try {
  const { page, sim } = bench;
  await logIn(page, 'manager', 'manager123');
  // The live page beneath settles first: its first drawing is not the renewal's work.
  await page.locator('.quon-target-marker, .quon-cluster').first().waitFor();
  await page.waitForLoadState('networkidle');
  const terminalID = sim.ctx.seed.targets[0].terminalID;
  const toLine: number[] = [];
  const toSheet: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // In the page, so that the figures leave out the automation's own round trips.
    toLine.push(
      await page.evaluate(async (tid) => {
        const w = window as unknown as {
          __quon: { NavigatorUtils: { push(p: string, o: unknown): Promise<unknown> } };
        };
        const t0 = performance.now();
        void w.__quon.NavigatorUtils.push('/renew', { arguments: { target: { terminalID: tid } } });
        const shown = () =>
          /^\d{4}-\d{2}-\d{2}$/.test(
            [...document.querySelectorAll('[data-key="delayTo"]')].at(-1)?.textContent ?? '',
          );
        while (!shown()) await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - t0;
      }, terminalID),
    );
    toSheet.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('[data-key="renew"]')].at(-1)!;
        const t0 = performance.now();
        button.click();
        while (!document.querySelector('[role="dialog"][aria-label="支付"]'))
          await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - t0;
      }),
    );
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('[role="dialog"][aria-label="支付"]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('[data-route="/renew"]').waitFor({ state: 'detached' });
  }
  const line = (name: string, xs: number[]) =>
    console.log(
      `${name}: median ${median(xs).toFixed(0)} ms, max ${max(xs).toFixed(0)} ms over ${xs.length} runs ` +
        `(first ${xs[0].toFixed(0)} ms) (goal < ${GOAL_MS} ms: ${mark(max(xs) < GOAL_MS)})`,
    );
  line('"/renew" opened to the validity line drawn', toLine);
  line('"立即续费" to the payment sheet', toSheet);
} finally {
  await bench.close();
}
