import { fileDownloader, type FileDownloader } from './file_download';

/** The phone side of the upgrade: app stores, download folder, installer. */
export interface UpgradeChannel {
  /** the installed stores among packageNames, as maps {"packageName", "showName", "icon"}; null for no answer */
  getMarkets(packageNames: string[]): Promise<unknown[] | null>;
  /** opens the application's page in the store of that package name */
  jumpToMarket(packageName: string): Promise<void>;
  /** a folder path ending with "/" */
  getDownloadPath(): Promise<string>;
  /** hands the downloaded package at path to the phone */
  installApk(path: string): Promise<boolean>;
}

const DOWNLOAD_FOLDER = 'downloads/';

/**
 * Browser form: a browser knows no app stores, and a page must never run what it downloaded, so
 * "installing" saves the finished file for the user as an ordinary browser download.
 */
class BrowserUpgradeChannel implements UpgradeChannel {
  constructor(private readonly files: () => FileDownloader) {}

  async getMarkets(_packageNames: string[]): Promise<unknown[] | null> {
    return [];
  }

  async jumpToMarket(_packageName: string): Promise<void> {}

  async getDownloadPath(): Promise<string> {
    return DOWNLOAD_FOLDER;
  }

  async installApk(path: string): Promise<boolean> {
    const file = await this.files().read(path);
    if (!file) return false;
    const href = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = href;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click has started the save; the address is no longer needed after this turn.
    setTimeout(() => URL.revokeObjectURL(href), 0);
    return true;
  }
}

/** Test form: answers what the test set and records every call. */
export class FakeUpgradeChannel implements UpgradeChannel {
  markets: unknown[] | null = [];
  downloadPath = '/fake/downloads/';
  readonly calls: { method: string; argument: unknown }[] = [];

  async getMarkets(packageNames: string[]): Promise<unknown[] | null> {
    this.calls.push({ method: 'getMarkets', argument: packageNames });
    return this.markets;
  }

  async jumpToMarket(packageName: string): Promise<void> {
    this.calls.push({ method: 'jumpToMarket', argument: packageName });
  }

  async getDownloadPath(): Promise<string> {
    this.calls.push({ method: 'getDownloadPath', argument: null });
    return this.downloadPath;
  }

  async installApk(path: string): Promise<boolean> {
    this.calls.push({ method: 'installApk', argument: path });
    return true;
  }
}

export function createBrowserUpgradeChannel(files: () => FileDownloader = fileDownloader): UpgradeChannel {
  return new BrowserUpgradeChannel(files) satisfies UpgradeChannel;
}

let current: UpgradeChannel | null = null;

export function initUpgradeChannel(channel: UpgradeChannel): void {
  current = channel;
}

/** The app's upgrade channel, made on first use. */
export function upgradeChannel(): UpgradeChannel {
  current ??= createBrowserUpgradeChannel();
  return current;
}
