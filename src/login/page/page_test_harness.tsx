import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { DioUtil } from '../../net/dio_util';
import { FakeTransport, type FakeReply } from '../../net/fake_transport';
import { FakeNetworkInfo, initNetworkInfo } from '../../platform/network_info';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState, type RouteArguments } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { AppProvidersScope } from '../../util/app_providers';
import { toastStore } from '../../util/toast_utils';
import { AppToken } from '../../net/app_token';

/** A store whose load answers as the test says, without any request or socket. */
export class FakeGroupAndTargetProvider extends GroupAndTargetProvider {
  loads = 0;
  constructor(public loadResult = true) {
    super();
  }
  override async refresh(): Promise<boolean> {
    this.loads++;
    return this.loadResult;
  }
}

export const envelope = (Status: number, Data: unknown = null, Msg = ''): FakeReply => ({
  json: { Status, Msg, Data, Total: 0 },
});

/** A login result of an ordinary account. */
export const LOGIN_DATA = { UserID: '2001', GroupID: 'u2001', UserType: 2, UserConfigs: [] };

/**
 * Shows page as the top of a stack whose first page is "/login", with a fake transport behind
 * the HTTP client and a fake store. Paths pushed from there open the not-found page.
 */
export function showPage(page: ReactNode, path: string, args: RouteArguments | null = null) {
  const transport = new FakeTransport();
  DioUtil.setTransport(transport.adapter);
  initNetworkInfo(new FakeNetworkInfo('wifi'));
  void AppToken.save('token-1');
  const store = new FakeGroupAndTargetProvider();
  const nav = new NavigatorState();
  NavigatorUtils.navigator = nav;
  nav.push(NavigatorState.createRoute('/login', <div />, null).route);
  nav.push(NavigatorState.createRoute(path, page, args).route);
  const view = render(
    <AppProvidersScope value={{ localeProvider: new LocaleProvider(), groupAndTargetProvider: store }}>
      <NavigatorView navigator={nav} />
    </AppProvidersScope>,
  );
  const pageElement = () => view.container.querySelector(`[data-route="${path}"]`) as HTMLElement;
  return {
    transport,
    store,
    nav,
    routeNames: () => nav.routes.map((r) => r.name),
    container: pageElement,
    /** Types text into the field with the given data-key. */
    type(fieldKey: string, text: string) {
      const input = pageElement().querySelector(`[data-key="${fieldKey}"] input`) as HTMLInputElement;
      act(() => {
        fireEvent.change(input, { target: { value: text } });
      });
    },
    button(key: string) {
      return pageElement().querySelector(`[data-key="${key}"]`) as HTMLButtonElement;
    },
    tap(el: Element) {
      act(() => {
        fireEvent.click(el);
      });
    },
  };
}

export const toasts = () => toastStore.entries.map((e) => e.text);

afterEach(() => {
  DioUtil.reset();
  act(() => toastStore.clear());
});
