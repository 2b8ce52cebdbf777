// The live page end to end in Chromium over 10,000 targets while the simulated service pushes
// 1,000 positions a second, once at full speed and once with the page's main thread slowed 4×
// (a mid-range phone): the JavaScript of the first screen, the login tap to a settled map,
// main-thread load, long tasks and how soon a moved marker on screen stands at its new place
// after its latest frame, then raising a tapped target. LIVE_CAUSES=1 also lists the long
// frames of the login with the scripts that made them. The timed runs drive Chromium without
// DevTools' network domain (bench/cdp_pipe.ts), as a phone runs the app.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { TileHosts } from '../src/map/tile_hosts';
import { startSim } from '../sim/server';
import { FIXED_WORK_MS, mark, max, median } from './bench_support';
import { PipeBrowser, sleep, type PipePage } from './cdp_pipe';

const TARGETS = 10_000;
const POSITIONS_PER_SECOND = 1000;
const MEASURE_SECONDS = 30;
/** The zoom the first centring after login takes. */
const FIRST_CENTRE_ZOOM = 18;
/** Zoom steps out from the first centring: a city district, many markers standing alone. */
const ZOOM_OUT_STEPS = 4;
/** Time given to the zoom steps to settle before the live measurement. */
const SETTLE_MS = 3000;
/**
 * A frame of more elements than this is part of the subscription's answer of last positions (the
 * socket's worker hands the page its long frames in parts of 250; a tick of movements at 1,000 a
 * second is some 100). A last part shorter than this is not waited for: the settling is timed
 * from the part before, which only makes it look later.
 */
const SNAPSHOT_FRAME_MIN = 200;
const LONG_TASK_MS = 50;
/** A map whose markers have not changed for this long after the first answer has settled. */
const SETTLE_QUIET_MS = 500;
const RAISE_TAPS = 5;
/** A finger rests this long on the glass before it lifts; a tap is recognised at the lift. */
const TAP_HOLD_MS = Number(process.env.LIVE_TAP_HOLD_MS ?? 80);
/** Between two keys typed on the login page. */
const TYPING_DELAY_MS = 150;
/** CPU slow-downs to run at; LIVE_RATES=4 runs one. */
const RATES = (process.env.LIVE_RATES ?? '1,4').split(',').map(Number);
const GOALS = {
  firstScreenKb: 200,
  settledAfterReplyMs: 1500,
  raiseMs: 50,
  busyShare: 0.2,
  latencyP99Ms: 1000,
};
const DIST = process.env.BENCH_DIST ?? '/tmp/dist-live-bench';

function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(p)) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return p;
}

/**
 * Runs in the page before the app. Notes the last frame of the first answer of positions, the
 * paint after its handling and each paint of a change to the markers with the current target
 * raised (for when the map settled: see settledAfter), and, while measuring, the latest frame of
 * each target standing alone on screen until its marker takes a new place or joins a cluster;
 * the move is timed after the next paint.
 */
