/*
 * Drives the sub-account form through a page harness with canned replies, checking the visible
 * rows, when the submit button opens, the bodies sent and what a refusal or a photo upload leaves
 * on screen. The open helper shows the page and answers its role request, and each test then adds
 * the replies it needs before it taps. A table at the end checks isoDay alone.
 */
import { act, fireEvent } from '@testing-library/react';
import { envelope, showPage, toasts } from '../../login/page/page_test_harness';
import { FakeImagePicker, initImagePicker } from '../../platform/image_picker';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { AccountModifyPage, isoDay } from './account_modify_page';

/**
 * A reply passes through several promises before the page shows it, so a few empty rounds let each
 * step settle and render.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => {});
};

/**
 * The date carries a time and the photo is a relative path, so the tests can tell what the form
 * shortens and what it sends back unchanged.
 */
const EDIT = {
  operationType: 1,
  userID: '5009',
  userName: '王五',
  mobile: '13700000009',
  email: 'w@example.com',
  groupID: '101',
  groupName: '北京分部',
  photoUrl: 'upload/3.png',
  expiredTime: '2027-03-15T08:30:00',
};

async function open(args: Record<string, unknown> | null) {
  const router = new Router();
  router.define('/select/group', () => <div />);
  NavigatorUtils.router = router;
  const page = showPage(<AccountModifyPage />, '/account/modify', args);
  page.transport.on('GET', '/UserRole', envelope(0, { RoleID: 'role-sub' }));
  await flush();
  return page;
}

/**
 * Placeholders begin with "请", so cutting there leaves the title and any chosen value: "*所属分组请选择"
 * becomes "*所属分组".
 */
const labels = () =>
  [...document.querySelectorAll('.form-row-list > [data-field]')].map((el) => el.textContent?.split('请')[0]);
const input = (field: string) => document.querySelector(`[data-field="${field}"] input`) as HTMLInputElement;
/**
 * Replaces the whole text of the field; an empty string clears it.
 */
function type(field: string, text: string) {
  act(() => {
    fireEvent.change(input(field), { target: { value: text } });
  });
}

describe('AccountModifyPage', () => {
  test.each([
    {
      mode: 'add',
      args: null,
      rows: ['*登录账号', '*登录密码', '*所属分组', '*用户姓名', '联系电话', '邮箱地址', '到期日'],
    },
    {
      mode: 'edit',
      args: EDIT,
      rows: ['登录密码', '所属分组北京分部', '用户姓名', '联系电话', '邮箱地址', '到期日2027-03-15'],
    },
  ])('the rows and their "*" in $mode mode', async ({ args, rows }) => {
    await open(args);
    expect(labels()).toEqual(rows);
  });

  test('an add sends its body in key order with the fixed organisation, once everything required is there', async () => {
    const page = await open(null);
    page.transport.on('POST', '/User', envelope(0, '6001'));
    expect(page.button('submit').disabled).toBe(true);
    type('userAccount', 'newsub');
    type('password', 'abc123');
    type('userName', '新人');
    // The group is still missing, so three filled fields are not enough.
    expect(page.button('submit').disabled).toBe(true);
    page.tap(document.querySelector('[data-field="groupID"]')!);
    // Plays the group page's answer, whose id becomes the value and title the text shown.
    act(() => NavigatorUtils.goBackWithParams({ id: '101', title: '北京分部' }));
    await flush();
    expect(page.button('submit').disabled).toBe(false);
    type('userName', '');
    expect(page.button('submit').disabled).toBe(true);
    type('userName', '新人');
    page.tap(page.button('submit'));
    await flush();
    const sent = page.transport.sent('/User')[0];
    // Comparing the serialised text also fails on a changed key order, which toEqual would let
    // pass.
    expect(sent.body).toBe(
      JSON.stringify({
        UserAccount: 'newsub',
        Password: 'abc123',
        UserType: 1,
        GroupID: '101',
        RoleID: 'role-sub',
        UserCNName: '新人',
        Mobile: '',
        Email: '',
        OrgID: 'quon',
        OrgName: '无',
        ExpiredTime: null,
        Terminal: 1,
        RegisterType: 1,
        PhotoUrl: null,
      }),
    );
    expect(sent.url).not.toContain('abc123');
    // A successful save closes the form, which uncovers the route beneath it.
    expect(page.routeNames().at(-1)).toBe('/login');
  });

  test('without a role the add never becomes possible', async () => {
    const router = new Router();
    NavigatorUtils.router = router;
    const page = showPage(<AccountModifyPage />, '/account/modify');
    page.transport.on('GET', '/UserRole', envelope(2, null, 'x'));
    await flush();
    type('userAccount', 'a');
    type('password', 'b');
    type('userName', 'c');
    expect(page.button('submit').disabled).toBe(true);
  });

  test('an untouched edit sends an empty password, the stored photo path and the date alone', async () => {
    const page = await open(EDIT);
    page.transport.on('PUT', '/User', envelope(0, true));
    type('userName', '');
    // An edit has no required rows, so even an emptied name leaves the button enabled.
    expect(page.button('submit').disabled).toBe(false);
    page.tap(page.button('submit'));
    await flush();
    // A stray key would fail here, so this also shows that the account name, role and organisation
    // are left out of an edit.
    expect(page.transport.sent('/User')[0].json).toEqual({
      UserID: '5009',
      Password: '',
      UserType: 1,
      GroupID: '101',
      UserCNName: '',
      Mobile: '13700000009',
      Email: 'w@example.com',
      ExpiredTime: '2027-03-15',
      PhotoUrl: 'upload/3.png',
    });
  });

  test('a refused save shows the message and keeps the form', async () => {
    const page = await open(EDIT);
    page.transport.on('PUT', '/User', envelope(2, null, '密码须为6-20位英文字母、数字或下划线'));
    type('password', 'abc');
    page.tap(page.button('submit'));
    await flush();
    expect(toasts()).toContain('密码须为6-20位英文字母、数字或下划线');
    // The typed password has to survive a refusal so that the user can correct it.
    expect(input('password').value).toBe('abc');
    expect(page.routeNames().at(-1)).toBe('/account/modify');
  });

  test('an uploaded photo is shown from the store and saved as its relative path', async () => {
    const picker = new FakeImagePicker();
    picker.queue.push({ fileName: 'me.png', bytes: new Blob(['x']) });
    initImagePicker(picker);
    const page = await open(EDIT);
    page.transport.on('POST', '/Upload/Image', envelope(0, { FileUrl: 'upload/7.png', MD5_SHA: 'm' }));
    page.transport.on('PUT', '/User', envelope(0, true));
    page.tap(page.button('avatar'));
    await flush();
    expect(picker.calls).toEqual([{ maxWidth: 120 }]);
    // The image address is the store address plus the path, while the save below must send the
    // path alone; only the end is matched, so the host does not matter.
    expect((document.querySelector('[data-key="photo"]') as HTMLImageElement).src).toMatch(
      /\/store\/upload\/7\.png$/,
    );
    page.tap(page.button('submit'));
    await flush();
    expect((page.transport.sent('/User')[0].json as { PhotoUrl: string }).PhotoUrl).toBe('upload/7.png');
  });
});

// "2027-02-30" has the right shape but is no calendar day, so it tests the second check of isoDay,
// while "soon" already fails the first.
test.each([
  ['2027-03-15T08:30:00', '2027-03-15'],
  ['2027-03-15', '2027-03-15'],
  ['2027-02-30', null],
  ['soon', null],
  [null, null],
])('isoDay(%j) is %j', (text, day) => {
  expect(isoDay(text)).toBe(day);
});
