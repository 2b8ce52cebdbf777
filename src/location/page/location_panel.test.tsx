/*
 * Checks the location panel through its rendered text, from a target object through
 * locationPanelModel to the DOM, so a failing expectation can come from the model's formatting or
 * from the layout. The builders make a target without or with a position, and the render helper
 * wires up real menus and mock callbacks. The cases fall into two groups, one for the ordinary
 * form and one for the expiry notice. The renewal flag and the global configuration are shared
 * between tests, so a test sets what it needs before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UserConfig } from '../../config/user_config';
import { TargetLocationModel } from '../../home/model/target_location_model';
import { TargetModel } from '../../home/model/target_model';
import { TargetType } from '../../home/model/target_type';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { HomeProvider } from '../../home/provider/home_provider';
import { createFakeRestorationStore } from '../../platform/restoration_store';
import { GlobalConfiguration } from '../../util/global_configuration';
import { buildLocationMenus } from './location_menus';
import { LocationPanel } from './location_panel';
import { locationPanelModel } from './location_panel_model';

const DAY_MS = 86_400_000;

/**
 * Leaves locaiton unset, which is the state of a target that has never reported; without a
 * maturity date the panel takes its ordinary form.
 */
function target(targetType: TargetType, serviceMatureDate?: Date): TargetModel {
  return new TargetModel({
    targetID: '1',
    targetName: '京A12345',
    targetType,
    terminalID: 't1',
    parentGroupID: 'g1',
    targetImage: '',
    stateImages: Array.from({ length: 11 }, (_, i) => `s${i}.png`),
    serviceMatureDate,
  });
}

/**
 * Adds a position to the bare target. The extras string holds key=value pairs joined by "&", and
 * the tests vary it because figures, work mode, sleep and mode flags are read from it.
 */
function located(
  targetType: TargetType,
  { extras = '', online = true, speed = 0, mileage = 0 } = {},
): TargetModel {
  const t = target(targetType);
  t.locaiton = new TargetLocationModel(
    116.4,
    39.9,
    '2024-05-06T07:08:09',
    '2024-05-06T07:08:10',
    speed,
    mileage,
    90,
    extras,
    true,
    false,
    online,
    false,
    '',
  );
  return t;
}

function show(t: TargetModel | undefined, locked = false) {
  // Requests of this store reject, so no expectation can depend on a server's answer.
  const store = new GroupAndTargetProvider({ request: async () => Promise.reject(new Error('no network')) });
  const menus = buildLocationMenus(store, new HomeProvider('home', createFakeRestorationStore()));
  const handlers = { onLock: vi.fn(), onClose: vi.fn(), onRenew: vi.fn() };
  const view = render(
    <LocationPanel model={locationPanelModel(t)} locked={locked} menus={menus} {...handlers} />,
  );
  const part = (key: string) => view.container.querySelector(`[data-key="${key}"]`);
  // An absent part gives null and a present but empty one gives '', so the two cases stay distinct
  // in the expectations.
  const text = (key: string) => part(key)?.textContent ?? null;
  // Reads the data-on attributes in glyph order; they come back as the strings 'true' and 'false',
  // not as booleans.
  const modes = () =>
    [...view.container.querySelectorAll('[data-key="modes"] [data-on]')].map((m) =>
      m.getAttribute('data-on'),
    );
  const menuTitles = () =>
    [...view.container.querySelectorAll('.quon-live-menu-title')].map((m) => m.textContent);
  return { ...view, ...handlers, part, text, modes, menuTitles };
}

// The flag is static and outlives a render, so it is put back for the next test.
afterEach(() => {
  UserConfig.renewEnabled = false;
});

