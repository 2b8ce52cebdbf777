/*
 * Checks which switch lists set `UserConfig.renewEnabled` and which inputs leave it alone. The
 * flag is static and outlives a test, so each case sets it first.
 */
import { UserConfig } from './user_config';

const entry = (ConfigKey: unknown, ConfigValue: unknown) => ({ ConfigKey, ConfigValue });

describe('UserConfig.init', () => {
  test.each<[string, unknown, boolean]>([
    ['"True" in capitals', [entry('App_DMRNEnable', 'TRUE')], true],
    ['"true" after other switches', [entry('Other', 'false'), entry('App_DMRNEnable', 'true')], true],
    [
      'the first matching entry wins',
      [entry('App_DMRNEnable', 'true'), entry('App_DMRNEnable', 'false')],
      true,
    ],
    ['"1" is not true', [entry('App_DMRNEnable', '1')], false],
    ['"false"', [entry('App_DMRNEnable', 'false')], false],
    ['a list without the switch', [entry('Other', 'true')], false],
    ['an empty list', [], false],
  ])('%s sets the flag to %s', (_name, list, expected) => {
    // Starts from the opposite value, so a call that changed nothing would fail.
    UserConfig.renewEnabled = !expected;
    UserConfig.init(list);
    expect(UserConfig.renewEnabled).toBe(expected);
  });

  test.each<[string, unknown]>([
    ['no list', null],
    ['a missing key', undefined],
    ['a map in place of the list', { App_DMRNEnable: 'false' }],
    ['an entry that is not a map', ['App_DMRNEnable', entry('App_DMRNEnable', 'false')]],
    ['a value that is not a text', [entry('App_DMRNEnable', false)]],
  ])('%s keeps the earlier value', (_name, list) => {
    // Both starting values are tried, because a call that wrote a fixed true or false would pass
    // with one of them. One unreadable entry rejects the whole list, even with the switch present
    // after it.
    for (const earlier of [true, false]) {
      UserConfig.renewEnabled = earlier;
      UserConfig.init(list);
      expect(UserConfig.renewEnabled).toBe(earlier);
    }
  });
});
