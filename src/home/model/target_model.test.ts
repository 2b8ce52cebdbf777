/*
 * Checks how one target turns live positions into what the screen shows: state text, marker image,
 * device figures, fix time, expiry and sleep. The tests build a target and assign positions to
 * `locaiton`, then read the getters. That setter queues the texts and the extras for the first
 * read, so the order of assignments and reads is part of what several tests check. The expiry
 * tests also share module state: the cached setting, the renewal permission and the clock.
 */
import { UserConfig } from '../../config/user_config';
import { GlobalConfiguration } from '../../util/global_configuration';
import { TargetLocationModel } from './target_location_model';
import { forgetExpireCheckSetting, TargetModel } from './target_model';
import { TargetType } from './target_type';

/**
 * Indexes 0 to 10, so the name of the returned image tells which state index was looked up; the
 * last one is `s10.png`.
 */
const IMAGES = Array.from({ length: 11 }, (_, i) => `s${i}.png`);

function target(targetType = TargetType.vehicle, serviceMatureDate?: Date) {
  return new TargetModel({
    targetID: '1',
    targetName: '京A12345',
    targetType,
    terminalID: 't1',
    parentGroupID: 'g1',
    targetImage: '',
    stateImages: IMAGES,
    serviceMatureDate,
  });
}

interface Fix {
  speed?: number;
  extendParam?: string;
  isValid?: boolean;
  isAlarm?: boolean;
  isOnline?: boolean;
  isAccOn?: boolean;
  stateDesc?: string;
  locTime?: string;
}

/**
 * Unless told otherwise the position is valid, online, parked, without alarm and with ACC off. The
 * defaults use `??`, so a given `false`, 0 or empty text is kept; the unreadable fix times below
 * depend on that for ''.
 */
function fix(f: Fix = {}) {
  return new TargetLocationModel(
    116.4,
    39.9,
    f.locTime ?? '2024-05-06T07:08:09',
    '2024-05-06T07:08:10',
    f.speed ?? 0,
    1000,
    90,
    f.extendParam ?? '',
    f.isValid ?? true,
    f.isAlarm ?? false,
    f.isOnline ?? true,
    f.isAccOn ?? false,
    f.stateDesc ?? '',
  );
}

// With no position the extras were never read, so the sleep value is undefined and `isSleep` is
// false rather than undefined.
test('a target never located shows its last image, is not asleep and has no figures', () => {
  const t = target();
  expect([t.stateImageUrl, t.isSleep, t.stateDesc, t.isOnline, t.locTime]).toEqual([
    's10.png',
    false,
    undefined,
    undefined,
    undefined,
  ]);
});

describe('state text', () => {
  // ACC appears in the vehicle's text but not in the person's. While in alarm, the names are split
  // at "/" and joined with ","; parts that are no alarm names drop out, which can leave the
  // brackets empty.
  test.each([
    ['a parked vehicle with ACC on', TargetType.vehicle, { isAccOn: true }, '在线-停车-ACC开'],
    ['a person in the same state', TargetType.person, { isAccOn: true }, '在线-静止'],
    [
      'a moving vehicle in alarm',
      TargetType.vehicle,
      { speed: 40, isAlarm: true, stateDesc: '超速报警/震动报警' },
      '在线-行驶-报警 (超速报警,震动报警)',
    ],
    [
      'an offline alarm without known names',
      TargetType.vehicle,
      { isOnline: false, isAlarm: true, stateDesc: 'ACC开/定位' },
      '离线-报警 ()',
    ],
    ['a bare terminal moving', TargetType.terminal, { speed: 5 }, '在线-行驶'],
  ])('of %s', (_, type, f, text) => {
    const t = target(type);
    t.locaiton = fix(f);
    expect(t.stateDesc).toBe(text);
  });

  // The image lookup passes type 0 instead of the target's own, so a pet, moving and in alarm,
  // gets index 5 from the vehicle table.
  test('picks the marker image by state index whatever the target type', () => {
    const t = target(TargetType.pet);
    t.locaiton = fix({ speed: 3, isAlarm: true });
    expect(t.stateImageUrl).toBe('s5.png');
  });
});

