/*
 * Feeds visibility changes through a bare EventTarget posing as the document, so the pause
 * callback can be counted before and after detaching.
 */
import { createBrowserAppLifecycle } from './app_lifecycle';

describe('browser app lifecycle', () => {
  test('a page becoming hidden is a pause; becoming visible is not; detaching stops the calls', () => {
    let state: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    const doc = {
      get visibilityState() {
        return state;
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as unknown as Document;
    const paused = vi.fn();
    const detach = createBrowserAppLifecycle(doc).onPaused(paused);
    // Each round sets the state first, since the listener reads it on the event; two of the three
    // are hidden, hence two calls.
    for (const next of ['hidden', 'visible', 'hidden'] as const) {
      state = next;
      target.dispatchEvent(new Event('visibilitychange'));
    }
    expect(paused).toHaveBeenCalledTimes(2);
    detach();
    state = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(paused).toHaveBeenCalledTimes(2);
  });
});
