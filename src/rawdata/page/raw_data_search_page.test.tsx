/*
 * Drives the search page by clicks and checks the range it passes to goBackWithParams, which is
 * mocked so that nothing navigates. The toast store is shared between tests, so it is emptied
 * after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { DialogUtil } from '../../util/dialog_utils';
import { toastStore } from '../../util/toast_utils';
import { RawDataSearchPage } from './raw_data_search_page';

afterEach(() => toastStore.clear());

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

test('"确定" at once hands back today from 00:00:00 to 23:59:59', () => {
  const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => {});
  render(<RawDataSearchPage />);
  confirm();
  const now = new Date();
  expect(back).toHaveBeenCalledWith({
    startTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0),
    endTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
  });
});

test('a picked time shows with 00 seconds, and an end before the start on one day is handed back', () => {
  const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => {});
  // Consumed in click order, the first for the start and the second for the end. The 42 seconds
  // are there to show that they are dropped.
  const picks = [new Date(2000, 0, 1, 23, 59, 42), new Date(2000, 0, 1, 6, 30, 0)];
  // Confirms at once in place of opening a picker.
  vi.spyOn(DialogUtil, 'showTimePicker').mockImplementation((onConfirm) => onConfirm(picks.shift()!));
  render(<RawDataSearchPage />);
  fireEvent.click(screen.getByText('开始时间'));
  fireEvent.click(screen.getByText('结束时间'));
  const times = document.querySelectorAll('[data-key="time"]');
  expect([...times].map((t) => t.textContent)).toEqual(['23:59:00', '06:30:00']);
  confirm();
  const { startTime, endTime } = back.mock.calls[0][0] as { startTime: Date; endTime: Date };
  expect([startTime.getHours(), startTime.getMinutes(), startTime.getSeconds()]).toEqual([23, 59, 0]);
  // 06:30 lies before 23:59 on the same day, yet the page hands the range back and shows no toast.
  expect(endTime.getTime()).toBeLessThan(startTime.getTime());
  expect(toastStore.entries).toEqual([]);
});
