/*
 * Mounts a page for a test on its own navigator stack, inside the app-wide providers and next to a
 * toast host. pushPage fills the stack before rendering and returns the pop promise with an isOpen
 * check, so a test can follow how the page closes.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState, type RouteArguments } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { AppProvidersScope } from '../../util/app_providers';
import { ToastHost } from '../../widgets/toast_host';

/** A store that sends nothing. */
export function quietStore(): GroupAndTargetProvider {
  // Requests reject and the socket discards what it is given, so a page gets no data from this
  // store by accident.
  return new GroupAndTargetProvider({
    request: () => Promise.reject(new Error('no requests in this test')),
    socket: () => ({ onMessage: null, onConnected: null, sendData() {} }),
    scheduleAnnouncement: () => {},
  });
}

/**
 * Opens page on a fresh navigator above a first page, with store as the app-wide store. `popped`
 * resolves with what the page is popped with.
 */
export function pushPage(
  page: ReactNode,
  {
    path = '/page',
    args = null,
    store = quietStore(),
  }: { path?: string; args?: RouteArguments | null; store?: GroupAndTargetProvider } = {},
) {
  const nav = new NavigatorState();
  // Must be set before the render, because pages navigate through the static NavigatorUtils and
  // not through a prop.
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/home', <div data-page="home" />, null).route);
  const { route, popped } = NavigatorState.createRoute(path, page, args);
  nav.push(route);
  const view = render(
    <AppProvidersScope value={{ localeProvider: new LocaleProvider(), groupAndTargetProvider: store }}>
      <NavigatorView navigator={nav} />
      <ToastHost />
    </AppProvidersScope>,
  );
  // Compares the route object itself, so another route on the same path does not count.
  const isOpen = () => nav.routes.includes(route);
  return { nav, view, popped, isOpen, store };
}
