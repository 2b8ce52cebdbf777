import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationDelegate, resolveLocale, S } from './generated/l10n';
import { MyApp } from './my_app';
import { createBrowserPreferences, initPreferences } from './platform/preferences';
import { NavigatorUtils } from './routers/fluro_navigator';
import { Routes } from './routers';
import { installAntdRender } from './util/antd_render';
import { DialogUtil } from './util/dialog_utils';
import { AliPay } from './util/payment/alipay';
import { WXPay } from './util/payment/wxpay';
import { GlobalConfiguration } from './util/global_configuration';
import { handleError, reportError } from './util/handle_error_utils';
import { lockPortrait } from './platform/system_chrome';
import { setAppTeardown } from './platform/app_exit';
import './styles.css';

async function main() {
  installAntdRender();
  initPreferences(createBrowserPreferences());
  await GlobalConfiguration.instance().loadFromAsset('appsettings.release');
  handleError(() => {
    Routes.initRoutes();
    console.debug('当前系统语言环境', navigator.languages);
    void AppLocalizationDelegate.load(resolveLocale(navigator.languages ?? [navigator.language]));
    document.title = GlobalConfiguration.instance().getValue('AppName');
    // A handle for debugging and for the end-to-end tests; route arguments never leave memory.
    (window as unknown as { __quon: unknown }).__quon = { NavigatorUtils, S, DialogUtil, AliPay, WXPay };
    const root = createRoot(document.getElementById('root')!, {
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
}

void main();
