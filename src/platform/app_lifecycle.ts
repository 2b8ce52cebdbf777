/** The application's lifecycle as far as pages care: when it goes to the background. */
export interface AppLifecycle {
  /** Calls `onPaused` each time the application is sent to the background; returns the detach. */
  onPaused(onPaused: () => void): () => void;
}

type DocumentLike = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Browser form: the page becoming hidden (another app, the home screen, a locked phone). */
export function createBrowserAppLifecycle(doc: DocumentLike = document): AppLifecycle {
  return {
    onPaused(onPaused) {
      const listener = () => {
        if (doc.visibilityState === 'hidden') onPaused();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  } satisfies AppLifecycle;
}

/** Test form: `pause()` sends the application to the background. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onPaused(onPaused: () => void): () => void {
    const entry = () => onPaused();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  pause(): void {
    for (const l of [...this.listeners]) l();
  }
}

let current: AppLifecycle | null = null;

/** Installs the lifecycle source (tests install a fake). */
export function initAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}

export function appLifecycle(): AppLifecycle {
  current ??= createBrowserAppLifecycle();
  return current;
}
