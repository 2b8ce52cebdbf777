// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { QuonUtils } from '../../src/util/quon_utils';
import { addressAt } from '../cities';
import { LiveWorld } from '../live';
import { createSeed } from '../seed';
import { startSim, type RunningSim } from '../server';
import { loggedInHeadersFor, signedHeadersFor } from './sim_test_client';

/**
 * Checks a seeded world at three depths: the data that createSeed returns, the positions that
 * LiveWorld computes from it, and a running sim server reached over HTTP and WebSocket. The seed
 * and movement tests pass in fixed instants, so their results do not depend on the clock. The
 * service block starts one server, logs in once and shares those headers with the nested socket
 * tests. The socket tests also share one growing list of received frames, so their checks pick out
 * frames by route type and terminal.
 */
const DAY_MS = 86_400_000;

describe('seed', () => {
  const now = new Date(2026, 0, 15, 12, 0, 0).getTime();
  const seed = createSeed({ now });

  test('is the same world every time and scales with the target option', () => {
    // A second, separately built seed must be deeply equal, so createSeed may not draw on the
    // clock or on unseeded randomness.
    expect(createSeed({ now })).toEqual(seed);
    expect(seed.targets).toHaveLength(300);
    expect(createSeed({ now, targets: 10_000 }).targets).toHaveLength(10_000);
    expect(new Set(seed.targets.map((t) => t.terminalID)).size).toBe(300);
  });

  test('has every kind of target in every city, and every target in a seeded group', () => {
    const groupIDs = new Set(seed.groups.map((g) => g.groupID));
    for (const city of ['北京', '上海', '广州', '深圳', '成都']) {
      const kinds = new Set(seed.targets.filter((t) => t.city === city).map((t) => t.targetType));
      // The default sort compares as text, which is right for single digits; a kind 10 would land
      // before 2. The exact list also fails if a city gains a kind beyond these four.
      expect([...kinds].sort()).toEqual([0, 1, 2, 3]);
    }
    expect(seed.targets.every((t) => groupIDs.has(t.groupID))).toBe(true);
    expect(new Set(seed.targets.map((t) => t.terminalTypeID))).toEqual(new Set(['JT808', 'JT808-2019']));
  });

  test('holds targets never located, offline, asleep, alarming, without a fix and expired', () => {
    // Expired means matured more than a full day ago: a date 23 hours before now is not counted.
    // An unreadable date gives NaN, which compares false and so counts as not expired.
    const expired = seed.targets.filter((t) => new Date(t.serviceMatureDate).getTime() < now - DAY_MS);
    expect(seed.targets.filter((t) => t.neverLocated).length).toBeGreaterThan(3);
    expect(seed.targets.filter((t) => t.offline).length).toBeGreaterThan(10);
    // This check passes on an empty list, so the count on the next line is what proves that
    // sleeping targets exist.
    expect(seed.targets.filter((t) => t.asleep).every((t) => t.offline && t.targetType >= 2)).toBe(true);
    expect(seed.targets.filter((t) => t.asleep).length).toBeGreaterThan(2);
    expect(seed.targets.filter((t) => t.alarms.length > 0).length).toBeGreaterThan(10);
    expect(seed.targets.filter((t) => t.invalidFix).length).toBeGreaterThan(5);
    expect(expired.length).toBeGreaterThan(10);
    // The first target (the app's first current one) is an online vehicle with a future date.
    const first = seed.targets[0];
    expect([first.targetType, first.offline, first.neverLocated, expired.includes(first)]).toEqual([
      1,
      false,
      false,
      false,
    ]);
  });
});

