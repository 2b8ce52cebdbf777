import { offsetDegrees, SIM_CITIES } from './cities';
import type { Random } from './random';
import type { SeedGroup, SeedTarget } from './seed';

/** The account group that holds the seeded tree. */
export const ROOT_GROUP_ID = '100';
export const DEFAULT_TARGET_COUNT = 300;

const DAY_MS = 86_400_000;
/** Marker images per target: one per state index. */
const STATE_IMAGE_COUNT = 11;

// Kinds repeat in this pattern of 20 (the city takes the index modulo 5): half vehicles.
const KIND_PATTERN: readonly SeedTarget['targetType'][] = [
  1, 1, 2, 1, 3, 1, 0, 1, 2, 1, 1, 3, 1, 2, 0, 1, 2, 1, 3, 0,
];

const VEHICLE_ALARMS = [
  '超速报警',
  '震动报警',
  '疲劳驾驶报警',
  '断电报警',
  '非法开门报警',
  '主电源电压低',
  '急加速报警',
];
const CARRIED_ALARMS = ['紧急报警', '驶出区域报警', '终端拆除报警', '驶入区域报警'];

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '志强',
  '建华',
  '晓东',
];
const PET_NAMES = ['旺财', '豆豆', '小白', '球球', '可乐', '布丁', '团子', '来福', '花花', '年糕'];
const PLATE_LETTERS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ'];

/**
 * Which seeded targets behave in which special way, by their index in the seed. Kept as plain
 * rules so tests and people can name them.
 */
export const SPECIAL = {
  neverLocated: (i: number) => i % 41 === 7,
  offline: (i: number) => i % 9 === 4,
  /** offline persons and pets at even indexes sleep (power saving) */
  asleep: (i: number, kind: number) => i % 9 === 4 && (kind === 2 || kind === 3) && i % 2 === 0,
  alarm: (i: number) => i % 13 === 6,
  invalidFix: (i: number) => i % 23 === 15,
  expired: (i: number) => i % 17 === 9,
  /** the service ends today: still in service */
  endsToday: (i: number) => i === 2,
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-ddTHH:mm:ss" in local time, as the service writes dates. */
export function isoLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** The group tree: the account's root, a branch per city, and kinds and teams below it. */
export function seedGroups(): SeedGroup[] {
  const groups: SeedGroup[] = [{ groupID: ROOT_GROUP_ID, groupName: '我的车队', parentID: '1', level: 1 }];
  SIM_CITIES.forEach((city, c) => {
    const id = `1${c + 1}`;
    groups.push({ groupID: `${id}0`, groupName: `${city.name}分部`, parentID: ROOT_GROUP_ID, level: 2 });
    groups.push({ groupID: `${id}1`, groupName: `${city.name}车辆`, parentID: `${id}0`, level: 3 });
    groups.push({ groupID: `${id}2`, groupName: `${city.name}人员`, parentID: `${id}0`, level: 3 });
    groups.push({ groupID: `${id}3`, groupName: `${city.name}宠物`, parentID: `${id}0`, level: 3 });
    groups.push({ groupID: `${id}11`, groupName: '一队', parentID: `${id}1`, level: 4 });
    groups.push({ groupID: `${id}12`, groupName: '二队', parentID: `${id}1`, level: 4 });
  });
  return groups;
}

function groupOf(i: number, kind: number, c: number): string {
  const id = `1${c + 1}`;
  switch (kind) {
    case 1:
      // Most vehicles sit in a team, some directly in the vehicles group.
      return i % 7 === 0 ? `${id}1` : `${id}1${1 + (i % 2)}`;
    case 2:
      return `${id}2`;
    case 3:
      return `${id}3`;
    default:
      return `${id}0`;
  }
}

function nameOf(i: number, kind: number, c: number, rnd: Random): string {
  switch (kind) {
    case 1: {
      let plate = SIM_CITIES[c].plate;
      for (let k = 0; k < 5; k++) {
        plate += k < 2 && rnd.chance(0.4) ? rnd.pick(PLATE_LETTERS) : String(rnd.int(0, 9));
      }
      return plate;
    }
    case 2:
      return rnd.pick(SURNAMES) + rnd.pick(GIVEN);
    case 3:
      return `${rnd.pick(PET_NAMES)}${i % 10 === 0 ? '' : i % 100}`;
    default:
      return `定位器${String(i + 1).padStart(4, '0')}`;
  }
}

const markerImages = (family: string) =>
  Array.from({ length: STATE_IMAGE_COUNT }, (_, s) => `/store/marker/${family}_${s}.svg`);
// Persons and pets show their photo inside a generic ("default_") marker.
const STATE_IMAGES = {
  vehicle: markerImages('vehicle'),
  terminal: markerImages('terminal'),
  default: markerImages('default'),
};

function imagesOf(kind: number, i: number): { stateImages: string[]; imageUrl: string } {
  const stateImages = STATE_IMAGES[kind === 1 ? 'vehicle' : kind === 0 ? 'terminal' : 'default'];
  const imageUrl =
    kind === 2 ? `/store/photo/person_${i % 6}.svg` : kind === 3 ? `/store/photo/pet_${i % 4}.svg` : '';
  return { stateImages, imageUrl };
}

/** The seeded targets, round the cities in turn; the first is an online, moving vehicle. */
export function seedTargets(count: number, rnd: Random, now: number): SeedTarget[] {
  const targets: SeedTarget[] = [];
  for (let i = 0; i < count; i++) {
    const c = i % SIM_CITIES.length;
    const kind = KIND_PATTERN[Math.floor(i / SIM_CITIES.length) % KIND_PATTERN.length];
    const city = SIM_CITIES[c];
    const spread = kind === 1 || kind === 0 ? 9000 : 5000;
    const [dLon, dLat] = offsetDegrees(city.latitude, rnd.int(-spread, spread), rnd.int(-spread, spread));
    const offline = SPECIAL.offline(i);
    const alarms = SPECIAL.alarm(i)
      ? [rnd.pick(kind === 1 || kind === 0 ? VEHICLE_ALARMS : CARRIED_ALARMS)]
      : [];
    if (alarms.length && i % 2 === 0) alarms.push('预警');
    const matureDay = SPECIAL.endsToday(i)
      ? now
      : SPECIAL.expired(i)
        ? now - rnd.int(5, 200) * DAY_MS
        : now + rnd.int(20, 700) * DAY_MS;
    const mature = new Date(matureDay);
    mature.setHours(23, 59, 59, 0);
    targets.push({
      targetID: 50_000 + i,
      terminalID: String(13_800_000_001 + i).padStart(12, '0'),
      targetName: nameOf(i, kind, c, rnd),
      targetType: kind,
      groupID: groupOf(i, kind, c),
      terminalTypeID: i % 3 === 2 ? 'JT808-2019' : 'JT808',
      serviceMatureDate: isoLocal(mature.getTime()),
      ...imagesOf(kind, i),
      city: city.name,
      longitude: city.longitude + dLon,
      latitude: city.latitude + dLat,
      neverLocated: SPECIAL.neverLocated(i),
      offline,
      asleep: SPECIAL.asleep(i, kind),
      alarms,
      invalidFix: !offline && SPECIAL.invalidFix(i),
    });
  }
  return targets;
}
