import { NavigatorState, rootNavigator, type RouteArguments } from './navigator';
import { Router } from './route_registry';

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
  arguments?: RouteArguments | null;
}

/** The navigation operations every page uses. */
export const NavigatorUtils = {
  navigator: rootNavigator as NavigatorState,
  /** The route registry; the app's route table fills it at start-up. */
  router: new Router(),

  /** Opens path; resolves with the value the page is popped with (undefined without one). */
  push(
    path: string,
    { replace = false, clearStack = false, arguments: args = null }: PushOptions = {},
  ): Promise<unknown> {
    NavigatorUtils.unfocus();
    const match = NavigatorUtils.router.match(path);
    const element = match ? match.handler(match.params) : null;
    const { route, popped } = NavigatorState.createRoute(path, element, args);
    const nav = NavigatorUtils.navigator;
    if (clearStack) nav.pushAndRemoveAll(route);
    else if (replace) nav.replace(route);
    else nav.push(route);
    return popped;
  },

  goBack(): void {
    NavigatorUtils.unfocus();
    NavigatorUtils.navigator.pop(undefined);
  },

  goBackWithParams(result: unknown): void {
    NavigatorUtils.unfocus();
    NavigatorUtils.navigator.pop(result);
  },

  /**
   * Pops down to the page pushed under path (the same text, query included) and, when that page
   * has an arguments map, stores `args` in it under "result". Nothing happens when no such page
   * is on the stack.
   */
  navigateBackTo(path: string, { arguments: args }: { arguments?: unknown } = {}): void {
    const target = NavigatorUtils.navigator.popUntil((r) => r.name === path);
    if (target && args !== undefined && target.arguments) target.arguments['result'] = args;
  },

  goWebViewPage(title: string, url: string): Promise<unknown> {
    return NavigatorUtils.push(`/webView?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  },

  /** Takes the focus away from whatever holds it, which closes the on-screen keyboard. */
  unfocus(): void {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
