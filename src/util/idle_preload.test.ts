/*
 * Checks the three parts of idle preloading: reading the list of files from the page, fetching
 * those files, and importing modules one per idle moment. Fetching is built on the import loop, so
 * both share its rule of stopping at the first failure and settling with the count done so far.
 * Most import tests pass in their own idle and online functions to control the loop's pace, while
 * the fetch tests and the last import test run on the default idle wait.
 */
import { importWhenIdle, LAZY_ASSETS_ID, lazyAssetUrls, prefetchWhenIdle } from './idle_preload';

/**
 * With null the page has no script element at all, which is a different case from an element whose
 * text cannot be parsed.
 */
function pageListing(text: string | null): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (text !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = LAZY_ASSETS_ID;
    script.textContent = text;
    doc.body.appendChild(script);
  }
  return doc;
}

describe('the files the build left for later', () => {
  // In the last row just one entry survives: the pattern allows word characters, dots and hyphens
  // after "/assets/", so the second slash in "/assets/../sw.js" rules it out, 7 is not a string,
  // and the other two do not start with "/assets/".
  test.each([
    ['no list (development)', null, []],
    ['a list', '["/assets/a-1.js","/assets/b-2.css"]', ['/assets/a-1.js', '/assets/b-2.css']],
    ['broken JSON', '["/assets/a-1.js"', []],
    ['not a list', '{"a":1}', []],
    [
      'only the app’s own files',
      '["https://elsewhere.example/x.js","/assets/../sw.js",7,"/assets/ok-3.js","//evil/a.js"]',
      ['/assets/ok-3.js'],
    ],
  ])('%s', (_, text, expected) => {
    expect(lazyAssetUrls(pageListing(text))).toEqual(expected);
  });
});

describe('prefetching while idle', () => {
  // The body is read before ok is checked, so an error reply needs a working arrayBuffer too.
  const reply = (ok: boolean) =>
    Promise.resolve({ ok, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) });

  test('fetches each file in turn', async () => {
    const asked: string[] = [];
    const fetched = await prefetchWhenIdle(['/assets/a.js', '/assets/b.js'], (url) => {
      asked.push(url);
      return reply(true);
    });
    expect(asked).toEqual(['/assets/a.js', '/assets/b.js']);
    expect(fetched).toBe(2);
  });

  // Both rows end alike because a reply with ok false is turned into a throw inside the step: a.js
  // is counted, b.js is asked for but not counted, and c.js is never asked for.
  test.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error reply', () => reply(false)],
  ])('stops at the first failure (%s)', async (_, fail) => {
    const asked: string[] = [];
    const fetched = await prefetchWhenIdle(['/assets/a.js', '/assets/b.js', '/assets/c.js'], (url) => {
      asked.push(url);
      return url.endsWith('b.js') ? fail() : reply(true);
    });
    expect(asked).toEqual(['/assets/a.js', '/assets/b.js']);
    expect(fetched).toBe(1);
  });
});

describe('importing modules one per idle moment', () => {
  /** Idle moments handed out by the test, one at a time. */
  function heldIdle() {
    const waiting: (() => void)[] = [];
    return {
      idle: () => new Promise<void>((done) => waiting.push(done)),
      async next() {
        waiting.shift()?.();
        // Yielding a whole timer turn lets the pending promise callbacks run, so the released step
        // has run and the loop is waiting for its next idle moment before next() returns.
        await new Promise((r) => setTimeout(r, 0));
      },
      get waiting() {
        return waiting.length;
      },
    };
  }

  test('runs each step in an idle moment of its own, in order, after the last one has settled', async () => {
    const idle = heldIdle();
    const ran: string[] = [];
    const step = (name: string) => () => (ran.push(name), Promise.resolve());
    const done = importWhenIdle([step('leaflet'), step('map'), step('page')], () => true, idle.idle);
    // Even after a full turn nothing has run, because the loop waits for an idle moment before the
    // first step as well.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    await idle.next();
    expect(ran).toEqual(['leaflet']);
    await idle.next();
    expect(ran).toEqual(['leaflet', 'map']);
    await idle.next();
    expect(await done).toBe(3);
    expect(ran).toEqual(['leaflet', 'map', 'page']);
  });

  test.each([
    ['a rejected import', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a step that throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('stops at %s and settles with what was done', async (_, fail) => {
    const ran: string[] = [];
    // The second step records its name before failing, so ran holds 'b' while the count stays at
    // 1.
    const done = await importWhenIdle(
      [
        () => (ran.push('a'), Promise.resolve()),
        () => (ran.push('b'), fail()),
        () => (ran.push('c'), Promise.resolve()),
      ],
      () => true,
      () => Promise.resolve(),
    );
    expect(done).toBe(1);
    expect(ran).toEqual(['a', 'b']);
  });

  test('stops once offline, before the next step', async () => {
    let online = true;
    const ran: string[] = [];
    // The first step goes offline while it runs yet still counts, since the online check comes
    // after the idle wait and before each step, not after it.
    const done = await importWhenIdle(
      [() => (ran.push('a'), (online = false), Promise.resolve()), () => (ran.push('b'), Promise.resolve())],
      () => online,
      () => Promise.resolve(),
    );
    expect(done).toBe(1);
    expect(ran).toEqual(['a']);
  });

  test('waits for the browser to be idle by default', async () => {
    // The fake clock must be in place before the import starts, because the first idle wait is
    // scheduled during that call.
    vi.useFakeTimers();
    try {
      const step = vi.fn(() => Promise.resolve());
      const done = importWhenIdle([step, step]);
      await vi.advanceTimersByTimeAsync(0);
      expect(step).toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(await done).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
