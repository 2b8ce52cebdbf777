import { offsetDegrees } from './cities';
import type { SeedTarget } from './seed';
import { isoLocal } from './seed_targets';

/** One alarm of the service's list, as "/Alarms" sends it. */
export interface SeedAlarm {
  AlarmID: string;
  TerminalID: string;
  StartTime: string;
  AlarmTypeDesc: string;
  AlarmSourceDesc: string;
  AlarmContent: string;
  DurationDesc: string;
  Mileage: number;
  Longitude: number;
  Latitude: number;
}

/** Alarm names by kind of target, each with the side that raises it. */
const VEHICLE_TYPES: [string, string][] = [
  ['超速报警', '平台'],
  ['疲劳驾驶报警', '平台'],
  ['震动报警', '终端'],
  ['断电报警', '终端'],
  ['非法开门报警', '终端'],
  ['主电源电压低', '终端'],
  ['急加速报警', '终端'],
];
const CARRIED_TYPES: [string, string][] = [
  ['紧急报警', '终端'],
  ['驶出区域报警', '平台'],
  ['驶入区域报警', '平台'],
  ['终端拆除报警', '终端'],
  ['低电报警', '终端'],
];
const CONTENT: Record<string, string> = {
  超速报警: '行驶速度超过限速值',
  疲劳驾驶报警: '连续驾驶时间超过设定值',
  震动报警: '车辆静止时检测到震动',
  断电报警: '终端主电源被断开',
  非法开门报警: '设防状态下车门被打开',
  主电源电压低: '主电源电压低于阈值',
  急加速报警: '检测到急加速',
  紧急报警: '按下了紧急求助按键',
  驶出区域报警: '离开了设定的电子围栏',
  驶入区域报警: '进入了设定的电子围栏',
  终端拆除报警: '终端被拆除或外壳被打开',
  低电报警: '终端电量低于20%',
};

/** A terminal that reports alarms to every account but is in no account's tree. */
export const FOREIGN_TERMINAL = '099900000001';
const FOREIGN_COUNT = 4;
const MAX_PER_TERMINAL = 22;
const DAY_MS = 86_400_000;

function hash32(text: string, n: number): number {
  let h = 2166136261 ^ n;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

function durationDesc(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}小时${m}分${s}秒` : m > 0 ? `${m}分${s}秒` : `${s}秒`;
}

function alarm(
  terminalID: string,
  k: number,
  kind: number,
  lon: number,
  lat: number,
  now: number,
): SeedAlarm {
  const h = (n: number) => hash32(terminalID, k * 7 + n);
  const types = kind === 0 || kind === 1 ? VEHICLE_TYPES : CARRIED_TYPES;
  const [type, source] = types[h(1) % types.length];
  const [dLon, dLat] = offsetDegrees(lat, (h(2) % 6000) - 3000, (h(3) % 6000) - 3000);
  const seconds = 5 + (h(4) % 5400);
  return {
    AlarmID: `${terminalID}-${String(k).padStart(5, '0')}`,
    TerminalID: terminalID,
    StartTime: isoLocal(now - (h(5) % (30 * DAY_MS))),
    AlarmTypeDesc: type,
    AlarmSourceDesc: source,
    AlarmContent: CONTENT[type],
    DurationDesc: durationDesc(seconds),
    Mileage: kind === 0 || kind === 1 ? h(6) % 60_000 : h(6) % 3_000,
    Longitude: Number((lon + dLon).toFixed(6)),
    Latitude: Number((lat + dLat).toFixed(6)),
  };
}

/** The pending alarms of a target: none for one that never reported a position. */
export function alarmsOf(t: SeedTarget, now: number, count?: number): SeedAlarm[] {
  if (t.neverLocated) return [];
  const n = count ?? hash32(t.terminalID, 0) % (MAX_PER_TERMINAL + 1);
  return Array.from({ length: n }, (_, k) =>
    alarm(t.terminalID, k, t.targetType, t.longitude, t.latitude, now),
  );
}

/** The alarms of the terminal outside every tree. */
export function foreignAlarms(now: number): SeedAlarm[] {
  return Array.from({ length: FOREIGN_COUNT }, (_, k) => alarm(FOREIGN_TERMINAL, k, 1, 113.27, 23.13, now));
}

/** The pending alarms an account whose tree holds these targets starts with. */
export function seedAlarms(targets: readonly SeedTarget[], now: number): SeedAlarm[] {
  return [...targets.flatMap((t) => alarmsOf(t, now)), ...foreignAlarms(now)];
}
