/*
 * Runs the person picker against a fake transport: pushPage mounts the page, the tests act on the
 * rendered DOM, and the outcome is read from onConfirm, onSelect or the value the page is popped
 * with. The setup hook installs a fresh transport, network state and token before each test, so
 * open() only registers its reply and mounts. Since open() returns after the loading mark has
 * gone, the test bodies start on a settled page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import type { PersonItem } from './person_selection';
import { SelectPersonPage } from './select_person_page';
import { pushPage } from './select_test_support';
import { AppToken } from '../../net/app_token';

/**
 * The rows let a search tell the fields apart: 张 matches p1 and p3 by name, while 139 occurs only
 * in the TerminalID of p3.
 */
const PERSONS = [
  { PersonID: 'p1', Name: '张伟', GroupName: '北京人员', PhotoUrl: '', TerminalID: '13800000001' },
  {
    PersonID: 'p2',
    Name: '李娜',
    GroupName: '北京人员',
    PhotoUrl: '/store/photo/person_1.svg',
    TerminalID: '13800000002',
  },
  { PersonID: 'p3', Name: '张敏', GroupName: '上海人员', PhotoUrl: '', TerminalID: '13900000003' },
];
/**
 * A non-zero status also switches Msg to the failure text. Total stays 0 even when Data holds
 * three persons, because the page builds its list from Data alone.
 */
const envelope = (data: unknown, status = 0) => ({
  json: { Msg: status ? '失败' : '操作成功', Status: status, Data: data, Total: 0 },
});

let fake: FakeTransport;
beforeEach(() => {
  fake = new FakeTransport();
  DioUtil.setTransport(fake.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('T1');
});
afterEach(() => DioUtil.reset());

/**
 * The reply has to be registered before the mount, because the page sends its request from a mount
 * effect. The wait for the request comes first: without it, the check for a missing loading mark
 * could pass before the dialog had even appeared.
 */
async function open(args: Record<string, unknown>, reply: FakeReply = envelope(PERSONS)) {
  fake.on('POST', 'Person/GetPersonsByGroupID', reply);
  const opened = pushPage(<SelectPersonPage />, { path: '/select/person', args });
  await waitFor(() => expect(fake.sent('Person/GetPersonsByGroupID')).toHaveLength(1));
  await waitFor(() => expect(document.querySelector('[aria-label="加载中"]')).toBeNull());
  return opened;
}
/**
 * Climbs from the name to the enclosing card. getByText throws on no match or on several, so the
 * names in PERSONS must stay distinct.
 */
const card = (name: string) => screen.getByText(name).closest('.quon-select-card') as HTMLElement;
/**
 * Reads the cards in document order, so comparing the result with toEqual checks the order of the
 * rows as well as their presence.
 */
const names = () => [...document.querySelectorAll('.quon-select-card-name')].map((e) => e.textContent);
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入要搜索的关键字'), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
const personIDs = (list: unknown) => (list as PersonItem[]).map((p) => p.PersonID);

test('loads the persons of the group behind the loading dialog', async () => {
  await open({ groupID: 'g7' });
  expect(fake.sent('Person/GetPersonsByGroupID')[0].json).toEqual({
    GroupID: 'g7',
    PageSize: 1000000,
    PageIndex: 1,
  });
  expect(names()).toEqual(['张伟', '李娜', '张敏']);
  expect(within(card('李娜')).getByText('北京人员')).toBeTruthy();
});

describe('searching', () => {
  test.each([
    ['a part of a name', '张', ['张伟', '张敏']],
    ['a part of a terminal ID', '139', ['张敏']],
    ['a text nobody has', '王', []],
  ])('by %s', async (_, text, expected) => {
    await open({ groupID: 'g' });
    type(text);
    expect(names()).toEqual(expected);
    expect(!!screen.queryByText('无相关人员数据')).toBe(expected.length === 0);
    // Emptying the field must bring back all three rows, which works only if the filter starts
    // from the full list and not from the previous matches.
    type('');
    expect(names()).toEqual(['张伟', '李娜', '张敏']);
  });
});

describe('multi mode', () => {
  test('the chosen set keeps the order of first adding: tick A, B, untick A, tick A gives [B, A]', async () => {
    const onConfirm = vi.fn();
    await open({ groupID: 'g', multiSelect: true, onConfirm });
    fireEvent.click(card('张伟'));
    // This tick goes through the checkbox inside the card. If the click also reached the card, its
    // handler would flip the tick a second time.
    fireEvent.click(within(card('李娜')).getByRole('checkbox', { hidden: true }));
    // Unticking p1 leaves only p2, and the next click appends p1 behind it, hence p2 before p1 in
    // the result.
    fireEvent.click(card('张伟'));
    fireEvent.click(card('张伟'));
    confirm();
    expect(personIDs(onConfirm.mock.lastCall![0])).toEqual(['p2', 'p1']);
  });

  test('"全选" during a search ticks only the matches; a hidden tick still counts', async () => {
    const { popped } = await open({ groupID: 'g', multiSelect: true });
    fireEvent.click(card('李娜'));
    type('张');
    // Only p1 and p3 are on screen now. They are added behind p2, which was ticked before the
    // search hid it, so the expected order is p2, p1, p3.
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    type('');
    expect(within(card('张伟')).getByRole('checkbox', { hidden: true })).toHaveProperty('checked', true);
    confirm();
    expect(personIDs(await popped)).toEqual(['p2', 'p1', 'p3']);
  });

  test('nothing ticked: pops without a result', async () => {
    const { popped } = await open({ groupID: 'g', multiSelect: true });
    confirm();
    expect(await popped).toBeUndefined();
  });
});

describe('single mode', () => {
  test('only the radio picks; the card and "全选" leave the pick alone', async () => {
    const onConfirm = vi.fn();
    await open({ groupID: 'g', onConfirm });
    fireEvent.click(card('张伟'));
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    confirm();
    // An empty choice still reaches the callback as an empty array. With onConfirm given the page
    // does not pop, so the same page can be confirmed again below.
    expect(onConfirm).toHaveBeenLastCalledWith([]);
    fireEvent.click(within(card('张敏')).getByRole('radio', { hidden: true }));
    confirm();
    expect(personIDs(onConfirm.mock.lastCall![0])).toEqual(['p3']);
  });

  test('a row\'s ">" hands that person and keeps the picker open', async () => {
    const onSelect = vi.fn();
    const { isOpen } = await open({ groupID: 'g', onSelect });
    fireEvent.click(screen.getByRole('button', { name: '李娜 下一级' }));
    expect(personIDs(onSelect.mock.lastCall![0])).toEqual(['p2']);
    expect(isOpen()).toBe(true);
  });
});

describe('the empty picture', () => {
  // An empty array sets the list to zero rows and brings up the picture. The failing replies must
  // leave the list unset, so that a failed load does not look like an empty group.
  test.each([
    ['a successful load of no persons shows it', envelope([]), true],
    ['a refused load shows nothing', envelope(null, 3), false],
    [
      'a reply that is not JSON shows nothing',
      { text: '<html>oops</html>', contentType: 'text/html' },
      false,
    ],
    ['a lost connection shows nothing', { networkError: true as const }, false],
  ])('%s, and the loading dialog closes', async (_, reply, shown) => {
    await open({ groupID: 'g' }, reply);
    // Lets pending promise callbacks and state updates run, so that a picture appearing late would
    // still be caught by the next check.
    await act(async () => {});
    expect(!!screen.queryByText('无相关人员数据')).toBe(shown);
    expect(names()).toEqual([]);
  });
});
