/*
 * Gives the add page tests a store without a network, a realistic page stack and helpers that act
 * on rows by their data-field name. openAddPage mounts the page under the providers and installs
 * its navigator as the global one, which is what lets the helpers and the pages move through the
 * same stack. It must therefore run before any helper that touches a row or goes back.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { LocaleProvider } from '../../my/provider/locale_provider';
import { ApiResultEntity } from '../../net/api_result_entity';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { NavigatorState } from '../../routers/navigator';
import { NavigatorView } from '../../routers/navigator_view';
import { AppProvidersScope } from '../../util/app_providers';
import { ToastHost } from '../../widgets/toast_host';
import { MANAGEMENT_PATH } from './target_add_save';

/** A store whose socket frames are kept and whose tree load answers with `tree`. */
export function recordingStore(tree: unknown[] = []) {
  const frames: unknown[] = [];
  const store = new GroupAndTargetProvider({
    request: async () => new ApiResultEntity(null, 0, tree),
    socket: () => ({
      onMessage: null,
      onConnected: null,
      // One message is a JSON array of requests. Spreading it makes frames count single requests,
      // not messages.
      sendData: (text: string) => frames.push(...(JSON.parse(text) as unknown[])),
    }),
    // Does nothing, so no delayed announcement can run during or after a test.
    scheduleAnnouncement: () => {},
  });
  return { store, frames };
}

/**
 * Opens page the way a user reaches it: the device management page, the chooser, then the page.
 * `managementArgs` is the management page's argument map.
 */
export function openAddPage(page: ReactNode, path: string, store = recordingStore().store) {
  const nav = new NavigatorState();
  // Pages navigate through this static field, so it must be set before the page under test can
  // push or go back.
  NavigatorUtils.navigator = nav;
  const managementArgs: Record<string, unknown> = {};
  nav.push(NavigatorState.createRoute(MANAGEMENT_PATH, <div data-page="management" />, managementArgs).route);
  const chooser = NavigatorState.createRoute('/target/add/typeSelect', <div data-page="chooser" />, null);
  nav.push(chooser.route);
  const { route } = NavigatorState.createRoute(path, page, null);
  nav.push(route);
  const view = render(
    <AppProvidersScope value={{ localeProvider: new LocaleProvider(), groupAndTargetProvider: store }}>
      <NavigatorView navigator={nav} />
      <ToastHost />
    </AppProvidersScope>,
  );
  const top = () => nav.routes[nav.routes.length - 1].name;
  return {
    nav,
    view,
    store,
    managementArgs,
    chooserPopped: chooser.popped,
    top,
    // Looks for this very route object, not its path, so it stays true while a picker or search
    // page lies on top.
    isOpen: () => nav.routes.includes(route),
  };
}

export const line = (field: string) =>
  document.querySelector(`[data-field="${field}"]`) as HTMLElement | null;
export const input = (field: string) => line(field)!.querySelector('input') as HTMLInputElement;
export const submit = () => document.querySelector<HTMLButtonElement>('[data-key="submit"]')!;
export const typeInto = (field: string, value: string) =>
  act(() => {
    fireEvent.change(input(field), { target: { value } });
  });
export const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

/** Picks a group in the open picker (the page on top). */
export const pickGroupNode = (id: string, title: string) =>
  act(async () => {
    // Hands the group row a node shaped like the picker's own result. It goes back from whichever
    // page is on top, so callers first wait for "/select/group".
    NavigatorUtils.goBackWithParams({ id, pid: null, title, level: 1, selected: false, parent: null });
  });

/** Chooses an option of a select row through its sheet. */
export async function choose(field: string, name: string, findByText: (t: string) => Promise<HTMLElement>) {
  tap(line(field)!);
  // The search below is kept inside this dialog, since the same text can also stand in a row of
  // the page behind it.
  const sheet = (await findByText('确定')).closest('[role="dialog"]') as HTMLElement;
  // Only elements without children are compared; a wrapper has the same textContent as its single
  // child and would match first.
  const option = [...sheet.querySelectorAll('*')].find(
    (e) => e.childElementCount === 0 && e.textContent === name,
  );
  tap(option!);
  tap([...sheet.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent === '确定')!);
}

/**
 * A status of 0 is a success for saveNewTarget; with any other, msg is what the user sees as a
 * toast.
 */
export const envelope = (status: number, data: unknown, msg = '操作成功') => ({
  json: { Status: status, Msg: msg, Data: data, Total: 0 },
});
