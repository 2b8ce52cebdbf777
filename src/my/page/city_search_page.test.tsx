/*
 * Drives the city search page through a fake transport and checks what it draws, requests and
 * hands back. The setup before each test installs a fresh transport; `open` then registers the two
 * replies and pushes the page, so replies must be in place before the page mounts. Small readers
 * collect the headings, rows and chips from the DOM, and `waitFor` bridges the asynchronous loads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { prefs } from '../../platform/preferences';
import { CitySearchPage } from './city_search_page';
import { pushPage } from './select_test_support';
import { AppToken } from '../../net/app_token';

/**
 * 330106 has six characters, so it is absent from the index and turns up only by keyword; 3402 has
 * an empty name and is left out of the index.
 */
const DIVISIONS = [
  { ID: '33', Name: '浙江省', ParentID: '0', Longitude: 120.15, Latitude: 30.27 },
  { ID: '3301', Name: '杭州市', ParentID: '33', Longitude: 120.2, Latitude: 30.3 },
  { ID: '330106', Name: '西湖区', ParentID: '3301', Longitude: 120.13, Latitude: 30.26 },
  { ID: '34', Name: '安徽省', ParentID: '0', Longitude: 117.23, Latitude: 31.82 },
  { ID: '3402', Name: '', ParentID: '34', Longitude: 118.4, Latitude: 31.3 },
];
const envelope = (data: unknown, status = 0): FakeReply => ({
  json: { Status: status, Msg: '', Data: data, Total: 0 },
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
 * The default hot list names 99, which no division has, so only the chip for 3301 appears.
 */
function open(
  divisions: FakeReply = envelope(DIVISIONS),
  hot: FakeReply = envelope({ CityHotSearchList: ['3301', '99'] }),
) {
  fake.on('GET', 'SysAdminDivision', divisions);
  fake.on('GET', 'SysConfig', hot);
  return pushPage(<CitySearchPage />, { path: '/citySearch' });
}
const headers = () => screen.queryAllByRole('heading').map((h) => h.textContent);
const rows = () => [...document.querySelectorAll('.quon-city-row')].map((r) => r.textContent);
const chips = () => [...document.querySelectorAll('.quon-city-chip')].map((r) => r.textContent);
const field = () => screen.getByPlaceholderText('请输入搜索关键词');

test('the index sorted by pinyin initial, the hot chips, and the GIS key asked after the divisions', async () => {
  open();
  await waitFor(() => expect(chips()).toEqual(['杭州市']));
  expect(headers()).toEqual(['A', 'H', 'Z']);
  expect(rows()).toEqual(['安徽省', '杭州市', '浙江省']);
  const [first, second] = fake.requests;
  expect(first.pathname).toMatch(/SysAdminDivision$/);
  expect(Object.fromEntries(second.query)).toEqual({ configKey: 'GIS' });
});

test('"en" files the index by first characters', async () => {
  prefs().putString('lang', 'en');
  open();
  // Headings follow code unit order, not pinyin: 安 is U+5B89, 杭 U+676D, 浙 U+6D59.
  await waitFor(() => expect(headers()).toEqual(['安', '杭', '浙']));
});

test('typing alone does not search; "搜索" does, and an emptied field shows the index again', async () => {
  const { popped } = open();
  await waitFor(() => expect(headers()).toHaveLength(3));
  fireEvent.change(field(), { target: { value: '西湖' } });
  expect(headers()).toEqual(['A', 'H', 'Z']);
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  // No indexed name contains 西湖, so the search falls back to all divisions and puts the parent
  // 3301's name in front of 330106's.
  expect(rows()).toEqual(['杭州市 西湖区']);
  fireEvent.change(field(), { target: { value: '' } });
  expect(headers()).toEqual(['A', 'H', 'Z']);
  fireEvent.click(screen.getByText('杭州市', { selector: '.quon-city-chip' }));
  // Only the position is handed back, without name or code.
  expect(await popped).toEqual({ longitude: 120.2, latitude: 30.3 });
});

test('failed loads show no index and no chips, and the hot list is still asked for', async () => {
  open(envelope(null, 3), envelope(null, 3));
  // The second request goes out although the first was answered with status 3.
  await waitFor(() => expect(fake.sent('SysConfig')).toHaveLength(1));
  await waitFor(() => expect(headers()).toEqual([]));
  expect(chips()).toEqual([]);
  expect(screen.getByText('热门搜索')).toBeTruthy();
});
