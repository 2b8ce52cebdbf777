/** Hands a link to another app of the phone (a navigation app, for instance). */
export interface AppLauncher {
  /** Whether an installed app says it can open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` in the app that takes it. */
  launch(url: string): Promise<void>;
  /** Sends an Android intent with the view action and `data`; false when no app takes it. */
  sendViewIntent(data: string): Promise<boolean>;
}

/** How long the browser form waits for another app to come to the front. */
export const LAUNCH_WAIT_MS = 2000;

// Schemes that a browser runs or shows itself: none of them reaches another app.
const NOT_APP_SCHEMES = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'blob:',
  'file:',
  'about:',
  'http:',
  'https:',
]);

/** Whether `url` is a link of another app's scheme. */
export function isAppLink(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return !!scheme && !NOT_APP_SCHEMES.has(scheme);
}

/**
 * Browser form: a page cannot ask which apps are installed, so it answers "cannot" and the
 * view intent tries the link instead. When an app takes it the browser goes to the background;
 * when the page is still visible after a while, no app did.
 */
class BrowserAppLauncher implements AppLauncher {
  constructor(private readonly openLink: (url: string) => void) {}

  async canLaunch(_url: string): Promise<boolean> {
    return false;
  }

  async launch(url: string): Promise<void> {
    await this._tryLink(url);
  }

  sendViewIntent(data: string): Promise<boolean> {
    return this._tryLink(data);
  }

  private _tryLink(url: string): Promise<boolean> {
    if (!isAppLink(url)) return Promise.resolve(false);
    return new Promise((resolve) => {
      const onHidden = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const onPageHide = () => finish(true);
      const timer = setTimeout(() => finish(document.visibilityState === 'hidden'), LAUNCH_WAIT_MS);
      function finish(taken: boolean) {
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onHidden);
        window.removeEventListener('pagehide', onPageHide);
        resolve(taken);
      }
      document.addEventListener('visibilitychange', onHidden);
      window.addEventListener('pagehide', onPageHide);
      this.openLink(url);
    });
  }
}

/** Follows a link the way a tap on it would, which leaves the page in place for an app's scheme. */
function clickLink(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function createBrowserAppLauncher(openLink: (url: string) => void = clickLink): AppLauncher {
  return new BrowserAppLauncher(openLink) satisfies AppLauncher;
}

/** Test form: apps are the schemes the test installs; records every call. */
export class FakeAppLauncher implements AppLauncher {
  /** Links that `canLaunch` says yes to, by scheme ("baidumap:"). */
  readonly installed = new Set<string>();
  /** What `sendViewIntent` answers. */
  intentTaken = false;
  readonly calls: { method: 'canLaunch' | 'launch' | 'sendViewIntent'; url: string }[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.calls.push({ method: 'canLaunch', url });
    return this.installed.has(url.slice(0, url.indexOf(':') + 1));
  }

  async launch(url: string): Promise<void> {
    this.calls.push({ method: 'launch', url });
  }

  async sendViewIntent(data: string): Promise<boolean> {
    this.calls.push({ method: 'sendViewIntent', url: data });
    return this.intentTaken;
  }
}

let current: AppLauncher | null = null;

export function initAppLauncher(launcher: AppLauncher): void {
  current = launcher;
}

/** The app's launcher, made on first use. */
export function appLauncher(): AppLauncher {
  current ??= createBrowserAppLauncher();
  return current;
}
