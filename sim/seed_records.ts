import { createRandom, type Random } from './random';
import type { Seed, SeedTarget } from './seed';
import { isoLocal } from './seed_targets';

/** One record as the service keeps it: the keys its replies carry. */
export type SimRecord = Record<string, unknown>;

/** What the service keeps about one terminal and the target on it. */
export interface TargetRecords {
  terminal: SimRecord;
  /** by target type: at most one of the three */
  vehicle?: SimRecord;
  person?: SimRecord;
  pet?: SimRecord;
}

const DAY_MS = 86_400_000;
// Dates are reckoned from a fixed day so the records are the same in every run.
const EPOCH = Date.UTC(2024, 0, 1, 0, 0, 0) - 8 * 3_600_000;

export const PERSON_GENDERS = ['男', '女', '未知'];
export const ID_TYPES: Record<number, string> = {
  0: '身份证',
  1: '居民户口本',
  2: '护照',
  3: '军官证',
  4: '驾驶证',
  5: '港澳通行证',
  6: '台湾通行证',
  7: '港澳台身份证',
  99: '其它',
};
export const PET_TYPES: Record<number, string> = { 1: '狗', 2: '猫' };

const SURNAMES = [...'赵钱孙李周吴郑王冯陈'];
const GIVEN = ['建国', '秀兰', '志明', '海燕', '国强', '丽娟', '文博', '晓峰'];
const DOG_BREEDS = ['金毛寻回犬', '吉娃娃', '柯基犬', '泰迪', '哈士奇', '边境牧羊犬'];
const CAT_BREEDS = ['英国短毛猫', '布偶猫', '暹罗猫', '橘猫'];

/** Which records lack what, by the target's index in the seed. */
export const RECORD_RULES = {
  /** no ICCID: the card line falls back to the SIM number */
  noIccid: (i: number) => i % 4 === 1,
  /** neither ICCID nor SIM number */
  noCard: (i: number) => i % 20 === 13,
  /** a pet's weight kind: 0 whole, 1 real, 2 absent */
  petWeight: (i: number) => i % 3,
};

function digits(rnd: Random, n: number): string {
  let s = '';
  for (let k = 0; k < n; k++) s += String(rnd.int(0, 9));
  return s;
}

function personName(rnd: Random): string {
  return rnd.pick(SURNAMES) + rnd.pick(GIVEN);
}

function mobile(rnd: Random): string {
  return `13${rnd.int(0, 9)}${digits(rnd, 8)}`;
}

function dayText(rnd: Random, fromDays: number, toDays: number): string {
  return isoLocal(EPOCH + rnd.int(fromDays, toDays) * DAY_MS + rnd.int(8, 18) * 3_600_000);
}

function terminalRecord(t: SeedTarget, i: number, rnd: Random): SimRecord {
  const record: SimRecord = {
    TerminalID: t.terminalID,
    DeviceName: t.targetType === 0 ? t.targetName : `终端${t.terminalID.slice(-4)}`,
    IMEI: `86${digits(rnd, 13)}`,
    ICCID: `8986${digits(rnd, 16)}`,
    SIMNO: `1440${digits(rnd, 9)}`,
    SetupDate: dayText(rnd, -400, 300),
    ServiceMatureDate: t.serviceMatureDate,
    GroupID: t.groupID,
    TerminalTypeID: t.terminalTypeID,
  };
  if (RECORD_RULES.noIccid(i) || RECORD_RULES.noCard(i)) delete record['ICCID'];
  if (RECORD_RULES.noCard(i)) delete record['SIMNO'];
  return record;
}

function vehicleRecord(t: SeedTarget, rnd: Random): SimRecord {
  return {
    VehicleID: String(t.targetID),
    TerminalID: t.terminalID,
    GroupID: t.groupID,
    RegistrationNO: t.targetName,
    ChassisNO: `LSV${digits(rnd, 14)}`,
    MotorNO: `M${digits(rnd, 8)}`,
    EngineNO: `E${digits(rnd, 9)}`,
    LicenceNO: digits(rnd, 12),
    OwnerName: personName(rnd),
    OwnerMobile: mobile(rnd),
    UserName: personName(rnd),
    UserMobile: mobile(rnd),
    FirstDriverName: personName(rnd),
    SecondDriverName: rnd.chance(0.5) ? personName(rnd) : '',
  };
}

