import type { Page } from 'playwright-core';

const followed = new WeakMap<Page, { token: string }>();

/**
 * Follows the access token a page signs its service requests with. The app keeps the token out
 * of the page's storage, and the shared service may hold other sessions of the same account at
 * the same time, so the page's own requests are the one sure source. Call before the login.
 */
export function followToken(page: Page): void {
  const seen = { token: '' };
  followed.set(page, seen);
  page.on('request', (r) => {
    const token = r.headers()['apptoken'];
    if (token) seen.token = token;
  });
}

/** The token the page signed its latest service request with. */
export function pageToken(page: Page): string {
  const token = followed.get(page)?.token;
  if (!token) throw new Error('no token seen: call followToken(page) before the login');
  return token;
}
