/*
 * Checks what a user meets between opening the address and reaching the home page: the launch
 * screen, the delivery of the files, the scripts the first screen needs, and a login while the
 * dialogs' code or the network is missing. States that pass quickly are made to last by holding
 * requests in a route until the test releases them. The served files are read directly with fetch
 * and searched with regular expressions, since their hashed names are known only from the page.
 * The tests share one browser but no context.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launchBrowser, newPhoneContext, PREF_TRUE, screenshot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch failed, browser is still unset, and the optional call keeps that failure from
  // being followed by a second one.
  await browser?.close();
});

test('the launch screen is painted before the entry script runs, where the splash page then stands', async () => {
  // A service worker could fetch the entry script itself, out of reach of the route below, so it
  // is blocked.
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  // The entry script is held back until the launch screen has been looked at.
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the route starts to
  // wait on held.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  // The load event cannot come while the entry script is held, so the wait ends as soon as the
  // reply has begun.
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.locator('.quon-launch-logo img');
  // complete is true for a failed image as well; only a natural width above 0 shows that there is
  // a picture.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.quon-launch-logo img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await expect(page.locator('.quon-launch').textContent()).resolves.toContain('寻踪');
  await expect(page.evaluate(() => document.title)).resolves.toBe('寻踪');
  // Measured before the release, because the launch logo leaves the page when the splash page
  // comes.
  const launchBox = (await page.locator('.quon-launch-logo').boundingBox())!;
  expect(launchBox.width).toBe(96);
  await screenshot(page, 'launch-before-script');
  expect(await page.locator('[data-route]').count()).toBe(0);

  release();
  const splashLogo = page.locator('[data-route="/"] .quon-splash-logo');
  await splashLogo.waitFor();
  // This count does not wait: the launch logo must already be gone when the splash logo is
  // visible.
  await expect(logo.count()).resolves.toBe(0);
  const splashBox = (await splashLogo.boundingBox())!;
  // The splash page takes over where the launch screen stood: no jump.
  expect(Math.abs(splashBox.x - launchBox.x)).toBeLessThan(1);
  expect(Math.abs(splashBox.y - launchBox.y)).toBeLessThan(1);
  await context.close();
});

test('the served files are compressed as the browser accepts, hashed ones kept for long, the rest revalidated', async () => {
  const base = baseUrl();
  const page = await fetch(`${base}/`).then((r) => r.text());
  // The hash in the entry's name changes with its content, so the name is taken from the page.
  const entry = /(\/assets\/index-[\w-]+\.js)/.exec(page)![1];
  const head = async (path: string, accept: string) => {
    const r = await fetch(base + path, { headers: { 'accept-encoding': accept } });
    // The body is read to its end so that the connection is free for the next request.
    await r.arrayBuffer();
    return [r.headers.get('content-encoding'), r.headers.get('cache-control'), r.headers.get('vary')];
  };
  // With both on offer, br is chosen over gzip. The lifetime of 31536000 s is 365 days, which
  // suits only a name that changes along with its content.
  await expect(head(entry, 'gzip, deflate, br')).resolves.toEqual([
    'br',
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  await expect(head(entry, 'gzip')).resolves.toEqual([
    'gzip',
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  // An uncompressed reply has no content-encoding, which get reports as null. It still needs the
  // vary header, so that a cache keeps the three variants apart.
  await expect(head(entry, 'identity')).resolves.toEqual([
    null,
    'public, max-age=31536000, immutable',
    'Accept-Encoding',
  ]);
  // These addresses stay the same from build to build. With no-cache a browser may store them but
  // has to ask the server before using them again.
  for (const path of ['/', '/sw.js', '/assets/cfg/appsettings.release.json']) {
    expect((await head(path, 'br'))[1]).toBe('no-cache');
  }
  expect((await head('/assets/cfg/appsettings.release.json', 'br'))[0]).toBeNull();
  // Source maps exist but the scripts do not point at them.
  const script = await fetch(base + entry, { headers: { 'accept-encoding': 'identity' } }).then((r) =>
    r.text(),
  );
  expect(script).not.toMatch(/sourceMappingURL/);
  // The maps have to be served because sourcesOf reads them to tell what a script was built from.
  expect((await fetch(`${base + entry}.map`)).status).toBe(200);
});

/** The app's own source files and the packages a built script was made from, by its source map. */
async function sourcesOf(script: string): Promise<string[]> {
  const reply = await fetch(`${baseUrl()}${script}.map`);
  // The bundler's own runtime helper comes without a map.
  if (!reply.ok) return [];
  return ((await reply.json()) as { sources: string[] }).sources;
}