describe('ordinary form', () => {
  test('without a current target every field reads as absent', () => {
    const p = show(undefined);
    expect(p.container.querySelector('.quon-live-name')!.textContent).toBe('');
    expect([p.part('lock'), p.part('online')]).toEqual([null, null]);
    // textContent joins neighbouring elements without a separator: the figures 0, 0 and - read as
    // "00-".
    expect(p.text('figures')).toBe('00-');
    expect(p.text('columns')).toBe('行驶速度0km/h当日里程0km总里程0.00km停车时长0');
    expect([p.text('state'), p.text('locTime'), p.text('address')]).toEqual(['状态: -', '定位时间: -', '-']);
    expect(p.modes()).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  test('a target that never reported shows "从未报定位" and neither lock nor online state', () => {
    const p = show(target(TargetType.vehicle));
    expect(p.container.querySelector('.quon-live-name')!.textContent).toBe('京A12345');
    expect(p.text('state')).toBe('状态: 从未报定位');
    expect([p.part('lock'), p.part('online')]).toEqual([null, null]);
  });

  test('a vehicle shows its figures and four columns, the total cut at 999999.99km', () => {
    // Worked values: 9=11 and 8=23 give the leading "1123", 31=12650 becomes 12.65, 53=12345
    // becomes 12.35km, and 14=75 minutes becomes 1小时15分. The speed 42.7 loses its fraction, and
    // the mileage, 1234567.89km after division by 1000, is cut to the cap.
    const t = located(TargetType.vehicle, {
      extras: '8=23&9=11&14=75&31=12650&53=12345&97=1',
      speed: 42.7,
      mileage: 1_234_567_890,
    });
    const p = show(t);
    expect(p.text('figures')).toBe('1123-12.65');
    // A figure with empty text leaves no trace in textContent, so the icons are counted as well.
    expect(p.container.querySelectorAll('[data-key="figures"] svg')).toHaveLength(5);
    expect(p.text('columns')).toBe('行驶速度42km/h当日里程12.35km总里程999999.99km停车时长1小时15分');
    expect(p.text('locTime')).toBe('定位时间: 2024-05-06 07:08:09');
  });

  // The percentage comes from extra 80, after two zero figures: 80=55 reads "0055%". In 138=3_30
  // the part after the underscore supplies the 30 seconds.
  test.each([
    ['person without a work mode', TargetType.person, '80=55', '0055%', '工作模式--'],
    ['pet with its work mode', TargetType.pet, '80=90&138=3_30', '0090%', '工作模式实时定位(30秒)'],
  ])('a %s has the single work-mode column', (_, type, extras, figures, columns) => {
    const p = show(located(type, { extras }));
    expect(p.text('figures')).toBe(figures);
    expect(p.text('columns')).toBe(columns);
  });

  // Extra 132 decides the sleep suffix for an offline target: 35000 counts as asleep, 60000 does
  // not.
  test.each([
    ['online', true, '', '在线'],
    ['offline', false, '', '离线'],
    ['offline and asleep', false, '132=35000', '离线(休眠)'],
    ['offline, awake', false, '132=60000', '离线'],
  ])('an %s target reads as such', (_, online, extras, state) => {
    expect(show(located(TargetType.person, { online, extras })).text('online')).toBe(state);
  });

  // Sending a zero differs from sending nothing: with 81 to 84 all absent the first two glyphs
  // light up, but once one of them is sent, the missing ones count as off. The fifth glyph follows
  // 141.
  test.each([
    ['none of the flags 81 to 84: the first two on', '', ['true', 'true', 'false', 'false', 'false']],
    ['some flags: each as sent', '81=0&82=1&141=1', ['false', 'true', 'false', 'false', 'true']],
    ['all four off', '81=0&82=0&83=0&84=0', ['false', 'false', 'false', 'false', 'false']],
  ])('mode glyphs with %s', (_, extras, modes) => {
    expect(show(located(TargetType.person, { extras })).modes()).toEqual(modes);
  });

  test('the lock reads "锁定" for the locked target and "解锁" otherwise; taps reach the page', () => {
    const t = located(TargetType.vehicle);
    const unlocked = show(t);
    expect(unlocked.text('lock')).toBe('解锁');
    // Removed before the second render, since screen searches the whole document and getByRole
    // throws when two close buttons match.
    unlocked.unmount();
    const locked = show(t, true);
    expect(locked.text('lock')).toBe('锁定');
    fireEvent.click(locked.part('lock')!);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([locked.onLock.mock.calls.length, locked.onClose.mock.calls.length]).toEqual([1, 1]);
  });

  test.each([
    [false, ['轨迹', '围栏', '指令', '信息', '日志']],
    [true, ['轨迹', '围栏', '指令', '信息', '日志', '续费']],
  ])('with renewal on in the settings and the user flag %s the menu shows %j', (flag, titles) => {
    UserConfig.renewEnabled = flag;
    expect(show(undefined).menuTitles()).toEqual(titles);
  });
});

describe('expired form', () => {
  // The user flag is on, so a missing renewal button here cannot be put down to that flag.
  function expired() {
    UserConfig.renewEnabled = true;
    return target(TargetType.vehicle, new Date(Date.now() - 10 * DAY_MS));
  }

  test('shows the notice under the name, without figures, states, menu or renewal button', () => {
    const p = show(expired());
    expect(screen.getByText('服务已过期，请及时续费！')).toBeTruthy();
    expect([p.part('figures'), p.part('lock'), p.part('online')]).toEqual([null, null, null]);
    // The notice's renewal button uses the same title class as the menu buttons, so the empty list
    // rules out both.
    expect(p.menuTitles()).toEqual([]);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  test('offers "续费" under the dorimel branding only', () => {
    // The branding is read during rendering, so it has to be set before the panel is shown.
    GlobalConfiguration.instance().add({ UIStyle: 'dorimel' });
    const p = show(expired());
    fireEvent.click(screen.getByText('续费'));
    expect(p.onRenew).toHaveBeenCalledOnce();
  });
});
