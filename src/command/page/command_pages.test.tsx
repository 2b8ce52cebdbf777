/*
 * Exercises the command console and the result page inside a rendered navigator, with a fake
 * socket that records outgoing text. Tests reach the pages through `open`, wrapped by
 * `openResult`, which runs on fake time and writes results into the store by hand, and by
 * `openConsole`, which clicks through the command forms. They then compare what the page shows
 * with the frames sent, the store's entry for the terminal and the navigator calls. The socket
 * factory, the navigator and the toast store are module-wide, so the hooks and `open` set them up
 * or reset them around the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CommandResult } from '../../home/model/command_result';
import { TargetModel } from '../../home/model/target_model';
import { COMMAND_TIMEOUT_MS, GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { Websocket, type ChannelEvents } from '../../net/websocket';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { AppProvidersScope } from '../../util/app_providers';
import { toastStore } from '../../util/toast_utils';
import { COMMAND_SEND_RESULT_PATH } from '../command_paths';
import { CommandMainPage } from './command_main_page';
import { CommandSendResultPage } from './command_send_result_page';

/**
 * Texts passed to the socket in sending order. The array is replaced before each test, so frames
 * don't carry over.
 */
let sent: string[];

beforeEach(() => {
  sent = [];
  Websocket.setFactory((_url: string, events: ChannelEvents) => {
    // Deferred by a microtask so that the caller already holds the returned socket when the open
    // event arrives. Called directly, `onOpen` would run before the factory had returned.
    queueMicrotask(() => events.onOpen());
    return { send: (text) => sent.push(text), close: () => {} };
  });
});

afterEach(async () => {
  Websocket.live?.close();
  Websocket.setFactory(null);
  // Must come before the `waitFor` below, which polls on timers: on a fake clock that nobody
  // advances it would not get on.
  vi.useRealTimers();
  toastStore.clear();
  // Sheets close with an animation; the next test must not find this one's.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
});

/**
 * Builds a target whose terminal is always T1, the key under which the store keeps the command.
 * The two parameters are what the console tests vary to get different command lists.
 */
function target(targetType: number, terminalTypeID = 'JT808'): TargetModel {
  return new TargetModel({
    targetID: '1',
    targetName: '小白',
    targetType,
    terminalID: 'T1',
    parentGroupID: 'g1',
    targetImage: '',
    stateImages: [],
    terminalTypeID,
  });
}

/** Opens `page` on a navigator of its own, over a home page. */
function open(path: string, page: React.ReactElement, args: Record<string, unknown>) {
  // The socket goes in as a function, so it is looked up when the store asks for it and not while
  // the store is being built.
  const store = new GroupAndTargetProvider({ socket: () => Websocket.instance() });
  const nav = new NavigatorState();
  // The pages navigate through this shared object, so it has to point at the new navigator before
  // anything is rendered.
  NavigatorUtils.navigator = nav;
  // Lets an unmocked push from the console build a real result page. Tests that replace
  // `NavigatorUtils.push` don't reach this route.
  NavigatorUtils.router.define(COMMAND_SEND_RESULT_PATH, () => <CommandSendResultPage />);
  // Lies below the page under test, so popping that page still leaves a route on the navigator.
  nav.push(NavigatorState.createRoute('/home', <div />, null).route);
  nav.push(NavigatorState.createRoute(path, page, args).route);
  const view = render(
    <AppProvidersScope value={{ groupAndTargetProvider: store, localeProvider: new LocaleProvider() }}>
      <NavigatorView navigator={nav} />
    </AppProvidersScope>,
  );
  // Looks a page up by its route, because pages lower in the stack can be in the DOM together with
  // the top one. Null means that the route is not drawn.
  const routeOf = (p: string) => view.container.querySelector<HTMLElement>(`[data-route="${p}"]`);
  return { store, nav, routeOf };
}

/**
 * Picks command frames by their literal text, so other traffic on the socket doesn't count. Each
 * one is a JSON array whose first element holds the method and its parameters under `Data`.
 */
const commandFrames = () => sent.filter((t) => t.includes('"RequestType":3'));

