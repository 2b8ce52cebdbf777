/*
 * Answers the three requests that add a person, a vehicle or a pet together with its terminal.
 * Each handler reads the body, runs the shared checks, puts a new target into the seed and then
 * stores its detail records under the terminal ID. The order matters: the checks write nothing, so
 * a refused add leaves no trace, and the records need the target ID that is made on insertion. The
 * target list of the seed is shared state, and the new target also joins the moving world if one
 * runs for that seed.
 */
import { offsetDegrees } from '../cities';
import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { SimRequest } from '../http_api';
import { liveWorldOf } from '../live';
import { createRandom } from '../random';
import type { Seed, SeedAccount, SeedTarget } from '../seed';
import { ID_TYPES, PERSON_GENDERS, PET_TYPES, recordStore, type SimRecord } from '../seed_records';
import { isoLocal } from '../seed_targets';
import { accountOfRequest, STATUS_BAD_REQUEST } from './auth';
import { groupSubtreeIDs } from './groups';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** "Status" of an add the service refuses (a terminal in use, a missing value). */
export const STATUS_ADD_REFUSED = 2;
/**
 * States are numbered from 0, so the last image of a family ends in _10.
 */
const STATE_IMAGE_COUNT = 11;
const SERVICE_DAYS = 365;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;
/** How far from a neighbour of its group a new target starts, metres. */
const START_SPREAD_M = 3000;
// A stored photo is a path below the image store, as its upload gave it.
const STORE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+)*$/;

type Body = Record<string, unknown>;
/**
 * The targetType of the new target: 1 for a vehicle, 2 for a person, 3 for a pet. The delete
 * endpoints match on the same numbers.
 */
type Kind = 1 | 2 | 3;

/**
 * For 'vehicle' this gives /store/marker/vehicle_0.svg up to /store/marker/vehicle_10.svg.
 */
const markerImages = (family: string) =>
  Array.from({ length: STATE_IMAGE_COUNT }, (_, s) => `/store/marker/${family}_${s}.svg`);

/**
 * Arrays are excluded by hand because typeof reports them as 'object' too.
 */
const isMap = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A value that is not a string reads as '', the same as a missing key, so callers need one test
 * for both.
 */
const text = (b: Body, key: string): string => (typeof b[key] === 'string' ? (b[key] as string) : '');

/** The address a stored photo is shown at; "" for none. */
const photoAddress = (path: string | null) => (path ? `/store/${path}` : '');

