import { LAZY_ASSETS_ID, lazyAssetUrls, prefetchWhenIdle } from './idle_preload';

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
