import { USER_TICKET_KEY } from '../config/user_ticket';
import { AppToken } from '../net/app_token';
import { Websocket } from '../net/websocket';
import { prefs } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { NavigatorUtils } from '../routers/fluro_navigator';

/**
 * Forgets the login on this phone: the login result, the access token, the stored credentials,
 * and the live socket with its heartbeat and reconnects. Other preferences stay.
 */
export async function logoutCleanup(): Promise<void> {
  prefs().remove(USER_TICKET_KEY);
  const store = secureStorage();
  // A store that cannot be reached must not keep the user logged in on screen.
  await Promise.allSettled([store.delete('user'), store.delete('password'), AppToken.clear()]);
  Websocket.live?.close();
}

/** Logs out and leaves the login page as the only page. */
export async function logout(): Promise<void> {
  // The login page must not find the credentials still stored.
  await logoutCleanup();
  void NavigatorUtils.push('/login', { clearStack: true });
}
