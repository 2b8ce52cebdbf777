import { fileDownloader } from '../platform/file_download';
import { ChangeNotifier } from '../util/change_notifier';
import type { AndroidMarketModel } from './android_market_model';
import { DownloadStatus } from './download_status';
import { isAllowedDownloadUrl, type AndroidUpgradeConfig, type IosUpgradeConfig } from './upgrade_config';
import { UpgradeUtil } from './upgrade_util';

/** The file name appended to the phone's download folder. */
export const DOWNLOAD_FILE_NAME = 'temp.apk';
/** The reason a closing dialog gives its download when it cancels it. */
export const DIALOG_CLOSED_REASON = 'Upgrade Dialog is closed.';

interface State {
  jumping: boolean;
  progress: number;
  downloadStatus: DownloadStatus;
  /** the stores offered in the sheet, null while the sheet is down */
  marketSheet: AndroidMarketModel[] | null;
}

/**
 * The dialog's state and its download: the update button asks for stores, jumps to the chosen
 * one or downloads the package itself, and hands the finished file on. One download at a time;
 * closing the dialog cancels it.
 */
export class UpgradeDialogController extends ChangeNotifier implements State {
  jumping = false;
  progress = 0;
  downloadStatus = DownloadStatus.none;
  marketSheet: AndroidMarketModel[] | null = null;

  private readonly downloadToken = new AbortController();
  private chooseResolve: ((packageName: string | null) => void) | null = null;
  private closed = false;

  constructor(
    private readonly ios: IosUpgradeConfig,
    private readonly android: AndroidUpgradeConfig,
    /** closes the dialog; called at most once, by this controller or by the dialog's controls */
    private readonly closeDialog: () => void,
  ) {
    super();
  }

  /** Whether the progress bar and its cancel button are up. */
  get isDownloading(): boolean {
    return this.progress > 0 && this.progress < 1;
  }

  get isShown(): boolean {
    return !this.closed;
  }

  /** The update button. */
  async update(): Promise<void> {
    this.set({ jumping: true });
    let markets: AndroidMarketModel[] = [];
    try {
      markets = await UpgradeUtil.getMarkets(this.android.marketPackageNames);
    } catch (e) {
      // A phone that cannot list its stores is treated as one without any.
      console.debug('upgrade: store list failed', e);
    } finally {
      this.set({ jumping: false });
    }
    if (markets.length === 0) {
      await this.download(this.android.downloadUrl);
      return;
    }
    if (this.closed) return;
    const packageName =
      markets.length === 1 ? (markets[0].packageName ?? '') : await this.chooseMarket(markets);
    if (!packageName || this.closed) return;
    this.close();
    await UpgradeUtil.jumpToStore(this.ios.storeAddress, packageName);
  }

  /** Ends the store sheet: the chosen package name, or null for its cancel bar. */
  chooseFromSheet(packageName: string | null): void {
    const resolve = this.chooseResolve;
    this.chooseResolve = null;
    this.set({ marketSheet: null });
    resolve?.(packageName);
  }

  async download(url: string): Promise<void> {
    const path = (await UpgradeUtil.getDownloadPath()) + DOWNLOAD_FILE_NAME;
    if (this.downloadStatus === DownloadStatus.start || this.downloadStatus === DownloadStatus.downloading) {
      return;
    }
    if (this.closed) return;
    if (!isAllowedDownloadUrl(url, this.android.serviceOrigin)) {
      console.debug('upgrade: refused download address', url);
      this.set({ downloadStatus: DownloadStatus.error, progress: 0 });
      return;
    }
    const files = fileDownloader();
    if (await files.exists(path)) await files.delete(path);
    this.set({ downloadStatus: DownloadStatus.start, progress: 0 });
    try {
      await files.download(url, path, {
        signal: this.downloadToken.signal,
        lengthHeader: this.android.lengthHeader,
        deleteOnError: this.android.deleteOnError,
        onReceiveProgress: (received, total) => this.onProgress(received, total),
      });
    } catch (e) {
      console.debug('upgrade: download failed', e);
      this.set({ downloadStatus: DownloadStatus.error, progress: 0 });
      return;
    }
    // Installed only once the file is complete on disk, never from a progress report.
    if (this.downloadStatus === DownloadStatus.done) await this.install(path);
  }

  /** Closes the dialog (if still up); a running download is cancelled. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.downloadToken.abort(DIALOG_CLOSED_REASON);
    this.chooseFromSheet(null);
    this.closeDialog();
    this.dispose();
  }

  private onProgress(received: number, total: number): void {
    if (this.downloadStatus !== DownloadStatus.start && this.downloadStatus !== DownloadStatus.downloading) {
      return;
    }
    if (total > 0 && received < total) {
      this.set({ downloadStatus: DownloadStatus.downloading, progress: received / total });
    } else if (total > 0) {
      this.set({ downloadStatus: DownloadStatus.done, progress: 1 });
    } else {
      this.set({ downloadStatus: DownloadStatus.error, progress: 0 });
    }
  }

  private async install(path: string): Promise<void> {
    this.close();
    await UpgradeUtil.installApk(path);
  }

  private chooseMarket(markets: AndroidMarketModel[]): Promise<string | null> {
    return new Promise((resolve) => {
      this.chooseResolve = resolve;
      this.set({ marketSheet: markets });
    });
  }

  private set(change: Partial<State>): void {
    let changed = false;
    for (const [k, v] of Object.entries(change) as [keyof State, State[keyof State]][]) {
      if (this[k] !== v) {
        (this as State)[k] = v as never;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}
