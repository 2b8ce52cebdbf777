import { lazy, type ComponentType } from 'react';
import { LazyModule } from './lazy_module';

type PageModule<P> = { default: ComponentType<P> };

const pages: LazyModule<unknown>[] = [];
/** Pages wanted before the others: the one a login opens. */
const aheadPages: LazyModule<unknown>[] = [];

/**
 * A page whose code loads with its first opening or ahead of it: by `preload`, and by
 * `preloadLazyPages` unless `preloadWhenIdle` is false (a page that pulls in much). Once
 * here, opening it does not suspend: a suspended route is revealed only after React's fallback
 * pause (about 300 ms), before which the page sends no request. A page `ahead` is loaded by
 * `preloadPagesAhead`.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { preloadWhenIdle = true, ahead = false }: { preloadWhenIdle?: boolean; ahead?: boolean } = {},
) {
  const code = new LazyModule(load);
  if (preloadWhenIdle) pages.push(code);
  if (ahead) aheadPages.push(code);
  const Page = lazy((): Promise<PageModule<P>> => {
    const page = code.loaded;
    if (page) {
      // Already here: a thenable that answers at once lets React render without suspending.
      return { then: (ok: (m: PageModule<P>) => void) => ok({ default: page }) } as Promise<PageModule<P>>;
    }
    return code.load().then((c) => ({ default: c }));
  });
  return { Page, preload: () => code.load() };
}

/** Loads every page made by `lazyPage`, one after the other; one that fails is left for its opening. */
export async function preloadLazyPages(): Promise<void> {
  for (const page of pages) await page.load().catch(() => {});
}

/** Loads the pages made `ahead`, together; never rejects: one that fails is left for its opening. */
export async function preloadPagesAhead(): Promise<void> {
  await Promise.all(aheadPages.map((page) => page.load().catch(() => {})));
}