/** The entry script and every script it imports statically, at any depth. */
async function firstScreenScripts(): Promise<string[]> {
  const html = await fetch(`${baseUrl()}/`).then((r) => r.text());
  const seen = new Set<string>();
  // Resolves each import against the path of the script that has it: './a.js' in
  // /assets/index-1.js gives /assets/a.js. The host is there only because URL needs one.
  const visit = async (path: string) => {
    if (seen.has(path)) return;
    // Marked before its imports are followed, so two scripts that import each other do not loop.
    seen.add(path);
    const code = await fetch(baseUrl() + path).then((r) => r.text());
    // Static imports only: `import(` is a chunk loaded later.
    const imports = [...code.matchAll(/\b(?:import|from)\s*["'](\.\/[\w.-]+\.js)["']/g)].map(
      (m) => new URL(m[1], `http://x${path}`).pathname,
    );
    for (const next of imports) await visit(next);
  };
  // A page without an entry script makes exec give null, and the test fails here instead of going
  // on with an empty list.
  await visit(/(\/assets\/index-[\w-]+\.js)/.exec(html)![1]);
  return [...seen];
}

test('the first screen loads no antd-mobile, dialog, date-picker or payment code; the build lists the rest for later', async () => {
  const scripts = await firstScreenScripts();
  // The login page has to be found among these, which also shows that maps were read; an empty
  // list would pass the second check without proving anything.
  const sources = (await Promise.all(scripts.map(sourcesOf))).flat();
  // The login page is part of the first screen.
  expect(sources.some((s) => s.endsWith('src/login/page/login_page.tsx'))).toBe(true);
  const later =
    /node_modules\/(?:antd-mobile|@react-spring|@floating-ui|@use-gesture)\/|src\/util\/dialog\/|src\/datetime_picker\/|src\/util\/payment\/|src\/login\/page\/agreement_balloon|src\/(?:my|renew|report)\/page\//;
  // Comparing the filtered list rather than a yes or no prints the offending source paths on
  // failure.
  expect(sources.filter((s) => later.test(s))).toEqual([]);

  const html = await fetch(`${baseUrl()}/`).then((r) => r.text());
  const listed = JSON.parse(
    /<script type="application\/json" id="quon-lazy-assets">(.*?)<\/script>/.exec(html)![1],
  ) as string[];
  expect(listed.some((u) => /\/assets\/basic_dialogs-[\w-]+\.js$/.test(u))).toBe(true);
  expect(listed.some((u) => /\/assets\/home_page-[\w-]+\.js$/.test(u))).toBe(true);
  // A script that the first screen already imports has no place among those left for later.
  expect(listed.filter((u) => scripts.includes(u))).toEqual([]);
});

describe('the login page without its dialogs loaded yet', () => {
  const LOGIN = '[data-route="/login"]';
  const LOADING = '[role="dialog"][aria-label="加载中"]';

  // Opens the login page with the agreement flags already stored and holds requests whose address
  // matches hold until release is called. The tests call release again in finally, where it has no
  // effect if the promise is already settled, but frees the waiting routes after a failure.
  async function loginPage(hold: RegExp): Promise<{ page: Page; context: BrowserContext; release(): void }> {
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
    // The function runs in the page and cannot see this module's variables, so the value is handed
    // in as an argument.
    await context.addInitScript((yes) => {
      localStorage.setItem('quon.agreedAgreement', yes);
      localStorage.setItem('quon.checkedAgreement', yes);
    }, PREF_TRUE);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route(hold, async (route) => {
      await held;
      // The page may have closed or dropped the request while it was held, and continue would then
      // reject.
      await route.continue().catch(() => {});
    });
    // Script animations are kept: one left running outside the page would tick at every vsync.
    await context.addInitScript(() => {
      const kept: Animation[] = [];
      (window as unknown as { __scriptAnimations: Animation[] }).__scriptAnimations = kept;
      // The wrapper calls the original with the same element and arguments and returns its
      // Animation, so the app's animations run as before.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        kept.push(a);
        return a;
      };
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator(LOGIN).waitFor();
    return { page, context, release };
  }

  async function fill(page: Page, user: string, password: string) {
    await page.locator(`${LOGIN} [data-key="phone"] input`).fill(user);
    await page.locator(`${LOGIN} [data-key="password"] input`).fill(password);
  }

  test('a login shows its loading indicator at once and reaches the home page', async () => {
    // The dialogs' code is slow to come, and so is the login's answer: the indicator must not
    // wait for the one and stays up for the other.
    const { page, context, release } = await loginPage(/\/assets\/basic_dialogs-[\w-]+\.js$|\/User\/Login/);
    try {
      await fill(page, 'manager', 'manager123');
      await page.locator('[data-key="login"]').click();
      await page.locator(LOADING).waitFor({ timeout: 1_000 });
      await screenshot(page, 'launch-login-loading');
      const spinning = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.quon-loading svg')].flatMap((el) =>
            el.getAnimations().map((a) => a.playState),
          ),
        );
      // One entry in the list means one animated svg with one animation, and it has to be turning,
      // not merely present.
      await expect(spinning()).resolves.toEqual(['running']);
      release();
      await page.locator('[data-route="/home"]').waitFor();
      await expect(page.locator(LOADING).count()).resolves.toBe(0);
      // Nothing keeps turning once its element has gone.
      const orphans = await page.evaluate(() =>
        (window as unknown as { __scriptAnimations: Animation[] }).__scriptAnimations
          .filter(
            (a) => a.playState === 'running' && !(a.effect as KeyframeEffect | null)?.target?.isConnected,
          )
          .map((a) => (a.effect as KeyframeEffect | null)?.target?.outerHTML.slice(0, 80)),
      );
      // An animation without an effect or target counts as left over too; the others are shown by
      // the first 80 characters of their element.
      expect(orphans).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });

  test('offline a login says to check the network and closes its indicator; online again it goes through', async () => {
    // No request has an empty address, so this pattern holds nothing back.
    const { page, context, release } = await loginPage(/^$/);
    try {
      // The preload has brought the dialogs while the page stood idle.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => /\/basic_dialogs-[\w-]+\.js$/.test(e.name)),
      );
      // Cut off only now, since the dialogs' script could no longer be fetched without a network.
      await context.setOffline(true);
      await fill(page, 'manager', 'manager123');
      await page.locator('[data-key="login"]').click();
      await page.locator('.quon-toast').getByText('登录失败，检查网络是否连接正常！').waitFor();
      await page.locator(LOADING).waitFor({ state: 'detached' });
      await context.setOffline(false);
      // The fields are not filled again: the second try uses what the first one left in them.
      await page.locator('[data-key="login"]').click();
      await page.locator('[data-route="/home"]').waitFor();
    } finally {
      release();
      await context.close();
    }
  });
});
