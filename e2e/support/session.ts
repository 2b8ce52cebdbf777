import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { baseUrl, newPhoneContext, PREF_TRUE } from './browser';
import { answerTilesLocally } from './map_page_server';

export interface SessionOptions {
  account?: string;
  password?: string;
  /** the preference "map" before the app starts */
  mapType?: string;
  /** turns the per-user renewal switch on in the login reply */
  renew?: boolean;
  /** context options beyond the phone's, such as a time zone */
  context?: BrowserContextOptions;
  /** runs on the new page before the app first loads: routes, init scripts, request listeners */
  prepare?: (page: Page) => Promise<unknown> | void;
}

/**
 * A phone that has agreed to the privacy terms, logged in through the login page and shows the
 * home page (the monitor tab first). Map tiles are answered locally; service workers are off so
 * that routes and rewritten replies always reach the page.
 */
export async function openHome(browser: Browser, options: SessionOptions = {}): Promise<Page> {
  const { account = 'manager', password = 'manager123', mapType = '', renew = false } = options;
  const context = await newPhoneContext(browser, { serviceWorkers: 'block', ...options.context });
  await context.addInitScript(
    ([yes, map]) => {
      localStorage.setItem('quon.agreedAgreement', yes);
      localStorage.setItem('quon.checkedAgreement', yes);
      if (map && localStorage.getItem('quon.map') === null) localStorage.setItem('quon.map', map);
    },
    [PREF_TRUE, mapType] as const,
  );
  if (renew) {
    await context.route('**/api/User/Login', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      if (body.Status === 0) body.Data.UserConfigs = [{ ConfigKey: 'App_DMRNEnable', ConfigValue: 'true' }];
      await route.fulfill({ response: reply, json: body });
    });
  }
  const page = await context.newPage();
  await answerTilesLocally(page, options.context?.baseURL ?? baseUrl());
  await options.prepare?.(page);
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await login.waitFor();
  await login.locator('[data-key="phone"] input').fill(account);
  await login.locator('[data-key="password"] input').fill(password);
  await page.locator('[data-key="login"]').click();
  await page.locator('[data-route="/home"]').waitFor();
  return page;
}

/** Pushes a path on the app's navigator with an arguments map; resolves when the page is pushed. */
export async function pushWithArguments(
  page: Page,
  path: string,
  args: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([p, a]) => {
      const quon = (
        window as unknown as { __quon: { NavigatorUtils: { push(p: string, o: unknown): unknown } } }
      ).__quon;
      void quon.NavigatorUtils.push(p, { arguments: a });
    },
    [path, args] as const,
  );
}

/** The toast text shown now, or null. */
export function toastText(page: Page): Promise<string | null> {
  return page
    .locator('.quon-toast')
    .last()
    .textContent({ timeout: 100 })
    .catch(() => null);
}
