/*
 * Drives the whole mileage page through its visible controls, with a fake transport in place of
 * the service. The usual path is to open the page, set a reply, pick devices through the filter
 * panel, and then compare the request bodies and the rows shown. The date and zone are fixed at
 * Wednesday 2026-12-16, 10:00 at UTC+8, and the expected UTC texts follow from that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { envelope, showPage, toasts } from '../../login/page/page_test_harness';
import type { FakeReply } from '../../net/fake_transport';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { MileageReportPage } from './mileage_report_page';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zone = env.TZ;

beforeEach(() => {
  env.TZ = 'Asia/Shanghai';
  // Only Date is faked. Timers stay real, so waitFor can go on polling while dialogs close.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-16T10:00:00+08:00'));
});
afterEach(async () => {
  vi.useRealTimers();
  // A dialog may outlive the tap that closes it; waiting here keeps it from being found by the
  // next test's queries.
  await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
});
afterAll(() => {
  env.TZ = zone;
});

const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
/**
 * An empty async act lets settled promises run on and their state updates render before the next
 * check.
 */
const flush = () => act(async () => {});

function open(args: Record<string, unknown> | null = null) {
  const page = showPage(<MileageReportPage />, '/report/mileage', args);
  const sent = () => page.transport.sent('Report/Mileage').map((r) => r.json);
  const rowNames = () =>
    [...page.container().querySelectorAll('[data-key="name"]')].map((e) => e.textContent);
  const segment = (label: string) => within(page.container()).getByRole('radio', { name: label });
  const reply = (r: FakeReply) => page.transport.on('POST', 'Report/Mileage', r);
  return { ...page, sent, rowNames, segment, reply };
}

/** Adds devices through the filter panel and the device picker, then confirms the panel. */
async function chooseDevices(page: ReturnType<typeof open>, ...names: string[]) {
  tap(within(page.container()).getByRole('button', { name: '筛选' }));
  for (const name of names) {
    tap(within(screen.getByRole('dialog', { name: '数据筛选' })).getByRole('button', { name: '选择' }));
    await flush();
    expect(page.routeNames().at(-1)).toBe('/select/device');
    // Coming back with parameters completes the picker's promise, which pickDevice turns into a
    // filter entry. The name doubles as terminalID, so the same text turns up in TerminalIDs.
    act(() => NavigatorUtils.goBackWithParams({ targetName: name, terminalID: name }));
    await flush();
  }
  tap(within(screen.getByRole('dialog', { name: '数据筛选' })).getByRole('button', { name: '确定' }));
  await flush();
}

const rows = (...names: string[]) =>
  envelope(
    0,
    names.map((n) => ({ TargetName: n, StartTime: '2026-12-16 08:00:00', Mileage: 1500, Duration: 3900 })),
  );

describe('the mileage report page', () => {
  test('"今天" with device "A" sends the local day as UTC texts', async () => {
    const page = open();
    page.reply(rows('A'));
    await chooseDevices(page, 'A');
    // Comparing the whole list also proves that neither opening the page nor adding the device
    // sent anything; only confirming the panel did.
    expect(page.sent()).toEqual([
      {
        TerminalIDs: ['A'],
        MileageType: 0,
        StartTime: '2026-12-15 16:00:00',
        EndTime: '2026-12-16 15:59:59',
      },
    ]);
    expect(page.rowNames()).toEqual(['A']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull());
  });

  test('a device chosen twice is sent twice; without a device a segment only changes the span', async () => {
    const page = open({ mileageType: 1 });
    page.reply(rows('A', 'A'));
    tap(page.segment('上周'));
    await flush();
    // The span has changed by now, but the request stops at the empty device list. The body below
    // shows that the new span was kept: 7 to 13 December in local days.
    expect(page.sent()).toEqual([]);
    await chooseDevices(page, 'A', 'A');
    expect(page.sent()).toEqual([
      {
        TerminalIDs: ['A', 'A'],
        MileageType: 1,
        StartTime: '2026-12-06 16:00:00',
        EndTime: '2026-12-13 15:59:59',
      },
    ]);
  });

  test.each([
    ['a refusal', envelope(7, null, '统计服务繁忙'), '统计服务繁忙'],
    [
      'a reply that is not JSON',
      { text: '<html>502</html>', contentType: 'text/html' },
      '服务器返回的数据无法识别',
    ],
    ['a success without a list', envelope(0, { rows: 3 }), null],
  ])('%s keeps the rows, and the loading dialog closes', async (_, failure, toast) => {
    const page = open();
    page.reply(rows('A', 'B'));
    await chooseDevices(page, 'A');
    // Set only once two rows are up, so the failure meets a filled list and keeping it can be
    // seen.
    page.reply(failure as FakeReply);
    tap(page.segment('昨天'));
    await flush();
    expect(page.sent()).toHaveLength(2);
    expect(page.rowNames()).toEqual(['A', 'B']);
    // A success whose data is no list changes nothing and says nothing, so that case expects no
    // toast.
    expect(toasts()).toEqual(toast ? [toast] : []);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull());
  });

  test('a cancelled custom span goes back to the segment in force, so "自定义" opens again at once', async () => {
    const page = open();
    page.reply(rows('A'));
    await chooseDevices(page, 'A');
    tap(page.segment('昨天'));
    await flush();
    // The second round is the point: after a cancel, a tap on the same segment has to count as a
    // change again.
    for (let i = 0; i < 2; i++) {
      tap(page.segment('自定义'));
      const sheet = screen.getByRole('dialog', { name: '选择日期' });
      tap(within(sheet).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull());
      expect(page.segment('昨天').getAttribute('aria-checked')).toBe('true');
    }
    // These two are the panel's confirmation and the tap on "昨天"; the cancelled sheets added none.
    expect(page.sent()).toHaveLength(2);
    // The span in force is still yesterday's.
    tap(within(page.container()).getByRole('button', { name: '筛选' }));
    tap(within(screen.getByRole('dialog', { name: '数据筛选' })).getByRole('button', { name: '确定' }));
    await flush();
    expect(page.sent()[2]).toMatchObject({
      StartTime: '2026-12-14 16:00:00',
      EndTime: '2026-12-15 15:59:59',
    });
  });

  test('a confirmed calendar span asks for those days', async () => {
    const page = open({ mileageType: 1 });
    page.reply(rows('A'));
    await chooseDevices(page, 'A');
    tap(page.segment('自定义'));
    const sheet = screen.getByRole('dialog', { name: '选择日期' });
    // The two taps mark the first and last day. They reach the request as whole local days, so the
    // 3rd starts at 16:00 UTC on the 2nd.
    for (const day of ['2026-12-03', '2026-12-05']) tap(sheet.querySelector(`[data-date="${day}"]`)!);
    tap(within(sheet).getByRole('button', { name: '确定' }));
    await flush();
    expect(page.sent().at(-1)).toMatchObject({
      StartTime: '2026-12-02 16:00:00',
      EndTime: '2026-12-05 15:59:59',
    });
    expect(page.segment('自定义').getAttribute('aria-checked')).toBe('true');
  });
});
