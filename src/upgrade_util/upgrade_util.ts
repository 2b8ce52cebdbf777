import { upgradeChannel } from '../platform/upgrade_channel';
import { androidMarketFromMap, type AndroidMarketModel } from './android_market_model';

/** The upgrade's calls to the phone, one channel call each. */
export const UpgradeUtil = {
  /** The installed stores among packageNames; no answer counts as none. */
  async getMarkets(packageNames: string[]): Promise<AndroidMarketModel[]> {
    const answer = await upgradeChannel().getMarkets(packageNames);
    return (answer ?? []).map(androidMarketFromMap);
  },

  /** storeAddress is for the other phone platform and is not sent. */
  async jumpToStore(_storeAddress: string | null | undefined, packageName: string): Promise<void> {
    await upgradeChannel().jumpToMarket(packageName);
  },

  getDownloadPath(): Promise<string> {
    return upgradeChannel().getDownloadPath();
  },

  installApk(path: string): Promise<boolean> {
    return upgradeChannel().installApk(path);
  },
};