describe('moving targets', () => {
  const start = new Date(2026, 0, 15, 9, 0, 0).getTime();
  const seed = createSeed({ now: start });
  const world = new LiveWorld(seed, start);
  // Never-located targets are left out because positionAt returns null for them, and the track
  // below relies on a position at each step.
  const online = seed.targets.filter((t) => !t.offline && !t.neverLocated);

  test('move along their paths and stay near where they started', () => {
    const vehicle = online.find((t) => t.targetType === 1)!;
    // 120 samples 10 s apart; the last one is at start + 1,190 s, just under 20 minutes.
    const track = Array.from({ length: 120 }, (_, k) => world.positionAt(vehicle, start + k * 10_000)!);
    const distinct = new Set(track.map((p) => `${p.Longitude},${p.Latitude}`));
    expect(distinct.size).toBeGreaterThan(20);
    for (const p of track) {
      expect(Math.abs(p.Longitude - vehicle.longitude)).toBeLessThan(0.3);
      expect(Math.abs(p.Latitude - vehicle.latitude)).toBeLessThan(0.3);
    }
    expect(track.some((p) => p.Speed > 0) && track.some((p) => p.Speed === 0)).toBe(true);
    // The instant lies before the end of the track already sampled, so a position has to depend on
    // the time asked for and not on the order of calls.
    expect(world.positionAt(vehicle, start + 5000)).toEqual(world.positionAt(vehicle, start + 5000));
  });

  test('send extension texts and state descriptions the app can read', () => {
    for (const t of seed.targets.slice(0, 60)) {
      const p = world.positionAt(t, start + 60_000);
      if (!p) continue;
      // The app's own parser reads the text, so the simulator's format and QuonUtils must change
      // together.
      const extras = QuonUtils.analyseExtentParam(p.ExtendParam);
      expect(extras.satellites).not.toBe('');
      if (t.targetType >= 2) expect(extras.battery).toMatch(/^\d+%$/);
      if (t.alarms.length) {
        expect(p.IsAlarm).toBe(true);
        // A round trip: the alarms read back from the description must equal the seeded list, in
        // the same order.
        expect(QuonUtils.getAlarms(p.StateDesc)).toEqual(t.alarms);
      }
    }
  });

  test('offline targets keep their last fix; asleep ones say so in their extras', () => {
    const offline = seed.targets.find((t) => t.offline && !t.neverLocated)!;
    const a = world.positionAt(offline, start);
    const b = world.positionAt(offline, start + 3_600_000);
    // The whole position is compared, so its time fields must also stay frozen an hour later, not
    // just the coordinates.
    expect(a).toEqual(b);
    expect(a!.IsOnline).toBe(false);
    const asleep = seed.targets.find((t) => t.asleep && !t.neverLocated)!;
    expect(
      QuonUtils.analyseExtentParam(world.positionAt(asleep, start)!.ExtendParam).sleepValue,
    ).toBeLessThan(41000);
    expect(
      world.positionAt(
        seed.targets.find((t) => t.neverLocated)!,
        start,
      ),
    ).toBeNull();
  });
});

describe('addresses', () => {
  test.each([
    ['central Beijing', 116.397128, 39.916527, /^北京市.+区.+\d+号附近$/],
    ['Shenzhen', 114.06, 22.55, /^广东省深圳市/],
  ])('near %s read as a street address', (_, lon, lat, pattern) => {
    // A null address fails here as well, because toMatch needs a string.
    expect(addressAt(lon, lat)).toMatch(pattern);
  });

  test('are the same within a block and absent far from the cities', () => {
    expect(addressAt(116.4, 39.92)).toBe(addressAt(116.4, 39.92));
    expect(addressAt(0, 0)).toBeNull();
  });
});

