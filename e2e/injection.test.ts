/*
 * Puts strings that carry script into the service data the app displays and checks that the
 * browser runs none of them. Names, images and addresses are changed in routed HTTP replies, while
 * the extras are changed in a WebSocket relay that the rewritten settings file points the app at.
 * A payload that runs leaves its number in a list on window, which is read at the end and then
 * shown to work. The relay has to listen before the page opens, because its port goes into those
 * settings.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { baseUrl, launchBrowser, screenshot } from './support/browser';
import { openHome } from './support/session';

// Fault test: markup and script as the service's target names, addresses, extras and image
// addresses. Each payload calls window.__xss(its number) if it ever runs; none may.

const TEMPLATES = [
  (n: number) => `<img src=x onerror="window.__xss(${n})">`,
  (n: number) => `<script>window.__xss(${n})</script>`,
  (n: number) => `"><svg onload="window.__xss(${n})">`,
  (n: number) => `'><iframe src="javascript:parent.__xss(${n})"></iframe>`,
  (n: number) => `<details open ontoggle="window.__xss(${n})">`,
  (n: number) => `<body onload="window.__xss(${n})">`,
  (n: number) => `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss(${n})">`,
  (n: number) => `<input autofocus onfocus="window.__xss(${n})">`,
  (n: number) => `<video><source onerror="window.__xss(${n})"></video>`,
  (n: number) => `<svg><script>window.__xss(${n})</script></svg>`,
  (n: number) => `x" onmouseover="window.__xss(${n})" y="`,
  (n: number) => `<object data="javascript:window.__xss(${n})"></object>`,
  (n: number) => `<marquee onstart="window.__xss(${n})">m</marquee>`,
  (n: number) => `{{constructor.constructor('window.__xss(${n})')()}}`,
  (n: number) => `%3Cimg%20src%3Dx%20onerror%3D%22window.__xss(${n})%22%3E`,
  (n: number) =>
    `<a href="javascript:window.__xss(${n})" id="auto${n}">x</a><img src=x onerror="document.getElementById('auto${n}').click()">`,
  (n: number) => `javascript:window.__xss(${n})`,
  (n: number) => `data:text/html,<script>parent.__xss(${n})</script>`,
  (n: number) => `" onerror="window.__xss(${n})`,
  (n: number) => `x' onload='window.__xss(${n})`,
];
/**
 * Numbers past the last template wrap round: payload(25) is template 5 calling __xss(25), so 0 to
 * 99 use each of the 20 templates five times.
 */
const payload = (n: number) => TEMPLATES[n % TEMPLATES.length](n);
const PER_KIND = 25;
/**
 * Each kind has its own block of 25 numbers, so a hit tells where it came in: 60 lies in 50 to 74,
 * the addresses.
 */
