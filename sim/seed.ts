import { createRandom } from './random';
import { DEFAULT_TARGET_COUNT, seedGroups, seedTargets } from './seed_targets';

/** A login account of the service. */
export interface SeedAccount {
  userID: number;
  account: string;
  password: string;
  /** 1 manages sub-accounts, 2 may change the password, 3 read-only */
  userType: 1 | 2 | 3;
  /** "1" is the super administrator's group */
  groupID: string;
  name: string;
  mobile: string;
  photoUrl: string;
  userConfigs: Record<string, unknown>;
}

export interface SeedGroup {
  groupID: string;
  groupName: string;
  parentID: string;
  level: number;
}

export interface SeedTarget {
  targetID: number;
  terminalID: string;
  targetName: string;
  /** 0 terminal only, 1 vehicle, 2 person, 3 pet */
  targetType: 0 | 1 | 2 | 3;
  groupID: string;
  terminalTypeID: 'JT808' | 'JT808-2019' | 'GT06';
  /** "yyyy-MM-ddTHH:mm:ss", local time */
  serviceMatureDate: string;
  /** the photo ("" for none) */
  imageUrl: string;
  /** marker image URLs, one per state index */
  stateImages: string[];
  city: string;
  /** where its path starts, WGS-84 */
  longitude: number;
  latitude: number;
  /** has never reported a position */
  neverLocated: boolean;
  /** stopped reporting some hours ago */
  offline: boolean;
  /** offline because power saving put it to sleep */
  asleep: boolean;
  /** alarm names it reports; none for most */
  alarms: string[];
  /** reports without a valid fix */
  invalidFix: boolean;
}

export interface SeedOptions {
  /** number of targets; a few hundred by default, more for benchmarks */
  targets?: number;
  seed?: number;
  /** the moment service dates are reckoned from (now by default) */
  now?: number;
}

export interface Seed {
  accounts: SeedAccount[];
  groups: SeedGroup[];
  targets: SeedTarget[];
}

export const DEMO_ACCOUNT = { account: 'demo', password: 'demo123' };

function account(
  userID: number,
  acc: string,
  password: string,
  userType: 1 | 2 | 3,
  groupID: string,
  name: string,
): SeedAccount {
  return {
    userID,
    account: acc,
    password,
    userType,
    groupID,
    name,
    mobile: `138${String(userID).padStart(8, '0')}`,
    photoUrl: '',
    userConfigs: {},
  };
}

/** The deterministic world the service starts with. */
export function createSeed(options: SeedOptions = {}): Seed {
  const rnd = createRandom(options.seed ?? 20261221);
  const accounts: SeedAccount[] = [
    account(1001, 'manager', 'manager123', 1, '100', '张经理'),
    account(1002, 'operator', 'operator123', 2, '100', '李调度'),
    account(1003, 'viewer', 'viewer123', 3, '100', '王查看'),
    account(1004, DEMO_ACCOUNT.account, DEMO_ACCOUNT.password, 1, '100', '体验用户'),
    account(1000, 'admin', 'admin123', 1, '1', '超级管理员'),
  ];
  const groups = seedGroups();
  const targets = seedTargets(options.targets ?? DEFAULT_TARGET_COUNT, rnd, options.now ?? Date.now());
  return { accounts, groups, targets };
}
