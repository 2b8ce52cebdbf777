/** A preload waits at most this long for the browser to be idle. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the build lists the scripts and styles that load after the first screen. */
export const LAZY_ASSETS_ID = 'quon-lazy-assets';

/** Runs `task` once the browser is idle, or after `timeoutMs` at the latest; the result cancels it. */
export function whenIdle(task: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Settles once the browser is idle. */
export const nextIdle = (): Promise<void> => new Promise((done) => void whenIdle(done));

/** The files the build left for later, as listed in the page; none where there is no list. */
export function lazyAssetUrls(doc: Document = document): string[] {
  const text = doc.getElementById(LAZY_ASSETS_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Only the app's own files: a list is never a way to fetch from elsewhere.
    return Array.isArray(list)
      ? list.filter((u): u is string => typeof u === 'string' && /^\/assets\/[\w.-]+$/.test(u))
      : [];
  } catch {
    return [];
  }
}

/** Whether the browser believes it is online; where it cannot say, it is taken as online. */
const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Imports modules one per idle moment, in order, so that no task evaluates more than one of them
 * and a tap meanwhile waits on one piece at most. Stops while offline and at the first step that
 * fails: what is left loads with its first use. Never rejects; settles with the number imported.
 */
export async function importWhenIdle(
  steps: readonly (() => Promise<unknown>)[],
  online: () => boolean = browserOnline,
  idle: () => Promise<void> = nextIdle,
): Promise<number> {
  let done = 0;
  for (const step of steps) {
    await idle();
    if (!online()) break;
    try {
      await step();
    } catch {
      break;
    }
    done++;
  }
  return done;
}

/**
 * Fetches each file into the browser's cache, one at a time while the browser is idle, so that
 * a page opened later waits on no network. Stops at the first failure (offline): the files then
 * load with their first use. Settles with the number fetched.
 */
export function prefetchWhenIdle(
  urls: readonly string[],
  get: (url: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<unknown> }> = (url) =>
    fetch(url, { priority: 'low' }),
): Promise<number> {
  return importWhenIdle(
    urls.map((url) => async () => {
      const reply = await get(url);
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`not fetched: ${url}`);
    }),
  );
}

/**
 * `load`, after its heavy dependencies were imported one per idle moment (`importWhenIdle`),
 * itself in an idle moment of its own; rejects only as `load` does.
 */
export function loadAfterIdleSteps<T>(
  steps: readonly (() => Promise<unknown>)[],
  load: () => Promise<T>,
): Promise<T> {
  return importWhenIdle(steps).then(nextIdle).then(load);
}
