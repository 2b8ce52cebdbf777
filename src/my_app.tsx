import { useEffect, useState } from 'react';
import { SplashPage } from './home/page/splash_page';
import { connectBrowserHistory } from './platform/browser_history';
import { NavigatorState, rootNavigator } from './routers/navigator';
import { NavigatorView } from './routers/navigator_view';
import { hasBackClosableDialog } from './util/back_closable';
import { AppProvidersScope, useLocaleProvider, type AppProviders } from './util/app_providers';
import { systemBack } from './util/system_back';
import { useListenable } from './util/use_listenable';
import { ToastHost } from './widgets/toast_host';

function startStack(navigator: NavigatorState) {
  if (navigator.routes.length > 0) return;
  const { route } = NavigatorState.createRoute('/', <SplashPage />, null);
  navigator.push(route);
}

function Application() {
  useListenable(useLocaleProvider());
  // antd-mobile's own default locale is zh-CN, so its components need no provider here and
  // load with the pages that use them.
  return (
    <div className="quon-app">
      <NavigatorView navigator={rootNavigator} />
    </div>
  );
}

/** The root: toast host, the two app-wide objects, and the application with the splash page first. */
export function MyApp({ providers }: { providers?: AppProviders }) {
  useState(() => startStack(rootNavigator));
  useEffect(() => {
    const history = connectBrowserHistory(() => {
      systemBack();
      if (rootNavigator.canPop() || hasBackClosableDialog()) history.armBack();
    });
    rootNavigator.history = history;
    if (rootNavigator.canPop()) history.armBack();
    return () => {
      history.disconnect();
      rootNavigator.history = null;
    };
  }, []);
  return (
    <AppProvidersScope value={providers}>
      <Application />
      <ToastHost />
    </AppProvidersScope>
  );
}
