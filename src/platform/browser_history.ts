import type { HistoryBridge } from '../routers/navigator';

/**
 * Makes the browser's (and the phone's) back button pop our stack. While more than one page is
 * on the stack one guard entry sits in the history; a back press consumes it, we pop a page and
 * put the guard back while pages remain. No route data goes into the history.
 */
export function connectBrowserHistory(onBack: () => void): HistoryBridge & { disconnect(): void } {
  let armed = false;
  let ignoreNextPop = false;
  const GUARD = { quonGuard: true };

  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (!armed) return;
    armed = false;
    onBack();
  };
  window.addEventListener('popstate', onPop);

  const bridge: HistoryBridge = {
    armBack() {
      if (armed) return;
      armed = true;
      window.history.pushState(GUARD, '');
    },
    disarmBack() {
      if (!armed) return;
      armed = false;
      ignoreNextPop = true;
      window.history.back();
    },
  };
  return {
    ...(bridge satisfies HistoryBridge),
    disconnect: () => window.removeEventListener('popstate', onPop),
  };
}
