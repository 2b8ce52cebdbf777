/*
 * Checks the device picker through the rendered page: what it lists, how typing narrows it and
 * what it hands back when it closes.
 */
import { fireEvent, screen } from '@testing-library/react';
import { SelectDevicePage } from './select_device_page';
import { pushPage, quietStore } from './select_test_support';

/**
 * T2 names a group that was never added, for the empty group line, and only T3 has a photo. The
 * single subscription is replaced by a function that does nothing.
 */
function store() {
  const s = quietStore();
  s.addGroup('g1', '北京车辆', '100', 2);
  s.subscribeSingle = () => {};
  s.addTarget('1', 'T1', '京A12345', 'g1', 1, [], '');
  s.addTarget('2', 'T2', '京B54321', 'gone', 1, [], '');
  s.addTarget('3', 'T3', '沪C11111', 'g1', 1, [], '/store/photo/person_0.svg');
  return s;
}
const names = () => [...document.querySelectorAll('.quon-select-card-name')].map((e) => e.textContent);
const subs = () => [...document.querySelectorAll('.quon-select-card-sub')].map((e) => e.textContent);
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入要搜索的设备'), { target: { value: text } });

test('lists the store with group names; a group the store lacks leaves the line empty', () => {
  pushPage(<SelectDevicePage />, { store: store() });
  expect(names()).toEqual(['京A12345', '京B54321', '沪C11111']);
  expect(subs()).toEqual(['北京车辆', '', '北京车辆']);
});

test('filters by name as the user types, reading the store afresh', () => {
  const { store: s } = pushPage(<SelectDevicePage />, { store: store() });
  type('京');
  expect(names()).toEqual(['京A12345', '京B54321']);
  // Added behind the page's back: the new target can appear only because the next keystroke
  // filters the store again, not the earlier result.
  s.addTarget('4', 'T4', '京D00000', 'g1', 1, [], '');
  type('京D');
  expect(names()).toEqual(['京D00000']);
  type('');
  expect(names()).toHaveLength(4);
});

test('a tap hands back the store\'s own target; "取消" hands back nothing', async () => {
  const s = store();
  const first = pushPage(<SelectDevicePage />, { store: s });
  fireEvent.click(screen.getByText('沪C11111'));
  // toBe compares identity: a copy with equal fields would fail.
  expect(await first.popped).toBe(s.targets[2]);
  // Removed first, so that the queries below find a single page.
  first.view.unmount();

  const second = pushPage(<SelectDevicePage />, { store: s });
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(await second.popped).toBeUndefined();
});
