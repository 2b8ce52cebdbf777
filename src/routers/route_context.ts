import { createContext, useContext } from 'react';
import type { PageRoute, RouteArguments } from './navigator';

export interface RouteScope {
  route: PageRoute;
  /** true while this page is the top of the stack */
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The page's own route. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext)?.route ?? null;
}

/** The arguments the page was pushed with (an empty map when none). */
export function useRouteArguments<T extends RouteArguments = RouteArguments>(): Partial<T> {
  return (useContext(RouteContext)?.route.arguments ?? {}) as Partial<T>;
}

/** Whether the page is the one on top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}
