// "我的设备" over 10,000 targets in Chromium: opening to the first cards, a keystroke in the search
// to the redrawn list, and scrolling through the whole list.
import { clearLongTasks, frameWhen, mark, probe, push, session } from './bench_support';

const TARGETS = 10_000;
const KEYSTROKES = 20;
const GOALS = { openMs: 300, keystrokeP95Ms: 50, longTaskMs: 50 };

const s = await session({ targets: TARGETS, positionsPerSecond: 0 });
try {
  const { page } = s;
  const opens: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = await page.evaluate(() => performance.now());
    await push(page, '/target/management');
    const shown = await frameWhen(
      page,
      `document.querySelector('[data-route="/target/management"] .quon-device-card') !== null`,
    );
    opens.push(shown - t0);
    await page.evaluate(() =>
      (
        window as unknown as { __quon: { NavigatorUtils: { goBack(): void } } }
      ).__quon.NavigatorUtils.goBack(),
    );
    await page.locator('[data-route="/target/management"]').waitFor({ state: 'detached' });
  }
  await push(page, '/target/management');
  await page.locator('[data-route="/target/management"] .quon-device-card').first().waitFor();

  // Each keystroke narrows or widens the list; timed from the input event to the frame after it.
  const input = page.locator('[data-route="/target/management"] input[placeholder="请输入要搜索的关键字"]');
  const texts = ['0', '01', '013', '0138', '01380', '013800', '0138000', '01380000', '0138000', '013800'];
  const strokes: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const text = texts[i % texts.length];
    const ms = await input.evaluate(
      (el, t) =>
        new Promise<number>((resolve) => {
          const field = el as HTMLInputElement;
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const t0 = performance.now();
          setter.call(field, t);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        }),
      text,
    );
    strokes.push(ms);
  }
  await input.fill('');

  // Scrolling to the end, a screen at a time, while more cards are drawn as they come in.
  await clearLongTasks(page);
  const list = page.locator('[data-route="/target/management"] .quon-device-list');
  let steps = 0;
  for (let done = false; !done && steps < 5000; steps++) {
    done = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  const cards = Number(await list.getAttribute('data-count'));
  const lastShown = await page
    .locator('[data-route="/target/management"] .quon-device-card')
    .last()
    .getAttribute('data-terminal-id');
  const { longTasks } = await probe(page);

  const sorted = [...strokes].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
  // The first open also fetches the page's code; the goal is for the page's own work.
  const [cold, ...warm] = opens;
  const open = Math.max(...warm);
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  console.log(`${TARGETS} targets in the store`);
  console.log(
    `opened to the first cards: ${warm.map((o) => o.toFixed(0)).join(', ')} ms with its code loaded ` +
      `(goal ≤ ${GOALS.openMs}: ${mark(open <= GOALS.openMs)}); the first open, fetching the code too, ${cold.toFixed(0)} ms`,
  );
  console.log(
    `keystroke to the redrawn list: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
      `(goal p95 ≤ ${GOALS.keystrokeP95Ms}: ${mark(p95 <= GOALS.keystrokeP95Ms)})`,
  );
  console.log(
    `scrolled a screen a frame through ${cards} cards in ${steps} steps to ${lastShown}: ${longTasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms ` +
      `(goal none over ${GOALS.longTaskMs} ms: ${mark(longTasks.length === 0)})`,
  );
} finally {
  await s.close();
}
