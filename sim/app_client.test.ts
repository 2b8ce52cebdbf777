// @vitest-environment jsdom
// The app's HTTP and WebSocket clients against the running simulated service; jsdom gives the
// HTTP client the browser's XMLHttpRequest path (CORS included), `ws` stands in for the socket.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import WS, { type WebSocketServer } from 'ws';
import { storeUserTicket } from '../src/config/user_ticket';
import { AppToken } from '../src/net/app_token';
import { DioMethod } from '../src/net/dio_method';
import { DioUtil } from '../src/net/dio_util';
import { createWebSocketFactory, RECONNECT_DELAY_MS, Websocket } from '../src/net/websocket';
import { FakeNetworkInfo, initNetworkInfo } from '../src/platform/network_info';
import { prefs } from '../src/platform/preferences';
import { secureStorage } from '../src/platform/secure_storage';
import { GlobalConfiguration } from '../src/util/global_configuration';
import { startSim, type RunningSim } from './server';

let sim: RunningSim;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only from `sim.url`
  // after this resolves.
  sim = await startSim({ port: 0, quiet: true });
});

afterAll(() => sim.close());

beforeEach(() => {
  GlobalConfiguration.instance().add({
    WebApiUrl: `${sim.url}/api/`,
    StoreApiUrl: `${sim.url}/store/`,
    WebSocketUrl: `${sim.url.replace('http', 'ws')}/ws`,
  });
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  DioUtil.reset();
  Websocket.setFactory(createWebSocketFactory(WS as unknown as typeof WebSocket));
});

afterEach(() => {
  // Most tests open no socket, hence the optional call. Closing comes before the factory is taken
  // away, so no connection carries over into the next test.
  Websocket.live?.close();
  Websocket.setFactory(null);
  DioUtil.reset();
});

/**
 * Polls every 20 ms until check returns true. The condition is tested before the deadline, so one
 * that already holds returns at once; a timeout names what was awaited.
 */
const until = async (what: string, check: () => boolean, timeoutMs = 5000) => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

async function logIn(user: string, password: string) {
  const reply = await DioUtil.instance().request<Record<string, unknown>>('User/Login', DioMethod.post, {
    data: {
      Mobile: user,
      Password: password,
      ClientName: 'QuonTrackerAndroid',
      ClientSourceType: 'Andriod',
      UserType: 3,
    },
  });
  // Only an accepted login (status 0) leaves a ticket and credentials behind. The token renewal
  // test relies on them being stored, and a refused login must not plant any.
  if (reply.status === 0) {
    storeUserTicket(reply.data!);
    await secureStorage().write('user', user);
    await secureStorage().write('password', password);
  }
  return reply;
}

/**
 * An upload serves as the authenticated request in these tests. The three bytes are no real image;
 * the .jpeg in the name is what the later checks on the stored path and content type look for.
 */
const upload = () =>
  DioUtil.instance().uploadFile('/sdcard/IMG_7.jpeg', new Blob([new Uint8Array([1, 2, 3])]));

test('logs in, and after the service expires the token the next request renews and succeeds', async () => {
  const login = await logIn('viewer', 'viewer123');
  expect([login.status, login.data?.['UserType']]).toEqual([0, 3]);
  const firstToken = AppToken.current;
  expect(firstToken).toMatch(/^[0-9a-f]{32}$/);

  await fetch(`${sim.url}/__test/expireTokens`, { method: 'POST' });
  // Both uploads start together on the same expired token, so renewal has to work for concurrent
  // requests: each one must end with status 0, not just the first to notice.
  const [a, b] = await Promise.all([upload(), upload()]);
  expect([a.status, b.status]).toEqual([0, 0]);
  expect(a.data).toMatchObject({ FileUrl: expect.stringMatching(/^upload\/\d+\.jpeg$/) });
  expect(AppToken.current).not.toBe(firstToken);

  // Fetches the file back by the returned relative path, which shows the upload reached the store
  // and was not merely acknowledged.
  const stored = await fetch(`${sim.url}/store/${(a.data as { FileUrl: string }).FileUrl}`);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
});

test('a wrong password comes back as the service refusal with its message', async () => {
  const reply = await logIn('viewer', 'nope');
  expect(reply.status).not.toBe(0);
  expect(reply.status).not.toBe(1);
  expect(reply.message).toMatch(/\S/);
});

test('without a login result an expired token reaches the page as status 5, and is dropped', async () => {
  await logIn('manager', 'manager123');
  // Only the ticket goes; the user and password written by logIn stay in secure storage. That is
  // enough to stop the silent renewal, so the expiry surfaces as status 5.
  prefs().remove('userticket');
  await fetch(`${sim.url}/__test/expireTokens`, { method: 'POST' });
  expect((await upload()).status).toBe(5);
  expect(AppToken.current).toBe('');
  expect((await upload()).status).toBe(0); // a new token is fetched
});

test('the socket delivers queued frames, receives pushes and reconnects after the service drops it', async () => {
  // Starts without a token left by the earlier tests, so the socket is exercised from an empty
  // token.
  await AppToken.clear();
  const ws = Websocket.instance();
  const received: string[] = [];
  let reconnects = 0;
  // On the page itself (no worker under test) every frame comes as its text.
  ws.onMessage = (m) => received.push(m as string);
  // The wait below expects exactly 1 after the drop, so the first connection must not be counted
  // here.
  ws.onConnected = () => reconnects++;
  // sent before the handshake: waits and goes out on open
  ws.sendData(
    JSON.stringify([{ RequestType: 1, Data: { TerminalID: 'T-1', Subscribe: true }, AppToken: '' }]),
  );
  const clients = () => [...sim.ctx.hub.clients];
  // A push goes only to clients already subscribed, so sending it before this wait finishes could
  // lose it. Seeing T-1 here also proves the queued frame went out.
  await until('the subscription', () => clients().some((c) => c.subscribed.has('T-1')));

  sim.ctx.hub.sendToSubscribers('T-1', [{ RouteType: 0, Data: { TerminalID: 'T-1' } }]);
  await until('the push', () => received.length === 1);
  expect(JSON.parse(received[0])).toEqual([{ RouteType: 0, Data: { TerminalID: 'T-1' } }]);

  const started = Date.now();
  // the service drops the connection
  const hub = sim.ctx.hub as unknown as { wss: WebSocketServer };
  // terminate() destroys the connection without a closing handshake, so the client sees an abrupt
  // loss and not an orderly close.
  for (const c of hub.wss.clients) c.terminate();
  await until('the reconnect', () => reconnects === 1 && clients().length === 1, 5000);
  // The 50 ms of slack absorbs timer and clock rounding; a reconnect that skipped the delay would
  // still fail.
  expect(Date.now() - started).toBeGreaterThanOrEqual(RECONNECT_DELAY_MS - 50);
}, 15_000);
