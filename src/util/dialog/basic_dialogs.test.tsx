/*
 * Drives the confirmation, prompt, radio sheet and privacy consent through the rendered document,
 * and checks what closes each one and which callback then runs. Each test starts with a new
 * navigator holding one page, since a dialog belongs to the page it was opened on. Handles opened
 * through the shared helper are collected; the clean-up dismisses them and waits until no dialog
 * is left, so that one test's dialog cannot be found by the next. Many callbacks record the
 * handle's `showing` flag, which proves that closing came before the call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { S } from '../../generated/l10n';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { DialogUtil } from '../dialog_utils';
import type { DialogHandle } from './dialog_frame';
import type { ListRadioOption } from './basic_dialogs';

const opened: DialogHandle[] = [];

/** Opens a dialog inside act and remembers it for clean-up. */
function open(show: () => DialogHandle): DialogHandle {
  // Assigned inside the callback, which act runs before it returns; the `!` tells the compiler so.
  let handle!: DialogHandle;
  act(() => {
    handle = show();
  });
  opened.push(handle);
  return handle;
}

/** The dimmed page behind the dialog opened last. */
function tapBarrier() {
  // A dismissed dialog can stay in the document for a while, so the last mask in document order is
  // the one tapped.
  const masks = document.querySelectorAll('.quon-dialog .adm-mask');
  fireEvent.click(masks[masks.length - 1]);
}

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

async function expectGone(text: string) {
  // Polls, because the text need not leave the document at the moment `showing` turns false.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  // The navigator is held statically, so without a new one the pages pushed by an earlier test
  // would still be on the stack.
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/', null, null).route);
});

afterEach(async () => {
  act(() => {
    // splice(0) hands over the handles and empties the list in one step, so a later test does not
    // meet them again. Handles the test has already closed may be among them, as a second dismiss
    // does nothing.
    for (const d of opened.splice(0)) d.dismiss();
  });
  await waitFor(() => expect(document.querySelector('.quon-dialog')).toBeNull());
});

describe('antd-mobile imperative calls', () => {
  // Without the React 19 render hook these never reach the screen.
  test('Dialog.show and Toast.show appear', async () => {
    let handler!: { close: () => void };
    act(() => {
      handler = Dialog.show({ content: 'antd dialog' });
      Toast.show({ content: 'antd toast' });
    });
    expect(await screen.findByText('antd dialog')).toBeTruthy();
    expect(await screen.findByText('antd toast')).toBeTruthy();
    // These two were not opened through the helper, so the clean-up does not know them and the
    // test must close them itself.
    act(() => {
      handler.close();
      Toast.clear();
    });
    await expectGone('antd dialog');
  });
});

