/*
 * Drives the group form against a fake transport and checks the request body, the store and the
 * value the page pops. Each page test opens the form over a store of three groups, with the group
 * picker replaced by a stub route. The last block calls the parent filter directly, on a deeper
 * set of groups that includes the service's root.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GroupModel } from '../../home/model/group_model';
import { buildGroupTree } from '../../my/page/group_tree';
import { pushPage, quietStore } from '../../my/page/select_test_support';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { toastStore } from '../../util/toast_utils';
import { GroupModifyPage, parentChoices, type GroupModifyArguments } from './group_modify_page';
import { AppToken } from '../../net/app_token';

let fake: FakeTransport;
let savedRouter: Router;
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
  // The router is a shared static, so the original is kept here and put back after each test;
  // otherwise the stub routes would leak into later tests.
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/select/group', () => <div data-page="picker" />);
});
afterEach(() => {
  NavigatorUtils.router = savedRouter;
  DioUtil.reset();
  toastStore.clear();
});

/**
 * In add mode groupID names the group that gets the new child, so B becomes the parent in the
 * request and A isn't sent at all.
 */
const ADD: GroupModifyArguments = {
  operationType: 0,
  groupID: 'B',
  parentGroupID: 'A',
  level: 2,
  name: '一部',
};
const EDIT: GroupModifyArguments = { ...ADD, operationType: 1 };

/**
 * A holds B and D, so B has a parent above it and a sibling on its own level. The parent filter
 * must tell these two apart.
 */
function open(args: GroupModifyArguments) {
  const store = quietStore();
  store.addGroup('A', '总部', '1', 1);
  store.addGroup('B', '一部', 'A', 2);
  store.addGroup('D', '二部', 'A', 2);
  return pushPage(<GroupModifyPage />, { path: '/group/modify', args, store });
}
const nameField = () => screen.getByPlaceholderText('请输入分组名称') as HTMLInputElement;
const submit = () => document.querySelector<HTMLButtonElement>('[data-key="submit"]')!;
const type = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const envelope = (status: number, data: unknown, msg = '操作成功'): FakeReply => ({
  json: { Status: status, Msg: msg, Data: data, Total: 0 },
});

describe('add mode', () => {
  test('one row; "添加" waits for a character; a name of spaces counts; no seventeenth character', () => {
    open(ADD);
    expect(screen.getByText('添加子组')).toBeTruthy();
    expect(document.querySelectorAll('[data-field]')).toHaveLength(1);
    expect(nameField().value).toBe('');
    expect(submit().disabled).toBe(true);
    type(' ');
    expect(submit().disabled).toBe(false);
    // Seventeen characters go in and sixteen stay: the field cuts the text instead of refusing the
    // change.
    type('一二三四五六七八九十一二三四五六七');
    expect(nameField().value).toHaveLength(16);
  });

  test("a save adds the reply's group to the store and pops the rebuild mark", async () => {
    // The stored group is built from this reply, not from the form, because only the service knows
    // the new ID and level.
    fake.on('POST', 'Group', envelope(0, { GroupID: 'N1', Name: '新组', ParentGroupID: 'B', Level: 3 }));
    const { store, popped } = open(ADD);
    type('新组');
    fireEvent.click(submit());
    expect(await popped).toEqual({ refreshGroup: true });
    expect(fake.sent('Group')[0].json).toEqual({ ParentGroupID: 'B', Name: '新组' });
    expect(store.groupsByID.get('N1')).toEqual(new GroupModel('N1', '新组', 'B', 3));
  });

  // The third column is the expected toast: null for none, 'any' for exactly one whose text isn't
  // checked, otherwise the exact message. In the last row the reply reports success but has no
  // name, parent or level, so the page stops before touching the store.
  test.each<[string, FakeReply, string | null]>([
    ['a refusal shows its message', envelope(3, null, '上级分组不存在'), '上级分组不存在'],
    [
      'a reply that is not JSON shows its text',
      { text: '<html>502</html>', contentType: 'text/html' },
      'any',
    ],
    ['a reply without the new group changes nothing', envelope(0, { GroupID: 'N1' }), null],
  ])('%s; the form stays with its values and the loading dialog closes', async (_, reply, toast) => {
    fake.on('POST', 'Group', reply);
    const { store, isOpen } = open(ADD);
    type('新组');
    fireEvent.click(submit());
    // Waiting for the request comes first. The loading dialog is also absent before the click
    // takes effect, so checking only for its absence could pass too early.
    await waitFor(() => expect(fake.sent('Group')).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('[aria-label="加载中"]')).toBeNull());
    // Lets pending promise callbacks finish, so a late toast, store change or pop would be seen by
    // the checks below.
    await act(async () => {});
    const texts = toastStore.entries.map((e) => e.text);
    if (toast === null) expect(texts).toEqual([]);
    else if (toast === 'any') expect(texts).toHaveLength(1);
    else expect(texts).toEqual([toast]);
    expect(isOpen()).toBe(true);
    expect(nameField().value).toBe('新组');
    // Still A, B and D: the failed save added nothing.
    expect(store.groups).toHaveLength(3);
  });
});

