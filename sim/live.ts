import { distanceMetres, offsetDegrees } from './cities';
import type { SimContext } from './context';
import { laterUntilClose } from './later';
import { createRandom } from './random';
import { isoLocal } from './seed_targets';
import type { Seed, SeedTarget } from './seed';
import type { ClientElement, SimSocketClient } from './socket_hub';

/** Position elements per server frame, as the app's subscriptions. */
export const FRAME_ELEMENTS = 1000;
/** The movement clock ticks this often; each tick sends the positions due. */
export const TICK_MS = 100;
/** Without an option, every reporting target sends about once in this many seconds. */
const DEFAULT_REPORT_INTERVAL_SEC = 10;

/** Delays of the command answers. */
export const COMMAND_ACK_MS = 300;
export const COMMAND_ANSWER_MS = 1500;

const HOUR_MS = 3_600_000;
// Route clocks start a week before the service so that offline targets' last fixes and the
// day's mileage fall on positive times.
const CLOCK_SHIFT_SEC = 7 * 86_400;
const DIRECTION_NAMES = ['正北', '东北', '正东', '东南', '正南', '西南', '正西', '西北'];

/** A closed path a target goes round: driving (or walking) for a while, then standing still. */
interface Route {
  /** lon, lat of each corner; the last leg returns to the first corner */
  corners: number[];
  /** metres from the first corner to each corner, and the loop's length at the end */
  along: number[];
  metresPerSecond: number;
  moveSec: number;
  stopSec: number;
  phaseSec: number;
  /** total mileage before the simulation started, metres */
  baseMileage: number;
  signal: number;
  satellites: number;
  battery: number;
  /** for offline targets: when they were last heard */
  lastSeenAgoMs: number;
}

/** The "Data" of a position element. */
export interface PositionData {
  TerminalID: string;
  Longitude: number;
  Latitude: number;
  LocTime: string;
  RecvTime: string;
  Speed: number;
  Mileage: number;
  Direction: number;
  DirectionDesc: string;
  ExtendParam: string;
  ExtendParamDesc: string;
  IsValid: boolean;
  IsAlarm: boolean;
  IsOnline: boolean;
  IsAccOn: boolean;
  State: string;
  StateDesc: string;
}