function personRecord(t: SeedTarget, i: number, rnd: Random): SimRecord {
  const gender = i % 3;
  const idType = [0, 0, 2, 4, 99][i % 5];
  return {
    PersonID: String(t.targetID),
    TerminalID: t.terminalID,
    GroupID: t.groupID,
    Name: t.targetName,
    Gender: gender,
    GenderDesc: PERSON_GENDERS[gender],
    Birthday: dayText(rnd, -20000, -7000),
    IDType: idType,
    IDTypeDesc: ID_TYPES[idType],
    IDNumber: `110101${digits(rnd, 12)}`,
    Mobile: mobile(rnd),
    Email: `user${t.targetID}@example.com`,
    DrivingLicenseNO: digits(rnd, 12),
    EntryTime: dayText(rnd, -2000, 0),
    PhotoUrl: t.imageUrl.replace(/^\/store\//, ''),
  };
}

function petRecord(t: SeedTarget, i: number, rnd: Random): SimRecord {
  const petType = i % 2 === 0 ? 1 : 2;
  const record: SimRecord = {
    PetID: String(t.targetID),
    TerminalID: t.terminalID,
    GroupID: t.groupID,
    Name: t.targetName,
    Birthday: dayText(rnd, -3000, -100),
    Gender: [1, 2, 0][i % 3],
    PetType: petType,
    PetTypeDesc: PET_TYPES[petType],
    Breed: rnd.pick(petType === 1 ? DOG_BREEDS : CAT_BREEDS),
    PhotoUrl: t.imageUrl.replace(/^\/store\//, ''),
  };
  const weight = RECORD_RULES.petWeight(i);
  if (weight === 0) record['Weight'] = rnd.int(3, 30);
  else if (weight === 1) record['Weight'] = (rnd.int(30, 300) * 10 + 5) / 100;
  return record;
}

/** The records of the seeded target at index i; the same target always gets the same records. */
export function seedRecordsOf(t: SeedTarget, i: number): TargetRecords {
  const rnd = createRandom(0x5eed0000 + i);
  const records: TargetRecords = { terminal: terminalRecord(t, i, rnd) };
  if (t.targetType === 1) records.vehicle = vehicleRecord(t, rnd);
  else if (t.targetType === 2) records.person = personRecord(t, i, rnd);
  else if (t.targetType === 3) records.pet = petRecord(t, i, rnd);
  return records;
}

/**
 * The records of every target, kept per service instance. Targets added to the seed later get
 * their records on first lookup; pages that add targets may set richer ones.
 */
export class RecordStore {
  private readonly byTerminal = new Map<string, TargetRecords>();

  constructor(private readonly seed: Seed) {}

  /** The records of a terminal, or undefined when the service has no such terminal. */
  get(terminalID: string): TargetRecords | undefined {
    let records = this.byTerminal.get(terminalID);
    if (!records) {
      const i = this.seed.targets.findIndex((t) => t.terminalID === terminalID);
      if (i < 0) return undefined;
      records = seedRecordsOf(this.seed.targets[i], i);
      this.byTerminal.set(terminalID, records);
    }
    return records;
  }

  set(terminalID: string, records: TargetRecords): void {
    this.byTerminal.set(terminalID, records);
  }

  delete(terminalID: string): void {
    this.byTerminal.delete(terminalID);
  }

  /** The terminal whose record of that kind has the given ID (VehicleID, PersonID, PetID). */
  findBy(kind: 'vehicle' | 'person' | 'pet', id: string): string | undefined {
    const key = { vehicle: 'VehicleID', person: 'PersonID', pet: 'PetID' }[kind];
    for (const t of this.seed.targets) {
      const record = this.get(t.terminalID)?.[kind];
      if (record && String(record[key]) === id) return t.terminalID;
    }
    return undefined;
  }

  /** The seeded target of a terminal. */
  target(terminalID: string): SeedTarget | undefined {
    return this.seed.targets.find((t) => t.terminalID === terminalID);
  }
}

const stores = new WeakMap<Seed, RecordStore>();

/** The one record store of a service's seed. */
export function recordStore(seed: Seed): RecordStore {
  let store = stores.get(seed);
  if (!store) {
    store = new RecordStore(seed);
    stores.set(seed, store);
  }
  return store;
}
