/*
 * Checks that the stored user type decides which rule routes match: the geofence route does for
 * every case tested, the sign-in routes only for types 1 and 2. The router is set up once, before
 * any ticket is stored, so the type must be read at matching time.
 */
import { USER_TICKET_KEY } from '../config/user_ticket';
import { prefs } from '../platform/preferences';
import { Router } from '../routers/route_registry';
import { RuleRouter } from './rule_router';

describe('RuleRouter', () => {
  const router = new Router();
  router.notFoundHandler = () => null;
  new RuleRouter().initRouter(router);

  test.each([
    [1, true, true],
    [2, true, true],
    [3, true, false],
    [undefined, true, false],
  ])('a user of type %s: geofence %s, sign-in rules %s', (userType, enclosure, signIn) => {
    // No stored ticket at all stands for an unknown user, who is treated like type 3.
    if (userType === undefined) prefs().remove(USER_TICKET_KEY);
    else prefs().putObject(USER_TICKET_KEY, { UserType: userType });
    expect(router.match('/rule/enclosure')?.matched).toBe(enclosure);
    for (const path of RuleRouter.paths.filter((p) => p.startsWith('/rule/signIn'))) {
      expect(router.match(path)?.matched).toBe(signIn);
    }
  });
});
