import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState, type RouteArguments } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { useRouteArguments } from '../../routers/route_context';
import { Router } from '../../routers/route_registry';
import { toastStore } from '../../util/toast_utils';
import { ToastHost } from '../../widgets/toast_host';
import { AppToken } from '../../net/app_token';

const appRouter = NavigatorUtils.router;

export const envelope = (Status: number, Data: unknown = null, Msg = ''): FakeReply => ({
  json: { Status, Msg, Data, Total: Array.isArray(Data) ? Data.length : 0 },
});

/** The arguments each stand-in page was last opened with, by path. */
export const opened = new Map<string, RouteArguments>();

function StandIn({ path }: { path: string }) {
  const args = useRouteArguments();
  opened.set(path, args);
  return <div data-stand-in={path} />;
}

/**
 * Shows page above a first page on a fresh navigator with a fake transport; the given paths
 * open stand-in pages that record their arguments.
 */
export function showRulePage(
  page: ReactNode,
  path: string,
  { args = null, standIns = [] }: { args?: RouteArguments | null; standIns?: string[] } = {},
) {
  const transport = new FakeTransport();
  DioUtil.setTransport(transport.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('token-1');
  opened.clear();
  NavigatorUtils.router = new Router();
  for (const p of standIns) NavigatorUtils.router.define(p, () => <StandIn path={p} />);
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/home', <div />, null).route);
  const { route, popped } = NavigatorState.createRoute(path, page, args);
  nav.push(route);
  let result: { value: unknown } | null = null;
  void popped.then((value) => (result = { value }));
  const view = render(
    <>
      <NavigatorView navigator={nav} />
      <ToastHost />
    </>,
  );
  const pageElement = () => view.container.querySelector(`[data-route="${path}"]`) as HTMLElement;
  return {
    transport,
    nav,
    view,
    page: pageElement,
    routeNames: () => nav.routes.map((r) => r.name),
    /** What the page was popped with, once it was. */
    result: () => result,
    tap(el: Element | null) {
      if (!el) throw new Error('nothing to tap');
      act(() => {
        fireEvent.click(el);
      });
    },
    type(el: Element | null, value: string) {
      const input = el?.querySelector('input');
      if (!input) throw new Error('no field');
      act(() => {
        fireEvent.change(input, { target: { value } });
      });
    },
    /** Pops the page on top with a value, as a page's own "确定" would. */
    popWith(value: unknown) {
      act(() => NavigatorUtils.goBackWithParams(value));
    },
  };
}

export const toasts = () => toastStore.entries.map((e) => e.text);

/** Lets the replies and the redraws after them land. */
export async function settle(check: () => void) {
  await waitFor(check);
}

afterEach(() => {
  NavigatorUtils.router = appRouter;
  DioUtil.reset();
  act(() => toastStore.clear());
});
