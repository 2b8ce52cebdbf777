/*
 * Tests the store of groups, targets, positions and commands through its public interface, with
 * its request, socket, announcement scheduler and clock replaced. The harness builds one store and
 * hands out the controls: a test pushes frames into the fake socket, answers address requests when
 * it chooses and runs the pending announcement itself, so it decides the order of events. Position
 * and command tests run twice, with frames as text and as packed by the socket's worker. The
 * packing flag and the clock are shared at module level, so hooks put them back after the tests
 * that change them.
 */
import { UserConfig } from '../../config/user_config';
import { ApiResultEntity } from '../../net/api_result_entity';
import { CommandResult } from '../model/command_result';
import type { TargetModel } from '../model/target_model';
import {
  ANNOUNCE_CHUNK,
  COMMAND_TIMEOUT_MS,
  GROUP_TREE_PATH,
  GroupAndTargetProvider,
  taskAtMost,
  type LiveSocket,
  SUBSCRIBE_FRAMES_AT_ONCE,
} from './group_and_target_provider';
import { AppToken } from '../../net/app_token';
import type { SocketMessage } from '../../net/socket_worker_protocol';
import { deliverFrame, positionElement as position } from '../../test/live_frames';

// ---- fakes at the store's interfaces: the HTTP request, the socket and the announcement's task ----

/** Frames reach the store as their text unless a test has the socket's worker pack them. */
let packing = false;

/**
 * Plays both ends of the connection: it records what the store sends and hands it the server's
 * frames. The store sets the two handlers during a load, so tests push frames only after one.
 */
class FakeSocket implements LiveSocket {
  onMessage: ((message: SocketMessage) => void) | null = null;
  onConnected: (() => void) | null = null;
  /**
   * Kept as raw text, because one test compares the exact spelling of a frame and not just its
   * parsed content.
   */
  readonly sent: string[] = [];
  sendData(text: string) {
    this.sent.push(text);
  }
  /** the server sends a frame of these elements */
  push(...elements: unknown[]) {
    this.receive(JSON.stringify(elements));
  }
  /** a frame's text reaches the page, as the socket's worker hands it over when packing */
  receive(text: string) {
    deliverFrame(this.onMessage!, text, packing);
  }
}

/**
 * An address request that stays open until the test calls reply, which lets replies come late or
 * in the wrong order.
 */
interface AddressCall {
  path: string;
  reply(data: unknown, status?: number): Promise<void>;
}

/** The store's slicing clock: still unless a test moves it. */
let clock: () => number = () => 0;
afterEach(() => void (clock = () => 0));