describe('edit mode', () => {
  test('the name is filled and "修改" enabled at once; "上级分组" shows "请选择"; clearing disables', () => {
    open(EDIT);
    expect(screen.getByText('修改分组')).toBeTruthy();
    expect(nameField().value).toBe('一部');
    expect(submit().disabled).toBe(false);
    expect(screen.getByText('请选择')).toBeTruthy();
    type('');
    expect(submit().disabled).toBe(true);
    type('x');
    expect(submit().disabled).toBe(false);
  });

  test('a save without a new parent keeps the parent; the store is renamed', async () => {
    fake.on('PUT', 'Group', envelope(0, null));
    const { store, popped } = open(EDIT);
    type('改名');
    fireEvent.click(submit());
    // Awaiting the popped value also guarantees that the store was changed, since the page updates
    // it before going back.
    expect(await popped).toEqual({ refreshGroup: true });
    expect(fake.sent('Group')[0].json).toEqual({
      ParentGroupID: '',
      CurParentGroupID: 'A',
      GroupID: 'B',
      Name: '改名',
    });
    // The name changes while the parent stays A, although the form handed the store no newly
    // picked parent.
    expect(store.groupsByID.get('B')).toMatchObject({ name: '改名', parentGroupID: 'A' });
  });

  test('the parent comes from the group picker, filtered to the groups above this one', async () => {
    fake.on('PUT', 'Group', envelope(0, null));
    const { nav, store, popped } = open(EDIT);
    fireEvent.click(screen.getByText('请选择'));
    await waitFor(() => expect(nav.top?.name).toBe('/select/group'));
    // Takes the filter from the picker's route arguments and runs it on the real store, which
    // proves that the page passed the level of the group being edited. For B at level 2 only A at
    // level 1 passes; B and its sibling D are on the level itself.
    const onFilter = nav.top!.arguments!['onFilter'] as (g: GroupModel[]) => GroupModel[];
    expect(onFilter(store.groups).map((g) => g.groupID)).toEqual(['A']);
    // Stands in for the picker's choice: the page takes the id for the request and shows the title
    // in the row.
    act(() => void nav.pop({ id: 'A', title: '总部' }));
    await screen.findByText('总部');
    fireEvent.click(submit());
    await popped;
    expect(fake.sent('Group')[0].json).toMatchObject({ ParentGroupID: 'A', GroupID: 'B' });
  });
});

describe('the parent filter', () => {
  // A chain of five levels, 0 to 4, with D beside B, so that each condition of the filter has a
  // group that only it removes.
  const groups = [
    new GroupModel('0', '平台', '', 0),
    new GroupModel('R', '根', '0', 1),
    new GroupModel('A', '总部', 'R', 2),
    new GroupModel('B', '一部', 'A', 3),
    new GroupModel('C', '一组', 'B', 4),
    new GroupModel('D', '二部', 'A', 3),
  ];
  // For level 4, '0' falls out by its ID, R because its parent is '0', and C because 4 is not
  // below 4, which leaves A, B and D. For level 2 the level test leaves only '0' and R, and both
  // are then dropped.
  test.each([
    [3, ['A']],
    [4, ['A', 'B', 'D']],
    [2, []],
  ])(
    "for a group at level %i offers %j, never the service's root, its children or the level itself",
    (level, ids) => {
      expect(parentChoices(level)(groups).map((g) => g.groupID)).toEqual(ids);
    },
  );

  test('a filtered list whose parents are gone still shows as a tree', () => {
    // The filter drops R, the parent of A, so A has to move up to the top of the tree and keep B
    // and D below it.
    const root = buildGroupTree(groups, parentChoices(4));
    expect(root.children.map((n) => n.data!.id)).toEqual(['A']);
    expect(root.children[0].children.map((n) => n.data!.id)).toEqual(['B', 'D']);
  });
});
