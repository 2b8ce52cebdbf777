import { FakeNetworkInfo, initNetworkInfo, type ConnectivityResult } from '../platform/network_info';
import { GlobalConfiguration } from '../util/global_configuration';
import {
  createWorkerSocketFactory,
  HEARTBEAT_INTERVAL_MS,
  RECONNECT_DELAY_MS,
  Websocket,
  type ChannelEvents,
  type SocketWorkerStarter,
} from './websocket';
import type { SocketCommand, SocketMessage, SocketReport } from './socket_worker_protocol';
import { AppToken } from './app_token';

/**
 * Never calls its events by itself: even close() only sets a flag, so a test decides if and when
 * the end of the connection is reported.
 */
class FakeChannel {
  readonly sent: string[] = [];
  closedByClient = false;
  constructor(
    readonly url: string,
    readonly events: ChannelEvents,
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closedByClient = true;
  }
}

let channels: FakeChannel[];
let network: FakeNetworkInfo;
/**
 * Looked up anew at each call, so after a reconnect it gives the replacement; a test that needs
 * the earlier channel must keep it in a variable.
 */
const last = () => channels[channels.length - 1];

/**
 * Compared as exact text with the client's JSON.stringify output, so the order of the keys matters
 * as much as their values.
 */
const REGISTRATION = (token: string) =>
  `[{"RequestType":0,"Data":{"ClientName":"QuonTrackerAndroid","ClientSourceType":"Andriod"},"AppToken":"${token}"}]`;

// The fake clock has to be in place before a client exists, because instance() starts the
// heartbeat interval at once; the factory too, because it also connects at once.
beforeEach(() => {
  vi.useFakeTimers();
  channels = [];
  Websocket.setFactory((url, events) => {
    const c = new FakeChannel(url, events);
    channels.push(c);
    return c;
  });
  network = new FakeNetworkInfo('wifi');
  initNetworkInfo(network);
});

// The live client is held in a static field and would be handed to the next test, along with its
// old channel. It is closed while the fake clock is still installed, since its timers belong to
// that clock.
afterEach(() => {
  Websocket.live?.close();
  Websocket.setFactory(null);
  vi.useRealTimers();
});

describe('connection', () => {
  test('connects at once to the configured address, one live client', () => {
    const ws = Websocket.instance();
    expect(Websocket.instance()).toBe(ws);
    expect(Websocket.live).toBe(ws);
    expect(channels).toHaveLength(1);
    expect(channels[0].url).toMatch(/^ws:\/\/[^/]+\/ws$/);
  });

  // The client queues 'a' and 'b' itself and empties the queue inside onOpen, before 'c' is sent
  // directly; that keeps the order.
  test('frames sent while connecting wait and go out, in order, when it opens', () => {
    const ws = Websocket.instance();
    ws.sendData('a');
    ws.sendData('b');
    expect(last().sent).toEqual([]);
    last().events.onOpen();
    ws.sendData('c');
    expect(last().sent).toEqual(['a', 'b', 'c']);
  });

  test('hands each frame to onMessage', () => {
    const ws = Websocket.instance();
    const got: SocketMessage[] = [];
    ws.onMessage = (m) => got.push(m);
    last().events.onMessage('[{"RouteType":0}]');
    expect(got).toEqual(['[{"RouteType":0}]']);
  });
});

describe('heartbeat', () => {
  test('the first registration goes out 10 s after creation, then every 10 s', async () => {
    void AppToken.save('TK');
    Websocket.instance();
    last().events.onOpen();
    // The async form is needed because each tick awaits the connectivity check before it sends;
    // the promise must settle before the sent frames are looked at.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(last().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().sent).toEqual([REGISTRATION('TK')]);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(last().sent).toHaveLength(2);
  });

  test('without a stored token the frame carries the empty text', async () => {
    Websocket.instance();
    last().events.onOpen();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(last().sent).toEqual([REGISTRATION('')]);
  });

  // Connectivity is asked at every tick, not remembered from the start, so setting the result
  // before the first tick is enough. The channel is open in every row, so a count of 0 comes from
  // the network type alone.
  test.each<[ConnectivityResult, number]>([
    ['none', 0],
    ['bluetooth', 0],
    ['wifi', 1],
    ['mobile', 1],
    ['other', 1],
  ])('with connection %s, %i frames per tick', async (type, frames) => {
    network.result = type;
    Websocket.instance();
    last().events.onOpen();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(last().sent).toHaveLength(frames);
  });
});