describe('the result page', () => {
  // The fake clock is installed before rendering, otherwise the page's interval would run on real
  // time. The optional callback runs after the first render, so the page starts without an entry
  // for T1 and learns of the command through the store.
  const openResult = (store?: (s: GroupAndTargetProvider) => void) => {
    vi.useFakeTimers();
    const opened = open(COMMAND_SEND_RESULT_PATH, <CommandSendResultPage />, {
      name: '呼叫定位',
      target: target(3),
    });
    store?.(opened.store);
    const page = () => opened.routeOf(COMMAND_SEND_RESULT_PATH)!;
    const text = (key: string) => page().querySelector(`[data-key="${key}"]`)!.textContent;
    return { ...opened, page, text };
  };
  // Changes the existing entry in place and then notifies, much as a reply would be seen by the
  // page. It needs an earlier `sendCommand`, since without one there is no T1 entry to write to.
  const setResult = (store: GroupAndTargetProvider, result: CommandResult) =>
    act(() => {
      store.commands.get('T1')!.result = result;
      store.notifyListeners();
    });
  // Several seconds pass inside one `act`, so React may batch the updates. The count still comes
  // out right because the page adds to the previous value on each tick.
  const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

  // Success is tested separately below: its icon comes from the icon font and is found by
  // `data-glyph`, not by `data-icon`.
  test.each<[CommandResult | undefined, string, string]>([
    [undefined, '发送中...', 'spinner'],
    [CommandResult.sendTimeout, '发送超时', 'cross'],
    [CommandResult.awaitingAnswer, '发送成功，等待目标应答...', 'spinner'],
    [CommandResult.terminalOffline, '发送失败(目标离线，上线后自动重发)', 'clock'],
    [CommandResult.answerTimeout, '发送成功，等待目标应答超时', 'exclamation'],
    [CommandResult.answerFailure, '发送成功，目标应答失败', 'cross'],
  ])('result %s reads %s with the %s icon', (result, text, icon) => {
    const r = openResult((s) => s.sendCommand('T1', '呼叫定位', '[]'));
    // The undefined row leaves the entry just as `sendCommand` made it, which has to read as still
    // sending.
    if (result !== undefined) setResult(r.store, result);
    expect(r.text('state-text')).toBe(text);
    expect(r.page().querySelector(`[data-key="state-icon"] [data-icon="${icon}"]`)).not.toBeNull();
  });

  test('a success shows the check mark of the icon font', () => {
    const r = openResult((s) => s.sendCommand('T1', '呼叫定位', '[]'));
    setResult(r.store, CommandResult.answerSuccess);
    expect(r.text('state-text')).toBe('发送成功，目标应答成功');
    expect(r.page().querySelector('[data-key="state-icon"] [data-glyph="e657"]')).not.toBeNull();
  });

  test('counts while sending and waiting, and freezes at the first final state', () => {
    const r = openResult((s) => s.sendCommand('T1', '呼叫定位', '[]'));
    // One second of sending plus two of waiting for the answer gives 3, so the change between two
    // unfinished states must not restart the count. The five seconds after the final state add
    // nothing.
    tick(1);
    setResult(r.store, CommandResult.awaitingAnswer);
    tick(2);
    expect(r.text('waiting')).toBe('发送呼叫定位，累计等待3秒');
    setResult(r.store, CommandResult.terminalOffline);
    tick(5);
    expect(r.text('waiting')).toBe('发送呼叫定位，累计等待3秒');
    // A later frame still changes the text, but the count stays stopped.
    setResult(r.store, CommandResult.awaitingAnswer);
    tick(2);
    expect(r.text('state-text')).toBe('发送成功，等待目标应答...');
    expect(r.text('waiting')).toBe('发送呼叫定位，累计等待3秒');
  });

  test('without any state for the terminal it keeps sending and counting', () => {
    // No command is sent, so the store has no T1 entry and starts no time-out. The page falls back
    // to the sending state.
    const r = openResult();
    tick(4);
    expect(r.text('state-text')).toBe('发送中...');
    expect(r.text('waiting')).toBe('发送呼叫定位，累计等待4秒');
  });

  test('an unanswered command ends on the time-out after 15 s', () => {
    const r = openResult((s) => s.sendCommand('T1', '呼叫定位', '[]'));
    tick(COMMAND_TIMEOUT_MS / 1000);
    expect(r.text('state-text')).toBe('发送超时');
    // The page's fifteenth tick and the store's time-out fall due at the same moment, so the text
    // may show 14 or 15 depending on which is handled first.
    expect(r.text('waiting')).toMatch(/累计等待1[45]秒$/);
  });

  test('positions for other targets draw nothing; closing the page leaves no timer', () => {
    const r = openResult((s) => s.sendCommand('T1', '呼叫定位', '[]'));
    const before = r.text('waiting');
    act(() => r.store.notifyListeners());
    expect(r.text('waiting')).toBe(before);
    // Popping unmounts the page, whose effect cleanup clears the interval. An interval re-arms
    // itself, so one that survived would still be counted after the 15 s below.
    act(() => r.nav.pop(undefined));
    act(() => vi.advanceTimersByTime(COMMAND_TIMEOUT_MS));
    // The store's own 15 s check is the only timer that was left.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('"返回首页" opens the home page above the result page', () => {
    const r = openResult();
    // Replaced by a resolved promise, so only the requested path is checked and the navigator
    // stays as it is.
    const home = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    fireEvent.click(within(r.page()).getByText('返回首页'));
    expect(home).toHaveBeenCalledWith('/home');
  });
});

