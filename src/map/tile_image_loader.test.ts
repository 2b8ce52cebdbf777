/*
 * Runs both tile loaders against a fake network whose replies are scripted per address, then goes
 * through three providers to see which loader each layer ends up with. Requests and draws land in
 * one ordered log, so a test can prove both what was asked and that nothing else was. Time is
 * faked as well: a load that waits between retries settles only when the test moves the clock.
 * Such loads are started first and awaited after the clock has moved.
 */
import { FakeTileNetwork, initTileNetwork, type TileReply } from '../platform/tile_network';
import { CarelandTileProvider, BingTileProvider, QQTileProvider } from './quon_map_title_provider';
import { loadCachedTile, loadNetworkTile, TileLoadError, TRANSPARENT_TILE } from './tile_image_loader';
import { TileProviderConfig } from './tile_provider_config';

/**
 * The key in each address lets a later test look for the word "secret" in an error message.
 */
const A = 'https://tiles.test/a.png?key=secret-a';
const B = 'https://tiles.test/b.png?key=secret-b';

let net: FakeTileNetwork;
let img: HTMLImageElement;

beforeEach(() => {
  vi.useFakeTimers();
  net = new FakeTileNetwork();
  // Providers are given no network by these tests, so they use the one installed here; direct
  // loader calls pass the same object.
  initTileNetwork(net);
  img = document.createElement('img');
});
afterEach(() => {
  vi.useRealTimers();
  // The store is static, so one left behind would reach the providers of later tests.
  TileProviderConfig.cacheStore = null;
});

/**
 * Keeps requests for bytes and drops the "show" and "blob" entries, so counting them counts
 * attempts.
 */
const gets = () => net.log.filter((l) => l.startsWith('get '));

describe('label and traffic tiles from a host with CORS headers', () => {
  const source = { primary: A, fallback: B, cors: true };

  // The waits are 500 × 1.5 to the power 0, 1 and 2. Each is probed 1 ms before its end and again
  // at its end, so a shorter or longer wait fails.
  test('503 is sent again after 500, 750 and 1125 ms, and the fourth reply is drawn', async () => {
    net.reply(A, 503, 503, 503, 200);
    // Awaiting here would hang, because the retry sleeps wait on the faked clock.
    const done = loadNetworkTile(img, source, net);
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return gets().length;
    };
    // Moving the clock by 0 ms only lets pending promises run; the first request needs no wait.
    expect(await after(0)).toBe(1);
    expect(await after(499)).toBe(1);
    expect(await after(1)).toBe(2);
    expect(await after(749)).toBe(2);
    expect(await after(1)).toBe(3);
    expect(await after(1124)).toBe(3);
    expect(await after(1)).toBe(4);
    await done;
    expect(img.getAttribute('src')).toBe(`blob:${A}`);
    expect(gets()).toEqual(Array(4).fill(`get ${A}`));
  });

  test('a fourth 503 sends the fallback through the same retries, then the tile is transparent', async () => {
    net.reply(A, 503).reply(B, 503);
    const done = loadNetworkTile(img, source, net);
    // Each address waits 2375 ms in total, so 4750 ms covers both rounds of retries.
    await vi.advanceTimersByTimeAsync(2 * (500 + 750 + 1125));
    await done;
    expect(gets()).toEqual([...Array(4).fill(`get ${A}`), ...Array(4).fill(`get ${B}`)]);
    expect(img.src).toBe(TRANSPARENT_TILE);
  });

  // Only a 503 reply loops in `retryingGet`. Other statuses return at once and fail the check for
  // 400 and above, while a transport error rejects straight out of the loop. The clock is not
  // moved here, so a retry would leave the load hanging.
  test.each([
    ['a transport error (not retried)', 'error' as const],
    ['status 404', 404],
    ['status 500', 500],
  ])('%s goes straight to the fallback', async (_, outcome) => {
    net.reply(A, outcome);
    await loadNetworkTile(img, source, net);
    expect(gets()).toEqual([`get ${A}`, `get ${B}`]);
    expect(img.getAttribute('src')).toBe(`blob:${B}`);
  });

  test('bytes that are not an image count as a failure', async () => {
    // The status check passes for this reply; the failure comes later, when its bytes are to be
    // drawn.
    net.badBlobs.add(A);
    await loadNetworkTile(img, source, net);
    expect(img.getAttribute('src')).toBe(`blob:${B}`);
  });
});

describe('label and traffic tiles from a host without CORS headers', () => {
  const source = { primary: A, fallback: B, cors: false };

  test('a failed image tries the fallback, then shows transparent; nothing is retried', async () => {
    // Without CORS the image element loads the address itself and no status can be read, so a 503
    // could not be told from other failures.
    net.image(A, 'error').image(B, 'error');
    await loadNetworkTile(img, source, net);
    expect(net.log).toEqual([`show ${A}`, `show ${B}`]);
    expect(img.src).toBe(TRANSPARENT_TILE);
  });

  test('the fallback is shown when only the primary fails', async () => {
    net.image(A, 'error');
    await loadNetworkTile(img, source, net);
    // The plain address, not a blob one, shows that the image element fetched the tile itself.
    expect(img.getAttribute('src')).toBe(B);
  });
});

