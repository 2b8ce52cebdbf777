import { Component, Suspense, type ReactNode } from 'react';
import { reportError } from '../util/handle_error_utils';
import { useListenable } from '../util/use_listenable';
import type { NavigatorState } from './navigator';
import { RouteContext } from './route_context';

/** Keeps an error in one page from taking the others down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    reportError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws the stack: every page stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  const routes = navigator.routes;
  return (
    <>
      {routes.map((route, i) => {
        const isCurrent = i === routes.length - 1;
        return (
          <div
            key={route.key}
            className={isCurrent && i > 0 ? 'quon-route quon-route-enter' : 'quon-route'}
            data-route={route.name}
            aria-hidden={!isCurrent}
            inert={!isCurrent}
            style={{ visibility: isCurrent ? 'visible' : 'hidden', zIndex: i }}
          >
            <RouteContext.Provider value={{ route, isCurrent }}>
              <PageErrorBoundary>
                <Suspense fallback={<div className="quon-page" />}>{route.element}</Suspense>
              </PageErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
