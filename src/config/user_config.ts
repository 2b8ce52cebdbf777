/** The switch in a login result's "UserConfigs" that allows renewing a terminal's service. */
export const RENEW_CONFIG_KEY = 'App_DMRNEnable';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The per-user flag of the login result. It lives for the whole process; logout keeps it. */
export class UserConfig {
  static renewEnabled = false;

  /**
   * Sets the flag from a login result's "UserConfigs". Anything but a list (the key missing
   * included) keeps the earlier value, as does a list that cannot be read.
   */
  static init(list: unknown): void {
    if (!Array.isArray(list) || !list.every(isMap)) return;
    const entry = list.find((e) => e['ConfigKey'] === RENEW_CONFIG_KEY);
    const value = entry === undefined ? 'false' : entry['ConfigValue'];
    if (typeof value !== 'string') return;
    UserConfig.renewEnabled = value.toLowerCase() === 'true';
  }
}
