/** One sub-account of the list, read from an element of "/Users"' "Data". */
export interface AccountRow {
  userID: string;
  userAccount: string;
  userName: string;
  groupID: string;
  groupName: string;
  /** the address the avatar is shown at, or null */
  photoUrl: string | null;
  /** the stored path the form sends back */
  photoRelativeUrl: string | null;
  mobile: string;
  email: string;
  expiredTime: string | null;
  /** 0 normal, 1 frozen, others as the service says */
  userState: number;
  userStateDesc: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The rows of a reply; an element that is not an object or has no "UserID" is left out. */
export function accountRowsFrom(data: unknown): AccountRow[] {
  if (!Array.isArray(data)) return [];
  const rows: AccountRow[] = [];
  for (const e of data) {
    if (!isMap(e) || text(e['UserID']) === '') continue;
    rows.push({
      userID: text(e['UserID']),
      userAccount: text(e['UserAccount']),
      userName: text(e['UserCNName']),
      groupID: text(e['GroupID']),
      groupName: text(e['GroupName']),
      photoUrl: textOrNull(e['PhotoUrl']),
      photoRelativeUrl: textOrNull(e['PhotoRelativeUrl']),
      mobile: text(e['Mobile']),
      email: text(e['Email']),
      expiredTime: textOrNull(e['ExpiredTime']),
      userState: Number.isInteger(e['UserState']) ? (e['UserState'] as number) : -1,
      userStateDesc: text(e['UserStateDesc']),
    });
  }
  return rows;
}
