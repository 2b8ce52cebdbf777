import { Component, createRef, Suspense, type ReactNode } from 'react';
import { reportError } from '../util/handle_error_utils';
import { useListenable } from '../util/use_listenable';
import type { NavigatorState } from './navigator';
import { RouteContext } from './route_context';

/**
 * Keeps an error in one page from taking the others down, and the failed page from going blank:
 * React drops a subtree that throws, so the last good view is copied just before that happens
 * and shown, inert, in its place. The phone's back action still leaves the page.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  private readonly _box = createRef<HTMLDivElement>();
  private _lastGood: Node | null = null;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override getSnapshotBeforeUpdate(_: unknown, prev: { failed: boolean }): null {
    // Called before the commit that replaces the children: their DOM is still the good view.
    if (!prev.failed && this.state.failed && this._box.current) {
      this._lastGood = this._box.current.cloneNode(true);
    }
    return null;
  }

  override componentDidUpdate() {
    const box = this._box.current;
    if (!box || !this._lastGood) return;
    // React renders nothing into the box any more, so the copy is left alone there.
    box.replaceChildren(...this._lastGood.childNodes);
    this._lastGood = null;
  }

  override componentDidCatch(error: unknown) {
    reportError(error);
  }

  override render() {
    return (
      <div ref={this._box} style={{ display: 'contents' }} inert={this.state.failed}>
        {this.state.failed ? null : this.props.children}
      </div>
    );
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
