/*
 * Supplies the application's texts in English or Chinese and picks the locale to use. A device's
 * preference list goes through `resolveLocale`, and `S.load` stores the canonical name of the
 * chosen locale in a module variable. Each getter or method of `S` then looks its key up in the
 * catalogue for that name, with English as the fallback. Since the name is shared by the whole
 * module, all `S` objects switch language together, whichever load made them.
 */
import { messagesEn } from './intl/messages_en';
import { messagesZhCN } from './intl/messages_zh_CN';
import type { ArgKey, MessageCatalogue, PlainKey } from './intl/message_catalogue';

export type { MessageCatalogue };

/** A locale as the platform reports it. */
export interface AppLocale {
  /**
   * May carry the country too, as in "zh-cn"; `canonicalLocaleName` splits it.
   */
  languageCode: string;
  countryCode?: string | null;
}

/**
 * Keys must have the form `canonicalLocaleName` returns: lower-case language, then "_" and an
 * upper-case country if there is one.
 */
const catalogues: Record<string, MessageCatalogue> = { en: messagesEn, zh_CN: messagesZhCN };

// Language codes that platforms still report in their old form.
const DEPRECATED_LANGUAGES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  // Lower-casing comes first because the table's keys are lower case: "IW" becomes "iw" and then
  // "he".
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

/** "zh_CN" from zh + CN, "en" from en alone; a hyphen becomes "_". */
export function canonicalLocaleName(locale: AppLocale): string {
  const [lang, countryFromLang] = locale.languageCode.split(/[-_]/);
  // An explicit country wins over one inside the language code. `||` rather than `??` makes an
  // empty string count as no country.
  const country = locale.countryCode || countryFromLang || '';
  const language = canonicalLanguage(lang);
  return country ? `${language}_${country.toUpperCase()}` : language;
}

function findCatalogue(name: string): MessageCatalogue | null {
  // Tries the full name, then the language alone: `en_GB` ends at `en`, but `zh_TW` finds nothing
  // because Chinese is filed only under `zh_CN`. Null leaves the fallback to the caller.
  return catalogues[name] ?? catalogues[name.split('_')[0]] ?? null;
}

// Empty until the first load, so readers with a fallback for "no locale yet" use it.
let currentLocaleName = '';

/** The application's own framing texts; every member reads the locale of the last load. */
export class S {
  /**
   * Created with the class, so `current` and `of` have an object to return before the first load.
   */
  private static _current: S = new S();

  static get current(): S {
    return S._current;
  }

  static get localeName(): string {
    return currentLocaleName;
  }

  /**
   * The switch is finished before the promise is returned, so `S.current` and `S.localeName` are
   * up to date even for a caller that doesn't await it.
   */
  static load(locale: AppLocale): Promise<S> {
    currentLocaleName = canonicalLocaleName(locale);
    // The object holds no texts of its own, but a new one per load lets a comparison by reference
    // notice the change.
    S._current = new S();
    return Promise.resolve(S._current);
  }

  /** There is one localisation scope: the root's. */
  static of(): S {
    return S._current;
  }

  /**
   * The catalogue is looked up on every read and nothing is cached, which is how older objects
   * follow a new load. The fallback swaps the whole catalogue, not single keys.
   */
  private text(key: PlainKey): string {
    return (findCatalogue(currentLocaleName) ?? messagesEn)[key];
  }

  /**
   * Counterpart of `text` for entries that are functions: the catalogue entry places the argument,
   * so each language can put it where its grammar needs it.
   */
  private make(key: ArgKey, arg: string): string {
    return (findCatalogue(currentLocaleName) ?? messagesEn)[key](arg);
  }