/** A "yyyy-MM-dd" day as the service writes dates; "" for anything else. */
function serviceDay(day: string): string {
  // '1990-02-03' becomes '1990-02-03T00:00:00'. The pattern looks at digits and dashes, and a
  // missing day arrives as '' and stays ''.
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day}T00:00:00` : '';
}

/**
 * '0' becomes 0, while '' and 'x' come back unchanged. The pattern needs at least one digit;
 * without it Number('') would turn an empty value into 0.
 */
function numberOf(value: string): number | string {
  return /^\d+$/.test(value) ? Number(value) : value;
}

/** A seeded target of the group, or of the nearest group above it with one: the new one starts near it. */
function neighbourOf(seed: Seed, groupID: string): SeedTarget | undefined {
  // A group that is not in this map has no parent to go to, which ends the climb below.
  const parents = new Map(seed.groups.map((g) => [g.groupID, g.parentID]));
  // Starts at the group itself and moves up one parent at a time. Each step looks through the
  // whole subtree, so a sibling group's target is found once the common parent is reached.
  for (let id: string | undefined = groupID; id !== undefined; id = parents.get(id)) {
    const below = groupSubtreeIDs(seed, id);
    const t = seed.targets.find((x) => below.has(x.groupID));
    if (t) return t;
  }
  // Without a match on the way up the first target of the seed serves. It is undefined when the
  // seed has no targets, so the caller brings its own fallbacks.
  return seed.targets[0];
}

/**
 * Handlers tell this from a refusal by the presence of "account", so that key must stay and a
 * refusal must not carry one. A photo of null stands for none.
 */
interface Checked {
  account: SeedAccount;
  terminalID: string;
  groupID: string;
  photo: string | null;
}

/** The checks every add makes; a refusal to answer with, or what was checked. */
function check(
  ctx: SimContext,
  req: SimRequest,
  b: Body,
  nameKey: string,
  nameText: string,
): Checked | Envelope {
  // The first failing check decides the answer. Nothing here changes the seed, so handlers can
  // return a refusal as it is.
  const account = accountOfRequest(req);
  if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
  if (account.userType === 3) return fail(STATUS_BAD_REQUEST, '当前账号无添加权限');
  // The trimmed ID is the one compared and stored: ' A-1 ' is added as 'A-1'.
  const terminalID = text(b, 'TerminalID').trim();
  if (terminalID === '') return fail(STATUS_ADD_REFUSED, '终端号不能为空');
  // Looks at the whole seed, not just the account's groups, because records are keyed by terminal
  // ID and a second target would overwrite the first one's.
  if (ctx.seed.targets.some((t) => t.terminalID === terminalID)) {
    return fail(STATUS_ADD_REFUSED, `终端号${terminalID}已被使用`);
  }
  const groupID = text(b, 'GroupID');
  // The group must be the account's own or lie below it, so an existing group elsewhere gets the
  // same answer as an unknown one.
  if (!groupSubtreeIDs(ctx.seed, account.groupID).has(groupID))
    return fail(STATUS_ADD_REFUSED, '所属分组不存在');
  // Persons and pets pass 'Name' as the key and vehicles pass 'RegistrationNO'; nameText is the
  // label that the message shows for it.
  if (text(b, nameKey).trim() === '') return fail(STATUS_ADD_REFUSED, `${nameText}不能为空`);
  const photo = b['PhotoUrl'];
  if (photo !== undefined && photo !== null && (typeof photo !== 'string' || !STORE_PATH.test(photo))) {
    return fail(STATUS_ADD_REFUSED, '照片地址无效');
  }
  return { account, terminalID, groupID, photo: typeof photo === 'string' ? photo : null };
}

/** The new target in the seed (the tree, the person lists and the records read it) and the moving world. */
function addToSeed(
  ctx: SimContext,
  c: Checked,
  kind: Kind,
  name: string,
  terminalTypeID: SeedTarget['terminalTypeID'],
): SeedTarget {
  const seed = ctx.seed;
  const near = neighbourOf(seed, c.groupID);
  // Derives the random seed from the terminal ID alone, so the same ID gives the same number in
  // every run. It starts at 7: after 'A' (65) it is 7 × 31 + 65 = 282. The ">>> 0" keeps it an
  // unsigned 32-bit number.
  const rnd = createRandom([...c.terminalID].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7));
  // The offset needs the latitude because a degree of longitude gets shorter away from the
  // equator. The fixed coordinates and city apply when the seed has no targets at all.
  const latitude = near?.latitude ?? 39.9;
  const [dLon, dLat] = offsetDegrees(
    latitude,
    rnd.int(-START_SPREAD_M, START_SPREAD_M),
    rnd.int(-START_SPREAD_M, START_SPREAD_M),
  );
  const mature = new Date(Date.now() + SERVICE_DAYS * DAY_MS);
  // Service runs to the last second of the local day: an add on 2025-03-01 ends at 2026-03-01
  // 23:59:59.
  mature.setHours(23, 59, 59, 0);
  // The ID is one above the highest in use and at least 50,001. The empty alarms and false flags
  // make it a plain online target with a position.
  const target: SeedTarget = {
    targetID: Math.max(50_000, ...seed.targets.map((t) => t.targetID)) + 1,
    terminalID: c.terminalID,
    targetName: name,
    targetType: kind,
    groupID: c.groupID,
    terminalTypeID,
    serviceMatureDate: isoLocal(mature.getTime()),
    imageUrl: photoAddress(c.photo),
    stateImages: markerImages(kind === 1 ? 'vehicle' : 'default'),
    city: near?.city ?? '北京',
    longitude: (near?.longitude ?? 116.4) + dLon,
    latitude: latitude + dLat,
    neverLocated: false,
    offline: false,
    asleep: false,
    alarms: [],
    invalidFix: false,
  };
  // Both steps are needed: the push makes the target visible to readers of the seed, and the join
  // enters it into the moving world, which may not exist for this seed.
  seed.targets.push(target);
  liveWorldOf(seed)?.join(target);
  return target;
}

/**
 * The device name uses the last four characters, so 013800000001 gives 终端0001; a shorter ID is
 * used whole.
 */
function terminalRecord(t: SeedTarget): SimRecord {
  return {
    TerminalID: t.terminalID,
    DeviceName: `终端${t.terminalID.slice(-4)}`,
    SetupDate: isoLocal(Date.now()),
    ServiceMatureDate: t.serviceMatureDate,
    GroupID: t.groupID,
    TerminalTypeID: t.terminalTypeID,
  };
}

/** Adding vehicles, persons and pets with their terminals. */
export function targetAddEndpoints(ctx: SimContext): void {
  const records = recordStore(ctx.seed);
  // A body that is no JSON object is treated as empty, so it ends in an ordinary refusal instead
  // of an exception.
  const body = (req: SimRequest): Body => (isMap(req.body) ? req.body : {});

  ctx.api.post('/Person', (req) => {
    const b = body(req);
    const c = check(ctx, req, b, 'Name', '姓名');
    // From here on the add goes through; any new check belongs above this line, before the seed
    // changes.
    if (!('account' in c)) return c;
    const t = addToSeed(ctx, c, 2, text(b, 'Name'), 'JT808');
    // An empty or missing gender counts as '2'. A code without an entry in the table gets an empty
    // description.
    const gender = numberOf(text(b, 'Gender') || '2');
    const idType = numberOf(text(b, 'IDType') || '99');
    const person: SimRecord = {
      PersonID: String(t.targetID),
      TerminalID: t.terminalID,
      GroupID: t.groupID,
      Name: t.targetName,
      PersonType: numberOf(text(b, 'PersonType') || '0'),
      Gender: gender,
      GenderDesc: PERSON_GENDERS[Number(gender)] ?? '',
      Birthday: serviceDay(text(b, 'Birthday')),
      IDType: idType,
      IDTypeDesc: ID_TYPES[Number(idType)] ?? '',
      IDNumber: text(b, 'IDNumber'),
      Mobile: text(b, 'Mobile'),
      Email: text(b, 'Email'),
      DrivingLicenseNO: text(b, 'DrivingLicenseNO'),
      EntryTime: serviceDay(text(b, 'EntryTime')),
      PhotoUrl: c.photo ?? '',
    };
    // Stored under the same terminal ID that the target carries, as a terminal part plus the part
    // for its kind.
    records.set(t.terminalID, { terminal: terminalRecord(t), person });
    return ok({
      PersonID: String(t.targetID),
      TerminalID: t.terminalID,
      Name: t.targetName,
      GroupID: t.groupID,
      StateImages: t.stateImages,
      PhotoUrl: t.imageUrl,
    });
  });

  ctx.api.post('/Vehicle', (req) => {
    // The fields lie one level down, under "Vehicle"; a body without that object is refused before
    // the login is looked at.
    const vehicle = body(req)['Vehicle'];
    if (!isMap(vehicle)) return fail(STATUS_ADD_REFUSED, '车辆信息为空');
    const extend = body(req)['TerminalExtend'];
    // "TerminalExtend" may be left out. When it is sent, its ID must equal the vehicle's exactly
    // as written, since trimming happens later.
    if (isMap(extend) && text(extend, 'TerminalID') !== text(vehicle, 'TerminalID')) {
      return fail(STATUS_ADD_REFUSED, '终端号不一致');
    }
    const c = check(ctx, req, vehicle, 'RegistrationNO', '车牌号码');
    if (!('account' in c)) return c;
    // Anything other than 'JT808-2019', a missing value included, becomes 'JT808'.
    const type = text(vehicle, 'TerminalTypeID') === 'JT808-2019' ? 'JT808-2019' : 'JT808';
    const t = addToSeed(ctx, c, 1, text(vehicle, 'RegistrationNO'), type);
    const keys = [
      'RegistrationNO',
      'OwnerName',
      'OwnerMobile',
      'UserName',
      'EngineNO',
      'ChassisNO',
      'MotorNO',
    ];
    const record: SimRecord = { VehicleID: String(t.targetID), TerminalID: t.terminalID, GroupID: t.groupID };
    // Copies the text fields under their own names; a missing one is stored as ''. The plate
    // colour is set apart because it becomes a number.
    for (const key of [...keys, 'LicenceNO']) record[key] = text(vehicle, key);
    record['RegistrationNOColor'] = numberOf(text(vehicle, 'RegistrationNOColor') || '0');
    records.set(t.terminalID, { terminal: terminalRecord(t), vehicle: record });
    return ok({
      VehicleID: String(t.targetID),
      RegistrationNO: t.targetName,
      DeviceTerminal: {
        TerminalID: t.terminalID,
        GroupID: t.groupID,
        TargetImage: t.imageUrl,
        StateImages: t.stateImages,
      },
    });
  });

  ctx.api.post('/Pet/AddPet', (req) => {
    const b = body(req);
    // Weight may be missing or null, otherwise it must be a finite number: the string '12.5' is
    // refused, and so is 1e999, which JSON parsing turns into Infinity.
    if (
      'Weight' in b &&
      b['Weight'] !== null &&
      (typeof b['Weight'] !== 'number' || !Number.isFinite(b['Weight']))
    ) {
      return fail(STATUS_ADD_REFUSED, '体重格式不正确');
    }
    const c = check(ctx, req, b, 'Name', '昵称');
    if (!('account' in c)) return c;
    const t = addToSeed(ctx, c, 3, text(b, 'Name'), 'JT808');
    const petType = numberOf(text(b, 'PetType'));
    const pet: SimRecord = {
      PetID: String(t.targetID),
      TerminalID: t.terminalID,
      GroupID: t.groupID,
      Name: t.targetName,
      Birthday: serviceDay(text(b, 'Birthday')),
      Gender: numberOf(text(b, 'Gender')),
      PetType: petType,
      PetTypeDesc: PET_TYPES[Number(petType)] ?? '',
      Breed: text(b, 'Breed'),
      PhotoUrl: c.photo ?? '',
    };
    // Without a weight the key is left out of the record rather than stored as null.
    if (typeof b['Weight'] === 'number') pet['Weight'] = b['Weight'];
    records.set(t.terminalID, { terminal: terminalRecord(t), pet });
    return ok({
      PetID: String(t.targetID),
      TerminalID: t.terminalID,
      Name: t.targetName,
      DeviceTerminal: { GroupID: t.groupID, StateImages: t.stateImages },
      PhotoFullUrl: t.imageUrl,
    });
  });
}
