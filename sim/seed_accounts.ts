import { createRandom } from './random';
import type { SeedAccount } from './seed';

/** What the service keeps of a sub-account beyond its login. */
export interface SubAccountInfo {
  /** the account that manages it */
  ownerID: number;
  email: string;
  /** 0 normal, 1 frozen, 2 expired */
  state: number;
  /** "yyyy-MM-dd", or null for none */
  expiredTime: string | null;
  /** relative to the image store, or null */
  photoPath: string | null;
  roleID: string;
}

export const SUB_ACCOUNT_ROLE_ID = 'role-sub';
export const SUB_ACCOUNT_STATES: Record<number, string> = { 0: '正常', 1: '冻结', 2: '过期' };
export const DEFAULT_SUB_ACCOUNT_COUNT = 120;
/** The seeded photo, kept in the image store. */
export const SEED_PHOTO_PATH = 'seed/avatar.png';

const SURNAMES = [...'赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰'];

/** Sub-accounts of one manager, spread over the manager's groups, in every state. */
export function seedSubAccounts(
  owner: SeedAccount,
  groupIDs: readonly string[],
  firstUserID: number,
  count = DEFAULT_SUB_ACCOUNT_COUNT,
): { account: SeedAccount; info: SubAccountInfo }[] {
  const rnd = createRandom(7104);
  const subs: { account: SeedAccount; info: SubAccountInfo }[] = [];
  for (let i = 0; i < count; i++) {
    const userID = firstUserID + i;
    const state = i % 7 === 3 ? 1 : i % 11 === 5 ? 2 : 0;
    const photo = i % 4 === 0;
    subs.push({
      account: {
        userID,
        account: `sub${String(i + 1).padStart(4, '0')}`,
        password: 'sub12345',
        userType: 1,
        groupID: rnd.pick(groupIDs),
        name: rnd.pick(SURNAMES) + rnd.pick(GIVEN) + (i % 3 === 0 ? rnd.pick(GIVEN) : ''),
        mobile: `137${String(userID).padStart(8, '0')}`,
        photoUrl: photo ? `/store/${SEED_PHOTO_PATH}` : '',
        userConfigs: {},
      },
      info: {
        ownerID: owner.userID,
        email: i % 5 === 0 ? '' : `sub${i + 1}@example.com`,
        state,
        expiredTime: i % 6 === 0 ? null : `2027-${String((i % 12) + 1).padStart(2, '0')}-15`,
        photoPath: photo ? SEED_PHOTO_PATH : null,
        roleID: SUB_ACCOUNT_ROLE_ID,
      },
    });
  }
  return subs;
}
