/*
 * Tests the mine page through its rendered DOM: which menu rows a user type and branding produce,
 * what the header shows for partial tickets, how a map choice is stored, and what logout clears.
 * The ticket and the UIStyle setting are put in place first and the page is then shown on a
 * navigator, so that the page's own reads of them decide the outcome.
 */
import { act, screen } from '@testing-library/react';
import { storeUserTicket } from '../../config/user_ticket';
import { showPage } from '../../login/page/page_test_harness';
import { Websocket } from '../../net/websocket';
import { AppToken } from '../../net/app_token';
import { prefs } from '../../platform/preferences';
import { FakeSecureStorage, initSecureStorage } from '../../platform/secure_storage';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { dismissTopDialog } from '../../util/dialog/dialog_frame';
import { GlobalConfiguration } from '../../util/global_configuration';
import { MyPage } from './my_page';

/**
 * Turns the menu into a list of names with '—' for a separator, so one comparison covers the
 * order, the presence and the grouping of the rows.
 */
const rows = () =>
  [...document.querySelectorAll('.quon-my-menu > *')].map((el) =>
    el.classList.contains('quon-my-separator') ? '—' : el.getAttribute('data-name'),
  );
const row = (name: string) => document.querySelector(`.quon-my-menu-row[data-name="${name}"]`) as HTMLElement;

/**
 * The setting and the ticket come before showPage because the page reads them as it renders. The
 * router knows just '/login', the route that logout ends on.
 */
function open(ticket: Record<string, unknown> | null, uiStyle = 'default') {
  GlobalConfiguration.instance().add({ UIStyle: uiStyle });
  if (ticket) storeUserTicket(ticket);
  const router = new Router();
  router.define('/login', () => <div />);
  NavigatorUtils.router = router;
  return showPage(<MyPage />, '/my');
}

afterEach(() => {
  act(() => {
    // The call in the condition does the work: it is repeated until it returns a falsy value, so
    // stacked dialogs do not reach the next test.
    while (dismissTopDialog());
  });
});

describe('MyPage', () => {
  // Without a ticket the user type is undefined. That passes the "not 3" conditions but fails
  // those asking for exactly 1 or 2, so the last case lacks both 账号管理 and 修改密码.
  test.each([
    {
      user: 1,
      style: 'dorimel',
      menu: [
        '分组管理',
        '账号管理',
        '我的设备',
        '地图类型',
        '打卡规则',
        '我的订单',
        '—',
        '当前版本',
        '账号注销',
      ],
    },
    {
      user: 2,
      style: 'default',
      menu: ['分组管理', '我的设备', '地图类型', '打卡规则', '—', '修改密码', '当前版本', '账号注销'],
    },
    { user: 3, style: 'default', menu: ['地图类型', '—', '当前版本'] },
    {
      user: null,
      style: 'default',
      menu: ['分组管理', '我的设备', '地图类型', '打卡规则', '—', '当前版本', '账号注销'],
    },
  ])('user type $user with the $style branding sees its menu', ({ user, style, menu }) => {
    open(user === null ? null : { UserID: '1', UserType: user }, style);
    expect(rows()).toEqual(menu);
    expect(document.querySelector('[data-key="copyright"]') !== null).toBe(style === 'dorimel');
  });

  // An empty UserCNName is still a string and is shown as it is; a missing one falls through to
  // UserAccount and then to 无名.
  test.each([
    {
      ticket: { UserCNName: '张经理', UserAccount: 'manager', Mobile: '13800001001' },
      name: '张经理',
      mobile: '13800001001',
    },
    { ticket: { UserAccount: 'manager' }, name: 'manager', mobile: '' },
    { ticket: { UserCNName: '', UserAccount: 'manager' }, name: '', mobile: '' },
    { ticket: null, name: '无名', mobile: '' },
  ])('the header shows "$name"', ({ ticket, name, mobile }) => {
    open(ticket);
    expect(document.querySelector('[data-key="name"]')?.textContent).toBe(name);
    expect(document.querySelector('[data-key="mobile"]')?.textContent).toBe(mobile);
  });

  test('the map type row reads the stored type; choosing Bing stores "bing" and the row follows', () => {
    const page = open({ UserType: 1 });
    // Looks the row up again on each call, so it reads the text as it stands after a redraw.
    const content = () => row('地图类型').querySelector('[data-key="content"]')?.textContent;
    expect(content()).toBe('高德地图');
    page.tap(row('地图类型'));
    page.tap(screen.getByText('Bing地图'));
    page.tap(screen.getAllByText('确定').at(-1)!);
    expect(prefs().getString('map')).toBe('bing');
    expect(content()).toBe('Bing地图');
  });

  test('logout forgets the login, closes the socket and leaves only the login page', async () => {
    const secure = new FakeSecureStorage();
    secure.entries.set('user', 'manager').set('password', 'manager123');
    initSecureStorage(secure);
    const page = open({ UserType: 1 });
    // Set before logout so that the last assertion can show that the map choice outlives the
    // login.
    prefs().putString('map', 'qq');
    const socket = Websocket.instance();
    const close = vi.spyOn(socket, 'close');
    page.tap(page.button('logout'));
    await act(async () => {
      screen.getByText('退出登录').click();
    });
    // The sheet starts logout without waiting for it, so one more act lets pending steps and their
    // updates finish.
    await act(async () => {});
    expect([prefs().getString('userticket'), AppToken.current]).toEqual(['', '']);
    expect([...secure.entries.keys()]).toEqual([]);
    expect(close).toHaveBeenCalled();
    expect(Websocket.live).toBeNull();
    // Compares the whole stack, so '/my' has to be gone and not merely covered.
    expect(page.routeNames()).toEqual(['/login']);
    expect(prefs().getString('map')).toBe('qq');
  });
});