describe('figures from the extras', () => {
  // The figures are converted, not copied: 14=65 is 65 minutes and reads as 1 hour 5, and 31=12600
  // becomes 12.6 volts. A row checks just the figures it names.
  test.each([
    ['80=75', { battery: '75%', parkingDuration: '0分' }],
    ['55=3', { battery: '低' }],
    ['8=20', { battery: '', signal: '20' }],
    ['14=65&9=7&53=1200', { parkingDuration: '1小时5分', satellites: '7', todayMileage: 1200 }],
    [
      '31=12600&132=40000&85=3_10&81=1',
      { voltage: 12.6, sleepValue: 40000, workMode: '实时定位(10分钟)', flag81: true },
    ],
  ])('"%s"', (extendParam, figures) => {
    const t = target();
    t.locaiton = fix({ extendParam });
    expect(t).toMatchObject(figures);
  });

  // The first read remembers its text. When 80=60 arrives and goes unread, the return of the
  // remembered text must cancel it, or the battery would show 60%. The last step shows that a key
  // missing from the newer text clears its figure: the sleep value 100 becomes undefined.
  test('follow the newest extras text, whenever they are read', () => {
    const t = target();
    t.locaiton = fix({ extendParam: '80=75&132=100' });
    expect(t.battery).toBe('75%');
    t.locaiton = fix({ extendParam: '80=60' });
    t.locaiton = fix({ extendParam: '80=75&132=100' });
    expect([t.battery, t.sleepValue]).toEqual(['75%', 100]);
    t.locaiton = fix({ extendParam: '80=60' });
    expect([t.battery, t.sleepValue]).toEqual(['60%', undefined]);
  });
});

describe('fix time', () => {
  // The fields are taken as written: an offset or "Z" shifts nothing and fractions are dropped.
  // Missing seconds, or a missing time, read as zeros.
  test.each([
    ['2024-05-06T07:08:09', '2024-05-06 07:08:09'],
    ['2024-05-06 07:08:09', '2024-05-06 07:08:09'],
    ['2024-05-06T07:08:09.250+08:00', '2024-05-06 07:08:09'],
    ['2024-05-06T07:08Z', '2024-05-06 07:08:00'],
    ['2024-05-06', '2024-05-06 00:00:00'],
  ])('"%s" reads as %s', (locTime, text) => {
    const t = target();
    t.locaiton = fix({ locTime });
    expect(t.locTime).toBe(text);
  });

  // Correct form is not enough: month 13, 30 February and hour 25 are refused too. The readable
  // fix is never read before the unreadable one replaces it, so the setter itself must save its
  // time.
  test.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2024-05-06T25:00:00',
    '2024-05-06T07:08:09junk',
  ])('an unreadable "%s" keeps the previous fix time, never the present one', (locTime) => {
    const t = target();
    t.locaiton = fix({ locTime });
    expect(t.locTime).toBeUndefined();
    t.locaiton = fix({ locTime: '2024-05-06T07:08:09' });
    t.locaiton = fix({ locTime });
    expect(t.locTime).toBe('2024-05-06 07:08:09');
  });
});

describe('expiry', () => {
  // Months count from 0, so the clock stands at 10 June 2025, 09:30 local time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 10, 9, 30));
    UserConfig.renewEnabled = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    UserConfig.renewEnabled = false;
  });

  // Days are compared, not times: 10 June at 00:00 gives 20250610, not below today's 20250610,
  // although that moment has passed. 9 June at 23:59 gives 20250609 and has expired.
  test.each([
    ['ends today', new Date(2025, 5, 10, 0, 0), true, true, false],
    ['ended yesterday', new Date(2025, 5, 9, 23, 59), true, true, true],
    ['ended yesterday, check off', new Date(2025, 5, 9), false, true, false],
    ['ended yesterday, user may not renew', new Date(2025, 5, 9), true, false, false],
    ['has no end date', undefined, true, true, false],
  ])('a service that %s', (_, date, check, renew, expired) => {
    // The setting is cached for the whole module, so it must be forgotten before a row's own value
    // can take effect.
    forgetExpireCheckSetting();
    GlobalConfiguration.instance().add({ EnableExpireCheck: check });
    UserConfig.renewEnabled = renew;
    expect(target(TargetType.vehicle, date).isExpire).toBe(expired);
  });

  test('the check setting is read on first use and kept', () => {
    forgetExpireCheckSetting();
    GlobalConfiguration.instance().add({ EnableExpireCheck: true });
    const t = target(TargetType.vehicle, new Date(2025, 0, 1));
    expect(t.isExpire).toBe(true);
    GlobalConfiguration.instance().add({ EnableExpireCheck: false });
    expect(t.isExpire).toBe(true);
  });

  // The setting is not written here; the value cached by the test before still applies. Assigning
  // the date recomputes its day, so 20260101 is no longer below 20250610.
  test('follows the end date when the renewal moves it', () => {
    const t = target(TargetType.vehicle, new Date(2025, 0, 1));
    expect(t.isExpire).toBe(true);
    t.serviceMatureDate = new Date(2026, 0, 1);
    expect(t.isExpire).toBe(false);
  });
});

// The limit is exclusive: 40999 is asleep and 41000 is not. An online target is awake however low
// its value.
test.each([
  [40999, false, true],
  [41000, false, false],
  [100, true, false],
])('sleep value %i, online %s: asleep %s', (sleepValue, isOnline, asleep) => {
  const t = target(TargetType.person);
  t.locaiton = fix({ extendParam: `132=${sleepValue}`, isOnline });
  expect(t.isSleep).toBe(asleep);
});
