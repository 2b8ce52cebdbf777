import { prefs } from '../platform/preferences';

/** Preference holding the login result as JSON text. */
export const USER_TICKET_KEY = 'userticket';

/** One per-user switch of the service. */
export interface UserConfigEntry {
  ConfigKey: string;
  ConfigValue: string;
}

/**
 * The login result: the "Data" map of a successful login reply, stored whole. The keys below are
 * the ones the app reads; a stored map may lack any of them, so readers check.
 */
export interface UserTicket {
  UserID?: string;
  /** 1 may manage sub-accounts, 2 may change the password, 3 is read-only */
  UserType?: number;
  /** "1" is the super administrator's group */
  GroupID?: string;
  UserAccount?: string;
  UserCNName?: string;
  Mobile?: string;
  /** relative to the setting "StoreApiUrl" */
  PhotoUrl?: string;
  UserConfigs?: UserConfigEntry[];
  [key: string]: unknown;
}

/** The stored login result, or null when none is stored. */
export function readUserTicket(): UserTicket | null {
  const ticket = prefs().getObject<UserTicket>(USER_TICKET_KEY);
  return ticket && !Array.isArray(ticket) ? ticket : null;
}

/** Stores a login reply's "Data" map as it came. */
export function storeUserTicket(data: Record<string, unknown>): void {
  prefs().putObject(USER_TICKET_KEY, data);
}

/** A route guard that lets only the given user types through. */
export function userTypeIn(...types: number[]): () => boolean {
  return () => {
    const type = readUserTicket()?.UserType;
    return type !== undefined && types.includes(type);
  };
}
