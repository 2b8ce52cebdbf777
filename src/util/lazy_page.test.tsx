/*
 * Checks that a lazily loaded page suspends when opened before its code has arrived and renders
 * straight away once it is preloaded, and that the two group preloads pick the right pages. Every
 * page made here is added to lists held by the module for the whole run, so the idle preload also
 * goes over pages from earlier tests.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyPage, preloadLazyPages, preloadPagesAhead } from './lazy_page';

const Hello = () => <p>你好</p>;

function openIn(Page: React.ComponentType) {
  return render(
    <Suspense fallback={<p>稍候</p>}>
      <Page />
    </Suspense>,
  );
}

test('a page opened before its code is here suspends until it arrives', async () => {
  let arrive!: () => void;
  // The load function runs at the first render, so arrive is set only after openIn has been
  // called.
  const page = lazyPage(() => new Promise<typeof Hello>((r) => (arrive = () => r(Hello))));
  openIn(page.Page);
  expect(screen.getByText('稍候')).toBeTruthy();
  await act(async () => arrive());
  expect(await screen.findByText('你好')).toBeTruthy();
});

test('a page preloaded opens at once, without suspending', async () => {
  const page = lazyPage(() => Promise.resolve(Hello));
  // Waiting here is what puts the component at hand; the page then answers React synchronously and
  // the fallback never shows.
  await page.preload();
  openIn(page.Page);
  expect(screen.queryByText('稍候')).toBeNull();
  expect(screen.getByText('你好')).toBeTruthy();
});

test('the idle preload loads every page made for it, past one that fails, and leaves the rest', async () => {
  const loads: string[] = [];
  const load =
    (name: string, ok = true) =>
    () => {
      loads.push(name);
      return ok ? Promise.resolve(Hello) : Promise.reject(new Error('offline'));
    };
  lazyPage(load('a'));
  lazyPage(load('b', false));
  lazyPage(load('c'));
  lazyPage(load('big'), { preloadWhenIdle: false });
  await preloadLazyPages();
  // The failure of b is swallowed before c is loaded, and big was never put on the idle list.
  expect(loads.filter((n) => ['a', 'b', 'c', 'big'].includes(n))).toEqual(['a', 'b', 'c']);
});

test('the pages made ahead load together, never rejecting, and open at once afterwards', async () => {
  const loads: string[] = [];
  const home = lazyPage(() => (loads.push('home'), Promise.resolve(Hello)), {
    preloadWhenIdle: false,
    ahead: true,
  });
  lazyPage(() => (loads.push('broken'), Promise.reject(new Error('offline'))), {
    preloadWhenIdle: false,
    ahead: true,
  });
  lazyPage(() => (loads.push('other'), Promise.resolve(Hello)), { preloadWhenIdle: false });
  await expect(preloadPagesAhead()).resolves.toBeUndefined();
  // The loads start in the order the pages were made, before any of them settles, so this order is
  // certain; other was not marked ahead and is left out.
  expect(loads).toEqual(['home', 'broken']);
  openIn(home.Page);
  expect(screen.queryByText('稍候')).toBeNull();
  expect(screen.getByText('你好')).toBeTruthy();
});
