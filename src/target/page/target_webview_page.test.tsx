// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { HomeProviderContext } from '../../home/home_provider_context';
import { HomeProvider } from '../../home/provider/home_provider';
import type { TabPageHandle } from '../../home/tab_page';
import { createFakeRestorationStore } from '../../platform/restoration_store';
import { FakeTargetListBridge } from '../../platform/target_list_bridge';
import { toastStore } from '../../util/toast_utils';
import { NEVER_REPORTED_TEXT, TargetWebViewPage } from './target_webview_page';

// The toast store is shared by the whole module, so a message left over would show up in the next
// test's list.
afterEach(() => toastStore.clear());

/**
 * Renders the tab with a fake bridge. By default it sits in a home page whose current tab is
 * another one, so nothing starts until show is called.
 */
function open({ inHome = true, current = 'location' } = {}) {
  const bridge = new FakeTargetListBridge();
  const home = new HomeProvider('home', createFakeRestorationStore());
  home.pageName = current;
  const jumps: number[] = [];
  const shown: (string | undefined)[] = [];
  // This and the next line replace the home actions with recorders, so a pick can be checked
  // without a map.
  home.jumpToPage = (i) => void jumps.push(i);
  home.showTargetLocation = (t) => void shown.push(t);
  const ref = createRef<TabPageHandle>();
  const page = <TargetWebViewPage ref={ref} createBridge={() => bridge} />;
  render(inHome ? <HomeProviderContext.Provider value={home}>{page}</HomeProviderContext.Provider> : page);
  return { bridge, home, jumps, shown, ref };
}

/**
 * Looked up on each call, because the frame does not exist before the tab has started.
 */
const frame = () => document.querySelector('iframe');
const type = (text: string) =>
  act(
    () =>
      void fireEvent.change(screen.getByPlaceholderText('请输入要搜索的关键字'), { target: { value: text } }),
  );
const toasts = () => toastStore.entries.map((e) => e.text);

test('nothing starts before the tab is first shown; then the refresh reaches the page', () => {
  const s = open();
  expect([frame(), s.home.refreshTargetTree]).toEqual([null, undefined]);
  act(() => s.ref.current!.show());
  expect(frame()!.getAttribute('src')).toMatch(/\/targets\/index\.html\?apptoken=&userid=&rand=\d+$/);
  // The home page's refresh hook is undefined until the started tab sets it, as the first check
  // shows.
  s.home.refreshTargetTree!();
  expect(s.bridge.refreshes).toBe(1);
});

test('a tab that is current when the home page starts starts at once; a second show reloads nothing', () => {
  const s = open({ current: 'target' });
  // The address holds a random number, so a rebuilt one would almost surely differ from this.
  const src = frame()!.getAttribute('src');
  act(() => s.ref.current!.show());
  expect(frame()!.getAttribute('src')).toBe(src);
});

test('each change of the field goes to the page, the cleared text too', () => {
  const s = open({ current: 'target' });
  // The quote goes through unchanged; escaping is not the field's task.
  type('a');
  type("a'");
  type("a'b");
  act(() => fireEvent.click(screen.getByRole('button', { name: '清空' })));
  expect(s.bridge.searches).toEqual(['a', "a'", "a'b", '']);
});

// Only the boolean true counts as located. The text "true" is treated like false and leads to the
// toast, with no jump and no location.
test.each([
  [true, [0], ['T1'], []],
  [false, [], [], [NEVER_REPORTED_TEXT]],
  ['true', [], [], [NEVER_REPORTED_TEXT]],
])('a pick whose flag is %j', (flag, jumps, shown, messages) => {
  const s = open({ current: 'target' });
  act(() => s.bridge.select('T1', flag));
  expect([s.jumps, s.shown, toasts()]).toEqual([jumps, shown, messages]);
});

test('outside the home page a located pick does nothing and a never located one shows the toast', () => {
  const s = open({ inHome: false });
  // Without a home page there is no tab to jump to, so this pick leaves no trace and the single
  // toast below comes from T2.
  act(() => s.bridge.select('T1', true));
  act(() => s.bridge.select('T2', false));
  expect(toasts()).toEqual([NEVER_REPORTED_TEXT]);
});

test('the loading squares stay until the page has loaded', () => {
  open({ current: 'target' });
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // jsdom is not relied on to load the page, so the load event is fired by hand.
  act(() => void fireEvent.load(frame()!));
  expect(screen.queryByRole('progressbar')).toBeNull();
});
