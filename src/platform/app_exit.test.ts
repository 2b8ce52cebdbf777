/*
 * Runs the browser exit against a fake socket channel, a mock teardown and a real toast, then
 * checks what each was left with. The cleanup closes any live socket before removing the factory.
 */
import { Websocket, type SocketChannel } from '../net/websocket';
import { showToast, toastStore } from '../util/toast_utils';
import { browserAppExit, CLOSED_SCREEN_TEXT, setAppTeardown } from './app_exit';

afterEach(() => {
  Websocket.live?.close();
  Websocket.setFactory(null);
  document.body.innerHTML = '';
});

test('ends the session in place: socket closed, screen tree taken down, toasts dropped, closing screen shown', async () => {
  const closed: string[] = [];
  Websocket.setFactory((): SocketChannel => ({ send: () => {}, close: () => void closed.push('socket') }));
  Websocket.instance();
  const teardown = vi.fn();
  setAppTeardown(teardown);
  showToast('still up');

  browserAppExit.exit();
  // exit() only queues the teardown as a microtask; awaiting a resolved promise resumes behind it
  // in the queue.
  await Promise.resolve();

  expect(Websocket.live).toBeNull();
  expect(closed).toEqual(['socket']);
  expect(teardown).toHaveBeenCalledOnce();
  expect(toastStore.entries).toEqual([]);
  expect(document.body.textContent).toContain(CLOSED_SCREEN_TEXT);
});