  /**
   * A getter gives the text for the locale at the moment of reading; a string kept from it doesn't
   * change with a later load.
   */
  get dialogPrivacyPolicyAgree() {
    return this.text('dialogPrivacyPolicyAgree');
  }
  /**
   * Texts with an argument are methods, so they are called, while plain ones are read as
   * properties.
   */
  dialogPrivacyPolicyDesc1(name: string) {
    return this.make('dialogPrivacyPolicyDesc1', name);
  }
  get dialogPrivacyPolicyDesc2() {
    return this.text('dialogPrivacyPolicyDesc2');
  }
  get dialogPrivacyPolicyDesc3() {
    return this.text('dialogPrivacyPolicyDesc3');
  }
  get dialogPrivacyPolicyDesc4() {
    return this.text('dialogPrivacyPolicyDesc4');
  }
  dialogPrivacyPolicyDesc5(name: string) {
    return this.make('dialogPrivacyPolicyDesc5', name);
  }
  get dialogPrivacyPolicyDisagreeAndExit() {
    return this.text('dialogPrivacyPolicyDisagreeAndExit');
  }
  get dialogPrivacyPolicyPrivacyPolicy() {
    return this.text('dialogPrivacyPolicyPrivacyPolicy');
  }
  get dialogPrivacyPolicyTitle() {
    return this.text('dialogPrivacyPolicyTitle');
  }
  get dialogPrivacyPolicyUserAgreement() {
    return this.text('dialogPrivacyPolicyUserAgreement');
  }
  get networkUnavailable() {
    return this.text('networkUnavailable');
  }
  get requestFailed() {
    return this.text('requestFailed');
  }
  get requestTimedOut() {
    return this.text('requestTimedOut');
  }
  get startupRetry() {
    return this.text('startupRetry');
  }
  get startupSettingsFailed() {
    return this.text('startupSettingsFailed');
  }
  get pageBack() {
    return this.text('pageBack');
  }
  get pageLoginBtnLogin() {
    return this.text('pageLoginBtnLogin');
  }
  get pageLoginInfoAdminNotAllow() {
    return this.text('pageLoginInfoAdminNotAllow');
  }
  get pageLoginInfoLoginFail() {
    return this.text('pageLoginInfoLoginFail');
  }
  get pageLoginTextExperience() {
    return this.text('pageLoginTextExperience');
  }
  get pageLoginTextForgotPassword() {
    return this.text('pageLoginTextForgotPassword');
  }
  get pageLoginTextRegister() {
    return this.text('pageLoginTextRegister');
  }
  get pageLoginTextSlogan() {
    return this.text('pageLoginTextSlogan');
  }
  get pageRegisterInfoPhoneInvalid() {
    return this.text('pageRegisterInfoPhoneInvalid');
  }
  get pageResetPasswordVerifyTitle() {
    return this.text('pageResetPasswordVerifyTitle');
  }
  get pageTextVerifCode() {
    return this.text('pageTextVerifCode');
  }
  get dialogTextAuthLogin() {
    return this.text('dialogTextAuthLogin');
  }
  get dialogTextReadAndAgree() {
    return this.text('dialogTextReadAndAgree');
  }
  get pageActionCancel() {
    return this.text('pageActionCancel');
  }
  get pageActionConfirm() {
    return this.text('pageActionConfirm');
  }
  get pageActionSelectDate() {
    return this.text('pageActionSelectDate');
  }
  get pageConfirmCancel() {
    return this.text('pageConfirmCancel');
  }
  get pageConfirmConfirm() {
    return this.text('pageConfirmConfirm');
  }
  get pageLoginInfoReadAgreement() {
    return this.text('pageLoginInfoReadAgreement');
  }
  get pageLoginTextLoginAgree() {
    return this.text('pageLoginTextLoginAgree');
  }
  get pageTextAnd() {
    return this.text('pageTextAnd');
  }
  get pageTextPrivacyPolicy() {
    return this.text('pageTextPrivacyPolicy');
  }
  get pageTextTimeDay() {
    return this.text('pageTextTimeDay');
  }
  get pageTextTimeDays() {
    return this.text('pageTextTimeDays');
  }
  get pageTextTimeHour() {
    return this.text('pageTextTimeHour');
  }
  get pageTextTimeMinute() {
    return this.text('pageTextTimeMinute');
  }
  get pageTextTimeMonth() {
    return this.text('pageTextTimeMonth');
  }
  get pageTextTimeSecond() {
    return this.text('pageTextTimeSecond');
  }
  get pageTextTimeYear() {
    return this.text('pageTextTimeYear');
  }
  get pageTextUserAgreement() {
    return this.text('pageTextUserAgreement');
  }
  get upgradeDialogTitle() {
    return this.text('upgradeDialogTitle');
  }
  /**
   * With "1.2.0" the Chinese catalogue gives "当前版本1.2.0已是最新版本".
   */
  upgradeInfoLatestVersion(version: string) {
    return this.make('upgradeInfoLatestVersion', version);
  }
  get upgradeTextDownloading() {
    return this.text('upgradeTextDownloading');
  }
  upgradeTextLatestVersion(version: string) {
    return this.make('upgradeTextLatestVersion', version);
  }
  /**
   * With "2.0" the English catalogue gives "new release 2.0".
   */
  upgradeTextNewVersion(version: string) {
    return this.make('upgradeTextNewVersion', version);
  }
  get upgradeTextNewVersionFeatures() {
    return this.text('upgradeTextNewVersionFeatures');
  }
  get upgradeTextUpgrade() {
    return this.text('upgradeTextUpgrade');
  }
  get widgetMapToolsMap() {
    return this.text('widgetMapToolsMap');
  }
  get widgetMapToolsMe() {
    return this.text('widgetMapToolsMe');
  }
  get widgetMapToolsRoadConditions() {
    return this.text('widgetMapToolsRoadConditions');
  }
  get widgetMapToolsSatellite() {
    return this.text('widgetMapToolsSatellite');
  }
  get widgetMapToolsTrack() {
    return this.text('widgetMapToolsTrack');
  }
}