function harness(tree: unknown[] = TREE) {
  const socket = new FakeSocket();
  const addressCalls: AddressCall[] = [];
  // Read at the time of each request, so setTreeReply changes what the next refresh gets.
  let treeReply: ApiResultEntity<unknown> = new ApiResultEntity('ok', 0, tree);
  const frames: (() => void)[] = [];
  const provider = new GroupAndTargetProvider({
    request: async (path) => {
      // The tree is answered at once. A request for another path is taken as an address lookup and
      // left pending.
      if (path === GROUP_TREE_PATH) return treeReply;
      return new Promise((resolve) => {
        addressCalls.push({
          path,
          reply: async (data, status = 0) => {
            resolve(new ApiResultEntity('', status, data));
            // Let the store's await chain run to its end.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      });
    },
    socket: () => socket,
    // Collected and not run: nothing is announced until the test calls screenFrame.
    scheduleAnnouncement: (cb) => frames.push(cb),
    // A wrapper and not the clock itself, so that a clock assigned after the store was built still
    // reaches it.
    clock: () => clock(),
  });
  const notified = vi.fn();
  // Holds terminal IDs in the order the store announces them, while notified counts the calls to
  // general listeners.
  const updated: string[] = [];
  provider.addListener(notified);
  provider.onTargetUpdate = (t) => updated.push(t.terminalID);
  return {
    provider,
    socket,
    addressCalls,
    notified,
    updated,
    setTreeReply: (r: ApiResultEntity<unknown>) => void (treeReply = r),
    /** runs the pending announcement, as its timer would */
    screenFrame() {
      // The list is emptied before the callbacks run, so an announcement asked for by a callback
      // waits for the next screenFrame.
      frames.splice(0).forEach((cb) => cb());
    },
    // A getter, because a plain property would freeze the count at the moment the harness was
    // returned.
    get framesPending() {
      return frames.length;
    },
    // The cast hides a missing entry: for an unknown ID this yields undefined at run time.
    target: (id: string) => provider.targetsByTerminalID.get(id) as TargetModel,
  };
}

/**
 * Groups and targets arrive mixed in one list; a group carries null as its Data, a target an
 * object.
 */
const group = (id: string, parent: string, level = 1) => ({
  GroupID: id,
  Name: `group ${id}`,
  ParentGroupID: parent,
  Level: level,
  Data: null,
});
/**
 * The extra data is spread last, so a test can override a default field, for example with a null
 * TerminalTypeID.
 */
const targetItem = (terminalID: string, groupID = 'g1', data: Record<string, unknown> = {}) => ({
  ParentGroupID: groupID,
  TargetImage: `${terminalID}.png`,
  StateImages: Array.from({ length: 11 }, (_, i) => `${terminalID}-${i}.png`),
  Data: {
    TargetID: `id-${terminalID}`,
    TargetName: `name ${terminalID}`,
    TargetType: 1,
    TerminalID: terminalID,
    TerminalTypeID: 'JT808',
    ServiceMatureDate: '2099-12-31T23:59:59',
    ...data,
  },
});

// t0 is current after a load; t3 sits in a sub-group; t5 has ended its service.
const TREE = [
  group('g1', '0'),
  targetItem('t0'),
  targetItem('t1'),
  group('g2', 'g1', 2),
  targetItem('t2', 'g2'),
  group('g3', 'g2', 3),
  targetItem('t3', 'g3'),
  targetItem('t4', 'g1', { TerminalTypeID: null, ServiceMatureDate: null }),
  targetItem('t5', 'g1', { ServiceMatureDate: '2020-01-01T00:00:00' }),
];

/**
 * Builds one element of a frame and not a whole frame, so results and positions can be pushed
 * together.
 */
const commandResult = (
  terminalID: string,
  result: unknown,
  isSuccess = true,
  extraMsg: string | null = null,
) => ({
  RouteType: 3,
  Data: { TerminalID: terminalID, IsSuccess: isSuccess, Result: result, ExtraMsg: extraMsg },
});

/**
 * Clears the load's own notification, so that tests count from zero. The sent frames need no
 * clearing, since a load by itself sends nothing.
 */
async function loaded(tree?: unknown[]) {
  const h = harness(tree);
  expect(await h.provider.refresh()).toBe(true);
  h.notified.mockClear();
  return h;
}

beforeEach(() => {
  // The setting is static and would outlive a test, so the hook below switches it off again.
  UserConfig.renewEnabled = true;
});
afterEach(() => {
  UserConfig.renewEnabled = false;
});

describe('refresh', () => {
  test('loads groups and targets in reply order, makes the first target current and hooks the socket', async () => {
    const h = harness();
    expect(await h.provider.refresh()).toBe(true);
    expect(h.provider.targets.map((t) => t.terminalID)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect(h.provider.groups.map((g) => [g.groupID, g.parentGroupID, g.level])).toEqual([
      ['g1', '0', 1],
      ['g2', 'g1', 2],
      ['g3', 'g2', 3],
    ]);
    expect(h.provider.currentTarget?.terminalID).toBe('t0');
    // t4 arrived with null in both fields; the store keeps undefined for them, not null.
    expect(h.target('t4')).toMatchObject({ terminalTypeID: undefined, serviceMatureDate: undefined });
    expect(h.notified).toHaveBeenCalledTimes(1);
    // Calls the hooked handler as a new connection would. The six targets fit into one frame,
    // hence one send.
    h.socket.onConnected!();
    expect(h.socket.sent).toHaveLength(1);
  });

  // In the last two rows valid items stand in the same reply as the fault or carry it. The reply
  // must be refused as a whole, so neither group x nor target n1 may get in.
  test.each([
    ['a refusal', new ApiResultEntity('denied', 2, null)],
    ['data that is not a list', new ApiResultEntity('ok', 0, { items: [] })],
    [
      'a bad item after good ones',
      new ApiResultEntity('ok', 0, [group('x', '0'), targetItem('n1'), { Data: {} }]),
    ],
    [
      'a target without its images',
      new ApiResultEntity('ok', 0, [{ ...targetItem('n1'), StateImages: 'a.png' }]),
    ],
  ])('after %s yields false and keeps the store as it was', async (_, reply) => {
    const h = await loaded();
    const before = [h.provider.targets, h.provider.groups, h.provider.currentTarget];
    h.setTreeReply(reply);
    expect(await h.provider.refresh()).toBe(false);
    expect([h.provider.targets, h.provider.groups, h.provider.currentTarget]).toEqual(before);
    // The saved values are references, so a list changed in place would still equal itself above.
    // The count of six catches that.
    expect(h.provider.targets.map((t) => t.terminalID)).toHaveLength(6);
    expect(h.notified).not.toHaveBeenCalled();
  });

  test('a load without targets leaves no current target and subscribes nothing', async () => {
    const h = await loaded([group('g1', '0')]);
    expect(h.provider.currentTarget).toBeUndefined();
    // With no targets not even an empty frame may go out.
    h.provider.subscribe();
    expect(h.socket.sent).toEqual([]);
  });
});

describe('subscription', () => {
  const many = (n: number) => [group('g1', '0'), ...Array.from({ length: n }, (_, i) => targetItem(`m${i}`))];

  // A frame holds at most 1000 terminals, so 2500 make two full frames and one of 500.
  test.each([
    [1, [1]],
    [1000, [1000]],
    [2500, [1000, 1000, 500]],
  ])('of %i targets goes out in frames of %j terminals', async (n, sizes) => {
    const h = await loaded(many(n));
    // No timer is advanced here, so all three frames of the largest row must leave within this
    // call.
    h.provider.subscribe();
    const frames = h.socket.sent.map((t) => JSON.parse(t) as { Data: { TerminalID: string } }[]);
    expect(frames.map((f) => f.length)).toEqual(sizes);
    expect(frames.flat().map((e) => e.Data.TerminalID)).toEqual(h.provider.targets.map((t) => t.terminalID));
  });

  test('of ten thousand targets sends a few frames at once and the rest a frame a task, in order', async () => {
    const h = await loaded(many(10_000));
    // The load runs on promises alone, so the timers can be faked after it, just before the paced
    // sending begins. The finally block restores them even when an assertion fails.
    vi.useFakeTimers();
    try {
      h.provider.subscribe();
      const frames = () => h.socket.sent.map((t) => JSON.parse(t) as { Data: { TerminalID: string } }[]);
      expect(frames()).toHaveLength(SUBSCRIBE_FRAMES_AT_ONCE);
      // Runs a single timer, which must release exactly one more frame.
      await vi.advanceTimersToNextTimerAsync();
      expect(frames()).toHaveLength(SUBSCRIBE_FRAMES_AT_ONCE + 1);
      await vi.runAllTimersAsync();
      expect(frames().map((f) => f.length)).toEqual(Array(10).fill(1000));
      expect(
        frames()
          .flat()
          .map((e) => e.Data.TerminalID),
      ).toEqual(h.provider.targets.map((t) => t.terminalID));
    } finally {
      vi.useRealTimers();
    }
  });

  test('a new subscription (a reconnect) replaces what is left of the last one', async () => {
    const h = await loaded(many(5000));
    vi.useFakeTimers();
    try {
      h.provider.subscribe();
      // Called before a timer has run, so the first subscription has sent only its immediate
      // frames and the rest of it is still waiting.
      h.provider.subscribe();
      await vi.runAllTimersAsync();
      const ids = h.socket.sent.flatMap((t) =>
        (JSON.parse(t) as { Data: { TerminalID: string } }[]).map((e) => e.Data.TerminalID),
      );
      const all = h.provider.targets.map((t) => t.terminalID);
      // The immediate frames of the first call come first, then the complete list once. Had the
      // remainder of the first call survived, its terminals would appear a second time.
      expect(ids).toEqual([...all.slice(0, SUBSCRIBE_FRAMES_AT_ONCE * 1000), ...all]);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['the stored token', 'tok-1', '"tok-1"'],
    ['null without one', null, 'null'],
  ])('frames are compact and carry %s', async (_, token, written) => {
    if (token !== null) void AppToken.save(token);
    const h = await loaded();
    // x9 is not among the loaded targets: a single subscription goes out without looking the
    // terminal up.
    h.provider.subscribeSingle('x9');
    // Compares raw text, so key order and the absence of spaces count. A missing token is written
    // as a bare JSON null, neither quoted nor left out.
    expect(h.socket.sent).toEqual([
      `[{"RequestType":1,"Data":{"TerminalID":"x9","Subscribe":true},"AppToken":${written}}]`,
    ]);
  });
});

/** How frames reach the store: as the text on the page, or read and packed by the socket's worker. */
const ARRIVALS = [
  ['as text', false],
  ['packed by the worker', true],
] as const;

describe.each(ARRIVALS)('position frames, %s', (_arrival, packed) => {
  // Both runs use the same tests, so a check made on only one of the two paths would show up as a
  // difference.
  beforeEach(() => void (packing = packed));
  afterEach(() => void (packing = false));

  // Each row puts valid positions next to the bad element, so dropping the whole frame would fail.
  // The undefined LocTime vanishes in JSON.stringify, which makes the key truly absent. 180.5 and
  // -90.01 lie just outside the ranges of ±180 and ±90.
  test.each([
    ['an unknown terminal', [position('nope'), position('t1')], ['t1']],
    ['an expired target', [position('t5'), position('t1')], ['t1']],
    ['a bad speed', [position('t1'), position('t2', { Speed: '30' }), position('t3')], ['t1', 't3']],
    ['a text flag', [position('t1', { IsOnline: 'true' }), position('t2')], ['t2']],
    ['coordinates as text', [position('t1', { Longitude: '116.1' }), position('t2')], ['t2']],
    ['a missing fix time', [position('t1', { LocTime: undefined }), position('t2')], ['t2']],
    ['a number as extras', [position('t1', { ExtendParam: 12 }), position('t2')], ['t2']],
    ['an element that is not a map', ['junk', null, 7, position('t2')], ['t2']],
    ['a terminal ID that is a number', [position('t1', { TerminalID: 1 }), position('t2')], ['t2']],
    ['another route type', [{ RouteType: 5, Data: {} }, position('t2')], ['t2']],
    ['a longitude of 1e308', [position('t1', { Longitude: 1e308 }), position('t2')], ['t2']],
    ['a longitude past 180', [position('t1', { Longitude: 180.5 }), position('t2')], ['t2']],
    ['a latitude past the pole', [position('t1', { Latitude: -90.01 }), position('t2')], ['t2']],
  ])('skip %s on its own and apply the rest', async (_, elements, applied) => {
    const h = await loaded();
    h.socket.push(...elements);
    const located = h.provider.targets.filter((t) => t.locaiton).map((t) => t.terminalID);
    expect(located).toEqual(applied);
    h.screenFrame();
    // No row expects t0: it is the current target, so its announcement would wait for an address
    // that is not answered here.
    expect(h.updated).toEqual(applied);
  });

  test('accept whole-number coordinates', async () => {
    const h = await loaded();
    // JSON writes these without a decimal point, and they must pass as coordinates just like
    // 116.1.
    h.socket.push(position('t1', { Longitude: 116, Latitude: 40 }));
    expect([h.target('t1').longitude, h.target('t1').latitude]).toEqual([116, 40]);
  });

  test('take missing flags and texts as false and empty', async () => {
    const h = await loaded();
    const p = position('t1', { Speed: 0 });
    for (const key of [
      'IsValid',
      'IsAlarm',
      'IsOnline',
      'IsAccOn',
      'State',
      'DirectionDesc',
      'ExtendParamDesc',
    ]) {
      delete (p.Data as Record<string, unknown>)[key];
    }
    // t1 lacks its keys entirely, while t2 carries null in two of them. Both forms must end in
    // defaults and not in a skipped position.
    h.socket.push(p, position('t2', { StateDesc: null, ExtendParam: null }));
    expect(h.target('t1')).toMatchObject({ isOnline: false, stateDesc: '离线' });
    expect(h.target('t1').locaiton).toMatchObject({ isValid: false, isAlarm: false, isAccOn: false });
    expect(h.target('t2')).toMatchObject({ battery: '', parkingDuration: '0分' });
  });

  test.each(['not json', '{"RouteType":0}', ''])(
    'ignore a frame %j that is not a JSON array',
    async (text) => {
      const h = await loaded();
      expect(() => h.socket.receive(text)).not.toThrow();
      // A frame that yields nothing must not even ask for an announcement.
      expect(h.framesPending).toBe(0);
    },
  );

  test('are merged per target and announced together', async () => {
    const h = await loaded();
    h.socket.push(position('t2', { Speed: 10 }), position('t1'));
    h.socket.push(position('t2', { Speed: 20 }), position('t3'));
    expect(h.notified).not.toHaveBeenCalled();
    // Two frames ask for one announcement between them: the second finds one already pending.
    expect(h.framesPending).toBe(1);
    h.screenFrame();
    expect(h.notified).toHaveBeenCalledTimes(1);
    // t2 moved twice but appears once, at the place of its first move, and carries the speed of
    // the second, 20.
    expect(h.updated).toEqual(['t2', 't1', 't3']);
    expect(h.target('t2').speed).toBe(20);
    // The first run used up the collected changes, so running again tells nobody.
    h.screenFrame();
    expect(h.notified).toHaveBeenCalledTimes(1);
  });

  test('as many as the first answer of every position are announced a slice a task, in order', async () => {
    // Without the current target 2 × ANNOUNCE_CHUNK + 6 targets are left to announce: two full
    // slices and a last one of six.
    const n = ANNOUNCE_CHUNK * 2 + 7;
    const ids = Array.from({ length: n }, (_, i) => `big${i}`);
    const h = await loaded([group('g1', ''), ...ids.map((id) => targetItem(id))]);
    vi.useFakeTimers();
    try {
      // Position pushes are split like the service's frames; all land before one announcement.
      for (let i = 0; i < n; i += 1000) h.socket.push(...ids.slice(i, i + 1000).map((id) => position(id)));
      h.screenFrame();
      // The current target, big0, waits for its address.
      const others = ids.slice(1);
      // General listeners have been told by the end of the first slice, although later slices are
      // still to come.
      expect(h.notified).toHaveBeenCalledTimes(1);
      expect(h.updated).toEqual(others.slice(0, ANNOUNCE_CHUNK));
      // Runs only the timers that are waiting now, so each call lets through one slice and not the
      // ones it schedules.
      await vi.runOnlyPendingTimersAsync();
      expect(h.updated).toEqual(others.slice(0, 2 * ANNOUNCE_CHUNK));
      await vi.runOnlyPendingTimersAsync();
      expect(h.updated).toEqual(others);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a slice whose time runs out ends early; the rest follow in order', async () => {
    const n = ANNOUNCE_CHUNK + 7;
    const ids = Array.from({ length: n }, (_, i) => `slow${i}`);
    const h = await loaded([group('g1', ''), ...ids.map((id) => targetItem(id))]);
    vi.useFakeTimers();
    try {
      h.socket.push(...ids.map((id) => position(id)));
      // Each read of the clock finds another 5 ms gone: the 20 ms are up at the fourth look.
      let t = 0;
      // The first read gives 5 and the fourth look after it 25, which is 20 ms later.
      clock = () => (t += 5);
      h.screenFrame();
      const others = ids.slice(1);
      // 100 targets in four looks means the clock is looked at once per 25 targets, not after each
      // one.
      expect(h.updated).toEqual(others.slice(0, 100));
      await vi.runAllTimersAsync();
      expect(h.updated).toEqual(others);
    } finally {
      vi.useRealTimers();
    }
  });

  test('of a target replaced by a reload are not announced', async () => {
    const h = await loaded();
    h.socket.push(position('t1'));
    // The reload replaces the target objects, so the change still waiting belongs to a t1 that the
    // store no longer holds.
    await h.provider.refresh();
    h.screenFrame();
    expect(h.updated).toEqual([]);
  });
});

describe('the current target', () => {
  test('is announced only after its address arrives, with the address stored', async () => {
    const h = await loaded();
    h.socket.push(position('t0', { Longitude: 116, Latitude: 39.5 }), position('t1'));
    h.screenFrame();
    // Both targets moved in one frame, but t1 does not wait for the address of t0.
    expect(h.updated).toEqual(['t1']);
    // The whole number 116 is written as 116.0 in the query, while 39.5 stays as it is.
    expect(h.addressCalls.map((c) => c.path)).toEqual([
      '/Location/ReverseGeocode?Longitude=116.0&Latitude=39.5',
    ]);
    await h.addressCalls[0].reply('北京市朝阳区建国路88号附近');
    expect(h.target('t0').address).toBe('北京市朝阳区建国路88号附近');
    // The arriving address asks for an announcement of its own, which makes the second
    // notification.
    h.screenFrame();
    expect(h.updated).toEqual(['t1', 't0']);
    expect(h.notified).toHaveBeenCalledTimes(2);
  });

  // The refusal carries a usable text, yet its status of 3 decides: the text must not be stored.
  test.each([
    ['null', null, 0],
    ['a map', { Address: 'x' }, 0],
    ['a refusal', '北京', 3],
  ])('with an address reply of %s gets "" and is still announced', async (_, data, status) => {
    const h = await loaded();
    h.socket.push(position('t0'));
    await h.addressCalls[0].reply(data, status);
    h.screenFrame();
    expect([h.target('t0').address, h.updated]).toEqual(['', ['t0']]);
  });

  test('keeps the newest address when replies come late and out of order', async () => {
    const h = await loaded();
    h.socket.push(position('t0', { Longitude: 116.1 }));
    h.socket.push(position('t0', { Longitude: 116.2 }));
    await h.addressCalls[1].reply('second');
    // This answer belongs to longitude 116.1, which the target has already left. It comes last but
    // must not overwrite the newer one.
    await h.addressCalls[0].reply('first');
    expect(h.target('t0').address).toBe('second');
    h.screenFrame();
    expect(h.updated).toEqual(['t0']);
  });

  test('stores a late address in the target that moved, even after the current target changed', async () => {
    const h = await loaded();
    // t1 is not current yet, so its position asks for no address. The position of t0 makes call 0,
    // and the switch to the already located t1 makes call 1.
    h.socket.push(position('t1'));
    h.socket.push(position('t0'));
    h.provider.switchTarget('t1');
    await h.addressCalls[0].reply('where t0 is');
    await h.addressCalls[1].reply('where t1 is');
    expect([h.target('t0').address, h.target('t1').address]).toEqual(['where t0 is', 'where t1 is']);
    h.screenFrame();
    // t1 has been waiting since its position came; t0 joined only when its address arrived, so it
    // comes second.
    expect(h.updated).toEqual(['t1', 't0']);
  });
});

describe('moving the current target', () => {
  // Located targets at list positions 0 and 5 only; list of 6 (t5 made valid so it locates).
  const tree = TREE.map((item) => (item === TREE[8] ? targetItem('t5') : item));

  // Makes t1 current first, so that locating t0 and t5 asks for no address. Switching to a located
  // target does ask, so the calls are cleared afterwards and a test sees only those of its own
  // step.
  async function locatedAt0And5(current: string) {
    const h = await loaded(tree);
    h.provider.switchTarget('t1');
    h.socket.push(position('t0'), position('t5'));
    h.provider.switchTarget(current);
    h.addressCalls.length = 0;
    return h;
  }

  // Unlocated targets are passed over: next from t2 skips t3 and t4 and lands on t5. There is no
  // wrap-around; at either end the target stays current, and its address is still fetched.
  test.each([
    ['next', 't2', 't5'],
    ['next', 't5', 't5'],
    ['prev', 't5', 't0'],
    ['prev', 't0', 't0'],
    ['prev', 't2', 't0'],
  ])('%s from %s makes %s current and fetches its address', async (step, from, to) => {
    const h = await locatedAt0And5(from);
    if (step === 'next') h.provider.nextTarget();
    else h.provider.prevTarget();
    expect(h.provider.currentTarget?.terminalID).toBe(to);
    expect(h.addressCalls).toHaveLength(1);
    // Cleared after the move, so that the count covers only the announcement that follows the
    // address.
    h.notified.mockClear();
    await h.addressCalls[0].reply('here');
    h.screenFrame();
    expect([h.target(to).address, h.notified.mock.calls.length]).toEqual(['here', 1]);
  });

  test('switching to an unknown terminal changes nothing; to one not located, asks nothing', async () => {
    const h = await loaded();
    h.provider.switchTarget('nope');
    expect(h.provider.currentTarget?.terminalID).toBe('t0');
    h.provider.switchTarget('t3');
    expect(h.provider.currentTarget?.terminalID).toBe('t3');
    // t3 has no position, so there is nothing to look up and no announcement to wait for.
    expect([h.addressCalls.length, h.framesPending]).toEqual([0, 0]);
  });
});

describe.each(ARRIVALS)('commands, %s', (_arrival, packed) => {
  beforeEach(() => void (packing = packed));
  afterEach(() => void (packing = false));

  // Must be in place before sendCommand starts its time-out, or advancing the clock would not
  // reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first final answer stands: in [0, 3, 4] the later failure changes nothing, nor does the
  // later success in [4, 3]. The acknowledgement 0 is not final and only changes which time-out is
  // recorded.
  test.each([
    ['no result', [], CommandResult.sendTimeout],
    ['an acknowledgement only', [0], CommandResult.answerTimeout],
    ['an offline terminal', [1], CommandResult.terminalOffline],
    ['success then failure', [0, 3, 4], CommandResult.answerSuccess],
    ['failure then success', [4, 3], CommandResult.answerFailure],
  ])('after %s end as %s', async (_, results, final) => {
    const h = await loaded();
    h.provider.sendCommand('t1', '立即定位', '[...]');
    // The entry exists as soon as the command is sent, with no result until an answer or the
    // time-out supplies one.
    expect(h.provider.commands.get('t1')).toEqual({
      command: '立即定位',
      content: '[...]',
      isSuccess: false,
    });
    for (const r of results) h.socket.push(commandResult('t1', r, r !== 4, r === 4 ? '执行失败' : null));
    h.screenFrame();
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS);
    expect(h.provider.commands.get('t1')?.result).toBe(final);
    // Results pushed before one announcement count together, so the row with three of them expects
    // the same 2 as the rows with one.
    expect(h.notified).toHaveBeenCalledTimes(results.length ? 2 : 1);
  });

  test.each([
    [[], CommandResult.sendTimeout],
    [[0], CommandResult.answerTimeout],
  ])('a success after the time-out (%j) still replaces it', async (before) => {
    const h = await loaded();
    h.provider.sendCommand('t1', 'c', 'x');
    for (const r of before) h.socket.push(commandResult('t1', r));
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS);
    // A time-out is only provisional, unlike an answer from the terminal, so the late success must
    // replace it and bring its own message.
    h.socket.push(commandResult('t1', 3, true, '成功'));
    expect(h.provider.commands.get('t1')).toMatchObject({ result: 3, isSuccess: true, extraMsg: '成功' });
  });

  test('a second command to the same terminal is not timed out by the first one’s timer', async () => {
    const h = await loaded();
    h.provider.sendCommand('t1', 'first', 'a');
    vi.advanceTimersByTime(10_000);
    h.provider.sendCommand('t1', 'second', 'b');
    // This is the moment the first command's time-out falls due. The second command still has
    // 10,000 ms left, so it must have no result yet.
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS - 10_000);
    expect(h.provider.commands.get('t1')?.command).toBe('second');
    expect(h.provider.commands.get('t1')?.result).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    expect(h.provider.commands.get('t1')).toMatchObject({
      command: 'second',
      result: CommandResult.sendTimeout,
    });
  });

  test('a result and a position in one frame both apply, announced together', async () => {
    const h = await loaded();
    h.provider.sendCommand('t1', 'c', 'x');
    // t2 has no command, so its result must not create an entry. The text 'x' is not a valid
    // result and must leave the 0 from the first element in place.
    h.socket.push(commandResult('t1', 0), position('t1'), commandResult('t2', 3), commandResult('t1', 'x'));
    h.screenFrame();
    expect(h.provider.commands.get('t1')?.result).toBe(0);
    expect(h.provider.commands.has('t2')).toBe(false);
    expect([h.notified.mock.calls.length, h.updated]).toEqual([1, ['t1']]);
  });
});

describe('changes made by other pages', () => {
  test('addTarget appends the target, subscribes its terminal and tells nobody', async () => {
    const h = await loaded();
    h.provider.addTarget('id9', 't9', '小白', 'g2', 3, ['a.png'], 'p.png');
    // Checks identity and not equality: the list and the map must hold the same object, or a later
    // position would update only one of them.
    expect(h.provider.targets.at(-1)).toBe(h.target('t9'));
    expect(h.target('t9')).toMatchObject({ targetName: '小白', targetType: 3, parentGroupID: 'g2' });
    expect(JSON.parse(h.socket.sent[0])).toEqual([
      { RequestType: 1, Data: { TerminalID: 't9', Subscribe: true }, AppToken: null },
    ]);
    expect(h.notified).not.toHaveBeenCalled();
  });

  // Listeners are told only when the current target is removed; the first remaining one then takes
  // its place. Removing all six from the front changes the current target each time, hence 6
  // notifications.
  test.each([
    ['the current target', ['t0'], 't1', 1],
    ['another target', ['t2'], 't0', 0],
    ['every target', ['t0', 't1', 't2', 't3', 't4', 't5'], undefined, 6],
  ])('removeTarget of %s', async (_, removed, current, notifications) => {
    const h = await loaded();
    for (const id of removed) h.provider.removeTarget(id);
    expect(h.provider.currentTarget?.terminalID).toBe(current);
    expect(removed.some((id) => h.provider.targets.some((t) => t.terminalID === id))).toBe(false);
    expect(removed.some((id) => h.provider.targetsByTerminalID.has(id))).toBe(false);
    expect(h.notified).toHaveBeenCalledTimes(notifications);
  });

  test('the removal count grows with each target dropped and each reload, not for an unknown one', async () => {
    const h = await loaded();
    const start = h.provider.removals;
    h.provider.removeTarget('t2');
    // Neither an unknown terminal nor one already removed counts, so three calls raise the number
    // by one.
    h.provider.removeTarget('nobody');
    h.provider.removeTarget('t2');
    expect(h.provider.removals).toBe(start + 1);
    await h.provider.refresh();
    // A reload adds one in total, however many targets it replaces.
    expect(h.provider.removals).toBe(start + 2);
  });

  test('getAllTargetByGroupID gathers the group and every group below it, in target order', async () => {
    const h = await loaded();
    const ids = (g: string) => h.provider.getAllTargetByGroupID(g).map((t) => t.terminalID);
    // g3 lies in g2 and g2 in g1, so all three contribute. The result follows the target list and
    // not the groups: t4 and t5 of g1 come after t2 and t3.
    expect(ids('g1')).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect(ids('g2')).toEqual(['t2', 't3']);
    expect(ids('nope')).toEqual([]);
  });

  test('getAllTargetByGroupID ends when the parent links form a cycle', async () => {
    // a and b name each other as parent. The walk must remember the groups it has visited, or it
    // would never end; each target still appears once.
    const h = await loaded([group('a', 'b'), group('b', 'a'), targetItem('ta', 'a'), targetItem('tb', 'b')]);
    expect(h.provider.getAllTargetByGroupID('a').map((t) => t.terminalID)).toEqual(['ta', 'tb']);
  });

  test('group changes keep the tree and tell nobody', async () => {
    const h = await loaded();
    h.provider.addGroup('g4', 'new', 'g3', 4);
    h.provider.modifyGroup('g4', 'renamed', '');
    h.provider.modifyGroup('g2', 'moved', 'g4');
    h.provider.modifyGroup('nope', 'x', 'y');
    // Removes g3 alone: g4 and t3 keep naming it as their parent, and nothing below it is deleted
    // or moved up.
    h.provider.removeGroup('g3');
    expect(h.provider.groups.map((g) => [g.groupID, g.name, g.parentGroupID])).toEqual([
      ['g1', 'group g1', '0'],
      ['g2', 'moved', 'g4'],
      ['g4', 'renamed', 'g3'],
    ]);
    expect(h.provider.groupsByID.has('g3')).toBe(false);
    expect(h.target('t3').parentGroupID).toBe('g3');
    expect(h.notified).not.toHaveBeenCalled();
  });
});

describe('the announcement, at most one every 250 ms', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test.each([
    // [when asked (ms after the last one ran at 0), when it runs]
    [0, 250],
    [100, 250],
    [249, 250],
    [250, 250],
    [400, 400],
  ])('asked %i ms after the last ran, it runs at %i ms', (askedAt, runsAt) => {
    // Date.now is faked together with the timers, so the scheduler's clock and its waiting advance
    // in step.
    const schedule = taskAtMost(250, () => Date.now());
    const t0 = Date.now();
    const ran: number[] = [];
    // The first one runs in the next task, without waiting.
    schedule(() => ran.push(Date.now() - t0));
    // Advancing by 0 runs the timer that is already due, which fixes the last run at 0 ms.
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(askedAt);
    schedule(() => ran.push(Date.now() - t0));
    vi.advanceTimersByTime(1000);
    // Requests made before 250 ms wait for that mark: one at 100 waits another 150. From 250 on
    // there is no wait left, so one at 400 runs at 400.
    expect(ran).toEqual([0, runsAt]);
  });
});
