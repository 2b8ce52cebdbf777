import { useCallback, useEffect, useRef } from 'react';
import { useIsCurrentRoute } from '../../routers/route_context';

/**
 * A function telling whether the page is still the one on screen: mounted and on top. Replies
 * that arrive later ask it before they navigate.
 */
export function usePageShown(): () => boolean {
  const isCurrent = useIsCurrentRoute();
  const current = useRef(isCurrent);
  const mounted = useRef(false);
  current.current = isCurrent;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && current.current, []);
}