describe('the console', () => {
  const openConsole = async (t: TargetModel) => {
    const opened = open('/command/main', <CommandMainPage />, { target: t });
    // Gives the socket's deferred open event and pending promises a chance to run, with their
    // redraws, before the test touches the page.
    await act(async () => {});
    const page = () => opened.routeOf('/command/main')!;
    const commandPage = (name: string) => page().querySelector<HTMLElement>(`[data-command="${name}"]`)!;
    // Field names in DOM order, so comparing the list checks the order of the rows as well as
    // their presence.
    const rows = (name: string) =>
      [...commandPage(name).querySelectorAll<HTMLElement>('.quon-command-row')].map((r) => r.dataset.field);
    const sendButton = () => page().querySelector<HTMLElement>('[data-key="send"]')!;
    // A command's name can appear more than once on the page, so the first match in document order
    // is clicked.
    const select = (name: string) => fireEvent.click(within(page()).getAllByText(name)[0]);
    return { ...opened, page, commandPage, rows, sendButton, select };
  };

  // Searched in the whole screen, not in the console page. `getByRole` throws on none or several,
  // so a sheet that is still closing must be gone before the next one is used.
  const sheet = () => screen.getByRole('dialog', { name: '省电方式' });

  test('"每周定位" then "取消" keeps motion wake-up; "确定" shows the time and seven weekdays', async () => {
    const c = await openConsole(target(3));
    c.select('省电模式');
    const row = c.commandPage('省电模式').querySelector<HTMLElement>('[data-field="省电方式"]')!;
    fireEvent.click(row);
    // Choosing in the sheet is only provisional: the row takes the value on "确定" and keeps its old
    // one on "取消".
    fireEvent.click(within(sheet()).getByText('每周定位'));
    fireEvent.click(within(sheet()).getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '省电方式' })).toBeNull());
    expect(row.textContent).toContain('运动唤醒');
    expect(c.rows('省电模式')).toEqual(['省电方式']);

    fireEvent.click(row);
    fireEvent.click(within(sheet()).getByText('每周定位'));
    fireEvent.click(within(sheet()).getByText('确定'));
    // Nine rows are expected: the mode itself, one alarm time and the seven weekdays, Monday
    // first.
    await waitFor(() =>
      expect(c.rows('省电模式')).toEqual([
        '省电方式',
        '闹钟时间',
        '每周一',
        '每周二',
        '每周三',
        '每周四',
        '每周五',
        '每周六',
        '每周日',
      ]),
    );
    expect(row.textContent).toContain('每周定位');
  });

  test('daily times: remove marks only while two or more, the add mark gone at four', async () => {
    const c = await openConsole(target(0));
    const cmd = () => c.commandPage('省电模式');
    fireEvent.click(cmd().querySelector<HTMLElement>('[data-field="省电方式"]')!);
    fireEvent.click(within(sheet()).getByText('每天定位'));
    fireEvent.click(within(sheet()).getByText('确定'));
    // Both lookups are functions because each click changes which buttons exist; a stored element
    // could be one that has since been removed.
    const add = () => within(cmd()).queryByRole('button', { name: '添加闹钟' });
    const removes = () => within(cmd()).queryAllByRole('button', { name: '删除闹钟' });
    await waitFor(() => expect(add()).not.toBeNull());
    expect(removes()).toHaveLength(0);
    // The number of times goes 1, 2, 3, 4 and then 3, 2, 1. Remove marks are absent at 1 and
    // otherwise equal the number of times, while the add mark is missing only at 4.
    fireEvent.click(add()!);
    expect(removes()).toHaveLength(2);
    fireEvent.click(add()!);
    fireEvent.click(add()!);
    expect(removes()).toHaveLength(4);
    expect(add()).toBeNull();
    // The button's row stays, with its label only.
    expect(c.rows('省电模式').at(-1)).toBe('添加闹钟');
    fireEvent.click(removes()[0]);
    expect(removes()).toHaveLength(3);
    expect(add()).not.toBeNull();
    fireEvent.click(removes()[0]);
    fireEvent.click(removes()[0]);
    expect(removes()).toHaveLength(0);
    expect(c.rows('省电模式').filter((f) => f === '闹钟时间')).toHaveLength(1);
  });

  test('a GT06 terminal shows its commands, and "发送" sends nothing', async () => {
    const c = await openConsole(target(1, 'GT06'));
    expect(c.page().querySelectorAll('.adm-side-bar-item')).toHaveLength(12);
    const push = vi.spyOn(NavigatorUtils, 'push');
    fireEvent.click(c.sendButton());
    // Lets promise callbacks run first, so a send or a push that came slightly later would still
    // be caught by the checks below.
    await act(async () => {});
    expect(commandFrames()).toEqual([]);
    expect(c.store.commands.size).toBe(0);
    expect(push).not.toHaveBeenCalled();
    expect(toastStore.entries).toEqual([]);
  });

  test('a send records the command before the frame leaves, then opens the result page', async () => {
    const c = await openConsole(target(3));
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    const recordedFirst: boolean[] = [];
    // Looks at the store at the very moment the frame is handed over; after the click both would
    // exist and their order could no longer be told. The text is added to `sent` by hand because
    // the real method, which would reach the fake socket, doesn't run.
    vi.spyOn(Websocket.prototype, 'sendData').mockImplementation(function (this: Websocket, text: string) {
      recordedFirst.push(c.store.commands.get('T1')?.content === text);
      sent.push(text);
    });
    fireEvent.click(c.sendButton());
    expect(recordedFirst).toEqual([true]);
    expect(JSON.parse(commandFrames()[0])[0].Data.Method).toBe('BuildFrameGetPosition');
    expect(push).toHaveBeenCalledWith(COMMAND_SEND_RESULT_PATH, {
      arguments: { name: '呼叫定位', target: expect.objectContaining({ terminalID: 'T1' }) },
    });
  });

  // The first send starts at 0 s and the second at 10 s. At 16 s the first check has passed and
  // must have left the second entry alone; at 25 s the second has waited its own 15 s and times
  // out.
  test('a second send within 15 s is not timed out by the first one', async () => {
    vi.useFakeTimers();
    const c = await openConsole(target(3));
    vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    fireEvent.click(c.sendButton());
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(c.sendButton());
    // Taken after the second click, so this is the entry that belongs to the second send.
    const second = c.store.commands.get('T1')!;
    act(() => vi.advanceTimersByTime(6_000));
    expect(second.result).toBeUndefined();
    act(() => vi.advanceTimersByTime(9_000));
    expect(second.result).toBe(CommandResult.sendTimeout);
  });

  test('values typed stay through redraws and a visit to the result page', async () => {
    const c = await openConsole(target(1));
    c.select('设置超速');
    const input = c.commandPage('设置超速').querySelector<HTMLInputElement>('[data-field="最高速度"] input')!;
    expect(input.value).toBe('100');
    // The letter is dropped as it is typed, so "8a0" becomes "80". The frame below carries it as
    // the number 80, not as text.
    fireEvent.change(input, { target: { value: '8a0' } });
    expect(input.value).toBe('80');
    fireEvent.blur(input);
    // Changing another command's form and coming back shows that each command keeps its own values
    // while a different one is selected.
    c.select('车门控制');
    fireEvent.click(within(c.commandPage('车门控制')).getByRole('radio', { name: '车门加锁' }));
    c.select('设置超速');
    fireEvent.click(c.sendButton());
    // Push is not mocked here, so the real result page opens above the console and is popped again
    // further down.
    await waitFor(() => expect(c.routeOf(COMMAND_SEND_RESULT_PATH)).not.toBeNull());
    expect(JSON.parse(commandFrames().at(-1)!)[0].Data.Param).toEqual({ value: 80 });
    act(() => c.nav.pop(undefined));
    expect(c.page().querySelector('.adm-side-bar-item-active')!.textContent).toBe('设置超速');
    expect(input.value).toBe('80');
    expect(
      within(c.commandPage('车门控制')).getByRole('radio', { name: '车门加锁' }).getAttribute('aria-checked'),
    ).toBe('true');
  });
});
