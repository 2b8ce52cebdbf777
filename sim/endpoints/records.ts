/*
 * Serves and changes the stored records of a terminal and its vehicle, person or pet, along with
 * breed lists and pet settings. The record routes all go through find, which checks login, change
 * rights, existence and a waiting test refusal in that order, then hands over the objects to read
 * or edit in place. A change writes the record first; a name, group or image is then written to
 * the seed target too, so the two stay in step. The dictionary and settings routes do not use
 * find. The two test routes show the current state and queue one-time refusals.
 */
import type { SimContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { SimRequest } from '../http_api';
import type { SeedAccount, SeedTarget } from '../seed';
import { CAT_BREED_DICT, DOG_BREED_DICT, PET_HOT_SEARCHES } from '../seed_breeds';
import {
  ID_TYPES,
  PERSON_GENDERS,
  PET_TYPES,
  recordStore,
  type RecordStore,
  type SimRecord,
  type TargetRecords,
} from '../seed_records';
import { accountOfRequest } from './auth';
import { addSysConfig } from './sys_config';
import { STATUS_NOT_LOGGED_IN } from './targets';

/** "Status" of a request for a terminal or record the service does not have. */
export const STATUS_NO_RECORD = 404;
/** "Status" of a change asked for by a read-only account. */
export const STATUS_READ_ONLY = 403;
/** "Status" of a request the test control told the service to refuse. */
export const STATUS_REFUSED_BY_TEST = 500;

// The keys each change may set; anything else in a body is ignored.
const DEVICE_KEYS = ['DeviceName', 'GroupID', 'SIMNO', 'SetupDate'];
/**
 * VehicleID is left out because it only selects the record to change; the copy never touches it.
 */
const VEHICLE_KEYS = [
  'RegistrationNO',
  'ChassisNO',
  'LicenceNO',
  'OwnerName',
  'OwnerMobile',
  'UserName',
  'UserMobile',
  'MotorNO',
  'EngineNO',
  'FirstDriverName',
  'SecondDriverName',
];
/**
 * GenderDesc and IDTypeDesc are not accepted from a body; the person change derives them from the
 * Gender and IDType codes.
 */
const PERSON_KEYS = [
  'Name',
  'Gender',
  'Birthday',
  'Mobile',
  'Email',
  'IDType',
  'IDNumber',
  'DrivingLicenseNO',
  'EntryTime',
  'PhotoUrl',
];
const PET_KEYS = ['Name', 'Birthday', 'Gender', 'Weight', 'PetType', 'Breed', 'PhotoUrl'];

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Tests for the key and not for its value: a key sent as null overwrites the stored value, while
 * an absent key leaves it alone. Values are copied without a type check.
 */
function copyKeys(into: SimRecord, from: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) if (key in from) into[key] = from[key];
}

/** The address a stored photo is shown at: the store's relative paths get its prefix. */
function imageAddress(photoUrl: unknown): string {
  // A photo that was cleared or is not text gives an empty address, not a bare prefix.
  if (typeof photoUrl !== 'string' || photoUrl === '') return '';
  // 'p/1.jpg' becomes '/store/p/1.jpg', while '/p/1.jpg' and full web addresses stay as they are.
  return /^(\/|https?:)/.test(photoUrl) ? photoUrl : `/store/${photoUrl}`;
}

/**
 * A refusal waiting for one request; method, path and terminalID must all match exactly before msg
 * is answered.
 */
interface Refusal {
  method: string;
  path: string;
  terminalID: string;
  msg: string;
}

