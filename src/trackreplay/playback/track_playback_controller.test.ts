/*
 * Checks the playback controller without any page, by recording what it asks of a stub map and a
 * stub address service. Time is faked, so ticks and the address window can be stepped to the
 * millisecond. Address requests stay open until a test answers them, which makes late and
 * out-of-order replies easy to stage. Points carry their index in the longitude, and look-ups are
 * checked by turning it back into an index.
 */
import type { TrackPoint } from '../model/track_point';
import { ADDRESS_WINDOW_MS, TrackPlaybackController, type PlaybackMap } from './track_playback_controller';

/**
 * The seconds repeat after ten points, so point 12 has the time of point 2, while position and
 * LocationID stay distinct. Fields in extra come last and win.
 */
function point(i: number, extra: Partial<TrackPoint> = {}): TrackPoint {
  return {
    TerminalID: 'T1',
    LocationID: 100 + i,
    Longitude: 116 + i / 100,
    Latitude: 39 + i / 100,
    Speed: 30,
    Direction: 90,
    Mileage: 1000 * i,
    IsValid: true,
    ExtendParam: '1=1&13=5&53=2500',
    LocTime: `2024-05-01 08:00:0${i % 10}`,
    RecvTime: `2024-05-01T00:00:0${i % 10}Z`,
    ...extra,
  };
}

