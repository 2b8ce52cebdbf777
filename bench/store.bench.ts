// The live store's frame path: 10,000 targets, frames of 1,000 positions with the extension texts
// terminals send. Compares the cost of handling a frame with JSON.parse of the same text, and
// counts how often listeners run when several frames arrive within one screen frame. The same
// frames packed as the socket's worker packs them: what the worker spends, and what the page
// spends taking them across (a structured clone) and applying them.
import settings from '../public/assets/cfg/appsettings.release.json';
import { groupTreeItems } from '../sim/endpoints/targets';
import { LiveWorld, type PositionData } from '../sim/live';
import { createSeed } from '../sim/seed';
import { ROOT_GROUP_ID } from '../sim/seed_targets';
import { UserConfig } from '../src/config/user_config';
import {
  GroupAndTargetProvider,
  GROUP_TREE_PATH,
  type LiveSocket,
} from '../src/home/provider/group_and_target_provider';
import { packFrameText } from '../src/home/provider/live_frame';
import { ApiResultEntity } from '../src/net/api_result_entity';
import { createFakePreferences, initPreferences } from '../src/platform/preferences';
import { GlobalConfiguration } from '../src/util/global_configuration';

const TARGETS = 10_000;
const FRAME_ELEMENTS = 1_000;
const FRAMES = 40;
const ROUNDS = 5;
/** frames that reach the store between two screen frames in the coalescing run */
const FRAMES_PER_SCREEN_FRAME = 5;

initPreferences(createFakePreferences());
GlobalConfiguration.instance().add(settings);
// Expiry is then judged for every position, as for a user who may renew.
UserConfig.renewEnabled = true;

const start = Date.now();
const seed = createSeed({ targets: TARGETS, now: start });
const world = new LiveWorld(seed, start);
const located = seed.targets.filter((t) => !t.neverLocated);

/**
 * Frame k holds 1,000 positions of consecutive targets at a later moment; each round moves the
 * clock on and bumps the day's mileage, so no extension text repeats between applications.
 */
function frameText(k: number, round: number): string {
  const at = start + (round * FRAMES + k) * 15_000;
  const elements: { RouteType: number; Data: PositionData }[] = [];
  for (let i = 0; i < FRAME_ELEMENTS; i++) {
    const t = located[(k * FRAME_ELEMENTS + i) % located.length];
    const data = world.positionAt(t, at)!;
    data.ExtendParam = data.ExtendParam.replace(
      /53=(\d+)/,
      (_, m: string) => `53=${Number(m) + round * 7 + k}`,
    );
    elements.push({ RouteType: 0, Data: data });
  }
  return JSON.stringify(elements);
}

class BenchSocket implements LiveSocket {
  onMessage: LiveSocket['onMessage'] = null;
  onConnected: (() => void) | null = null;
  sendData(): void {}
}

