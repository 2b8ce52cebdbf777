import type { ReactNode } from 'react';
import { ChangeNotifier } from '../util/change_notifier';

export type RouteArguments = Record<string, unknown>;

/** One page on the stack. Its arguments stay in memory only. */
export interface PageRoute {
  readonly key: number;
  /** the full path text that was pushed, query included */
  readonly name: string;
  readonly arguments: RouteArguments | null;
  readonly element: ReactNode;
  /** completes the pusher's promise */
  readonly complete: (result: unknown) => void;
}

/** Talks to the browser's history so that its back button pops our stack. */
export interface HistoryBridge {
  /** called when the stack grows from one page to more */
  armBack(): void;
  /** called when the stack shrinks back to one page by our own pops */
  disarmBack(): void;
}

let nextKey = 1;

/**
 * The navigation stack. Every page on it stays mounted; only the top one is shown.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: PageRoute[] = [];
  history: HistoryBridge | null = null;

  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  get top(): PageRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  static createRoute(
    name: string,
    element: ReactNode,
    args: RouteArguments | null,
  ): { route: PageRoute; popped: Promise<unknown> } {
    let complete!: (v: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (complete = resolve));
    return { route: { key: nextKey++, name, arguments: args, element, complete }, popped };
  }

  push(route: PageRoute): void {
    this.setRoutes([...this._routes, route]);
  }

  /** The current page is replaced and disposed; its pusher's promise completes with none. */
  replace(route: PageRoute): void {
    const old = this.top;
    this.setRoutes([...this._routes.slice(0, -1), route]);
    old?.complete(undefined);
  }

  /** Pushes route and removes every page below it. */
  pushAndRemoveAll(route: PageRoute): void {
    const old = this._routes;
    this.setRoutes([route]);
    for (const r of old) r.complete(undefined);
  }

  /** Pops the top page with result; the first page of the stack stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._routes[this._routes.length - 1];
    this.setRoutes(this._routes.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Pops until the top page satisfies predicate (never past the first page). */
  popUntil(predicate: (route: PageRoute) => boolean): PageRoute | undefined {
    const idx = this._routes.findLastIndex(predicate);
    if (idx < 0) return undefined;
    const popped = this._routes.slice(idx + 1).reverse();
    if (popped.length) {
      this.setRoutes(this._routes.slice(0, idx + 1));
      for (const r of popped) r.complete(undefined);
    }
    return this._routes[idx];
  }

  private setRoutes(routes: PageRoute[]): void {
    const wasDeep = this._routes.length > 1;
    this._routes = routes;
    const isDeep = routes.length > 1;
    if (!wasDeep && isDeep) this.history?.armBack();
    if (wasDeep && !isDeep) this.history?.disarmBack();
    this.notifyListeners();
  }
}

/** The one navigator of the application. */
export const rootNavigator = new NavigatorState();
