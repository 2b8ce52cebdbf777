/*
 * Exercises the group tree page through its rows, action sheet and delete dialog, with a fake
 * transport and a stub in place of the form page. The tests tell whether the tree was rebuilt from
 * which titles are visible: a rebuild collapses it, while an untouched tree keeps its first group
 * open. Fake timers control the delayed first expansion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pushPage, quietStore } from '../../my/page/select_test_support';
import { FIRST_EXPANSION_DELAY_MS } from '../../my/page/group_tree_view';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { Router } from '../../routers/route_registry';
import { toastStore } from '../../util/toast_utils';
import { GroupPage } from './group_page';
import { AppToken } from '../../net/app_token';

let fake: FakeTransport;
let savedRouter: Router;
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
  savedRouter = NavigatorUtils.router;
  NavigatorUtils.router = new Router();
  NavigatorUtils.router.define('/group/modify', () => <div data-page="modify" />);
});
afterEach(async () => {
  NavigatorUtils.router = savedRouter;
  DioUtil.reset();
  toastStore.clear();
  // Removes dialogs a test left open, so the next test's search by role and name can't match an
  // old one.
  for (const d of document.querySelectorAll('.quon-dialog')) d.remove();
});

/**
 * A, B and C form one chain, while X names a parent that isn't in the store.
 */
function open() {
  const store = quietStore();
  store.addGroup('A', '总部', '1', 1);
  store.addGroup('B', '一部', 'A', 2);
  store.addGroup('C', '一组', 'B', 3);
  store.addGroup('X', '孤儿', 'gone', 4);
  const opened = pushPage(<GroupPage />, { path: '/group', store });
  // The first group opens only after this delay; without the step the tests would start from a
  // collapsed tree.
  act(() => vi.advanceTimersByTime(FIRST_EXPANSION_DELAY_MS));
  return opened;
}
const titles = () => [...document.querySelectorAll('.quon-group-title')].map((e) => e.textContent);
/**
 * The button is looked up by its label, so the row must be visible: a group inside a collapsed
 * parent has to be expanded first.
 */
const sheetOf = async (title: string) => {
  fireEvent.click(screen.getByRole('button', { name: `${title} 操作` }));
  return screen.findByRole('dialog', { name: title });
};
const sheetButtons = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent);

// shouldAdvanceTime keeps the fake clock moving with real time, so waitFor and findBy can still
// poll and time out.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

test('the tree opens its first group; a group whose parent is missing stands at the top', () => {
  open();
  // Only the first level opens: 一部 shows under 总部, but its own child 一组 stays hidden.
  expect(titles()).toEqual(['总部', '一部', '孤儿']);
});

test('the sheet offers "删除" on a leaf only', async () => {
  open();
  expect(sheetButtons(await sheetOf('一部'))).toEqual(['添加子组', '编辑', '取消']);
  fireEvent.click(within(screen.getByRole('dialog', { name: '一部' })).getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '一部' })).toBeNull());
  // 孤儿 has no children and so gets the delete button; 一部 has 一组 below it and doesn't.
  expect(sheetButtons(await sheetOf('孤儿'))).toEqual(['添加子组', '编辑', '删除', '取消']);
});

test('"编辑" hands the form the group\'s own values; a save rebuilds the tree collapsed', async () => {
  const { nav, store } = open();
  fireEvent.click(within(await sheetOf('一部')).getByRole('button', { name: '编辑' }));
  await waitFor(() => expect(nav.top?.name).toBe('/group/modify'));
  expect(nav.top?.arguments).toEqual({
    operationType: 1,
    groupID: 'B',
    parentGroupID: 'A',
    name: '一部',
    level: 2,
  });
  // The form is a stub, so the test makes the store change itself and then pops the value a real
  // save would return.
  store.modifyGroup('B', '新一部', '');
  act(() => void nav.pop({ refreshGroup: true }));
  // 一部 has vanished because the rebuild collapsed 总部; opening it again shows the new name.
  await waitFor(() => expect(titles()).toEqual(['总部', '孤儿']));
  fireEvent.click(screen.getByText('总部'));
  expect(titles()).toEqual(['总部', '新一部', '孤儿']);
});

test('a form left without saving changes nothing', async () => {
  const { nav } = open();
  fireEvent.click(within(await sheetOf('一部')).getByRole('button', { name: '添加子组' }));
  await waitFor(() => expect(nav.top?.arguments).toMatchObject({ operationType: 0, groupID: 'B' }));
  act(() => void nav.pop());
  await act(async () => {});
  // 一部 is still visible, so the tree was not collapsed: a pop without a value triggers no rebuild.
  expect(titles()).toEqual(['总部', '一部', '孤儿']);
});

describe('deleting', () => {
  async function confirmDelete(title: string) {
    fireEvent.click(within(await sheetOf(title)).getByRole('button', { name: '删除' }));
    const confirm = await screen.findByRole('dialog', { name: '删除分组' });
    expect(confirm.textContent).toContain(`您确定要删除“${title}”分组吗？`);
    fireEvent.click(within(confirm).getByRole('button', { name: '确定' }));
  }

  test('a leaf goes from the service and the store; its parent becomes a leaf', async () => {
    const { store } = open();
    fake.on('DELETE', 'Group', { json: { Status: 0, Msg: '操作成功', Data: null } });
    // Expands 一部, since the row of 一组 doesn't exist until its parent is open.
    fireEvent.click(screen.getByText('一部'));
    await confirmDelete('一组');
    await waitFor(() => expect(store.groupsByID.has('C')).toBe(false));
    // The ID travels in the query string, not in a body.
    expect(Object.fromEntries(fake.sent('Group')[0].query)).toEqual({ groupID: 'C' });
    await waitFor(() => expect(titles()).toEqual(['总部', '孤儿']));
    fireEvent.click(screen.getByText('总部'));
    // 一组 was the only child of 一部, so the rebuilt tree treats 一部 as a leaf and offers to delete
    // it.
    expect(sheetButtons(await sheetOf('一部'))).toContain('删除');
    expect(toastStore.entries).toEqual([]);
  });

  test("a refusal shows the service's message and keeps the tree", async () => {
    const { store } = open();
    fake.on('DELETE', 'Group', { json: { Status: 3, Msg: '该分组下存在终端，无法删除', Data: null } });
    await confirmDelete('孤儿');
    await waitFor(() =>
      expect(toastStore.entries.map((e) => e.text)).toEqual(['该分组下存在终端，无法删除']),
    );
    expect(store.groupsByID.has('X')).toBe(true);
    // The full expanded list shows that a refusal neither removes the group nor collapses the
    // tree.
    expect(titles()).toEqual(['总部', '一部', '孤儿']);
  });
});