const NAMES = 0;
const IMAGES = PER_KIND;
const ADDRESSES = 2 * PER_KIND;
const EXTRAS = 3 * PER_KIND;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A WebSocket relay to the service's "/ws" that hands each of its frames through rewrite first. */
async function startRelay(rewrite: (text: string) => string) {
  // Port 0 asks the system for a free port, known only once the server listens, hence the wait
  // before the url is built.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  server.on('connection', (app) => {
    const service = new WebSocket(`${baseUrl().replace(/^http/, 'ws')}/ws`);
    // What the app sends before the upstream socket is open waits here, as ws throws on a send
    // while connecting.
    const early: string[] = [];
    service.on('open', () => early.splice(0).forEach((t) => service.send(t)));
    service.on('message', (data) => app.send(rewrite(String(data))));
    service.on('close', () => app.close());
    app.on('message', (data) =>
      service.readyState === WebSocket.OPEN ? service.send(String(data)) : early.push(String(data)),
    );
    app.on('close', () => service.close());
  });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`,
    close: () => {
      // The clients are cut first so that none of them holds up the close of the server.
      for (const c of server.clients) c.terminate();
      return new Promise((r) => server.close(r));
    },
  };
}

test('100 markup and script payloads in names, images, addresses and extras: none runs', async () => {
  let addresses = 0;
  let extras = 0;
  const relay = await startRelay((text) => {
    try {
      const frame = JSON.parse(text) as { RouteType: number; Data: Record<string, unknown> }[];
      for (const e of frame) {
        if (e.RouteType !== 0) continue;
        // The running count also picks the number: the first element gets 75, the 25th 99 and the
        // 26th 75 again.
        const p = payload(EXTRAS + (extras++ % PER_KIND));
        e.Data['StateDesc'] = p;
        e.Data['ExtendParam'] = `1=1&8=${p}`;
      }
      return JSON.stringify(frame);
    } catch {
      // A frame that cannot be read as a list of such elements goes on as it came.
      return text;
    }
  });
  try {
    const page = await openHome(browser, {
      async prepare(page) {
        const context = page.context();
        // An init script runs in a new document before the page's own scripts, so a payload firing
        // in the first render is counted too.
        await context.addInitScript(() => {
          const hits: number[] = [];
          Object.assign(window, { __xss: (n: number) => hits.push(n), __xssHits: hits });
        });
        await context.route('**/api/Group/GetAllGroupAndTargets', async (route) => {
          const reply = await route.fetch();
          const body = await reply.json();
          let t = 0;
          for (const item of body.Data as {
            Data: Record<string, unknown> | null;
            TargetImage?: string;
            StateImages?: string[];
          }[]) {
            // Entries that are not targets do not advance t, so the first 25 targets get names and
            // the next 25 images: t = 30 gets payload 30.
            if (!item.Data || !('TerminalID' in item.Data)) continue;
            if (t < PER_KIND) item.Data['TargetName'] = payload(NAMES + t);
            else if (t < 2 * PER_KIND) {
              item.TargetImage = payload(IMAGES + t - PER_KIND);
              // The list keeps its length, so each state that had an image now has the payload in
              // its place.
              item.StateImages = (item.StateImages ?? []).map(() => payload(IMAGES + t - PER_KIND));
            }
            t++;
          }
          await route.fulfill({ response: reply, json: body });
        });
        await context.route('**/api/Location/ReverseGeocode**', (route) =>
          route.fulfill({
            json: { Msg: '', Status: 0, Data: payload(ADDRESSES + (addresses++ % PER_KIND)), Total: 0 },
          }),
        );
        // The app's socket lives in a worker, out of the page's routes: it is pointed at a relay
        // here that rewrites the service's frames on their way.
        await context.route('**/assets/cfg/appsettings.release.json', async (route) => {
          const reply = await route.fetch();
          const settings = (await reply.json()) as Record<string, unknown>;
          await route.fulfill({ response: reply, json: { ...settings, WebSocketUrl: relay.url } });
        });
      },
    });
    const context = page.context();
    const live = page.locator('[data-page="location"]');
    await live.waitFor();
    // Step through the targets so that each shows its name, state and address in the panel.
    for (let i = 0; i < 30; i++) await page.getByRole('button', { name: '下一个' }).click();
    // More than 25 rewritten elements mean that each number of the extras block has been used.
    await expect.poll(() => extras).toBeGreaterThan(PER_KIND);
    await expect.poll(() => addresses).toBeGreaterThan(3);
    await page.getByRole('tab', { name: '列表' }).click();
    await page.getByRole('tab', { name: '监控' }).click();
    // Shown as text, never as markup, once the current target's address has come back.
    const panel = live.locator('.quon-live-panel');
    await expect.poll(() => panel.textContent()).toMatch(/<|javascript:|onerror|%3C/);
    await screenshot(page, 'injection-live');
    const hits = await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits);
    // Comparing the list itself names the culprits on failure: 45 would be template 5 as an image.
    expect(hits).toEqual([]);
    // The detector itself works: the same payload put in as markup does run.
    await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), payload(0));
    // The broken image fires its error handler later, so the list is polled; exactly [0] also
    // rules out late hits.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits))
      .toEqual([0]);
    console.info(
      `fault suite: ${TEMPLATES.length * 5} payloads in 4 places, ${extras} position elements rewritten, 0 executed`,
    );
    await context.close();
  } finally {
    await relay.close();
  }
});