/** The terminal and target records, their changes, the breed dictionary and the pet settings. */
export function recordEndpoints(ctx: SimContext): void {
  const store: RecordStore = recordStore(ctx.seed);
  let refusals: Refusal[] = [];

  /** Takes the test control's refusal of this request, when one is waiting. */
  function refusalFor(req: SimRequest, terminalID: string): Envelope | null {
    // Finds the oldest match, so two refusals queued for the same request are given out one per
    // request, in the order they were queued.
    const i = refusals.findIndex(
      (r) => r.method === req.method && r.path === req.path && r.terminalID === terminalID,
    );
    if (i < 0) return null;
    // Removing the entry is what makes a refusal count once; the same request sent again goes
    // through.
    const [r] = refusals.splice(i, 1);
    return fail(STATUS_REFUSED_BY_TEST, r.msg);
  }

  // The change handlers write straight into records and target, so both must be the stored objects
  // and not copies.
  type Found = { account: SeedAccount; terminalID: string; records: TargetRecords; target: SeedTarget };

  /** The logged-in account and the records of terminalID, or the refusal to answer with. */
  function find(req: SimRequest, terminalID: string | undefined, forChange: boolean): Found | Envelope {
    const account = accountOfRequest(req);
    if (!account) return fail(STATUS_NOT_LOGGED_IN, '请先登录');
    // Only changes are barred for user type 3; reads with forChange false pass.
    if (forChange && account.userType === 3) return fail(STATUS_READ_ONLY, '当前账号无修改权限');
    const records = terminalID ? store.get(terminalID) : undefined;
    const target = terminalID ? store.target(terminalID) : undefined;
    // An ID that findBy could not resolve arrives here as undefined and gets the same answer as an
    // unknown terminal.
    if (!terminalID || !records || !target) return fail(STATUS_NO_RECORD, '未找到该终端的信息');
    // The refusal is looked up last, so a request that already failed on login, rights or lookup
    // leaves it queued.
    return refusalFor(req, terminalID) ?? { account, terminalID, records, target };
  }

  // Tells the two results apart by the 'records' key alone, so an Envelope must not gain a
  // top-level key of that name.
  const isFound = (v: Found | Envelope): v is Found => 'records' in v;

  function recordReply(req: SimRequest, terminalID: string | undefined, kind: 'vehicle' | 'person' | 'pet') {
    const found = find(req, terminalID, false);
    if (!isFound(found)) return found;
    // A terminal can exist without a record of the wanted kind, for example when a pet is asked
    // for on a vehicle's terminal.
    const record = found.records[kind];
    return record ? ok(record) : fail(STATUS_NO_RECORD, '未找到该目标的信息');
  }

  ctx.api.get('/TerminalDevice', (req) => {
    const found = find(req, req.query.get('terminalID') ?? undefined, false);
    return isFound(found) ? ok(found.records.terminal) : found;
  });

  ctx.api.get('/Vehicle/GetVehicle', (req) => recordReply(req, req.query.get('id') ?? undefined, 'vehicle'));
  ctx.api.get('/Pet', (req) => recordReply(req, req.query.get('id') ?? undefined, 'pet'));
  // By terminal ID from the information page, by person ID from the sign-in rule pages.
  ctx.api.get('/Person', (req) => {
    const id = req.query.get('id') ?? '';
    // The ID is tried as a terminal first; only when no terminal has it is it taken as a person
    // ID.
    return recordReply(req, store.get(id) ? id : store.findBy('person', id), 'person');
  });

  // A missing or non-object body becomes an empty one, so the handlers can read keys without a
  // check and end in their normal refusals.
  const body = (req: SimRequest): Record<string, unknown> => (isMap(req.body) ? req.body : {});

  ctx.api.on('PUT', '/TerminalDevice', (req) => {
    const b = body(req);
    const found = find(req, typeof b['TerminalID'] === 'string' ? b['TerminalID'] : undefined, true);
    if (!isFound(found)) return found;
    const groupID = b['GroupID'];
    // Checked before the first write, so an unknown group leaves the name and the other keys
    // unchanged too.
    if ('GroupID' in b && !ctx.seed.groups.some((g) => g.groupID === groupID)) {
      return fail(STATUS_NO_RECORD, '分组不存在');
    }
    copyKeys(found.records.terminal, b, DEVICE_KEYS);
    // The group is held in several places: the terminal record got it from copyKeys, and the
    // target and its vehicle, person or pet record must follow.
    if (typeof groupID === 'string') {
      found.target.groupID = groupID;
      for (const r of [found.records.vehicle, found.records.person, found.records.pet]) {
        if (r) r['GroupID'] = groupID;
      }
    }
    // Only a target of type 0 is named after its device; the others take their name from the
    // registration number or Name in their own record.
    if (found.target.targetType === 0 && typeof b['DeviceName'] === 'string') {
      found.target.targetName = b['DeviceName'];
    }
    return ok(null);
  });

  ctx.api.on('PUT', '/Vehicle', (req) => {
    const vehicle = body(req)['Vehicle'];
    if (!isMap(vehicle)) return fail(STATUS_NO_RECORD, '车辆信息为空');
    const found = find(req, store.findBy('vehicle', String(vehicle['VehicleID'])), true);
    if (!isFound(found)) return found;
    // The record is certain to exist, because the terminal was found through this very vehicle.
    copyKeys(found.records.vehicle!, vehicle, VEHICLE_KEYS);
    if (typeof vehicle['RegistrationNO'] === 'string') found.target.targetName = vehicle['RegistrationNO'];
    return ok(null);
  });

  // Merges the keys it is given: the photo change sends only the ID and the photo.
  ctx.api.on('PUT', '/Person', (req) => {
    const b = body(req);
    const found = find(req, store.findBy('person', String(b['PersonID'])), true);
    if (!isFound(found)) return found;
    const person = found.records.person!;
    copyKeys(person, b, PERSON_KEYS);
    // Descriptions follow their codes at once; a code without an entry gives an empty text.
    if ('Gender' in b) person['GenderDesc'] = PERSON_GENDERS[Number(b['Gender'])] ?? '';
    if ('IDType' in b) person['IDTypeDesc'] = ID_TYPES[Number(b['IDType'])] ?? '';
    if (typeof b['Name'] === 'string') found.target.targetName = b['Name'];
    // The person record keeps the path as sent, while the target holds the address it is shown at.
    if ('PhotoUrl' in b) found.target.imageUrl = imageAddress(b['PhotoUrl']);
    return ok(null);
  });

  // Builds the handler of both pet routes; keys decides which values of the body reach the pet
  // record.
  const petChange = (keys: readonly string[]) => (req: SimRequest) => {
    const b = body(req);
    const found = find(req, store.findBy('pet', String(b['PetID'])), true);
    if (!isFound(found)) return found;
    const pet = found.records.pet!;
    // A null weight passes and clears the stored one. A text such as '4.5' is refused before
    // anything is copied.
    if ('Weight' in b && b['Weight'] !== null && typeof b['Weight'] !== 'number') {
      return fail(400, '体重格式不正确');
    }
    copyKeys(pet, b, keys);
    if ('PetType' in b) pet['PetTypeDesc'] = PET_TYPES[Number(b['PetType'])] ?? '';
    if (typeof b['Name'] === 'string') found.target.targetName = b['Name'];
    if ('PhotoUrl' in b) found.target.imageUrl = imageAddress(b['PhotoUrl']);
    return ok(null);
  };
  ctx.api.on('PUT', '/Pet/ModifyPet', petChange(PET_KEYS));
  ctx.api.on('PUT', '/Pet/ModifyPetPhoto', petChange(['PhotoUrl']));

  ctx.api.on('PUT', '/TerminalImageBundles/TargetImage', (req) => {
    const b = body(req);
    const found = find(req, typeof b['TerminalID'] === 'string' ? b['TerminalID'] : undefined, true);
    if (!isFound(found)) return found;
    const url = b['TargetImageFileUrl'];
    if (typeof url !== 'string' || url === '') return fail(400, '图片地址为空');
    found.records.terminal['TargetImage'] = url;
    found.records.terminal['TargetImageMD5'] = b['TargetImageFileMD5SHA'];
    found.target.imageUrl = imageAddress(url);
    return ok(null);
  });

  ctx.api.get('/SysDict', (req) => {
    const type = req.query.get('dictType');
    const dict = type === 'DogBreed' ? DOG_BREED_DICT : type === 'CatBreed' ? CAT_BREED_DICT : null;
    return dict ? ok(dict, dict.length) : fail(STATUS_NO_RECORD, '未知的字典类型');
  });

  addSysConfig(ctx, 'Pet', () => ok(PET_HOT_SEARCHES));

  // What the service holds now, for tests to check what a change did.
  ctx.test.get('/records', (req) => {
    const terminalID = req.query.get('TerminalID');
    const groupID = req.query.get('GroupID');
    // Either match is enough: with both parameters given, the result is the union. With neither,
    // it is empty.
    const targets = ctx.seed.targets.filter(
      (t) =>
        (terminalID !== null && t.terminalID === terminalID) || (groupID !== null && t.groupID === groupID),
    );
    const items = targets.map((t) => ({
      TerminalID: t.terminalID,
      TargetID: String(t.targetID),
      TargetName: t.targetName,
      TargetType: t.targetType,
      GroupID: t.groupID,
      TargetImage: t.imageUrl,
      Records: store.get(t.terminalID),
    }));
    return ok(items, items.length);
  });

  // The next request of that method and path about that terminal is refused with Msg.
  ctx.test.post('/records/refuse', (req) => {
    const b = body(req);
    // The method is upper-cased because refusalFor compares it exactly. Without a TerminalID the
    // entry holds an empty text, which find never looks up.
    const refusal: Refusal = {
      method: String(b['Method'] ?? 'GET').toUpperCase(),
      path: String(b['Path'] ?? ''),
      terminalID: String(b['TerminalID'] ?? ''),
      msg: String(b['Msg'] ?? '服务暂不可用'),
    };
    refusals = [...refusals, refusal];
    return ok(null);
  });
}
