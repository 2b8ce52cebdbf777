/*
 * Checks how the list page's address is put together, first from values given directly and then
 * from the stored token, user and setting. Where a test needs an exact address it passes its own
 * random source.
 */
import { USER_TICKET_KEY } from '../../config/user_ticket';
import { prefs } from '../../platform/preferences';
import { GlobalConfiguration } from '../../util/global_configuration';
import { buildTargetsUrl, targetsUrl } from './target_list_url';
import { AppToken } from '../../net/app_token';

const TEMPLATE = 'https://h/l?t={apptoken}&u={userid}&r={rand}&t2={apptoken}';

test('every placeholder is replaced, the token twice', () => {
  expect(buildTargetsUrl(TEMPLATE, 'tk', 'U1', 42)).toBe('https://h/l?t=tk&u=U1&r=42&t2=tk');
});

// Sent raw, "&" would start a new parameter, "#" would cut the query and "+" would be read back as
// a space.
test.each([
  ['a+b&c', 'a%2Bb%26c'],
  ['x#y=z', 'x%23y%3Dz'],
])('the token %j goes as %j and adds no parameter', (token, sent) => {
  const url = new URL(buildTargetsUrl(TEMPLATE, token, 'U1', 1));
  expect(url.search).toBe(`?t=${sent}&u=U1&r=1&t2=${sent}`);
  expect(url.searchParams.get('t')).toBe(token);
});

describe('from the stored values', () => {
  beforeEach(() => GlobalConfiguration.instance().add({ TargetsUrl: TEMPLATE }));

  test('the stored token and user, and a random number within 0..9999', () => {
    void AppToken.save('tk');
    prefs().putObject(USER_TICKET_KEY, { UserID: 'U1', UserType: 1 });
    expect(targetsUrl(() => 0)).toBe('https://h/l?t=tk&u=U1&r=0&t2=tk');
    // 0.99999999 times 10000 is 9999.9999, which is rounded down to 9999, the top of the range.
    expect(targetsUrl(() => 0.99999999)).toBe('https://h/l?t=tk&u=U1&r=9999&t2=tk');
    const r = Number(new URL(targetsUrl()).searchParams.get('r'));
    expect(Number.isInteger(r) && r >= 0 && r <= 9999).toBe(true);
  });

  test('no stored token or login result gives empty texts', () => {
    expect(targetsUrl(() => 0.5)).toBe('https://h/l?t=&u=&r=5000&t2=');
  });
});