describe('confirmation', () => {
  test('"确定" dismisses first, then calls onConfirm', async () => {
    let showingWhenCalled: boolean | undefined;
    // The callback may name `d` inside its own initialiser because it runs on a later tap, when
    // open has already returned the handle.
    const d = open(() =>
      DialogUtil.showComfirm('删除', '确定删除吗?', () => (showingWhenCalled = d.showing)),
    );
    expect(screen.getByText('确定删除吗?')).toBeTruthy();
    tap(screen.getByText('确定'));
    // False means the dialog was closed before the call; undefined would mean that onConfirm never
    // ran.
    expect(showingWhenCalled).toBe(false);
    await expectGone('确定删除吗?');
  });

  test.each([
    ['"取消"', () => tap(screen.getByText('取消'))],
    ['a tap outside', () => act(() => tapBarrier())],
  ])('%s closes it without calling onConfirm', async (_name, close) => {
    const onConfirm = vi.fn();
    const d = open(() => DialogUtil.showComfirm('删除', '确定删除吗?', onConfirm));
    close();
    expect(d.showing).toBe(false);
    await expectGone('确定删除吗?');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('closing a dialog never pops the page under it', () => {
    // A second page is put on the stack so that a stray pop would show: the final list would then
    // lack '/alarm'.
    nav.push(NavigatorState.createRoute('/alarm', null, null).route);
    open(() => DialogUtil.showComfirm('删除', '内容', () => {}));
    tap(screen.getByText('取消'));
    const d = open(() => DialogUtil.showComfirm('删除', '内容', () => {}));
    // The second dismiss on the same handle must neither throw nor touch the pages.
    act(() => {
      d.dismiss();
      d.dismiss();
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/alarm']);
  });

  test('hides while another page covers its page, and goes when its page leaves', async () => {
    const d = open(() => DialogUtil.showComfirm('删除', '内容', () => {}));
    const box = () => document.querySelector<HTMLElement>('.quon-dialog > div')!;
    act(() => nav.push(NavigatorState.createRoute('/webView', null, null).route));
    expect(box().style.visibility).toBe('hidden');
    act(() => void nav.pop());
    expect(box().style.visibility).toBe('');
    expect(d.showing).toBe(true);
    // Popping '/webView' uncovered the dialog's own page, whereas replace removes that page
    // itself, so the dialog has to close with it.
    act(() => nav.replace(NavigatorState.createRoute('/home', null, null).route));
    expect(d.showing).toBe(false);
  });
});

describe('prompt', () => {
  test('opens empty with the title as hint; "确定" passes even an empty text, after dismissing', () => {
    let got: { text: string; showing: boolean } | undefined;
    const d = open(() => DialogUtil.showPrompt('区域名称', (text) => (got = { text, showing: d.showing })));
    // The title is also drawn as the heading, so the field is looked up by its placeholder, within
    // the dialog.
    const input = within(screen.getByRole('dialog')).getByPlaceholderText('区域名称') as HTMLInputElement;
    expect(input.value).toBe('');
    tap(screen.getByText('确定'));
    expect(got).toEqual({ text: '', showing: false });
  });

  test('"确定" passes the edited text', () => {
    const onConfirm = vi.fn();
    open(() => DialogUtil.showPrompt('名称', onConfirm, '旧名'));
    const input = screen.getByDisplayValue('旧名');
    act(() => {
      fireEvent.change(input, { target: { value: '新名' } });
    });
    tap(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('新名');
  });

  test('"取消" calls cancelCallback after dismissing; a tap outside calls nothing', () => {
    const onConfirm = vi.fn();
    const calls: boolean[] = [];
    const d = open(() =>
      DialogUtil.showPrompt('名称', onConfirm, null, { cancelCallback: () => calls.push(d.showing) }),
    );
    // The callback pushes the flag it sees, so the list proves both that it ran once and that the
    // prompt had closed by then.
    tap(screen.getByText('取消'));
    expect(calls).toEqual([false]);

    // A new spy for the second prompt keeps the first prompt's cancel call out of the count.
    const cancelCallback = vi.fn();
    const e = open(() => DialogUtil.showPrompt('名称', onConfirm, null, { cancelCallback }));
    act(() => tapBarrier());
    expect(e.showing).toBe(false);
    expect(cancelCallback).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('radio sheet', () => {
  // Builds a new list for each call, with one name given as a function so that both forms of
  // `name` are exercised.
  const mapOptions = (): ListRadioOption[] => [
    { name: '高德地图', value: 'amap' },
    { name: () => '腾讯地图', value: 'tencent' },
    { name: '百度地图', value: 'baidu' },
  ];

  // Roles are returned in document order, so the `checked` flags line up with the options from top
  // to bottom.
  function radios() {
    return screen.getAllByRole('radio') as HTMLInputElement[];
  }

  test('a value that matches no option selects none, and "确定" waits for a choice', () => {
    const onConfirm = vi.fn();
    // 'osm' is none of 'amap', 'tencent' and 'baidu', so the sheet opens with no row selected and
    // confirming finds no option to hand over.
    const d = open(() => DialogUtil.showListRadio('地图', mapOptions(), onConfirm, 'osm'));
    expect(radios().some((r) => r.checked)).toBe(false);
    tap(screen.getByText('确定'));
    expect(d.showing).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();

    // The tap lands on the label and bubbles to its row. The option has neither `action` nor
    // `tap`, so it is selected and the sheet stays open.
    tap(screen.getByText('百度地图'));
    expect(radios().map((r) => r.checked)).toEqual([false, false, true]);
    expect(d.showing).toBe(true);
    tap(screen.getByText('确定'));
    expect(d.showing).toBe(false);
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ value: 'baidu' }));
  });

  test('the initial value is selected and a function name shows its result', () => {
    open(() => DialogUtil.showListRadio('地图', mapOptions(), () => {}, 'tencent'));
    expect(screen.getByText('腾讯地图')).toBeTruthy();
    expect(radios().map((r) => r.checked)).toEqual([false, true, false]);
  });

  test('"确定" hands over the first option whose value matches, after dismissing', () => {
    // Both options carry 'x', so only `extra` tells them apart; a result of 1 shows that the first
    // match was taken.
    const options: ListRadioOption[] = [
      { name: 'A', value: 'x', extra: 1 },
      { name: 'B', value: 'x', extra: 2 },
    ];
    const got: unknown[] = [];
    const d = open(() => DialogUtil.showListRadio('选', options, (o) => got.push(o.extra, d.showing), 'x'));
    tap(screen.getByText('确定'));
    expect(got).toEqual([1, false]);
  });

  test('"取消" and a tap outside close it without a callback', () => {
    const onConfirm = vi.fn();
    const a = open(() => DialogUtil.showListRadio('地图', mapOptions(), onConfirm, 'amap'));
    tap(screen.getByText('取消'));
    const b = open(() => DialogUtil.showListRadio('地图', mapOptions(), onConfirm, 'amap'));
    act(() => tapBarrier());
    expect([a.showing, b.showing]).toEqual([false, false]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('without "确定", a row with "tap" closes the sheet and then calls it', () => {
    const order: string[] = [];
    // These closures read `d`, which is declared further down; that works because they run on a
    // tap, after it has been set.
    const options: ListRadioOption[] = [
      { name: '全部', value: '0', tap: (o) => order.push(`tap ${o.value} ${d.showing}`) },
      { name: '已处理', value: '1', tap: (o) => order.push(`tap ${o.value} ${d.showing}`) },
    ];
    const d = open(() =>
      DialogUtil.showListRadio('筛选', options, () => order.push('confirm'), '0', { isShowConfirm: false }),
    );
    expect(screen.queryByText('确定')).toBeNull();
    tap(screen.getByText('已处理'));
    // The exact list also shows that 'confirm' was not pushed: choosing a row does not call
    // onConfirm.
    expect(order).toEqual(['tap 1 false']);
  });

  test('a row with "action" shows an arrow, closes and calls the action rather than "tap"', () => {
    const action = vi.fn();
    const tapped = vi.fn();
    const options: ListRadioOption[] = [{ name: '更多', value: 'm', action, tap: tapped }];
    const d = open(() => DialogUtil.showListRadio('菜单', options, () => {}, null));
    const row = screen.getByRole('listitem');
    expect(row.querySelector('svg')).toBeTruthy();
    tap(row);
    expect(d.showing).toBe(false);
    expect(action).toHaveBeenCalledWith(options[0]);
    expect(tapped).not.toHaveBeenCalled();
  });

  test("the radio itself only selects; the row's tap is not run", () => {
    const tapped = vi.fn();
    const options: ListRadioOption[] = [
      { name: '甲', value: 'a', tap: tapped },
      { name: '乙', value: 'b', tap: tapped },
    ];
    const d = open(() => DialogUtil.showListRadio('选', options, () => {}, 'a', { isFrontRadio: true }));
    // The click goes to the second row's radio, not to the row, so it must change the selection
    // without reaching the row's handler.
    tap(radios()[1]);
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    expect(tapped).not.toHaveBeenCalled();
    expect(d.showing).toBe(true);
  });

  test('an option without a value can be chosen and confirmed', () => {
    const onConfirm = vi.fn();
    // The second option has no `value`. Choosing it stores null, and confirming treats null and
    // undefined as equal, so it is still found.
    const options: ListRadioOption[] = [{ name: '有', value: 'v' }, { name: '无' }];
    open(() => DialogUtil.showListRadio('选', options, onConfirm, 'v'));
    tap(screen.getByText('无'));
    tap(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(options[1]);
  });
});

describe('privacy consent', () => {
  beforeEach(async () => {
    // The assertions below compare Chinese texts, which the dialog takes from the language loaded
    // when it opens.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
  });
  afterEach(async () => {
    // The loaded language is shared state, so English is put back for whatever runs afterwards.
    await S.load({ languageCode: 'en' });
  });

  function show(calls: string[]) {
    // Each button's entry carries the `showing` flag, so 'agree false' reads as agreed with the
    // dialog already closed. The links log just their name.
    const d: DialogHandle = open(() =>
      DialogUtil.showPrivacyPolicy(
        '星途',
        () => calls.push(`agree ${d.showing}`),
        () => calls.push(`disagree ${d.showing}`),
        () => calls.push('agreement'),
        () => calls.push('policy'),
      ),
    );
    return d;
  }

  test('shows its texts with the application name', () => {
    show([]);
    const box = screen.getByRole('dialog');
    expect(within(box).getByText('用户协议及隐私政策')).toBeTruthy();
    // textContent joins the plain pieces and the two links, so this checks that they are assembled
    // in reading order as well as worded correctly.
    expect(box.textContent).toContain(
      '亲爱的用户，星途非常重视用户的隐私和个人信息保护，在您正常使用本APP服务时，您必要的个人信息需依法收集和使用。请在使用前务必仔细阅读并充分了解《用户协议》和《隐私政策》 (点击阅读详细内容) 中的相关条款。',
    );
    expect(box.textContent).toContain(
      '点击同意即表示您已阅读、充分了解并同意全部条款内容。星途将严格按照上述条款保护您的合法权益并为您提供更优质的产品和服务。',
    );
    expect(within(box).getByRole('button', { name: '同意' })).toBeTruthy();
    expect(within(box).getByRole('button', { name: '不同意并退出' })).toBeTruthy();
  });

  test('links call their actions and leave it open; a tap outside does not close it', () => {
    const calls: string[] = [];
    const d = show(calls);
    tap(screen.getByRole('link', { name: '用户协议' }));
    tap(screen.getByRole('link', { name: '隐私政策' }));
    act(() => tapBarrier());
    // Exactly two entries: the tap outside added neither an agreement nor a refusal.
    expect(calls).toEqual(['agreement', 'policy']);
    expect(d.showing).toBe(true);
  });

  test.each([
    ['同意', 'agree false'],
    ['不同意并退出', 'disagree false'],
  ])('"%s" dismisses it, then calls back', (label, call) => {
    const calls: string[] = [];
    show(calls);
    tap(screen.getByRole('button', { name: label }));
    expect(calls).toEqual([call]);
  });
});
