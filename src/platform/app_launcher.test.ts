/*
 * Drives the browser launcher with fake timers, a settable visibility state and a recorder in
 * place of the real link click. A launch is judged only by whether the page gets hidden before the
 * wait runs out, so the tests steer those two inputs.
 */
import { createBrowserAppLauncher, isAppLink, LAUNCH_WAIT_MS } from './app_launcher';

let visibility: DocumentVisibilityState;
beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function launcher() {
  const opened: string[] = [];
  return { opened, l: createBrowserAppLauncher((url) => opened.push(url)) };
}

describe('browser form', () => {
  test('cannot tell which apps are installed', async () => {
    await expect(launcher().l.canLaunch('baidumap://map')).resolves.toBe(false);
  });

  test('a view intent tries the link and fails when the page is still visible after the wait', async () => {
    const { l, opened } = launcher();
    let result: boolean | undefined;
    void l.sendViewIntent('google.navigation:q=1.0,2.0').then((r) => (result = r));
    expect(opened).toEqual(['google.navigation:q=1.0,2.0']);
    // At 1999 of 2000 ms the timer is still pending and the promise unsettled; the last
    // millisecond fires it, and the visible page gives false.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  test('a view intent succeeds when another app takes the screen', async () => {
    const { l } = launcher();
    const result = l.sendViewIntent('qqmap://map/routeplan');
    // Must change before the event is dispatched, because the listener reads the state at that
    // moment.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(result).resolves.toBe(true);
  });

  // The first three have schemes on the excluded list; 'no scheme' has no colon, so no scheme is
  // found.
  test.each(['javascript:alert(1)', 'https://example.com/', 'data:text/html,x', 'no scheme'])(
    '%s is no app link: it is never opened',
    async (url) => {
      const { l, opened } = launcher();
      await expect(l.sendViewIntent(url)).resolves.toBe(false);
      await l.launch(url);
      expect(opened).toEqual([]);
      expect(isAppLink(url)).toBe(false);
    },
  );
});
