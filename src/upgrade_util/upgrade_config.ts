/** Texts of the upgrade dialog. */
export interface UpgradeConfig {
  title: string;
  /** release notes; none shows no notes */
  content?: string | null;
  updateText?: string | null;
  cancelText?: string | null;
}

/** The store address for the other phone platform; carried along, never sent. */
export interface IosUpgradeConfig {
  storeAddress?: string | null;
}

/** One flag per app store; the package name of each store whose flag is on, in flag order. */
export class AndroidMarket {
  isGooglePlay = false;
  isHuawei = false;
  isHonor = false;
  isXiaomi = false;
  isOppo = false;
  isVivo = false;
  isMeizu = false;
  isZte = false;
  isSamsung = false;
  isLenovo = false;
  isNubia = false;
  isTencent = false;
  is360 = false;
  isBaidu = false;
  isWanDouJia = false;
  is91 = false;
  isPp = false;
  isAnZhi = false;
  isYingYongHui = false;
  isCool = false;
  isMM = false;

  static readonly packageNames: Record<keyof AndroidMarketFlags, string> = {
    isGooglePlay: 'com.android.vending',
    isHuawei: 'com.huawei.appmarket',
    isHonor: 'com.hihonor.appmarket',
    isXiaomi: 'com.xiaomi.market',
    isOppo: 'com.oppo.market',
    isVivo: 'com.bbk.appstore',
    isMeizu: 'com.meizu.mstore',
    isZte: 'zte.com.market',
    isSamsung: 'com.sec.android.app.samsungapps',
    isLenovo: 'com.lenovo.leos.appstore',
    isNubia: 'cn.nubia.neostore',
    isTencent: 'com.tencent.android.qqdownloader',
    is360: 'com.qihoo.appstore',
    isBaidu: 'com.baidu.appsearch',
    isWanDouJia: 'com.wandoujia.phoenix2',
    is91: 'com.dragon.android.pandaspace',
    isPp: 'com.pp.assistant',
    isAnZhi: 'cn.goapk.market',
    isYingYongHui: 'com.yingyonghui.market',
    isCool: 'com.coolapk.market',
    isMM: 'com.aspire.mm',
  };

  toMarkets(): string[] {
    return (Object.keys(AndroidMarket.packageNames) as (keyof AndroidMarketFlags)[])
      .filter((flag) => this[flag])
      .map((flag) => AndroidMarket.packageNames[flag]);
  }
}

type AndroidMarketFlags = Omit<AndroidMarket, 'toMarkets'>;

export interface AndroidUpgradeConfigInit {
  downloadUrl: string;
  otherMarkets?: string[];
  deleteOnError?: boolean;
  lengthHeader?: string;
  downloadCancelText?: string | null;
  /**
   * The tracking service's origin. The package is fetched only from an https address or from
   * this origin, so a tampered version reply cannot point the download at any plain address.
   */
  serviceOrigin?: string | null;
}

export class AndroidUpgradeConfig {
  readonly downloadUrl: string;
  readonly otherMarkets: string[];
  readonly deleteOnError: boolean;
  readonly lengthHeader: string;
  downloadCancelText: string | null;
  readonly serviceOrigin: string | null;

  constructor(init: AndroidUpgradeConfigInit) {
    this.downloadUrl = init.downloadUrl;
    this.otherMarkets = init.otherMarkets ?? [];
    this.deleteOnError = init.deleteOnError ?? true;
    this.lengthHeader = init.lengthHeader ?? 'content-length';
    this.downloadCancelText = init.downloadCancelText ?? null;
    this.serviceOrigin = init.serviceOrigin ?? null;
  }

  /** The system turns no store flag on. */
  get androidMarkets(): AndroidMarket {
    return new AndroidMarket();
  }

  get marketPackageNames(): string[] {
    return [...this.androidMarkets.toMarkets(), ...this.otherMarkets];
  }
}

/** Whether the package may be fetched from url: https, or the service's own origin. */
export function isAllowedDownloadUrl(url: string, serviceOrigin: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && serviceOrigin !== null && parsed.origin === serviceOrigin;
}