describe('service', () => {
  let sim: RunningSim;
  let headers: Record<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must go through sim.url. The high
    // position rate gives the socket test its repeated positions within a wait of about three
    // seconds.
    sim = await startSim({ port: 0, quiet: true, targets: 40, positionsPerSecond: 400 });
    headers = await loggedInHeadersFor(sim);
  });
  afterAll(() => sim.close());

  async function get(path: string, h = headers) {
    return (await (await fetch(`${sim.url}/api${path}`, { headers: h })).json()) as {
      Status: number;
      Data: unknown;
    };
  }

  test('serves the account tree: groups without "Data", targets with it', async () => {
    const reply = await get('/Group/GetAllGroupAndTargets');
    expect(reply.Status).toBe(0);
    const items = reply.Data as Record<string, unknown>[];
    // Groups carry an explicit null. A missing "Data" would be undefined and land among the
    // targets, upsetting both counts below.
    const groups = items.filter((i) => i['Data'] === null);
    const targets = items.filter((i) => i['Data'] !== null);
    // The reply holds only what lies under the account's own group, so this equality needs a login
    // whose group is the root of all seeded groups.
    expect(groups.length).toBe(sim.ctx.seed.groups.length);
    expect(targets).toHaveLength(40);
    expect(targets[0]).toMatchObject({
      ParentGroupID: expect.any(String),
      TargetImage: expect.any(String),
      StateImages: expect.arrayContaining([expect.stringMatching(/^\/store\/marker\//)]),
      Data: { TargetID: expect.any(String), TerminalID: expect.any(String), TargetType: expect.any(Number) },
    });
  });

  test('refuses the tree to a token that has not logged in', async () => {
    // These headers are signed but belong to no logged-in account, so the handler refuses before
    // it builds the tree.
    expect((await get('/Group/GetAllGroupAndTargets', await signedHeadersFor(sim))).Status).not.toBe(0);
  });

  test('answers reverse geocoding with an address text, or null far away', async () => {
    expect((await get('/Location/ReverseGeocode?Longitude=116.397128&Latitude=39.916527')).Data).toMatch(
      /^北京市/,
    );
    // "0.0" is a valid number, so a place without an address is a success with null data, unlike
    // "abc" below, which becomes NaN and is refused.
    expect(await get('/Location/ReverseGeocode?Longitude=0.0&Latitude=0.0')).toMatchObject({
      Status: 0,
      Data: null,
    });
    expect((await get('/Location/ReverseGeocode?Longitude=abc&Latitude=1.0')).Status).not.toBe(0);
  });

  test('serves marker images without a signature', async () => {
    const reply = await fetch(`${sim.url}/store/marker/vehicle_4.svg`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  describe('socket', () => {
    let ws: WebSocket;
    const frames: unknown[][] = [];

    beforeAll(async () => {
      ws = new WebSocket(`${sim.url.replace('http', 'ws')}/ws`);
      // Attached before the wait for "open", so that no early frame is missed.
      ws.on('message', (m) => frames.push(JSON.parse(m.toString()) as unknown[]));
      // Sending on a socket that is still connecting throws, so the tests must not start before
      // this.
      await new Promise((r) => ws.once('open', r));
    });
    afterAll(() => ws.close());

    // A frame is an array of elements, so the frames are flattened first. The tests read positions
    // from route type 0 and command results from route type 3.
    const elements = (routeType: number) =>
      frames.flat().filter((e) => (e as { RouteType: number }).RouteType === routeType) as {
        Data: Record<string, unknown>;
      }[];
    // Polls up to 150 times, 20 ms apart, so about 3 s. It does not throw when time runs out; the
    // expectations after it report the failure.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 150 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    };
    const send = (requestType: number, data: unknown) =>
      ws.send(JSON.stringify([{ RequestType: requestType, Data: data, AppToken: headers['apptoken'] }]));

    test('sends the last position of each subscribed terminal, then positions as targets move', async () => {
      const seed = sim.ctx.seed.targets;
      ws.send(
        JSON.stringify(
          seed.map((t) => ({
            RequestType: 1,
            Data: { TerminalID: t.terminalID, Subscribe: true },
            AppToken: null,
          })),
        ),
      );
      // Each located terminal accounts for one first position, so the wait for over 20 more needs
      // repeats. With 38 located terminals it would end at the 59th position.
      const located = seed.filter((t) => !t.neverLocated).length;
      await until(() => elements(0).length > located + 20);
      const sent = (t: (typeof seed)[number]) =>
        elements(0).filter((e) => e.Data['TerminalID'] === t.terminalID).length;
      // Offline terminals only in the first answer; moving ones again and again.
      expect(seed.filter((t) => t.neverLocated).map(sent)).toEqual(
        seed.filter((t) => t.neverLocated).map(() => 0),
      );
      expect(seed.filter((t) => t.offline && !t.neverLocated).every((t) => sent(t) === 1)).toBe(true);
      // Only some terminals have to repeat, as the wait counts positions in total and not per
      // terminal.
      expect(seed.filter((t) => !t.offline && !t.neverLocated).some((t) => sent(t) > 1)).toBe(true);
    });

    // The terminals are picked by their index in the seed, so a change in the seed's order can
    // break these rows. The online one must answer with 0 and then 3, the offline one with a
    // single 1.
    test.each([
      ['an online terminal', (i: number) => i === 0, [0, 3]],
      ['an offline one', (i: number) => i === 4, [1]],
    ])('answers a command to %s', async (_, pick, results) => {
      const t = sim.ctx.seed.targets.find((_t, i) => pick(i))!;
      send(3, {
        TerminalID: t.terminalID,
        ProtocolType: 'ProtocolJT808',
        Method: 'BuildFrameGetPosition',
        Param: {},
      });
      const mine = () => elements(3).filter((e) => e.Data['TerminalID'] === t.terminalID);
      await until(() => mine().length === results.length && results.length > 0);
      // Leaves time for a surplus result to arrive; without it, a second answer from the offline
      // terminal would go unnoticed.
      await new Promise((r) => setTimeout(r, 50));
      expect(mine().map((e) => e.Data['Result'])).toEqual(results);
    });
  });
});
