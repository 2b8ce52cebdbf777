import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizationDelegate, resolveLocale, S } from './generated/l10n';
import { StartupFailurePage } from './home/page/startup_failure_page';
import { MyApp } from './my_app';
import { createBrowserPreferences, initPreferences } from './platform/preferences';
import { NavigatorUtils } from './routers/fluro_navigator';
import { Routes } from './routers';
import { DialogUtil } from './util/dialog_utils';
import type { AliPay } from './util/payment/alipay';
import type { WXPay } from './util/payment/wxpay';
import { GlobalConfiguration, missingSettings } from './util/global_configuration';
import { handleError, reportError } from './util/handle_error_utils';
import { lockPortrait } from './platform/system_chrome';
import { setAppTeardown } from './platform/app_exit';
import './styles.css';

const SETTINGS_ASSET = 'appsettings.release';

let failureRoot: Root | null = null;

/**
 * The payment bridges for the debugging handle, loaded on their first call: the first screen
 * has no use for them.
 */
const paymentBridges = {
  AliPay: {
    pay: (orderInfo, onResult) =>
      void import('./util/payment/alipay').then((m) => m.AliPay.pay(orderInfo, onResult), reportError),
  } satisfies typeof AliPay,
  WXPay: {
    pay: (json) => import('./util/payment/wxpay').then((m) => m.WXPay.pay(json)),
  } satisfies typeof WXPay,
};

/** The settings, complete; false (with the reason in the console) when they are not. */
async function loadSettings(): Promise<boolean> {
  try {
    await GlobalConfiguration.instance().loadFromAsset(SETTINGS_ASSET);
  } catch (e) {
    console.error('settings asset unreadable', e);
    return false;
  }
  const missing = missingSettings();
  if (missing.length > 0) console.error('settings asset lacks', missing.join(', '));
  return missing.length === 0;
}

function showStartupFailure(container: HTMLElement): void {
  failureRoot ??= createRoot(container);
  failureRoot.render(
    <StartupFailurePage
      onRetry={() => {
        failureRoot?.unmount();
        failureRoot = null;
        void main();
      }}
    />,
  );
}

/** The stylesheets the page loads after its first paint, once they apply. */
function stylesReady(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((done) => {
          if (link.sheet) return done();
          link.addEventListener('load', () => done(), { once: true });
          // A sheet that cannot load must not keep the app from starting.
          link.addEventListener('error', () => done(), { once: true });
        }),
    ),
  );
}

async function main(): Promise<void> {
  try {
    // antd-mobile comes with the pages that use it; its React 19 hook is in place long before.
    void import('./util/antd_render').then((m) => m.installAntdRender(), reportError);
    initPreferences(createBrowserPreferences());
    const locale = resolveLocale(navigator.languages ?? [navigator.language]);
    const container = document.getElementById('root')!;
    const [settingsLoaded] = await Promise.all([loadSettings(), stylesReady()]);
    if (!settingsLoaded) {
      await AppLocalizationDelegate.load(locale);
      showStartupFailure(container);
      return;
    }
    handleError(() => {
      Routes.initRoutes();
      console.debug('当前系统语言环境', navigator.languages);
      void AppLocalizationDelegate.load(locale);
      document.title = GlobalConfiguration.instance().getValue('AppName');
      // A handle for debugging and for the end-to-end tests; route arguments never leave memory.
      (window as unknown as { __quon: unknown }).__quon = {
        NavigatorUtils,
        S,
        DialogUtil,
        ...paymentBridges,
      };
      const root = createRoot(container, {
        onUncaughtError: reportError,
        onCaughtError: reportError,
      });
      setAppTeardown(() => root.unmount());
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    });
    lockPortrait();
  } catch (e) {
    // Nothing may escape start-up unreported.
    console.error('start-up failed', e);
  }
}

/** Settles when start-up has shown the first page or its failure page. */
export const started: Promise<void> = main();
