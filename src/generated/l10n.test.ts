/*
 * Checks how locale names are normalised, which catalogue a load selects, and which supported
 * locale a device's preference list resolves to. The loaded locale is module-wide state, so the
 * first group restores English after each test and the last one imports a fresh copy of the
 * module.
 */
import { AppLocalizationDelegate, canonicalLocaleName, resolveLocale, S } from './l10n';

describe('S', () => {
  afterEach(() => S.load({ languageCode: 'en' }));

  // Chinese text needs the country CN: there is no plain `zh` catalogue to fall back on, so `zh`
  // and `zh_TW` give English, while `en_GB` finds `en`.
  test.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, '登录'],
    [{ languageCode: 'en' }, 'login'],
    [{ languageCode: 'fr' }, 'login'],
    [{ languageCode: 'zh' }, 'login'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'login'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'login'],
    [{ languageCode: 'zh-cn' }, '登录'],
  ])('loading %j gives %s', async (locale, text) => {
    const s = await S.load(locale);
    expect(s.pageLoginBtnLogin).toBe(text);
  });

  test('texts with an argument insert it', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current.dialogPrivacyPolicyDesc5('X')).toBe(
      'X将严格按照上述条款保护您的合法权益并为您提供更优质的产品和服务。',
    );
    expect(S.current.upgradeInfoLatestVersion('1.2.0')).toBe('当前版本1.2.0已是最新版本');
    await S.load({ languageCode: 'en' });
    expect(S.current.upgradeTextNewVersion('2.0')).toBe('new release 2.0');
  });

  test('the last load wins, also for objects made by earlier loads', async () => {
    const earlier = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    await S.load({ languageCode: 'en' });
    // `earlier` was made for Chinese, but texts are looked up by the module's current locale name
    // at each read.
    expect(earlier.networkUnavailable).toBe('your device cannot connect to the network');
  });

  test('a locale without a catalogue keeps the English text for every key', async () => {
    await S.load({ languageCode: 'fr' });
    expect(S.current.pageLoginTextSlogan).toBe('IoT new vision, technology helps you enjoy life');
    expect(S.current.pageTextVerifCode).toBe('CAPTCHA');
  });
});

describe('locale names and support', () => {
  test.each([
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'ZH-cn' }, 'zh_CN'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('%j is named %s', (locale, name) => {
    expect(canonicalLocaleName(locale)).toBe(name);
  });

  // Support is judged by language alone, so `zh_TW` counts as supported even though loading it
  // directly gives English text.
  test.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  // In `['zh-TW', 'en']` the first entry's language match beats the later exact one. In `['fr',
  // 'en-GB', 'de', 'zh-CN']` the match on `en-GB` waits for `de` only, so `zh-CN` is not reached.
  test.each([
    [['fr-FR'], 'en', undefined],
    [['zh-TW'], 'zh', 'CN'],
    [['zh-Hans-CN'], 'zh', 'CN'],
    [['fr-FR', 'zh-CN'], 'zh', 'CN'],
    [['en-US', 'zh-CN'], 'en', undefined],
    [['zh', 'en'], 'zh', 'CN'],
    [['zh-TW', 'en'], 'zh', 'CN'],
    [['zh-TW', 'en-US'], 'zh', 'CN'],
    [['en-GB', 'en', 'zh-CN'], 'en', undefined],
    [['fr', 'en-GB', 'de', 'zh-CN'], 'en', undefined],
    [['fr', 'de'], 'en', undefined],
    [[], 'en', undefined],
  ])('device locales %j resolve to %s %s', (preferred, lang, country) => {
    const l = resolveLocale(preferred);
    expect([l.languageCode, l.countryCode]).toEqual([lang, country]);
  });
});

describe('before any locale is loaded', () => {
  test('the locale name is empty and the AutoNavi labels fall back on en_US', async () => {
    // Earlier tests have already loaded locales. Both imports must follow this reset to get
    // modules from the new registry.
    vi.resetModules();
    const fresh = await import('./l10n');
    const tiles = await import('../map/quon_map_title_provider');
    expect(fresh.S.localeName).toBe('');
    expect(new tiles.GMapTileProvider('Map').lang).toBe('en_US');
    // `S.current` exists without a load, and its texts come from the English catalogue.
    expect(fresh.S.current.pageLoginBtnLogin).toBe('login');
  });
});