describe('reconnect', () => {
  // The error at 0 ms sets a timer for 1,000 ms; the error and the end at 500 ms each replace it,
  // leaving one for 1,500 ms. At 1,499 ms there is still one channel, at 1,500 ms two. The new
  // channel reports nothing, so the next 10 s bring no third.
  test('a burst of errors and ends leads to one reconnect, 1 s after the last', async () => {
    Websocket.instance();
    last().events.onError();
    await vi.advanceTimersByTimeAsync(500);
    last().events.onError();
    last().events.onClose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(channels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channels).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY_MS);
    expect(channels).toHaveLength(2);
  });

  // The first connection is made inside instance(), while the callback is still null. The later
  // calls come as soon as a replacement channel is made: none of these channels ever reports open.
  test('onConnected is called on every reconnect, not on the first connection before it was set', async () => {
    const ws = Websocket.instance();
    const connected = vi.fn();
    ws.onConnected = connected;
    expect(connected).not.toHaveBeenCalled();
    last().events.onClose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    last().events.onError();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(connected).toHaveBeenCalledTimes(2);
  });

  test('keeps trying about once a second while the service cannot be reached', async () => {
    Websocket.instance();
    for (let i = 0; i < 5; i++) {
      last().events.onError();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    }
    // The first channel plus one for each of the five failures; the delay stays at 1 s and does
    // not grow.
    expect(channels).toHaveLength(6);
  });

  test('a replaced channel no longer speaks for the client', async () => {
    const ws = Websocket.instance();
    const got: SocketMessage[] = [];
    ws.onMessage = (m) => got.push(m);
    const old = last();
    old.events.onError();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    // These events carry the old connection object, which is no longer the client's current one.
    // Were they heeded, the close would schedule another reconnect and a third channel would
    // appear.
    old.events.onMessage('stale');
    old.events.onClose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(got).toEqual([]);
    expect(channels).toHaveLength(2);
  });

  // The throw is caught while connecting: the client gets a channel that does nothing and the
  // usual 1 s timer. The second attempt finds the flag cleared and makes the only channel
  // recorded.
  test('a channel that cannot even be made is retried like a failed one', async () => {
    let fail = true;
    Websocket.setFactory((url, events) => {
      if (fail) throw new SyntaxError('bad address');
      const c = new FakeChannel(url, events);
      channels.push(c);
      return c;
    });
    expect(() => Websocket.instance()).not.toThrow();
    fail = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(channels).toHaveLength(1);
  });
});

describe('close', () => {
  test('after close nothing more happens: no frames, no reconnect, no callbacks', async () => {
    const ws = Websocket.instance();
    const onMessage = vi.fn();
    const onConnected = vi.fn();
    ws.onMessage = onMessage;
    ws.onConnected = onConnected;
    const channel = last();
    channel.events.onOpen();
    channel.events.onError(); // a reconnect is waiting
    ws.close();
    expect(channel.closedByClient).toBe(true);
    expect(Websocket.live).toBeNull();
    // the service answers the close, late
    channel.events.onClose();
    channel.events.onMessage('late');
    ws.sendData('after close');
    // Long enough for three heartbeats and for the reconnect that was pending at close. The
    // channel had opened, so a surviving heartbeat would show up in its sent frames.
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_INTERVAL_MS);
    expect(channels).toHaveLength(1);
    expect(channel.sent).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
    expect(onConnected).not.toHaveBeenCalled();
  });

  // The first client starts at 0 s and is closed at 5 s; the second counts from its own creation,
  // so its first frame is due at 15 s, not at 10 s.
  test('the next instance connects again and starts its own 10 s heartbeat', async () => {
    Websocket.instance();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS / 2);
    Websocket.instance().close();
    const next = Websocket.instance();
    expect(channels).toHaveLength(2);
    last().events.onOpen();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(last().sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(last().sent).toHaveLength(1);
    expect(next).toBe(Websocket.live);
  });
});

// The fake channel accepts any address, so in both rows the error must arise while the address is
// read and resolved, before the factory is called. The first attempt and the retries over 5 s all
// fail, but the flag set by the first keeps the others quiet.
describe('faults are told once', () => {
  test.each([
    ['a missing address', () => GlobalConfiguration.instance().appConfig.delete('WebSocketUrl')],
    ['an unusable address', () => GlobalConfiguration.instance().add({ WebSocketUrl: 'http://[bad' })],
  ])('%s is logged once however often the client retries', async (_, arrange) => {
    arrange();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    Websocket.instance();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 5);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  test('an unreachable service is told once, and again only after a connection worked', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Websocket.instance();
    for (let i = 0; i < 3; i++) {
      last().events.onError();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    }
    expect(warnings).toHaveBeenCalledTimes(1);
    last().events.onOpen();
    // The end of a connection that had opened gives no warning, only a reconnect. Opening also
    // reset the flag, so the error of the next, never opened channel is the second warning.
    last().events.onClose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    last().events.onError();
    expect(warnings).toHaveBeenCalledTimes(2);
    warnings.mockRestore();
  });
});

