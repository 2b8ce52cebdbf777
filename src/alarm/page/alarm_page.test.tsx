/*
 * Drives the whole alarm page through its DOM, with a fake `request` as the server and a store
 * that knows terminal T1 but not GONE. Each test opens the page, waits for the count rows, taps
 * its way to the cards and then checks texts, the map icon or the posted data. Element sizes are
 * patched on the shared prototype before each test and put back after it, so a test must not leave
 * anything open that still needs them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { TargetLocationModel } from '../../home/model/target_location_model';
import { TargetModel } from '../../home/model/target_model';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { givePhoneSizedMaps } from '../../map/map_test_support';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { ApiResultEntity } from '../../net/api_result_entity';
import { AppProvidersScope } from '../../util/app_providers';
import { toastStore } from '../../util/toast_utils';
import { AlarmPage } from './alarm_page';

let restoreSize: () => void;

/** happy-dom does no layout: the alarm list gets a box, so that its cards are drawn. */
function giveListABox(): () => void {
  const proto = HTMLElement.prototype;
  // The old descriptors serve twice: the patched getter falls back on them, and the returned
  // function puts them back.
  const saved = ['clientWidth', 'clientHeight'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)!] as const,
  );
  for (const [k, d] of saved) {
    Object.defineProperty(proto, k, {
      configurable: true,
      get(this: HTMLElement) {
        // 600 px is room for several cards at their estimated 128 px, so the single card of a test
        // is sure to be drawn.
        if (this.classList.contains('quon-alarm-list')) return k === 'clientWidth' ? 300 : 600;
        // Called with the element as `this`, since a prototype getter reads the size of its
        // receiver.
        return d.get!.call(this);
      },
    });
  }
  return () => {
    for (const [k, d] of saved) Object.defineProperty(proto, k, d);
  };
}

beforeEach(() => {
  const maps = givePhoneSizedMaps();
  const list = giveListABox();
  // Undone in reverse order. `giveListABox` saved whatever it found after `givePhoneSizedMaps` had
  // run, so its restore has to come first; the other way round it could put a patched getter back.
  restoreSize = () => {
    list();
    maps();
  };
});
// The toast store outlives a test, so it is emptied here. Sizes are restored last, once no dialog
// is left on the screen.
afterEach(async () => {
  toastStore.clear();
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  restoreSize();
});

/**
 * Keyed by terminal ID, which is how the fake request looks them up.
 */
const ALARMS: Record<string, Record<string, unknown>[]> = {
  T1: [
    {
      AlarmID: 'a1',
      TerminalID: 'T1',
      StartTime: '2024-05-02T08:30:05',
      AlarmTypeDesc: '超速报警',
      AlarmSourceDesc: '平台',
      AlarmContent: '行驶速度超过限速值',
      DurationDesc: '3分2秒',
      Mileage: 1500,
      Longitude: 116.4,
      Latitude: 39.9,
    },
  ],
  GONE: [
    {
      AlarmID: 'g1',
      TerminalID: 'GONE',
      StartTime: '2024-05-01T08:00:00',
      AlarmTypeDesc: '紧急报警',
      AlarmSourceDesc: '终端',
      Mileage: 0,
      Longitude: 113.2,
      Latitude: 23.1,
    },
  ],
};

function storeWithT1(): GroupAndTargetProvider {
  // The socket swallows what is sent; these tests look only at the HTTP side.
  const store = new GroupAndTargetProvider({ socket: () => ({ sendData: () => {} }) as never });
  const t = new TargetModel({
    targetID: '1',
    targetName: '京A12345',
    targetType: 1,
    terminalID: 'T1',
    parentGroupID: 'g',
    targetImage: '',
    stateImages: ['/s0.png'],
  });
  t.locaiton = new TargetLocationModel(
    116.4,
    39.9,
    '2024-05-02T08:00:00',
    '2024-05-02T08:00:00',
    0,
    0,
    0,
    '',
    true,
    false,
    true,
    true,
    '',
  );
  // T1 alone is registered, so GONE has neither a name nor a target to draw.
  store.targetsByTerminalID.set('T1', t);
  return store;
}

/**
 * `dealwith` is the answer to the handling request; by default it is a success with code 0.
 */
function openPage(dealwith: ApiResultEntity<unknown> = new ApiResultEntity<unknown>('处理成功', 0, null)) {
  const posted: unknown[] = [];
  const request = async (path: string, _m: unknown, options?: { data?: unknown }) => {
    if (path === '/Alarm/Stats') {
      return new ApiResultEntity<unknown>('', 0, {
        AlarmTypeCounts: [{ AlarmTypeDesc: '超速报警', AlarmSourceDesc: '平台', Count: 1 }],
        AlarmTerminalCounts: [
          { TerminalID: 'T1', Count: 1 },
          { TerminalID: 'GONE', Count: 1 },
        ],
        AllCount: 2,
        AlarmTypeCount: 2,
        AlarmTerminalCount: 2,
      });
    }
    if (path.startsWith('/Alarms')) {
      // `||` rather than `??`, so that an empty `TerminalID` falls back to T1 just as a missing
      // one does. "/Alarms?TerminalID=GONE" gives the alarm g1.
      const id = new URLSearchParams(path.split('?')[1] ?? '').get('TerminalID') || 'T1';
      return new ApiResultEntity<unknown>('', 0, ALARMS[id]);
    }
    // Whatever is neither stats nor a list counts as a handling request; its body is kept for the
    // test to compare.
    posted.push(options?.data);
    return dealwith;
  };
  const view = render(
    <AppProvidersScope
      value={{ groupAndTargetProvider: storeWithT1(), localeProvider: new LocaleProvider() }}
    >
      <AlarmPage request={request} />
    </AppProvidersScope>,
  );
  // Queried afresh at each call, because the set of tabs changes while a test runs.
  const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
  const panel = () => screen.getByRole('tabpanel');
  return { ...view, posted, tabs, panel };
}

const tapTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

test('a terminal row of a terminal the store lacks shows its ID; its card draws nothing', async () => {
  const p = openPage();
  await waitFor(() => expect(screen.getByText('超速报警')).toBeTruthy());
  expect(p.tabs()).toEqual(['类型', '终端']);
  tapTab('终端');
  expect([...p.panel().querySelectorAll('.quon-alarm-row-title')].map((e) => e.textContent)).toEqual([
    '京A12345',
    'GONE',
  ]);
  // The async `act` lets the list request settle and the page redraw before the test goes on.
  await act(async () => fireEvent.click(within(p.panel()).getByText('GONE')));
  await waitFor(() => expect(p.tabs()).toEqual(['类型', '终端', '报警']));
  const card = p.panel().querySelector<HTMLElement>('.quon-alarm-card')!;
  expect(card.querySelector('.quon-alarm-row-title')!.textContent).toBe('GONE');
  // The tap reaches `drawTarget`, which gives up when the store has no target for the terminal.
  fireEvent.click(card.querySelector('[data-key="head"]')!);
  expect(p.container.querySelector('.quon-target-icon')).toBeNull();
});

test('a card shows its details in km, opens and closes; going back to "类型" hides "报警"', async () => {
  const p = openPage();
  await waitFor(() => expect(screen.getByText('超速报警')).toBeTruthy());
  await act(async () => fireEvent.click(within(p.panel()).getByText('超速报警')));
  await waitFor(() => expect(p.panel().querySelector('.quon-alarm-card')).not.toBeNull());
  const card = p.panel().querySelector<HTMLElement>('.quon-alarm-card')!;
  // The record's mileage of 1500 is shown divided by 1000, with two decimals.
  expect(card.querySelector('[data-key="mileage"]')!.textContent).toBe('持续里程：1.50km');
  expect(within(card).getByText('2024-05-02 08:30:05')).toBeTruthy();
  expect(within(card).getByText('超速报警（平台报警）')).toBeTruthy();
  // The element is looked up once and kept, so the later check also shows that opening the card
  // changes an attribute and does not replace the node.
  const expand = card.querySelector('.quon-alarm-expand')!;
  expect(expand.getAttribute('data-open')).toBe('false');
  fireEvent.click(card.querySelector('[data-key="detail"]')!);
  expect(expand.getAttribute('data-open')).toBe('true');
  fireEvent.click(card.querySelector('[data-key="head"]')!);
  // The same tap as in the test above, but T1 is in the store, so its icon appears on the map.
  await waitFor(() => expect(p.container.querySelector('.quon-target-icon[data-tid="T1"]')).not.toBeNull());
  tapTab('类型');
  expect(p.tabs()).toEqual(['类型', '终端']);
});

test('the sheet starts empty on "暂不关注" each time; a refusal shows its message and keeps the list', async () => {
  const p = openPage(new ApiResultEntity<unknown>('报警不存在或已处理', 4, null));
  await waitFor(() => expect(screen.getByText('超速报警')).toBeTruthy());
  await act(async () => fireEvent.click(within(p.panel()).getByText('超速报警')));
  await waitFor(() => expect(p.panel().querySelector('.quon-alarm-card')).not.toBeNull());
  const openSheet = () => {
    fireEvent.click(within(p.panel()).getByRole('button', { name: '处理' }));
    return screen.getByRole('dialog', { name: '报警处理' });
  };
  // The first sheet is filled in and then cancelled, to prove that neither the text nor the choice
  // reaches the next one.
  let sheet = openSheet();
  fireEvent.change(within(sheet).getByPlaceholderText('请输入报警处理描述'), {
    target: { value: '已电话确认' },
  });
  fireEvent.click(within(sheet).getByText('误报'));
  fireEvent.click(within(sheet).getByText('取消'));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '报警处理' })).toBeNull());

  sheet = openSheet();
  expect((within(sheet).getByPlaceholderText('请输入报警处理描述') as HTMLInputElement).value).toBe('');
  fireEvent.click(within(sheet).getByText('确定'));
  await waitFor(() => expect(toastStore.entries.map((e) => e.text)).toEqual(['报警不存在或已处理']));
  // Nothing was picked in the second sheet, so the preset option is what gets posted: its value as
  // a string, an empty description and the alarm's ID in an array.
  expect(p.posted).toEqual([{ Status: '2', ProcessingDesc: '', AlarmIDs: ['a1'] }]);
  expect(p.panel().querySelectorAll('.quon-alarm-card')).toHaveLength(1);
});