/** Plugs `S` into the root: the two supported locales and the match rule. */
export const AppLocalizationDelegate = {
  supportedLocales: [{ languageCode: 'en' }, { languageCode: 'zh', countryCode: 'CN' }] as AppLocale[],
  isSupported(locale: AppLocale): boolean {
    // Goes through the same language mapping as loading, so "ZH-cn" is recognised. The country
    // plays no part.
    const lang = canonicalLanguage(locale.languageCode.split(/[-_]/)[0]);
    return lang === 'en' || lang === 'zh';
  },
  load: (locale: AppLocale) => S.load(locale),
  // `load` depends on nothing but its argument, so a rebuilt delegate has nothing new to load.
  shouldReload: () => false,
};

/**
 * The toolkit's standard choice among the supported locales, which favours the phone's first
 * entry: an exact or language-and-country match wins at once; a language match on the first
 * entry wins over anything later (unless the next entry has the same language and may match
 * better); a language match on a later entry waits one entry for a better match. A list that
 * nothing serves gives the first supported locale ("en").
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  const supported = AppLocalizationDelegate.supportedLocales;
  const parsed = preferred.map((tag) => {
    const [lang, ...rest] = tag.split(/[-_]/);
    // Takes the first part that looks like a region, two letters or three digits, and so passes
    // over a script: "zh-Hans-CN" gives CN, and "zh" gives an empty country.
    const country = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? '';
    return { languageCode: canonicalLanguage(lang), countryCode: country.toUpperCase() };
  });
  let languageMatch: AppLocale | null = null;
  for (let i = 0; i < parsed.length; i++) {
    const p = parsed[i];
    // A missing country is compared as empty, so "en" is an exact match for the English entry
    // while "en-US" matches by language only.
    const exact = supported.find(
      (s) => s.languageCode === p.languageCode && (s.countryCode ?? '') === p.countryCode,
    );
    if (exact) return exact;
    // Must stay between the exact test and the language lookup: the entry after a language match
    // may win only by being exact. For `['fr', 'en-GB', 'de']`, `de` isn't exact, so English is
    // returned here.
    if (languageMatch) return languageMatch;
    const lang = supported.find((s) => s.languageCode === p.languageCode);
    // Entries in an unsupported language are passed over and don't use up the one-entry wait,
    // which starts only with a match.
    if (!lang) continue;
    languageMatch = lang;
    // `['zh-TW', 'en']` returns zh_CN at once, while `['en-GB', 'en']` goes on to the exact `en`.
    // With a single entry `parsed[1]` is undefined, the languages differ, and the match is
    // returned.
    if (i === 0 && parsed[1]?.languageCode !== p.languageCode) return lang;
  }
  // Reached with a match when it came from the last entry, and without one for an empty or wholly
  // unsupported list. The order of `supportedLocales` therefore decides the default.
  return languageMatch ?? supported[0];
}