describe('channels whose socket lives in a worker', () => {
  /** A worker that records the page's commands; the test reports for it. */
  function fakeWorker() {
    const commands: SocketCommand[] = [];
    let report: (r: SocketReport) => void = () => {};
    let broken: () => void = () => {};
    let terminated = false;
    const start: SocketWorkerStarter = (onReport, onBroken) => {
      report = onReport;
      broken = onBroken;
      return { post: (c) => commands.push(c), terminate: () => void (terminated = true) };
    };
    return {
      start,
      commands,
      // Wrapped in a function because start replaces the variable later; returning the variable
      // itself would hand out the initial empty function.
      report: (r: SocketReport) => report(r),
      breakDown: () => broken(),
      terminated: () => terminated,
    };
  }
  /** Records what a channel's events were told. */
  function recorder() {
    const told: string[] = [];
    const events: ChannelEvents = {
      onOpen: () => told.push('open'),
      onMessage: (m) => told.push(`message ${String(m)}`),
      onError: () => told.push('error'),
      onClose: () => told.push('close'),
    };
    return { told, events };
  }
  const URL_A = 'ws://service/ws';

  // Ids are given from 1 in the order of the factory calls, so a is 1 and b is 2. The early send
  // is dropped here, not queued: waiting for the handshake is the client's part. An id is
  // forgotten at its close, from either side, which silences later sends, reports and a second
  // close.
  test('each channel hears only its own reports; a send waits for its open; a close goes to the worker once', () => {
    const w = fakeWorker();
    const fallback = vi.fn();
    const factory = createWorkerSocketFactory(w.start, fallback);
    const a = recorder();
    const b = recorder();
    const ca = factory(URL_A, a.events);
    const cb = factory(URL_A, b.events);
    ca.send('too early');
    w.report({ id: 1, ev: 'open' });
    ca.send('x');
    w.report({ id: 1, ev: 'message', message: 'frame' });
    w.report({ id: 2, ev: 'error' });
    w.report({ id: 2, ev: 'close' });
    cb.send('after its end');
    ca.close();
    ca.close();
    w.report({ id: 1, ev: 'message', message: 'after close' });
    expect(a.told).toEqual(['open', 'message frame']);
    expect(b.told).toEqual(['error', 'close']);
    expect(w.commands).toEqual([
      { op: 'open', id: 1, url: URL_A },
      { op: 'open', id: 2, url: URL_A },
      { op: 'send', id: 1, text: 'x' },
      { op: 'close', id: 1 },
    ]);
    expect(fallback).not.toHaveBeenCalled();
  });

  test('a broken worker fails its open channels, and later ones are opened on the page', () => {
    const w = fakeWorker();
    const opened: string[] = [];
    const fallback = (url: string) => {
      opened.push(url);
      return { send() {}, close() {} };
    };
    const factory = createWorkerSocketFactory(w.start, fallback);
    const a = recorder();
    factory(URL_A, a.events);
    w.report({ id: 1, ev: 'open' });
    // The channel hears an error but no close; for the client that is enough to reconnect. The
    // worker is not started again, so the next channel goes to the fallback.
    w.breakDown();
    expect(a.told).toEqual(['open', 'error']);
    expect(w.terminated()).toBe(true);
    factory(URL_A, recorder().events);
    expect(opened).toEqual([URL_A]);
    expect(w.commands).toHaveLength(1);
  });

  // The null from the starter is remembered as "no worker", distinct from "not tried yet", so the
  // second call also goes straight to the fallback.
  test('without a worker every channel is opened on the page', () => {
    const fallback = vi.fn(() => ({ send() {}, close() {} }));
    const factory = createWorkerSocketFactory(() => null, fallback);
    factory(URL_A, recorder().events);
    factory(URL_A, recorder().events);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  // The first address parses but has the wrong protocol; the second already throws in the URL
  // constructor. Both checks come before the open command is posted, hence the empty command list.
  test.each(['ftp://service/ws', 'not an address'])(
    '%s is refused at once, as the WebSocket constructor would',
    (url) => {
      const w = fakeWorker();
      const factory = createWorkerSocketFactory(w.start, vi.fn());
      expect(() => factory(url, recorder().events)).toThrow();
      expect(w.commands).toEqual([]);
    },
  );
});
