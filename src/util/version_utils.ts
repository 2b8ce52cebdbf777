import { DioMethod } from '../net/dio_method';
import { DioUtil } from '../net/dio_util';
import { prefs } from '../platform/preferences';
import { showUpgradeDialog } from '../upgrade_util/show_upgrade_dialog';
import { AndroidUpgradeConfig } from '../upgrade_util/upgrade_config';
import { resolveServiceUrl, setting } from './global_configuration';
import { showToast } from './toast_utils';

/** What the check needs of the page that asked: whether it is still there. */
export interface VersionCheckContext {
  readonly mounted: boolean;
}

export interface UpgradeInfo {
  version: string;
  taskID: number;
}

/** Shown when the service answered but its reply could not be read. */
const CHECK_FAILED_TEXT = '检查新版本失败';

/**
 * Compares dot-separated version numbers: negative when a is older than b, 0 when equal,
 * positive when newer. A missing or non-numeric segment counts as 0, so 1.10.0 is newer than
 * 1.9.0 and 1.2 equals 1.2.0.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((s) => Number.parseInt(s, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The address resolved against the service's base; the empty address when absent or unreadable. */
function absoluteUrl(url: string | null, base: string): string {
  if (!url) return '';
  try {
    return new URL(url, base).toString();
  } catch {
    return '';
  }
}

function latestVersionText(): string {
  return `当前版本${setting('Version')}已是最新版本`;
}

export const VersionUtils = {
  /**
   * Asks the service for the newest version and offers it when it is newer than this one. With
   * `showLatestVerHint` the user also hears when this is the newest version or the check failed.
   */
  async upgrade(context: VersionCheckContext, { showLatestVerHint = true } = {}): Promise<void> {
    const result = await DioUtil.instance().request('/App/Version', DioMethod.get, {
      params: { appType: 0, appName: setting('UpgradeName') },
    });
    if (result.status !== 0) {
      if (showLatestVerHint) showToast(result.message || CHECK_FAILED_TEXT);
      return;
    }
    const data = result.data;
    const map =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null;
    const versionNo = map?.['VersionNo'];
    if (typeof versionNo !== 'string' || versionNo === '') {
      if (showLatestVerHint) showToast(CHECK_FAILED_TEXT);
      return;
    }
    if (compareVersions(setting('Version'), versionNo) >= 0) {
      if (showLatestVerHint) showToast(latestVersionText());
      return;
    }
    const stored = prefs().getObject<Partial<UpgradeInfo>>('upgradeInfo');
    if (stored?.version !== versionNo) {
      prefs().putObject('upgradeInfo', { version: versionNo, taskID: -1 } satisfies UpgradeInfo);
    }
    if (!context.mounted) return;
    const versionInfo = typeof map!['VersionInfo'] === 'string' ? (map!['VersionInfo'] as string) : null;
    const versionUrl = typeof map!['VersionUrl'] === 'string' ? (map!['VersionUrl'] as string) : null;
    const serviceBase = resolveServiceUrl(setting('WebApiUrl'));
    void showUpgradeDialog(
      { title: `发现新版本 ${versionNo}`, content: versionInfo },
      { storeAddress: versionUrl },
      new AndroidUpgradeConfig({
        downloadUrl: absoluteUrl(versionUrl, serviceBase),
        otherMarkets: [],
        deleteOnError: true,
        lengthHeader: 'content-length',
        serviceOrigin: new URL(serviceBase).origin,
      }),
    );
  },
};
