import { createRandom } from './random';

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
  terminalTypeID: 'JT808' | 'JT808-2019';
  serviceMatureDate: string;
  imageUrl: string;
}

export interface SeedOptions {
  /** number of targets; a few hundred by default, more for benchmarks */
  targets?: number;
  seed?: number;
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
  const groups: SeedGroup[] = [{ groupID: '100', groupName: '我的车队', parentID: '1', level: 1 }];
  const targets: SeedTarget[] = [];
  // Targets and their movement come with the live store; the count option is kept for them.
  void rnd;
  void options.targets;
  return { accounts, groups, targets };
}