/** A map that notes what it was asked to draw, and an address service answered by the test. */
function setUp(n: number) {
  // These arrays are filled in place as the controller runs, so a test can keep them and see later
  // calls. In drawn, -1 would mean a marker drawn without a track index.
  const drawn: number[] = [];
  const signed: string[] = [];
  const paths: number[] = [];
  const map: PlaybackMap = {
    drawTarget: (_id, _name, _loc, options) => drawn.push(options?.trackPath?.trackIndex ?? -1),
    drawTargetTrackPath: (_id, points) => paths.push(points.length),
    signTargetTrackPath: (id) => signed.push(id),
  };
  // Keeps the resolver of each request beside its longitude. The order is that of asking: start
  // makes entries 0 and 1 for the two ends, and later look-ups follow from 2.
  const lookUps: { lng: number; answer: (a: string) => void }[] = [];
  const getAddress = (lng: number) =>
    new Promise<string>((answer) => {
      lookUps.push({ lng, answer });
    });
  const tracks = Array.from({ length: n }, (_, i) => point(i));
  const c = new TrackPlaybackController({
    tracks,
    target: {
      terminalID: 'T1',
      targetName: '京A12345',
      targetType: 1,
      stateImages: Array.from({ length: 11 }, (_, s) => `/marker/vehicle_${s}.svg`),
      targetImage: '',
    },
    map,
    getAddress,
  });
  /** the indexes of the points whose address was asked for, in order */
  const lookedUp = () => lookUps.map((l) => Math.round((l.lng - 116) * 100));
  // Rounding in lookedUp removes the floating-point error of the subtraction: 116.04 - 116 is not
  // exactly 0.04, but it still comes back as 4.
  return { c, drawn, signed, paths, lookUps, lookedUp };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('track playback', () => {
  test('starts paused at point 0 with the whole track and both ends looked up', async () => {
    const { c, drawn, paths, lookUps, lookedUp } = setUp(5);
    c.start();
    expect(c.figures.stateText).toBe('在线-行驶');
    expect(c.figures.drivingDuration).toBe('5分');
    // Starting fills in point 0's figures but draws no marker; only the path goes to the map.
    expect(drawn).toEqual([]);
    expect(paths).toEqual([5]);
    expect(lookedUp()).toEqual([0, 4]);
    // The end is answered first on purpose. It must not touch the current address, which the
    // start's answer fills because no newer look-up has begun.
    lookUps[1].answer('终点');
    lookUps[0].answer('起点');
    // Advancing by zero fires no later timer but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.startAddress, c.endAddress, c.currentAddress]).toEqual(['起点', '终点', '起点']);
  });

  test('three points at 正常 show points 0, 1, 2 at 200, 400, 600 ms, then pause at the end', () => {
    const { c, drawn, signed, lookedUp } = setUp(3);
    c.start();
    c.onChangeSpeed();
    c.onChangeSpeed();
    expect(c.speed).toEqual({ text: '正常', interval: 200 });
    c.onPlay();
    expect(signed).toEqual(['T1']);
    // Each ms is a step, not a total: the clock stands at 199, 200, 400 and 600. Nothing is drawn
    // at 199, since the first point appears one full interval after play.
    for (const [ms, shown] of [
      [199, []],
      [1, [0]],
      [200, [0, 1]],
      [200, [0, 1, 2]],
    ] as const) {
      vi.advanceTimersByTime(ms);
      expect(drawn).toEqual(shown);
    }
    expect([c.playing, c.index]).toEqual([false, 3]);
    vi.advanceTimersByTime(1000);
    expect(drawn).toEqual([0, 1, 2]);
    // Reaching the end looks nothing up; only the two ends at start-up were.
    expect(lookedUp()).toEqual([0, 2]);
    // Play again starts at point 0 and dims the track again.
    c.onPlay();
    expect(c.index).toBe(0);
    vi.advanceTimersByTime(200);
    expect(drawn).toEqual([0, 1, 2, 0]);
    expect(signed).toEqual(['T1', 'T1']);
  });

  test('the speed button cycles 快放 → 慢放 → 正常 → 快放 and a change while playing restarts the timer', () => {
    const { c, drawn } = setUp(10);
    c.start();
    expect(c.speed.text).toBe('快放');
    const seen = [0, 1, 2].map(() => {
      c.onChangeSpeed();
      return c.speed.text;
    });
    expect(seen).toEqual(['慢放', '正常', '快放']);
    c.onPlay();
    // The first tick at 快放 is due at 50 ms. If the speed change left the old timer running, point
    // 0 would be drawn 10 ms later, well within the 499 ms that must stay empty.
    vi.advanceTimersByTime(40);
    c.onChangeSpeed(); // 慢放: the next tick one new interval later
    vi.advanceTimersByTime(499);
    expect(drawn).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual([0]);
  });

  test('pausing after ticks looks up the point after the last one shown', () => {
    const { c, drawn, lookedUp } = setUp(10);
    c.start();
    c.onPlay();
    // Five ticks of 50 ms show points 0 to 4 and leave the index at 5, the point looked up on
    // pausing.
    vi.advanceTimersByTime(250);
    expect(drawn).toEqual([0, 1, 2, 3, 4]);
    c.onPlay();
    expect(lookedUp()).toEqual([0, 9, 5]);
    vi.advanceTimersByTime(1000);
    expect(drawn).toHaveLength(5);
  });

  test('dragging the slider looks up the first point reached and the one shown 1500 ms later, none between', () => {
    const { c, drawn, lookedUp } = setUp(50);
    c.start();
    c.onPlay();
    vi.advanceTimersByTime(100);
    // Two ticks have already drawn points 0 and 1. The 37 skips at 30 ms take 1110 ms, less than
    // the window, so just one look-up is still pending when the loop ends, although every skip
    // draws its point.
    for (let i = 3; i < 40; i++) {
      c.skipTo(i);
      vi.advanceTimersByTime(30);
    }
    expect(c.playing).toBe(false);
    expect(drawn.slice(2)).toEqual(Array.from({ length: 37 }, (_, k) => 3 + k));
    vi.advanceTimersByTime(ADDRESS_WINDOW_MS);
    // 3 at once; 1500 ms later the slider stood at 39.
    expect(lookedUp()).toEqual([0, 49, 3, 39]);
    // The slider's right end and beyond skip nowhere; the point looked up last is not asked again.
    c.skipTo(50);
    c.skipTo(39);
    vi.advanceTimersByTime(ADDRESS_WINDOW_MS);
    expect(lookedUp()).toEqual([0, 49, 3, 39]);
  });

  test('an older address answer does not replace a newer one', async () => {
    const { c, lookUps } = setUp(10);
    c.start();
    c.skipTo(2);
    // The window opened by the first skip has to close first. Inside it, the second skip would ask
    // for nothing at once and entry 3 would not exist yet.
    vi.advanceTimersByTime(ADDRESS_WINDOW_MS + 1);
    c.skipTo(6);
    // The newer request is answered first; the older answer then arrives with an outdated sequence
    // number and is ignored.
    lookUps[3].answer('六号');
    lookUps[2].answer('二号');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.currentAddress).toBe('六号');
  });

  test('without points: play stops at the first tick and nothing is drawn or looked up', () => {
    const { c, drawn, paths, lookedUp } = setUp(0);
    c.start();
    c.onPlay();
    expect(c.playing).toBe(true);
    vi.advanceTimersByTime(50);
    expect(c.playing).toBe(false);
    // Play and pause once more: pausing looks up the current point only if there is one, so an
    // empty track asks for nothing. The skip to 0 is also refused, as 0 is already past the end.
    c.onPlay();
    c.onPlay();
    c.skipTo(0);
    expect([drawn, paths, lookedUp()]).toEqual([[], [], []]);
  });

  test('the app going to the background stops playback without a look-up; dispose ends every timer', async () => {
    const { c, drawn, lookUps, lookedUp } = setUp(10);
    c.start();
    c.onPlay();
    vi.advanceTimersByTime(100);
    c.stop();
    expect(c.playing).toBe(false);
    vi.advanceTimersByTime(500);
    expect(drawn).toEqual([0, 1]);
    expect(lookedUp()).toEqual([0, 9]);

    // The skip leaves an address window open and a request unanswered, and play adds a running
    // interval, so dispose has all three to deal with.
    c.skipTo(4);
    c.onPlay();
    c.dispose();
    vi.advanceTimersByTime(ADDRESS_WINDOW_MS * 2);
    expect(drawn).toEqual([0, 1, 4]);
    expect(lookedUp()).toEqual([0, 9, 4]);
    // This is the request for point 4, still open at dispose. Its answer must be discarded, so the
    // current address stays blank.
    lookUps[2].answer('晚到');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.currentAddress).toBe('');
  });
});
