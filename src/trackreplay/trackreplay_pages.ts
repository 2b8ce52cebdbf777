import { lazy, type ComponentType } from 'react';

type PageModule = { default: ComponentType };

/**
 * A page loaded with its route that can also be loaded ahead. Once loaded, opening it does not
 * suspend: a suspended route is revealed only after React's fallback pause (about 300 ms).
 */
function preloadablePage(load: () => Promise<ComponentType>) {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () => {
    loading ??= load().then((c) => (loaded = c));
    return loading;
  };
  const Page = lazy(() => {
    const page = loaded;
    if (page) {
      // Already here: a thenable that answers at once lets React render without suspending.
      return {
        then: (ok: (m: PageModule) => void) => ok({ default: page }),
      } as unknown as Promise<PageModule>;
    }
    return preload().then((c) => ({ default: c }));
  });
  return { Page, preload };
}

export const searchPage = preloadablePage(() =>
  import('./page/track_replay_search_page').then((m) => m.TrackReplaySearchPage),
);
export const replayPage = preloadablePage(() =>
  import('./page/track_replay_page').then((m) => m.TrackReplayPage),
);
export const journeyPage = preloadablePage(() => import('./page/journey_page').then((m) => m.JourneyPage));
export const stayPage = preloadablePage(() => import('./page/stay_page').then((m) => m.StayPage));
