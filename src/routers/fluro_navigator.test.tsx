/*
 * Exercises NavigatorUtils against a real NavigatorState and Router, so path matching, the stack
 * change and the completion of the pusher's promise are tested together. The registry is built
 * once and shared by the tests, while each test gets a fresh navigator that starts with one page
 * named "/". The last two tests also draw the stack with NavigatorView and look at the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorUtils } from './fluro_navigator';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { NotFoundPage } from './not_found_page';
import { Router } from './route_registry';
import { useRouteArguments } from './route_context';

/**
 * Bottom page first; a name is the whole pushed text, so a query shows up in it.
 */
function names(nav: NavigatorState) {
  return nav.routes.map((r) => r.name);
}

describe('NavigatorUtils', () => {
  let nav: NavigatorState;

  beforeAll(() => {
    // NavigatorUtils is one shared object, so this registry, and any path a test defines on it,
    // stays for the tests that follow.
    NavigatorUtils.router = new Router();
    NavigatorUtils.router.define('/webView', () => null);
    NavigatorUtils.router.notFoundHandler = () => <NotFoundPage />;
  });
  beforeEach(() => {
    nav = new NavigatorState();
    NavigatorUtils.navigator = nav;
    // Built directly rather than through push, so the base page needs no entry in the registry and
    // its element may be null.
    const { route } = NavigatorState.createRoute('/', null, null);
    nav.push(route);
  });

  test('push resolves with the value the page is popped with', async () => {
    // No handler is defined for this path, so the not-found handler supplies the element; the
    // promise behaves the same either way.
    const none = NavigatorUtils.push('/alarm');
    NavigatorUtils.goBack();
    await expect(none).resolves.toBeUndefined();
    const seven = NavigatorUtils.push('/alarm');
    NavigatorUtils.goBackWithParams(7);
    await expect(seven).resolves.toBe(7);
  });

  test('replace swaps the top page and completes its promise', async () => {
    const splashed = NavigatorUtils.push('/a');
    NavigatorUtils.push('/login', { replace: true });
    expect(names(nav)).toEqual(['/', '/login']);
    await expect(splashed).resolves.toBeUndefined();
  });

  test('clearStack wins over replace and leaves only the new page', () => {
    NavigatorUtils.push('/a');
    NavigatorUtils.push('/b');
    // Both flags are set on purpose: push looks at clearStack first, so "/", "/a" and "/b" all go,
    // where replace alone would drop just "/b".
    NavigatorUtils.push('/home', { replace: true, clearStack: true });
    expect(names(nav)).toEqual(['/home']);
  });

  test('the first page of the stack is never popped', () => {
    // With one page on the stack pop returns false before it touches the routes or completes a
    // promise.
    NavigatorUtils.goBack();
    expect(names(nav)).toEqual(['/']);
  });

  test('navigateBackTo matches whole path texts and stores the result in an arguments map', () => {
    NavigatorUtils.push('/webView?title=t&url=u', { arguments: {} });
    NavigatorUtils.push('/order', { arguments: { a: 1 } });
    NavigatorUtils.push('/renew');
    NavigatorUtils.push('/renew/paySuccess');

    // The page was pushed with a query, so the bare path equals no name on the stack and all five
    // pages stay.
    NavigatorUtils.navigateBackTo('/webView');
    expect(names(nav)).toHaveLength(5);

    // The two renew pages are popped, and the result is written into the map the page was pushed
    // with, beside its own a: 1.
    NavigatorUtils.navigateBackTo('/order', { arguments: 'paid' });
    expect(names(nav)).toEqual(['/', '/webView?title=t&url=u', '/order']);
    expect(nav.top?.arguments).toEqual({ a: 1, result: 'paid' });

    // An empty map is still a map, so it takes the result; only null arguments are passed over.
    NavigatorUtils.navigateBackTo('/webView?title=t&url=u', { arguments: 'x' });
    expect(nav.top?.arguments).toEqual({ result: 'x' });
  });

  test('navigateBackTo a page pushed without arguments stores nothing', () => {
    NavigatorUtils.push('/order');
    NavigatorUtils.push('/renew');
    // The arguments default to null here: the pop down to the page still happens, but there is no
    // map to hold the 1.
    NavigatorUtils.navigateBackTo('/order', { arguments: 1 });
    expect(nav.top?.name).toBe('/order');
    expect(nav.top?.arguments).toBeNull();
  });

  test('goWebViewPage keeps "&", "=", "?" and Chinese text of title and url intact', () => {
    const title = '用户协议 & 隐私=政策?';
    const url = 'https://example.cn/doc?a=1&b=中文#x';
    NavigatorUtils.goWebViewPage(title, url);
    // match cuts at the first "?", and the ones inside title and url arrive as %3F, so the cut
    // falls at the real query. In the same way %26 and %3D keep parseQuery from splitting inside a
    // value.
    const match = NavigatorUtils.router.match(nav.top!.name)!;
    expect(match.params).toEqual({ title: [title], url: [url] });
  });

  test('push, goBack and goBackWithParams take the keyboard focus away', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    for (const step of [
      () => NavigatorUtils.push('/a'),
      () => NavigatorUtils.goBack(),
      () => NavigatorUtils.goBackWithParams(1),
    ]) {
      // Puts a page on top first, so the two steps that go back have something to pop.
      NavigatorUtils.push('/x');
      input.focus();
      expect(document.activeElement).toBe(input);
      step();
      expect(document.activeElement).not.toBe(input);
    }
    input.remove();
  });

  test('an unknown path shows the not-found page, whose back arrow returns', async () => {
    render(<NavigatorView navigator={nav} />);
    let popped!: Promise<unknown>;
    // void keeps the callback from returning the promise; act would otherwise take it as
    // asynchronous work to be awaited.
    act(() => void (popped = NavigatorUtils.push('/no/such')));
    // NotFoundPage gives the same text to its bar and to its hint, hence two.
    expect(screen.getAllByText('页面不存在')).toHaveLength(2);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await expect(popped).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  test('covered pages stay mounted and keep their state; arguments reach the page', () => {
    function ArgPage() {
      const args = useRouteArguments<{ target: string }>();
      return <p>target {args.target}</p>;
    }
    NavigatorUtils.router.define('/test/args', () => <ArgPage />);
    render(<NavigatorView navigator={nav} />);
    act(() => void NavigatorUtils.push('/test/args', { arguments: { target: 'T1' } }));
    act(() => void NavigatorUtils.push('/alarm'));
    const covered = screen.getByText('target T1');
    expect(covered.closest('[data-route]')).toHaveProperty('style.visibility', 'hidden');
    act(() => NavigatorUtils.goBack());
    // Compares the node itself, not its text: a page mounted again would show the same words in a
    // new element.
    expect(screen.getByText('target T1')).toBe(covered);
  });
});
