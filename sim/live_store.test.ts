// @vitest-environment jsdom
// The app's groups-and-targets store on its real HTTP and WebSocket clients, against the running
// simulated service: the load, the subscription of every terminal, live positions, addresses
// and command answers.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import WS from 'ws';
import { storeUserTicket } from '../src/config/user_ticket';
import { CommandResult } from '../src/home/model/command_result';
import { GroupAndTargetProvider } from '../src/home/provider/group_and_target_provider';
import { DioMethod } from '../src/net/dio_method';
import { DioUtil } from '../src/net/dio_util';
import { createWebSocketFactory, Websocket } from '../src/net/websocket';
import { FakeNetworkInfo, initNetworkInfo } from '../src/platform/network_info';
import { AppToken } from '../src/net/app_token';
import { GlobalConfiguration } from '../src/util/global_configuration';
import { DEMO_ACCOUNT } from './seed';
import { startSim, type RunningSim } from './server';

/**
 * The tests share this one service, so its state, such as the count of commands sent to each
 * target, carries over from one to the next.
 */
let sim: RunningSim;

beforeAll(async () => {
  // Fast enough that every reporting target moves within a second.
  sim = await startSim({ port: 0, quiet: true, positionsPerSecond: 600 });
});

afterAll(() => sim.close());

beforeEach(async () => {
  GlobalConfiguration.instance().add({
    WebApiUrl: `${sim.url}/api/`,
    StoreApiUrl: `${sim.url}/store/`,
    WebSocketUrl: `${sim.url.replace('http', 'ws')}/ws`,
  });
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  DioUtil.reset();
  Websocket.setFactory(createWebSocketFactory(WS as unknown as typeof WebSocket));
  const login = await DioUtil.instance().request<Record<string, unknown>>('User/Login', DioMethod.post, {
    data: {
      Mobile: DEMO_ACCOUNT.account,
      Password: DEMO_ACCOUNT.password,
      ClientName: 'QuonTrackerAndroid',
      ClientSourceType: 'Andriod',
      UserType: 3,
    },
  });
  expect(login.status).toBe(0);
  storeUserTicket(login.data!);
});

afterEach(() => {
  // A socket left open would stay among the service's clients, where clients()[0] could then pick
  // the wrong one.
  Websocket.live?.close();
  Websocket.setFactory(null);
  DioUtil.reset();
});

/**
 * Polls in real time every 25 ms and looks at the clock only after a failed check, so a condition
 * that already holds passes at once.
 */
const until = async (what: string, check: () => boolean, timeoutMs = 8000) => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
};

test('loads the seeded tree, subscribes every terminal, and positions move the targets', async () => {
  const store = new GroupAndTargetProvider();
  const updated = new Set<string>();
  store.onTargetUpdate = (t) => updated.add(t.terminalID);
  expect(await store.refresh()).toBe(true);
  const seed = sim.ctx.seed;
  // The reply lists each group's targets after the group.
  expect(store.targets.map((t) => t.terminalID).sort()).toEqual(seed.targets.map((t) => t.terminalID).sort());
  expect(store.groups).toHaveLength(seed.groups.length);
  expect(store.currentTarget).toBe(store.targets[0]);

  // The live page subscribes after its first frame.
  store.subscribe();
  const clients = () => [...sim.ctx.hub.clients];
  await until('every terminal subscribed', () => clients()[0]?.subscribed.size === seed.targets.length);

  // Offline targets count too: the service answers their subscription with the last fix, and has
  // no position only for those never located.
  const locatedInSeed = seed.targets.filter((t) => !t.neverLocated).length;
  await until('the last positions', () => store.targets.filter((t) => t.locaiton).length === locatedInSeed);
  // Kept as text, so later changes to the target objects can't alter what is compared.
  const before = new Map(
    store.targets.map((t) => [t.terminalID, `${t.longitude},${t.latitude},${t.locTime}`]),
  );
  // Names gathered from the first positions must not satisfy the announcement check below.
  updated.clear();
  // The fix time is compared as well, so a target standing still counts once a newer position
  // arrives. Offline ones get nothing after their last fix.
  const moved = () =>
    store.targets.filter((t) => before.get(t.terminalID) !== `${t.longitude},${t.latitude},${t.locTime}`);
  await until('targets moving', () => moved().length >= 20);
  // Moves are announced together, a while after they are stored.
  const movedOnes = moved();
  await until('their announcements', () => movedOnes.every((t) => updated.has(t.terminalID)), 2000);
  expect(
    store.targets
      .filter((t) => seed.targets.find((s) => s.terminalID === t.terminalID)?.neverLocated)
      .every((t) => !t.locaiton),
  ).toBe(true);

  // The current target's positions come with its address.
  await until('the current address', () => (store.currentTarget?.address ?? '') !== '');
  expect(store.currentTarget?.address).toMatch(/^北京市/);
  expect(store.currentTarget).toMatchObject({ isOnline: true, stateDesc: expect.stringMatching(/^在线/) });
}, 20_000);

test('a command to an online terminal is acknowledged and then answered', async () => {
  const store = new GroupAndTargetProvider();
  expect(await store.refresh()).toBe(true);
  // The service picks the outcome from (seed index + earlier commands) % 10, and slots 0 to 6
  // succeed. With index 0 and no earlier command that is slot 0, a success; a target at index 7
  // would fail its first command.
  const target = store.targets[0];
  const frame = JSON.stringify([
    {
      RequestType: 3,
      Data: {
        TerminalID: target.terminalID,
        ProtocolType: 'ProtocolJT808',
        Method: 'BuildFrameGetPosition',
        Param: {},
      },
      AppToken: AppToken.current,
    },
  ]);
  store.sendCommand(target.terminalID, '立即定位', frame);
  // No subscription is needed here: the service sends result frames straight to the client whose
  // command it read, the first after 300 ms and the final one after 1500 ms.
  Websocket.instance().sendData(frame);
  const results: (number | undefined)[] = [];
  store.addListener(() => results.push(store.commands.get(target.terminalID)?.result));
  await until('the answer announced', () => results.includes(CommandResult.answerSuccess));
  const seen = results.filter((r) => r !== undefined);
  // The listener may record the same result several times, so repeats in a row are dropped:
  // awaiting, awaiting, success becomes awaiting, success. The first entry stays because seen[-1]
  // is undefined.
  expect(seen.filter((r, i) => r !== seen[i - 1])).toEqual([
    CommandResult.awaitingAnswer,
    CommandResult.answerSuccess,
  ]);
}, 10_000);