describe('cached base and satellite tiles', () => {
  test.each([true, false])(
    'cors %s: the primary address is drawn and nothing else is asked',
    async (cors) => {
      await loadCachedTile(img, { primary: A, fallback: B, cors }, new AbortController().signal, net);
      // Comparing the whole log, not just its requests, also rules out a call to the fallback.
      expect(net.log).toEqual(cors ? [`get ${A}`, 'blob'] : [`show ${A}`]);
    },
  );

  // This loader calls `get` directly and accepts only 200 to 299, so a 503 counts as a failure
  // like any other.
  test('a failure tries the fallback once; 503 is not retried here', async () => {
    net.reply(A, 503);
    await loadCachedTile(img, { primary: A, fallback: B, cors: true }, new AbortController().signal, net);
    expect(gets()).toEqual([`get ${A}`, `get ${B}`]);
    expect(img.getAttribute('src')).toBe(`blob:${B}`);
  });

  test('failing at both addresses fails the tile with no image and no URL in the error', async () => {
    net.reply(A, 'error').reply(B, 404);
    // Turning the rejection into a value lets the type and message of one error both be checked.
    const error = await loadCachedTile(
      img,
      { primary: A, fallback: B, cors: true },
      new AbortController().signal,
      net,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TileLoadError);
    expect(String((error as Error).message)).not.toContain('secret');
    expect(img.hasAttribute('src')).toBe(false);
  });

  test('a cancelled load shows the transparent tile and does not try the fallback', async () => {
    const cancel = new AbortController();
    // This reply stays pending until the signal aborts, which holds the load inside its first
    // request.
    net.reply(A, (signal?: AbortSignal) => {
      return new Promise<TileReply>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    const done = loadCachedTile(img, { primary: A, fallback: B, cors: true }, cancel.signal, net);
    // The load runs as far as its first `get` before handing back its promise, so the abort
    // arrives while that request is open.
    cancel.abort();
    await done;
    expect(gets()).toEqual([`get ${A}`]);
    expect(img.src).toBe(TRANSPARENT_TILE);
  });

  test('an image that failed to draw is dropped from the tile cache, again once the worker is done', async () => {
    const cache = (await net.openCache('MapCacheStore'))!;
    net.image(A, 'error').image(B, 'error');
    await expect(
      loadCachedTile(img, { primary: A, fallback: B, cors: false }, new AbortController().signal, net, cache),
    ).rejects.toBeInstanceOf(TileLoadError);
    // Each failed address is deleted as soon as its attempt fails, before the next one is tried.
    expect(net.deleted).toEqual([A, B]);
    // The clock stood still during both failures, so both second deletions fall due at the same
    // 1000 ms, in the order they were set.
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.deleted).toEqual([A, B, A, B]);
  });
});

describe('providers pick the loader by layer', () => {
  const pos = { x: 1, y: 2, z: 3 };

  test('Careland base tiles: primary and fallback carry the second and third key', async () => {
    // One instance supplies the address to fail and another loads it. Both must build the same
    // primary, or the scripted error would not be met and the fallback never asked.
    const primary = new CarelandTileProvider('Map').tileSource(pos).primary;
    net.image(primary, 'error');
    await new CarelandTileProvider('Map').getImageWithCancelLoadingSupport(
      pos,
      img,
      new AbortController().signal,
    );
    expect(net.log.map((l) => /ak=([^&]*)/.exec(l)?.[1])).toEqual([
      'sim-careland-key-2',
      'sim-careland-key-3',
    ]);
  });

  test('a base tile failing at both addresses rejects, a traffic tile goes transparent', async () => {
    const map = new QQTileProvider('Map');
    const { primary } = map.tileSource(pos);
    // Only the primary is scripted to fail, yet the tile must fail at both addresses. That holds
    // when the fallback is the same address or empty, since an empty one throws before any
    // request.
    net.image(primary, 'error');
    await expect(
      map.getImageWithCancelLoadingSupport(pos, img, new AbortController().signal),
    ).rejects.toThrow(TileLoadError);

    const traffic = new QQTileProvider('Traffic');
    const trafficUrl = traffic.tileSource(pos).primary;
    net.image(trafficUrl, 'error');
    await traffic.getImageWithCancelLoadingSupport(pos, img, new AbortController().signal);
    expect(img.src).toBe(TRANSPARENT_TILE);
  });

  test('Bing has no imagery labels: transparent without any request', async () => {
    await new BingTileProvider('SatelText').getImageWithCancelLoadingSupport(
      pos,
      img,
      new AbortController().signal,
    );
    expect(net.log).toEqual([]);
    expect(img.src).toBe(TRANSPARENT_TILE);
  });
});
