import type { ReactNode } from 'react';

/** Query parameters: name → every decoded value, in order. */
export type RouteParams = Record<string, string[]>;

/** Builds a page from the query parameters of the path that was asked for. */
export type RouteHandler = (params: RouteParams) => ReactNode;

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** "a=1&b=x%26y&a=2" → { a: ["1", "2"], b: ["x&y"] } */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    (params[name] ??= []).push(value);
  }
  return params;
}

export interface RouteMatch {
  /** false when the not-found handler answered */
  matched: boolean;
  handler: RouteHandler;
  params: RouteParams;
}

/** The path registry: literal paths, each with an optional query string. */
/** Decides at each push whether a path may open; a refused path gets the not-found page. */
export type RouteGuard = () => boolean;

export class Router {
  private readonly routes = new Map<string, RouteHandler>();
  private readonly guards = new Map<string, RouteGuard>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler, guard?: RouteGuard): void {
    this.routes.set(path, handler);
    if (guard) this.guards.set(path, guard);
  }

  /** Sets or replaces the guard of a defined path. */
  guard(path: string, guard: RouteGuard): void {
    this.guards.set(path, guard);
  }

  /** Every defined path, in the order of definition. */
  get paths(): string[] {
    return [...this.routes.keys()];
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  /** The handler for path (the part before "?") with its parsed query; the not-found handler otherwise. */
  match(fullPath: string): RouteMatch | null {
    const q = fullPath.indexOf('?');
    const path = q < 0 ? fullPath : fullPath.slice(0, q);
    const params = q < 0 ? {} : parseQuery(fullPath.slice(q + 1));
    const handler = this.routes.get(path);
    const guard = this.guards.get(path);
    if (handler && (!guard || guard())) return { matched: true, handler, params };
    if (this.notFoundHandler) return { matched: false, handler: this.notFoundHandler, params };
    return null;
  }
}
