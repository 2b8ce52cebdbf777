import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, PREF_TRUE } from './support/browser';
import { answerTilesLocally } from './support/map_page_server';

// Fault test: after a full session, the password is nowhere in clear: not in storage,
// IndexedDB, caches, cookies, addresses, history state or the console; nor is the access token,
// but for its preference, where other parts of the app still read it.

const PASSWORD = 'manager123';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('a full session leaves the password nowhere in clear, and the token nowhere but the preferences', async () => {
  const context = await newPhoneContext(browser);
  await context.addInitScript((yes) => {
    localStorage.setItem('quon.agreedAgreement', yes);
    localStorage.setItem('quon.checkedAgreement', yes);
  }, PREF_TRUE);
  const page = await context.newPage();
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await answerTilesLocally(page, baseUrl());
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.locator('[data-key="phone"] input').fill('manager');
  await login.locator('[data-key="password"] input').fill(PASSWORD);
  await page.locator('[data-key="login"]').click();
  await page.locator('[data-page="location"]').waitFor();
  await page.getByRole('button', { name: '下一个' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '监控' }).click();
  // A reload logs in silently from the protected store.
  await page.reload();
  await page.locator('[data-page="location"]').waitFor();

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
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return new TextDecoder('latin1').decode(bytes);
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]';
      if (v && typeof v === 'object') return Object.values(v).map(asText).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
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
  const token = found.localStorage
    .find((t) => t.startsWith('quon.apptoken='))
    ?.slice('quon.apptoken='.length);
  const places = {
    ...found,
    console: consoleText,
    requestUrls: urls,
    contextCookies: (await context.cookies()).map((c) => c.value),
  };
  const holding = (secret: string) =>
    Object.entries(places)
      .filter(([, texts]) => texts.some((t) => t.includes(secret)))
      .map(([place]) => place);
  expect(holding(PASSWORD)).toEqual([]);
  // The access token is still kept in the preferences in clear; everywhere else it must not be.
  if (token) expect(holding(token).filter((p) => p !== 'localStorage')).toEqual([]);
  console.info(
    `fault suite: secrets scan over ${Object.values(places).flat().length} stored texts, password in clear nowhere`,
  );
  await context.close();
});
