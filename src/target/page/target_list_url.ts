import { readUserTicket } from '../../config/user_ticket';
import { AppToken } from '../../net/app_token';
import { resolveServiceUrl, setting } from '../../util/global_configuration';

/** "{rand}" is a whole number from 0 to this, inclusive. */
export const RAND_MAX = 9999;

/**
 * The list page's address: each placeholder replaced everywhere by its value, percent-encoded so
 * that no value can cut the query or add parameters to it.
 */
export function buildTargetsUrl(template: string, token: string, userID: string, rand: number): string {
  return template
    .replaceAll('{apptoken}', encodeURIComponent(token))
    .replaceAll('{userid}', encodeURIComponent(userID))
    .replaceAll('{rand}', encodeURIComponent(String(rand)));
}

/** The address of the setting "TargetsUrl" for the stored token and login, made absolute. */
export function targetsUrl(random: () => number = Math.random): string {
  const rand = Math.floor(random() * (RAND_MAX + 1));
  const userID = readUserTicket()?.UserID;
  const url = buildTargetsUrl(
    setting('TargetsUrl'),
    AppToken.current,
    typeof userID === 'string' ? userID : '',
    Math.min(RAND_MAX, Math.max(0, rand)),
  );
  return resolveServiceUrl(url);
}
