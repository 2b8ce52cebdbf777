/** The phone's current network connection, as far as the platform can tell. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'bluetooth' | 'other';

export interface NetworkInfo {
  checkConnectivity(): Promise<ConnectivityResult>;
}

/** The Network Information API, where the browser has it (Chromium on Android does). */
interface NetworkConnection {
  type?: string;
}

type NavigatorLike = Pick<Navigator, 'onLine'> & { connection?: NetworkConnection };

const CONNECTION_TYPES: Record<string, ConnectivityResult> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
};

/**
 * Browser form: `navigator.onLine` says whether there is any network; `navigator.connection.type`
 * says which, where it exists. Elsewhere an online browser counts as "other".
 */
export function createBrowserNetworkInfo(nav: NavigatorLike = navigator): NetworkInfo {
  return {
    async checkConnectivity() {
      if (!nav.onLine) return 'none';
      const type = nav.connection?.type;
      return (type !== undefined && CONNECTION_TYPES[type]) || 'other';
    },
  } satisfies NetworkInfo;
}

/** Test form: answers whatever the test last set. */
export class FakeNetworkInfo implements NetworkInfo {
  constructor(public result: ConnectivityResult = 'wifi') {}
  async checkConnectivity() {
    return this.result;
  }
}

let current: NetworkInfo | null = null;

/** Installs the network check (tests install a fake). */
export function initNetworkInfo(info: NetworkInfo): void {
  current = info;
}

export function networkInfo(): NetworkInfo {
  current ??= createBrowserNetworkInfo();
  return current;
}
