/** Where the packed settings assets live, relative to the page. */
export const SETTINGS_FOLDER = 'assets/cfg/';

type Fetcher = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The settings packed with the application, loaded once before the first page. */
export class GlobalConfiguration {
  private static _instance: GlobalConfiguration | null = null;

  /** text key → JSON value */
  readonly appConfig = new Map<string, unknown>();

  static instance(): GlobalConfiguration {
    GlobalConfiguration._instance ??= new GlobalConfiguration();
    return GlobalConfiguration._instance;
  }

  /** Reads "assets/cfg/" + name (".json" appended when missing) and merges it in. */
  async loadFromAsset(name: string, fetcher: Fetcher = (u) => fetch(u)): Promise<GlobalConfiguration> {
    const file = name.endsWith('.json') ? name : `${name}.json`;
    const url = SETTINGS_FOLDER + file;
    const reply = await fetcher(url);
    if (!reply.ok) throw new Error(`settings asset ${url}: HTTP ${reply.status}`);
    const value: unknown = JSON.parse(await reply.text());
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`settings asset ${url} is not an object`);
    }
    this.add(value as Record<string, unknown>);
    return this;
  }

  /** The value under key, as the type the caller reads it as. A missing key is a build fault. */
  getValue<T = string>(key: string): T {
    if (!this.appConfig.has(key)) throw new Error(`setting "${key}" is missing`);
    return this.appConfig.get(key) as T;
  }

  add(map: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(map)) this.appConfig.set(k, v);
  }

  clear(): void {
    this.appConfig.clear();
  }
}

/** Every key the application reads; an asset without one of them cannot start the app. */
export const REQUIRED_SETTINGS = [
  'WebApiUrl',
  'StoreApiUrl',
  'PayApiUrl',
  'WebSocketUrl',
  'TargetsUrl',
  'AppId',
  'AppKey',
  'ClientNameAndroid',
  'OrgID',
  'ParentGroupID',
  'UIStyle',
  'AppName',
  'Version',
  'UpgradeName',
  'ServicePhone',
  'AgreementUrl',
  'PrivacyPoliciesUrl',
  'EnableRenew',
  'EnableExpireCheck',
  'DemoUser',
  'DemoPassword',
  'aliPaySellerID',
  'wxPaySellerID',
  'TdtTileKey',
  'CarelandTileKeys',
  'MapboxAccessToken',
  'TencentNavigationKey',
] as const;

/** The required keys the loaded settings lack (or hold as null). */
export function missingSettings(config: GlobalConfiguration = GlobalConfiguration.instance()): string[] {
  return REQUIRED_SETTINGS.filter((k) => config.appConfig.get(k) == null);
}

/** Short form used across the app. */
export function setting<T = string>(key: string): T {
  return GlobalConfiguration.instance().getValue<T>(key);
}

/**
 * Service addresses may be relative to the page (the demo settings are); resolve them against
 * the page's origin. WebSocket addresses get the ws/wss scheme matching the page.
 */
export function resolveServiceUrl(
  url: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  return new URL(url, base).toString();
}

export function resolveWebSocketUrl(
  url: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  const u = new URL(url, base);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  return u.toString();
}