const socket = new BenchSocket();
const screenFrames: (() => void)[] = [];
const provider = new GroupAndTargetProvider({
  request: async (path) =>
    path === GROUP_TREE_PATH
      ? new ApiResultEntity('ok', 0, groupTreeItems(seed, ROOT_GROUP_ID))
      : new ApiResultEntity('ok', 0, '北京市朝阳区建国路88号附近'),
  socket: () => socket,
  scheduleAnnouncement: (cb) => screenFrames.push(cb),
});
let listenerRuns = 0;
let targetCallbacks = 0;
provider.addListener(() => listenerRuns++);
provider.onTargetUpdate = () => targetCallbacks++;
const runScreenFrame = () => screenFrames.splice(0).forEach((cb) => cb());

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function main() {
  let t0 = performance.now();
  const ok = await provider.refresh();
  const loadMs = performance.now() - t0;
  if (!ok || provider.targets.length !== TARGETS) throw new Error('the load failed');

  const texts: string[][] = [];
  for (let r = 0; r < ROUNDS + 1; r++) texts.push(Array.from({ length: FRAMES }, (_, k) => frameText(k, r)));
  const bytes = texts[0].reduce((n, t) => n + Buffer.byteLength(t), 0) / FRAMES;

  // Round 0 warms both paths up; the rest are measured, parse and handling interleaved.
  const parse: number[] = [];
  const handle: number[] = [];
  let sink = 0;
  for (let r = 0; r <= ROUNDS; r++) {
    for (const text of texts[r]) {
      t0 = performance.now();
      sink += (JSON.parse(text) as unknown[]).length;
      const p = performance.now() - t0;
      t0 = performance.now();
      socket.onMessage!(text);
      const h = performance.now() - t0;
      runScreenFrame();
      if (r > 0) {
        parse.push(p);
        handle.push(h);
      }
    }
  }
  if (sink === 0) throw new Error('nothing parsed');
  const parseMs = median(parse);
  const handleMs = median(handle);

  const pack: number[] = [];
  const handlePacked: number[] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    for (const text of texts[r]) {
      t0 = performance.now();
      const parts = packFrameText(text)!;
      const p = performance.now() - t0;
      t0 = performance.now();
      for (const part of parts) socket.onMessage!(structuredClone(part));
      const h = performance.now() - t0;
      runScreenFrame();
      if (r > 0) {
        pack.push(p);
        handlePacked.push(h);
      }
    }
  }

  // Several frames within one screen frame: listeners once, each moved target once.
  const runs: { listeners: number; callbacks: number; flushMs: number }[] = [];
  for (let k = 0; k + FRAMES_PER_SCREEN_FRAME <= FRAMES; k += FRAMES_PER_SCREEN_FRAME) {
    listenerRuns = 0;
    targetCallbacks = 0;
    for (let j = 0; j < FRAMES_PER_SCREEN_FRAME; j++) socket.onMessage!(texts[1][k + j]);
    const listenersBefore = listenerRuns;
    t0 = performance.now();
    runScreenFrame();
    runs.push({
      listeners: listenerRuns + listenersBefore,
      callbacks: targetCallbacks,
      flushMs: performance.now() - t0,
    });
  }
  const located = provider.targets.filter((t) => t.locaiton).length;

  console.log(
    `targets loaded: ${TARGETS} in ${ms(loadMs)}; frames of ${FRAME_ELEMENTS} positions, ~${(bytes / 1024).toFixed(0)} KiB each`,
  );
  console.log(`median over ${parse.length} frames:`);
  console.log(`  JSON.parse of the frame text      ${ms(parseMs)}`);
  console.log(`  handling the frame (decode+apply)  ${ms(handleMs)}`);
  console.log(`  of which applying                  ${ms(handleMs - parseMs)}`);
  console.log(`  ratio handling / JSON.parse        ${(handleMs / parseMs).toFixed(2)}x   (goal <= 2x)`);
  console.log(`  ratio applying / JSON.parse        ${((handleMs - parseMs) / parseMs).toFixed(2)}x`);
  console.log(`packed by the socket's worker, median over ${pack.length} frames:`);
  console.log(`  packing in the worker              ${ms(median(pack))}`);
  console.log(`  on the page (clone across+apply)   ${ms(median(handlePacked))}`);
  console.log(
    `coalescing: ${FRAMES_PER_SCREEN_FRAME} frames (${FRAMES_PER_SCREEN_FRAME * FRAME_ELEMENTS} positions) per screen frame, ${runs.length} screen frames:`,
  );
  console.log(
    `  listener runs per screen frame     max ${Math.max(...runs.map((r) => r.listeners))} (goal <= 1)`,
  );
  console.log(
    `  target callbacks per screen frame  ${median(runs.map((r) => r.callbacks))} (one per moved target)`,
  );
  console.log(`  announcing cost per screen frame   ${ms(median(runs.map((r) => r.flushMs)))}`);
  console.log(`located targets after the run: ${located}`);
}

await main();
