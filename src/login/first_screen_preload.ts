import { preloadDialogs } from '../util/dialog_utils';
import { lazyAssetUrls, nextIdle, prefetchWhenIdle } from '../util/idle_preload';
import { preloadLazyPages } from '../util/lazy_page';
import { preloadAgreementHint } from './page/agreement_hint';

let started: Promise<void> | null = null;

async function preloadAll(): Promise<void> {
  await nextIdle();
  // What the login page's own taps open first: its balloon, the loading indicator, the dialogs.
  await preloadAgreementHint().catch(() => {});
  await preloadDialogs().catch(() => {});
  await nextIdle();
  await preloadLazyPages();
  // Every other script and style of the build, into the cache only.
  await prefetchWhenIdle(lazyAssetUrls());
}

/**
 * Once the first screen after the splash is up (the login page, or the home page after the
 * silent login), loads while idle what a tap will need next, so that no tap waits on the network
 * while the phone is online. Runs once; later calls get the same promise.
 */
export function preloadAfterFirstScreen(): Promise<void> {
  started ??= preloadAll();
  return started;
}