function instrument(snapshotMin: number) {
  type Probe = {
    /** The probe reads nothing: its own work must not count as the page's while the busy share is taken. */
    quiet: boolean;
    measuring: boolean;
    countingLong: boolean;
    snapshotStart: number | null;
    snapshotEnd: number | null;
    /** After the paint that follows the handling of the answer's last frame. */
    handledAt: number | null;
    /** After each paint of a change to the markers while a label shows raised, from the answer on. */
    drawnAt: number[];
    pending: Map<string, number>;
    /** The map's zoom while measuring: a frame's move shorter than a pixel there shows nothing. */
    zoom: number;
    latencies: number[];
    longTasks: number[];
  };
  const probe: Probe = {
    quiet: false,
    measuring: false,
    countingLong: false,
    snapshotStart: null,
    snapshotEnd: null,
    handledAt: null,
    drawnAt: [],
    pending: new Map(),
    zoom: 0,
    latencies: [],
    longTasks: [],
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const afterPaint = (f: () => void) => requestAnimationFrame(() => setTimeout(f, 0));
  /** Each target's place at its last move of a pixel or more (or first frame), in world pixels at zoom 0. */
  const last = new Map<string, [number, number]>();
  const worldAt0 = (lng: number, lat: number): [number, number] => {
    const sin = Math.sin((lat * Math.PI) / 180);
    return [((lng + 180) / 360) * 256, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 256];
  };
  let layer: Element | null = null;
  type Place = { id: string; lng: number; lat: number };
  /** The positions of a frame as the page gets it: its text, or packed by the socket's worker. */
  const placesOf = (data: unknown): { length: number; places: Place[] } | null => {
    if (typeof data === 'string') {
      let frame: { RouteType: number; Data: { TerminalID: string; Longitude: number; Latitude: number } }[];
      try {
        frame = JSON.parse(data);
      } catch {
        return null;
      }
      const places = frame
        .filter((el) => el.RouteType === 0)
        .map((el) => ({ id: el.Data.TerminalID, lng: el.Data.Longitude, lat: el.Data.Latitude }));
      return { length: frame.length, places };
    }
    const packed = data as { positions: { terminalIDs: string[]; numbers: Float64Array }; others: unknown[] };
    const { terminalIDs, numbers } = packed.positions;
    // Five numbers a position, longitude and latitude first.
    const places = terminalIDs.map((id, i) => ({ id, lng: numbers[5 * i], lat: numbers[5 * i + 1] }));
    return { length: places.length + packed.others.length, places };
  };
  const note = (data: unknown, at: number) => {
    const frame = placesOf(data);
    if (!frame) return;
    // The answer comes as one burst of full frames; a late tick of movements may be as long.
    if (frame.length > snapshotMin && (probe.snapshotStart === null || at - probe.snapshotStart < 500)) {
      probe.snapshotStart ??= at;
      // A later part of the answer: the map settles after that one.
      probe.snapshotEnd = at;
      probe.handledAt = null;
      afterPaint(() => {
        if (probe.snapshotEnd === at) probe.handledAt = performance.now();
      });
    }
    for (const d of frame.places) {
      const now = worldAt0(d.lng, d.lat);
      const before = last.get(d.id);
      // While measuring, a move of less than a pixel, even after several, leaves the marker where
      // it is; before, every frame is the place the marker shows when the measurement starts.
      const scale = 2 ** probe.zoom;
      const shift = before ? Math.max(Math.abs(now[0] - before[0]), Math.abs(now[1] - before[1])) : 0;
      if (probe.measuring && before && shift * scale < 1) continue;
      last.set(d.id, now);
      if (!probe.measuring || before === undefined) continue;
      // From its latest frame on; only markers standing alone on screen: a clustered one has
      // nothing to move.
      if (probe.pending.has(d.id)) {
        probe.pending.set(d.id, at);
        continue;
      }
      layer ??= document.querySelector('.quon-marker-layer');
      const icon = layer?.querySelector(`.quon-target-icon[data-tid="${d.id}"]`);
      if (icon && onScreen(icon)) probe.pending.set(d.id, at);
    }
  };
  /** A frame as it reaches the page. */
  const heard = (data: unknown) => {
    if (probe.quiet) return;
    const at = performance.now();
    // Before the measurement the probe reads a frame in a task of its own: the app's task that
    // handles the same frame must not count the probe's parse as its own.
    if (probe.measuring) note(data, at);
    else setTimeout(() => note(data, at), 0);
  };
  // The app's socket lives in a worker that hands the page each frame; on the page itself where
  // no worker can start.
  const NativeWorker = window.Worker;
  class WatchedWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (!String(url).includes('socket_worker')) return;
      this.addEventListener('message', (e: MessageEvent<{ ev?: string; message?: unknown }>) => {
        if (e.data?.ev === 'message') heard(e.data.message);
      });
    }
  }
  window.Worker = WatchedWorker as typeof Worker;
  const Native = window.WebSocket;
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => heard(e.data));
    }
  }
  window.WebSocket = Watched as typeof WebSocket;
  const probeStyle = document.createElement('div').style;
  const transformOf = (styleText: string | null) => {
    probeStyle.cssText = styleText ?? '';
    return probeStyle.transform;
  };
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  new MutationObserver((records) => {
    if (probe.quiet) return;
    if (probe.snapshotStart !== null && !probe.measuring) {
      // A write of the value an attribute had changes nothing on screen.
      const drawn = records.some(
        (r) =>
          (r.target as Element).closest?.('.quon-marker-layer') &&
          (r.type !== 'attributes' || r.oldValue !== (r.target as Element).getAttribute(r.attributeName!)),
      );
      if (drawn && document.querySelector('.quon-target-label--raised'))
        afterPaint(() => probe.drawnAt.push(performance.now()));
    }
    if (!probe.measuring) return;
    const moved: [string, number][] = [];
    const take = (tid: string | undefined) => {
      const since = tid !== undefined ? probe.pending.get(tid) : undefined;
      if (since === undefined) return;
      probe.pending.delete(tid!);
      moved.push([tid!, since]);
    };
    const tidOf = (el: Element) => el.querySelector<HTMLElement>('.quon-target-icon')?.dataset.tid;
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (r.type === 'childList') {
        // A marker taken off joined a cluster: the cluster shows its place from then on.
        for (const n of r.removedNodes)
          if ((n as Element).classList?.contains('quon-target-marker')) take(tidOf(n as Element));
        continue;
      }
      if (r.attributeName !== 'style' || !el.classList?.contains('quon-target-marker')) continue;
      // Only a new place is a move; a new stacking is not.
      if (transformOf(r.oldValue) === el.style.transform) continue;
      // A move off the screen is not timed.
      if (onScreen(el)) take(tidOf(el));
      else probe.pending.delete(tidOf(el) ?? '');
    }
    if (moved.length)
      afterPaint(() => {
        const now = performance.now();
        for (const [, since] of moved) probe.latencies.push(now - since);
      });
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['style', 'class'],
  });
  new PerformanceObserver((list) => {
    if (!probe.countingLong) return;
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
}

// ---- Causes of the long tasks (LIVE_CAUSES=1): each long frame of the login with its scripts ----

const CAUSES = process.env.LIVE_CAUSES === '1';

/** Runs in the page before the app: keeps every long animation frame and the scripts in it. */
function watchLongFrames() {
  type Script = {
    startTime: number;
    duration: number;
    invoker: string;
    sourceFunctionName: string;
    sourceURL: string;
  };
  type Frame = PerformanceEntry & { blockingDuration: number; scripts: Script[] };
  const frames: { start: number; duration: number; blocking: number; scripts: string[] }[] = [];
  (window as unknown as { __longFrames: typeof frames }).__longFrames = frames;
  new PerformanceObserver((list) => {
    for (const f of list.getEntries() as Frame[]) {
      const scripts = [...f.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((s) => {
          const file = s.sourceURL.split('/').pop() || 'the page';
          return `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} in ${file} ${s.duration.toFixed(0)} ms`;
        });
      frames.push({ start: f.startTime, duration: f.duration, blocking: f.blockingDuration, scripts });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/**
 * Prints the long frames between from and to (page clock): when, how long, and whose scripts.
 */
async function printLongFrameCauses(page: PipePage, label: string, from: number, to: number): Promise<void> {
  const frames = await page.evaluate(
    ([from, to]) =>
      (
        window as unknown as {
          __longFrames: { start: number; duration: number; blocking: number; scripts: string[] }[];
        }
      ).__longFrames.filter((f) => f.blocking > 0 && f.start >= from && f.start <= to),
    [from, to] as const,
  );
  for (const f of frames) {
    console.log(
      `[${label}]   +${(f.start - from).toFixed(0)} ms, a frame of ${f.duration.toFixed(0)} ms: ${f.scripts.join('; ') || 'no script (style, layout, paint)'}`,
    );
  }
}

// ---- end of the causes ----

/**
 * When the map settled after the first answer: the paint after the answer's last frame was
 * handled (or, if later, the first that showed the current target raised), or the paint of a
 * later change to the markers that follows it, or follows such a change, within
 * SETTLE_QUIET_MS. A map whose markers no longer change after the last frame had settled by
 * then; the next change may be a live move seconds later.
 */
function settledAfter(handledAt: number, drawnAt: number[]): number {
  const changes = [...drawnAt].sort((a, b) => a - b);
  // Not before the current target first shows raised.
  let at = Math.max(handledAt, changes[0]);
  for (const t of changes) {
    if (t <= at) continue;
    if (t - at > SETTLE_QUIET_MS) break;
    at = t;
  }
  return at;
}

/** Moved markers still showing their old place on screen after the goal: counted as late. */
function lateOnScreen(page: PipePage, goalMs: number) {
  return page.evaluate((goalMs) => {
    const probe = (window as unknown as { __probe: { pending: Map<string, number> } }).__probe;
    const now = performance.now();
    let late = 0;
    for (const [tid, since] of probe.pending) {
      if (now - since < goalMs) continue;
      const icon = document.querySelector(`.quon-target-icon[data-tid="${tid}"]`);
      if (!icon) continue;
      const r = icon.getBoundingClientRect();
      if (r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth) late++;
    }
    return late;
  }, goalMs);
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
const longText = (tasks: number[]) =>
  `${tasks.length} tasks over ${LONG_TASK_MS} ms` + (tasks.length ? `, longest ${ms(longest(tasks))}` : '');

/** Gzipped bytes of the scripts the browser loaded from a fresh start to a usable login page. */
async function firstScreenBytes(browser: Browser, url: string): Promise<{ bytes: number; files: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.push(
      r.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  await page.goto(url);
  await page.locator('[data-route="/login"] [data-key="phone"] input').waitFor();
  const sizes = await Promise.all(scripts);
  await context.close();
  return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

async function run(browser: PipeBrowser, url: string, rate: number): Promise<void> {
  const page = await browser.newPage({
    width: 390,
    height: 844,
    deviceScaleFactor: 3,
    mobile: true,
    touch: true,
    locale: 'zh-CN',
  });
  await page.addInitScript(() => {
    localStorage.setItem('quon.agreedAgreement', '\u0001bool:true');
    localStorage.setItem('quon.checkedAgreement', '\u0001bool:true');
    // No offline worker: its first install fetches every file while the login is timed.
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await page.addInitScript(instrument, SNAPSHOT_FRAME_MIN);
  if (CAUSES) await page.addInitScript(watchLongFrames);
  await page.answerHosts(Object.values(TileHosts).flat(), resolve('e2e/pages/fixtures/tile.png'));
  await page.send('Performance.enable');
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  const probe = <T>(body: string) => page.evaluate<T>(`(() => { const p = window.__probe; ${body} })()`);
  const label = rate === 1 ? 'unthrottled' : `CPU ${rate}× slower`;

  await page.goto(`${url}/`);
  const work = await page.evaluate<number>(FIXED_WORK_MS);
  console.log(`[${label}] the machine: a fixed piece of work took ${ms(work)} on the page's thread`);
  // At a person's pace: the page may use the seconds of typing, as it would on a phone.
  await page.type('[data-route="/login"] [data-key="phone"] input', 'manager', TYPING_DELAY_MS);
  await page.type('[data-route="/login"] [data-key="password"] input', 'manager123', TYPING_DELAY_MS);
  await probe('p.longTasks = []; p.countingLong = true;');
  const tapAt = await page.evaluate(() => performance.now());
  await page.click('[data-key="login"]');
  // Read once no part of the first answer has come for 2 s.
  await page.waitForFunction(
    () => {
      const p = (
        window as unknown as {
          __probe: { handledAt: number | null; snapshotEnd: number | null; drawnAt: number[] };
        }
      ).__probe;
      return (
        p.handledAt !== null &&
        p.snapshotEnd !== null &&
        p.drawnAt.length > 0 &&
        performance.now() - p.snapshotEnd > 2000
      );
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  const start = await probe<{
    snapshotEnd: number;
    handledAt: number;
    drawnAt: number[];
    longTasks: number[];
  }>(
    'p.countingLong = false; return { snapshotEnd: p.snapshotEnd, handledAt: p.handledAt, drawnAt: p.drawnAt, longTasks: p.longTasks };',
  );
  const settledAt = settledAfter(start.handledAt, start.drawnAt);
  const afterReply = settledAt - start.snapshotEnd;
  const startLongest = longest(start.longTasks);
  console.log(
    `[${label}] login tap to a settled map ${ms(settledAt - tapAt)}, ${ms(afterReply)} after the last frame of ` +
      `the first positions (goal ≤ ${GOALS.settledAfterReplyMs} ms: ${mark(afterReply <= GOALS.settledAfterReplyMs)}); ` +
      `${longText(start.longTasks)} (goal none over ${LONG_TASK_MS} ms: ${mark(startLongest <= LONG_TASK_MS)})`,
  );
  // Chromium slows the page's own thread only, which the budgets are about.
  if (rate > 1)
    console.log(
      `[${label}]   the socket's and the clustering's workers run at full speed: on a phone their share comes later`,
    );
  if (CAUSES) {
    const after = (t: number) => `+${(t - start.snapshotEnd).toFixed(0)}`;
    const changes = start.drawnAt.filter((t) => t > start.snapshotEnd - 1000).map(after);
    console.log(
      `[${label}]   the last frame handled and painted at ${after(start.handledAt)} ms, the markers changed at ${changes.join(', ') || 'no time'} ms`,
    );
    await printLongFrameCauses(page, label, tapAt, settledAt);
  }

  for (let i = 0; i < ZOOM_OUT_STEPS; i++) await page.click('button[aria-label="缩小"]');
  let zoom = FIRST_CENTRE_ZOOM - ZOOM_OUT_STEPS;
  await sleep(SETTLE_MS);

  const frames = () =>
    page.evaluate(() => document.querySelectorAll('.quon-target-marker, .quon-cluster').length);
  // The busy share and long tasks first, with the probe reading nothing; then the moves, timed.
  await probe('p.quiet = true; p.longTasks = []; p.countingLong = true;');
  const busy0 = await page.metric('TaskDuration');
  const wall0 = Date.now();
  await sleep(MEASURE_SECONDS * 1000);
  const busy = (await page.metric('TaskDuration')) - busy0;
  const wall = (Date.now() - wall0) / 1000;
  const quietLong = await probe<number[]>('p.countingLong = false; p.quiet = false; return p.longTasks;');
  await probe(`p.latencies = []; p.pending.clear(); p.zoom = ${zoom}; p.measuring = true;`);
  await sleep(MEASURE_SECONDS * 1000);
  const late = await lateOnScreen(page, GOALS.latencyP99Ms);
  const measured = await probe<{ latencies: number[] }>(
    'p.measuring = false; return { latencies: p.latencies };',
  );
  const live = { latencies: measured.latencies, longTasks: quietLong };
  const shown = await frames();
  // The worker is not slowed by the emulation; only the page's main thread is.
  const busyShare = busy / wall;
  const lat = [...live.latencies].sort((a, b) => a - b);
  const pct = (q: number) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] : NaN);
  console.log(
    `[${label}] ${MEASURE_SECONDS} s of ${POSITIONS_PER_SECOND} positions/s, ${shown} markers and clusters on screen: ` +
      `main thread busy ${(100 * busyShare).toFixed(1)}% (goal ≤ ${100 * GOALS.busyShare}%: ${mark(busyShare <= GOALS.busyShare)}); ` +
      `${longText(live.longTasks)} (goal none: ${mark(live.longTasks.length === 0)})`,
  );
  console.log(
    `[${label}] moved markers on screen after their latest frame: ${lat.length} moves, p50 ${ms(pct(0.5))}, ` +
      `p95 ${ms(pct(0.95))}, p99 ${ms(pct(0.99))}, max ${ms(lat.at(-1) ?? NaN)}; ${late} still unmoved after 1 s ` +
      `(goal p99 ≤ ${GOALS.latencyP99Ms} ms: ${mark(lat.length > 0 && pct(0.99) <= GOALS.latencyP99Ms)})`,
  );

  // Last, since a tap may zoom the map: a tap on a marker standing alone on screen, to the paint
  // that first shows its label raised: the browser's own timing (Event Timing, as for INP) of the
  // trusted touch event in whose handling the label was raised, from that event to the next paint.
  await page.evaluate(() => {
    type Entry = { start: number; duration: number; processingStart: number; processingEnd: number };
    const w = window as unknown as { __events: Entry[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        w.__events.push({
          start: e.startTime,
          duration: e.duration,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const raiseOnce = async () => {
    const target = await page.evaluate(() => {
      const icons = [...document.querySelectorAll<HTMLElement>('.quon-marker-layer .quon-target-icon')];
      const skipped = { raised: 0, outside: 0, covered: 0 };
      for (const el of icons) {
        const r = el.getBoundingClientRect();
        const raised = el.closest('.quon-target-marker')?.querySelector('.quon-target-label--raised');
        if (raised) {
          skipped.raised++;
          continue;
        }
        if (r.top < 120 || r.bottom > innerHeight - 250 || r.left < 10 || r.right > innerWidth - 10) {
          skipped.outside++;
          continue;
        }
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Not under another marker's label.
        if (!el.contains(document.elementFromPoint(x, y))) {
          skipped.covered++;
          continue;
        }
        const tid = el.dataset.tid!;
        // When the label turns raised: within the handling of one of the tap's events.
        const w = window as unknown as { __raisedAt: number | null };
        w.__raisedAt = null;
        const watch = new MutationObserver(() => {
          const label = document
            .querySelector(`.quon-target-icon[data-tid="${tid}"]`)
            ?.closest('.quon-target-marker')
            ?.querySelector('.quon-target-label--raised');
          if (!label) return;
          w.__raisedAt = performance.now();
          watch.disconnect();
        });
        watch.observe(document.querySelector('.quon-marker-layer')!, {
          subtree: true,
          childList: true,
          attributes: true,
        });
        return { x, y };
      }
      return skipped;
    });
    if (!('x' in target)) return target;
    await page.tap(target.x, target.y, TAP_HOLD_MS);
    const raised = await page
      .waitForFunction(
        () => (window as unknown as { __raisedAt: number | null }).__raisedAt !== null,
        undefined,
        {
          timeout: 10_000,
          polling: 50,
        },
      )
      .then(
        () => true,
        () => false,
      );
    if (!raised) {
      console.log(`[${label}]   a tap raised nothing`);
      return null;
    }
    // The entries come after the paint they measure.
    await sleep(300);
    return page.evaluate(() => {
      const w = window as unknown as {
        __raisedAt: number;
        __events: { start: number; duration: number; processingStart: number; processingEnd: number }[];
      };
      const at = w.__raisedAt;
      // Mutation records are delivered at the end of the handler's microtasks.
      const e = w.__events.find((e) => e.processingStart <= at && at <= e.processingEnd + 1);
      // An event handled and painted within 16 ms is not reported.
      return e
        ? {
            ms: e.duration,
            start: e.start,
            wait: e.processingStart - e.start,
            handling: e.processingEnd - e.processingStart,
          }
        : { ms: 16, start: at, wait: 0, handling: 0 };
    });
  };
  // Several taps, each on another target, a moment apart: one tap alone says little.
  const raises: { ms: number; start: number; wait: number; handling: number }[] = [];
  // A tap finds no marker alone and uncovered at times: it is tried again, a few times at most.
  // Where the first target has moved to, the district may hold few markers standing alone in the
  // tappable middle of the screen; the map then zooms in a step.
  for (let k = 0; k < 3 * RAISE_TAPS && raises.length < RAISE_TAPS; k++) {
    const r = await raiseOnce();
    if (r && 'ms' in r) raises.push(r);
    else if (r && zoom < FIRST_CENTRE_ZOOM - 1) {
      console.log(
        `[${label}]   no lone marker in the middle at zoom ${zoom} (${r.outside} outside it, ${r.covered} covered, ${r.raised} raised): one step in`,
      );
      await page.click('button[aria-label="放大"]');
      zoom++;
      await sleep(SETTLE_MS);
      continue;
    }
    await sleep(1000);
  }
  const raiseTimes = raises.map((r) => r.ms);
  const raiseMedian = median(raiseTimes);
  const raiseMax = max(raiseTimes);
  console.log(
    `[${label}] tap on a target to the paint that shows its label raised, ${raiseTimes.length} taps: median ${ms(raiseMedian)}, ` +
      `max ${ms(raiseMax)} (goal ≤ ${GOALS.raiseMs} ms: ${mark(raiseMax <= GOALS.raiseMs)})`,
  );
  if (CAUSES) {
    const parts = raises.map((r) => `${ms(r.ms)} (waited ${ms(r.wait)}, handled in ${ms(r.handling)})`);
    console.log(`[${label}]   each tap: ${parts.join(', ')}`);
    // The frames a late one lay in.
    for (const r of raises.filter((r) => r.ms > GOALS.raiseMs)) {
      const frames = await page.evaluate(
        ([from, to]) =>
          (
            window as unknown as { __longFrames: { start: number; duration: number; scripts: string[] }[] }
          ).__longFrames.filter((f) => f.start <= to && f.start + f.duration >= from),
        [r.start, r.start + r.ms] as const,
      );
      for (const f of frames)
        console.log(
          `[${label}]   the ${ms(r.ms)} tap at ${(f.start - r.start).toFixed(0)} ms: a frame of ${ms(f.duration)}: ${f.scripts.join('; ') || 'no script (style, layout, paint)'}`,
        );
    }
  }
  await page.close();
}

if (!process.env.E2E_SKIP_BUILD || !existsSync(`${DIST}/index.html`)) {
  execSync(`npx vite build --logLevel warn --bypass-lock --outDir "${DIST}" --emptyOutDir`, {
    stdio: 'inherit',
  });
}
const sim = await startSim({
  port: 0,
  distDir: resolve(DIST),
  quiet: true,
  targets: TARGETS,
  positionsPerSecond: POSITIONS_PER_SECOND,
});
try {
  // The first screen's bytes come from Playwright's record of the replies; the timed runs go
  // without its network domain.
  const playwright = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  const first = await firstScreenBytes(playwright, sim.url).finally(() => playwright.close());
  const kb = first.bytes / 1024;
  console.log(
    `first screen: ${kb.toFixed(0)} kB of gzipped JavaScript in ${first.files} files before the login page is usable ` +
      `(goal ≤ ${GOALS.firstScreenKb} kB: ${mark(kb <= GOALS.firstScreenKb)})`,
  );
  console.log(`${TARGETS} targets, ${POSITIONS_PER_SECOND} positions/s from the simulated service`);
  for (const rate of RATES) {
    const browser = PipeBrowser.launch(chromiumPath(), ['--disable-gpu']);
    try {
      await run(browser, sim.url, rate);
    } finally {
      await browser.close();
    }
  }
} finally {
  await sim.close();
}
