import { DioUtil } from '../net/dio_util';
import { prefs } from '../platform/preferences';
import { preloadBasicDialogs, preloadDialogs } from '../util/dialog_utils';
import { lazyAssetUrls, nextIdle, prefetchWhenIdle, whenIdle } from '../util/idle_preload';
import { preloadLazyPages, preloadPagesAhead } from '../util/lazy_page';
import { preloadAgreementHint } from './page/agreement_hint';

/**
 * The first screen's own files (its images, the icon font, the settings) go first: the preload
 * starts this long after that screen shows, in the browser's next idle moment.
 */
export const PRELOAD_AFTER_MS = 1000;

/** The preference that holds the consent to the agreement and privacy policy. */
export const CONSENT_KEY = 'agreedAgreement';

let started: Promise<void> | null = null;

async function preloadAll(): Promise<void> {
  await new Promise((done) => setTimeout(done, PRELOAD_AFTER_MS));
  await nextIdle();
  // What the login page's own taps open first: its balloon, the loading indicator, the dialogs.
  await preloadAgreementHint().catch(() => {});
  await preloadDialogs().catch(() => {});
  // The HTTP client, made once: else the login tap's request makes it.
  await nextIdle();
  DioUtil.instance();
  // Then the page a login opens, a piece per idle moment.
  await preloadPagesAhead();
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

/**
 * While the splash page waits: on a first start the login page asks for consent at its first
 * frame, so that dialog's code comes now, not after the page shows.
 */
export function preloadForLoginPage(): () => void {
  if (prefs().getBool(CONSENT_KEY, false)) return () => {};
  return whenIdle(() => void preloadBasicDialogs().catch(() => {}));
}