function hash(n: number): number {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function buildRoute(t: SeedTarget): Route {
  const rnd = createRandom(t.targetID * 7919 + 17);
  const vehicle = t.targetType === 0 || t.targetType === 1;
  const legs = vehicle ? rnd.int(6, 10) : rnd.int(3, 6);
  const legMin = vehicle ? 400 : t.targetType === 2 ? 60 : 20;
  const legMax = vehicle ? 2500 : t.targetType === 2 ? 300 : 150;
  const corners = [t.longitude, t.latitude];
  // Streets run roughly along the compass; each leg turns or goes on, never straight back.
  let heading = rnd.int(0, 3) * 90 + rnd.int(-10, 10);
  let lon = t.longitude;
  let lat = t.latitude;
  for (let k = 0; k < legs; k++) {
    const metres = rnd.int(legMin, legMax);
    const rad = (heading * Math.PI) / 180;
    const [dLon, dLat] = offsetDegrees(lat, Math.sin(rad) * metres, Math.cos(rad) * metres);
    lon += dLon;
    lat += dLat;
    corners.push(lon, lat);
    heading += rnd.pick([-90, 0, 90]) + rnd.int(-8, 8);
  }
  corners.push(t.longitude, t.latitude);
  const along = [0];
  for (let k = 2; k < corners.length; k += 2) {
    along.push(
      along[along.length - 1] + distanceMetres(corners[k - 2], corners[k - 1], corners[k], corners[k + 1]),
    );
  }
  return {
    corners,
    along,
    metresPerSecond: vehicle
      ? rnd.int(8, 20)
      : t.targetType === 2
        ? 1 + rnd.next() * 0.5
        : 0.8 + rnd.next() * 1.2,
    moveSec: vehicle ? rnd.int(120, 600) : rnd.int(120, 900),
    stopSec: vehicle ? rnd.int(60, 600) : rnd.int(300, 1800),
    phaseSec: rnd.int(0, 3600),
    baseMileage: vehicle ? rnd.int(1_000_000, 90_000_000) : rnd.int(10_000, 900_000),
    signal: rnd.int(12, 31),
    satellites: rnd.int(5, 18),
    battery: rnd.int(15, 100),
    lastSeenAgoMs: rnd.int(2, 72) * HOUR_MS + rnd.int(0, 3_599_999),
  };
}

/** Seconds spent moving from the route's start to `sec` (the clock of the target). */
function movedSeconds(r: Route, sec: number): number {
  const cycle = r.moveSec + r.stopSec;
  const s = sec + r.phaseSec;
  return Math.floor(s / cycle) * r.moveSec + Math.min(s % cycle, r.moveSec);
}

/**
 * The simulated world in motion: where each seeded target is at a moment, as a position frame
 * element. Positions are a function of time only, so the world is the same for every client.
 */
export class LiveWorld {
  private readonly routes = new Map<string, Route>();
  readonly byTerminal = new Map<string, SeedTarget>();
  /** each target's index in the seed */
  readonly indexOf = new Map<string, number>();

  constructor(
    readonly seed: Seed,
    /** the moment the simulation started, ms */
    readonly epoch: number,
  ) {
    seed.targets.forEach((t, i) => {
      this.byTerminal.set(t.terminalID, t);
      this.indexOf.set(t.terminalID, i);
    });
  }

  /** Targets that keep sending positions while the service runs. */
  reporting(): SeedTarget[] {
    return this.seed.targets.filter((t) => !t.neverLocated && !t.offline);
  }

  /** Called with each target that joins the seed after the start (an added target). */
  onJoin: ((t: SeedTarget) => void) | null = null;

  /** Puts a target added to the seed into the world, so it answers subscriptions and moves. */
  join(t: SeedTarget): void {
    this.byTerminal.set(t.terminalID, t);
    this.indexOf.set(t.terminalID, this.seed.targets.indexOf(t));
    this.onJoin?.(t);
  }

  private route(t: SeedTarget): Route {
    let r = this.routes.get(t.terminalID);
    if (!r) {
      r = buildRoute(t);
      this.routes.set(t.terminalID, r);
    }
    return r;
  }

  /** The target's position element data at `atMs`; null for one never located. */
  positionAt(t: SeedTarget, atMs: number): PositionData | null {
    if (t.neverLocated) return null;
    const r = this.route(t);
    const online = !t.offline;
    const fixMs = online ? atMs : this.epoch - r.lastSeenAgoMs;
    const sec = (fixMs - this.epoch) / 1000 + CLOCK_SHIFT_SEC;
    const cycle = r.moveSec + r.stopSec;
    const inCycle = (sec + r.phaseSec) % cycle;
    const moving = online && inCycle < r.moveSec;
    const loop = r.along[r.along.length - 1];
    const travelled = movedSeconds(r, sec) * r.metresPerSecond;
    const at = travelled % loop;
    let leg = 1;
    while (leg < r.along.length - 1 && r.along[leg] < at) leg++;
    const f = (at - r.along[leg - 1]) / (r.along[leg] - r.along[leg - 1] || 1);
    const x0 = r.corners[(leg - 1) * 2];
    const y0 = r.corners[(leg - 1) * 2 + 1];
    const x1 = r.corners[leg * 2];
    const y1 = r.corners[leg * 2 + 1];
    const east = (x1 - x0) * Math.cos((y0 * Math.PI) / 180);
    const direction = Math.round(((Math.atan2(east, y1 - y0) * 180) / Math.PI + 360) % 360) % 360;
    const jitter = hash(t.targetID * 131 + Math.floor(sec));
    const speed = moving ? Math.max(1, Math.round(r.metresPerSecond * 3.6 * (0.8 + 0.4 * jitter))) : 0;

    const midnight = new Date(fixMs);
    midnight.setHours(0, 0, 0, 0);
    const todaySec = (midnight.getTime() - this.epoch) / 1000 + CLOCK_SHIFT_SEC;
    const todayMileage = Math.round((movedSeconds(r, sec) - movedSeconds(r, todaySec)) * r.metresPerSecond);
    const moveMinutes = Math.floor(inCycle / 60);
    const stopMinutes = Math.floor(Math.max(0, inCycle - r.moveSec) / 60);
    const vehicle = t.targetType === 0 || t.targetType === 1;
    // ACC stays on for a couple of minutes after a vehicle stops.
    const accOn = vehicle && online && (moving || inCycle - r.moveSec < 120);
    const isAlarm = t.alarms.length > 0;
    const signal = online ? Math.max(0, r.signal - Math.floor(jitter * 6)) : 0;
    const satellites = t.invalidFix ? 2 : Math.max(3, r.satellites - Math.floor(jitter * 4));
    const { text, desc } = extras(t, r, {
      accOn,
      moving,
      moveMinutes,
      stopMinutes,
      todayMileage,
      signal,
      satellites,
      isAlarm,
    });
    const parts = vehicle ? [accOn ? 'ACC开' : 'ACC关'] : [];
    parts.push(t.invalidFix ? '未定位' : '定位');
    parts.push(...t.alarms);
    return {
      TerminalID: t.terminalID,
      Longitude: Math.round((x0 + (x1 - x0) * f) * 1e6) / 1e6,
      Latitude: Math.round((y0 + (y1 - y0) * f) * 1e6) / 1e6,
      LocTime: isoLocal(fixMs),
      RecvTime: isoLocal(fixMs + 1000 + Math.floor(jitter * 2000)),
      Speed: speed,
      Mileage: r.baseMileage + Math.round(travelled),
      Direction: direction,
      DirectionDesc: DIRECTION_NAMES[Math.round(direction / 45) % 8],
      ExtendParam: text,
      ExtendParamDesc: desc,
      IsValid: !t.invalidFix,
      IsAlarm: isAlarm,
      IsOnline: online,
      IsAccOn: accOn,
      State: moving ? (vehicle ? '行驶' : '移动') : vehicle ? '停车' : '静止',
      StateDesc: parts.join('/'),
    };
  }
}

interface Moment {
  accOn: boolean;
  moving: boolean;
  moveMinutes: number;
  stopMinutes: number;
  todayMileage: number;
  signal: number;
  satellites: number;
  isAlarm: boolean;
}

/** The extension text ("id=value&...") and its description, as the kind of terminal sends them. */
function extras(t: SeedTarget, r: Route, m: Moment): { text: string; desc: string } {
  const pieces: [number, string | number, string][] = [];
  const vehicle = t.targetType === 0 || t.targetType === 1;
  if (t.targetType === 1) pieces.push([1, m.accOn ? 1 : 0, m.accOn ? 'ACC开' : 'ACC关']);
  pieces.push([8, m.signal, `信号强度:${m.signal}`], [9, m.satellites, `卫星数:${m.satellites}`]);
  if (vehicle) {
    if (m.moving) pieces.push([13, m.moveMinutes, `行驶:${m.moveMinutes}分`]);
    else pieces.push([14, m.stopMinutes, `停车:${m.stopMinutes}分`]);
    const millivolts = t.targetType === 1 ? 12_000 + (r.battery % 30) * 50 : 3_600 + r.battery * 6;
    pieces.push([31, millivolts, `电压:${(millivolts / 1000).toFixed(2)}V`]);
    if (t.targetType === 0) pieces.push([55, 1 + (r.battery % 5), '电压等级']);
    if (t.targetID % 7 === 3) pieces.push([96, '4.5_5.1', '温度:4.5℃,5.1℃']);
  } else {
    pieces.push([80, r.battery, `电量:${r.battery}%`]);
    // Work mode: real-time reporting, every few minutes for persons, seconds for pets.
    if (t.targetType === 2) pieces.push([85, '3_5', '实时定位(5分钟)'], [81, 0, ''], [82, 1, '']);
    else pieces.push([138, '3_30', '实时定位(30秒)'], [97, 1, ''], [141, 0, '']);
    pieces.push([132, t.asleep ? 35_000 : 60_000, '']);
    if (!m.moving) pieces.push([14, m.stopMinutes, `停车:${m.stopMinutes}分`]);
  }
  if (m.isAlarm) pieces.push([52, 1, '']);
  pieces.push([53, m.todayMileage, `当日里程:${(m.todayMileage / 1000).toFixed(2)}km`]);
  if (vehicle) pieces.push([54, m.signal > 20 ? 3 : 2, '']);
  return {
    text: pieces.map(([id, v]) => `${id}=${v}`).join('&'),
    desc: pieces
      .map(([, , d]) => d)
      .filter((d) => d !== '')
      .join('  '),
  };
}

/** How the simulated terminals answer commands: the nth command to target i gets (i + n) % 10. */
type Outcome = 'success' | 'failure' | 'ackOnly' | 'none';
const OUTCOMES: readonly Outcome[] = [
  'success',
  'success',
  'success',
  'success',
  'success',
  'success',
  'success',
  'failure',
  'ackOnly',
  'none',
];

function resultFrame(
  terminalID: string,
  isSuccess: boolean,
  result: number,
  extraMsg: string | null,
): string {
  return JSON.stringify([
    {
      RouteType: 3,
      Data: { TerminalID: terminalID, IsSuccess: isSuccess, Result: result, ExtraMsg: extraMsg },
    },
  ]);
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const worlds = new WeakMap<Seed, LiveWorld>();

/** The moving world of a service's seed, once the service has started it. */
export function liveWorldOf(seed: Seed): LiveWorld | undefined {
  return worlds.get(seed);
}

/**
 * Moves the seeded targets and talks to the app's sockets: the last position of every newly
 * subscribed terminal at once, then positions as the targets move, at `positionsPerSecond`
 * across all of them; command frames are answered with result frames.
 */
export function attachLive(ctx: SimContext): LiveWorld {
  const world = new LiveWorld(ctx.seed, Date.now());
  worlds.set(ctx.seed, world);
  const reporting = world.reporting();
  world.onJoin = (t) => {
    if (!t.neverLocated && !t.offline) reporting.push(t);
  };
  const perSecond =
    ctx.options.positionsPerSecond ?? Math.ceil(reporting.length / DEFAULT_REPORT_INTERVAL_SEC);
  const later = laterUntilClose(ctx);

  // Subscriptions: answer each client once its whole frame has been read (and the connection's
  // own checks have recorded what it may receive).
  const pendingSnapshots = new Map<SimSocketClient, Set<string>>();
  ctx.hub.on(1, (client, element: ClientElement) => {
    const data = element.Data as { TerminalID?: unknown; Subscribe?: unknown } | null;
    if (!data || typeof data.TerminalID !== 'string' || data.Subscribe !== true) return;
    let set = pendingSnapshots.get(client);
    if (!set) {
      set = new Set();
      pendingSnapshots.set(client, set);
      later(0, () => {
        pendingSnapshots.delete(client);
        const now = Date.now();
        const elements = [];
        for (const id of set!) {
          const t = world.byTerminal.get(id);
          const position = t && client.subscribed.has(id) ? world.positionAt(t, now) : null;
          if (position) elements.push({ RouteType: 0, Data: position });
        }
        for (const run of chunks(elements, FRAME_ELEMENTS)) client.send(JSON.stringify(run));
      });
    }
    set.add(data.TerminalID);
  });

  // Movement: each tick sends the positions due, round the reporting targets in turn.
  let cursor = 0;
  let due = 0;
  let last = Date.now();
  const tick = setInterval(() => {
    const now = Date.now();
    // At most one position per target and tick, however high the rate.
    due = Math.min(due + ((now - last) / 1000) * perSecond, reporting.length);
    last = now;
    const count = Math.min(Math.floor(due), reporting.length);
    due -= count;
    if (count === 0 || ctx.hub.clients.size === 0) return;
    const moved: { RouteType: number; Data: PositionData }[] = [];
    for (let k = 0; k < count; k++) {
      const t = reporting[cursor];
      cursor = (cursor + 1) % reporting.length;
      const position = world.positionAt(t, now);
      if (position) moved.push({ RouteType: 0, Data: position });
    }
    // One frame per client with what it subscribed to, like the service batches its pushes.
    for (const client of ctx.hub.clients) {
      // A new subscriber gets its snapshot of last positions before any movement.
      if (pendingSnapshots.has(client)) continue;
      const mine = moved.filter((e) => client.subscribed.has(e.Data.TerminalID));
      for (const run of chunks(mine, FRAME_ELEMENTS)) client.send(JSON.stringify(run));
    }
  }, TICK_MS);
  tick.unref();

  // Commands: 1 for an offline terminal; otherwise 0 and then 3 (mostly), 4, or nothing more.
  const sent = new Map<string, number>();
  ctx.hub.on(3, (client, element: ClientElement) => {
    const data = element.Data as { TerminalID?: unknown } | null;
    const id = data && typeof data.TerminalID === 'string' ? data.TerminalID : null;
    const t = id === null ? undefined : world.byTerminal.get(id);
    if (!t) return;
    if (t.offline || t.neverLocated) {
      later(COMMAND_ACK_MS, () =>
        client.send(resultFrame(t.terminalID, false, 1, '终端不在线，上线后将重新下发')),
      );
      return;
    }
    const n = sent.get(t.terminalID) ?? 0;
    sent.set(t.terminalID, n + 1);
    const outcome = OUTCOMES[((world.indexOf.get(t.terminalID) ?? 0) + n) % OUTCOMES.length];
    if (outcome === 'none') return;
    later(COMMAND_ACK_MS, () => client.send(resultFrame(t.terminalID, true, 0, null)));
    if (outcome === 'success') {
      later(COMMAND_ANSWER_MS, () => client.send(resultFrame(t.terminalID, true, 3, '终端应答成功')));
    } else if (outcome === 'failure') {
      later(COMMAND_ANSWER_MS, () => client.send(resultFrame(t.terminalID, false, 4, '终端执行失败')));
    }
  });

  ctx.onClose(() => clearInterval(tick));
  return world;
}
