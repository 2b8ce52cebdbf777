/*
 * Runs a session with a known password, gathers the text the app left behind, and searches it for
 * that password and for the tokens seen on its requests. Listeners on the page collect console
 * lines, request addresses and tokens while the session runs. A reload in the middle must go on
 * with the token from before it. After that a function run inside the page dumps its storage, and
 * the test joins this dump with its own records and asks which places contain a secret.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './support/browser';
import { openHome } from './support/session';

// Fault test: after a full session, neither the password nor any access token the app used is
// anywhere in clear: not in storage, IndexedDB, caches, cookies, addresses, history state or the
// console. The token is kept sealed in the protected store, and a start reads it back from there.

const PASSWORD = 'manager123';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a full session leaves neither the password nor the token anywhere in clear', async () => {
  const consoleText: string[] = [];
  const urls: string[] = [];
  // Every token the app signs with, and the service requests since the reload with theirs.
  const tokens = new Set<string>();
  // Null until just before the reload, so the listener leaves out the service requests made
  // earlier.
  let sinceReload: { path: string; token: string }[] | null = null;
  // Handed to `openHome` as `prepare`; attached to the page it returns, the listeners would miss
  // whatever was sent or logged up to then.
  const watch = (page: Page) => {
    page.on('console', (m) => consoleText.push(m.text()));
    page.on('request', (r) => {
      urls.push(r.url());
      // Playwright gives header names in lower case. A request without the header yields an empty
      // string, which is no token to search for but still counts as a mismatch in the check after
      // the reload.
      const token = r.headers()['apptoken'] ?? '';
      if (token) tokens.add(token);
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) sinceReload?.push({ path, token });
    });
  };
  // The service worker stays on: what it caches is searched too.
  const page = await openHome(browser, {
    password: PASSWORD,
    context: { serviceWorkers: 'allow' },
    prepare: watch,
  });
  const context = page.context();
  await page.locator('[data-page="location"]').waitFor();
  await page.getByRole('button', { name: '下一个' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '监控' }).click();
  // A reload logs in silently from the protected store, with the token read back from there.
  const tokenBefore = [...tokens].at(-1);
  sinceReload = [];
  await page.reload();
  await page.locator('[data-page="location"]').waitFor();
  // Makes sure a real token was caught, since the comparison below would mean nothing with
  // undefined.
  expect(tokenBefore).toMatch(/^[0-9a-f]{32}$/);
  // Without this the next check would pass on an empty list.
  expect(sinceReload.length).toBeGreaterThan(0);
  // Lists requests that carried another token or none, and requests that asked for a new one;
  // there must be neither.
  expect(sinceReload.filter((r) => r.token !== tokenBefore || r.path === '/api/AppToken')).toEqual([]);

  const found = await page.evaluate(async () => {
    const texts: Record<string, string[]> = {
      localStorage: [],
      sessionStorage: [],
      indexedDB: [],
      caches: [],
    };
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      texts.localStorage.push(`${k}=${localStorage.getItem(k)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      texts.sessionStorage.push(`${k}=${sessionStorage.getItem(k)}`);
    }
    // Flattens a stored value to one searchable string, going down through nested objects and
    // arrays.
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // Reads the view's whole underlying buffer, not just the window it covers. The decoder
        // gives one character for each byte, so plain ASCII text inside binary data can still be
        // found.
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return new TextDecoder('latin1').decode(bytes);
      }
      // Has to come before the object branch: a key object has no own properties to list, so a
      // marker stands in for it.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]';
      if (v && typeof v === 'object') return Object.values(v).map(asText).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        // Opened without a version number, a database keeps its current one, so no upgrade is
        // started.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
        });
        texts.indexedDB.push(...values.map(asText));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        const type = res?.headers.get('content-type') ?? '';
        // The address of each cached request is searched whatever its type; bodies are read for
        // text, JSON and scripts.
        texts.caches.push(req.url + (/json|text|javascript/.test(type) ? await res!.text() : ''));
      }
    }
    return {
      localStorage: texts.localStorage,
      sessionStorage: texts.sessionStorage,
      indexedDB: texts.indexedDB,
      caches: texts.caches,
      history: [JSON.stringify(history.state), location.href],
      cookies: [document.cookie],
    };
  });
  // Adds what the test process gathered. Cookies read through the context include HttpOnly ones,
  // which `document.cookie` hides.
  const places = {
    ...found,
    console: consoleText,
    requestUrls: urls,
    contextCookies: (await context.cookies()).map((c) => c.value),
  };
  // Returns the names of the places, so a failed check says where the secret was found.
  const holding = (secret: string) =>
    Object.entries(places)
      .filter(([, texts]) => texts.some((t) => t.includes(secret)))
      .map(([place]) => place);
  expect(holding(PASSWORD)).toEqual([]);
  for (const token of tokens) expect([token, holding(token)]).toEqual([token, []]);
  console.info(
    `fault suite: secrets scan over ${Object.values(places).flat().length} stored texts, ` +
      `password and ${tokens.size} token(s) in clear nowhere`,
  );
  await context.close();
});
