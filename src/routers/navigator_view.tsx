import {
  Component,
  createRef,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useTransition,
  type ReactNode,
} from 'react';
import { reportError } from '../util/handle_error_utils';
import type { NavigatorState, PageRoute } from './navigator';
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

/**
 * The stack as drawn. A change of pages is drawn in a transition: React builds the new page in
 * slices that taps and frames come between, and runs its effects after the paint, instead of
 * holding the thread for the whole page in the task that pushed it. Until it is drawn, the page
 * that was on top takes no input: a second tap would act on a page already left.
 */
function useDrawnRoutes(navigator: NavigatorState) {
  const [routes, setRoutes] = useState(() => navigator.routes);
  const [changing, startTransition] = useTransition();
  useEffect(() => {
    const take = () => startTransition(() => setRoutes(navigator.routes));
    navigator.addListener(take);
    // A change between the first render and this subscription (or another navigator's stack).
    if (navigator.routes !== routes) take();
    return () => navigator.removeListener(take);
    // Only the stack drawn when the navigator was taken matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  return { routes, changing };
}

/** One page of the stack; its context changes only when the page or its being on top does. */
function RouteSlot({
  route,
  index,
  isCurrent,
  inert,
}: {
  route: PageRoute;
  index: number;
  isCurrent: boolean;
  inert: boolean;
}) {
  const context = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  return (
    <div
      className={isCurrent && index > 0 ? 'quon-route quon-route-enter' : 'quon-route'}
      data-route={route.name}
      aria-hidden={!isCurrent}
      inert={inert}
      style={{ visibility: isCurrent ? 'visible' : 'hidden', zIndex: index }}
    >
      <RouteContext.Provider value={context}>
        <PageErrorBoundary>
          <Suspense fallback={<div className="quon-page" />}>{route.element}</Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** Draws the stack: every page stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const { routes, changing } = useDrawnRoutes(navigator);
  return (
    <>
      {routes.map((route, i) => {
        const isCurrent = i === routes.length - 1;
        return (
          <RouteSlot
            key={route.key}
            route={route}
            index={i}
            isCurrent={isCurrent}
            inert={!isCurrent || changing}
          />
        );
      })}
    </>
  );
}
