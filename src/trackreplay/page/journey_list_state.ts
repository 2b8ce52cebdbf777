import { useEffect, useReducer } from 'react';
import { useRouteArguments } from '../../routers/route_context';
import type { AnalyseData } from '../journey/analyse_data';

export const ADDRESS_LOADING = '加载中，请稍后...';

/** An address as a row shows it: the loading text until its look-up has answered. */
export function addressText(address: unknown): string {
  return typeof address === 'string' ? address : ADDRESS_LOADING;
}

/** Whether a stay's duration is there to show. */
export function hasStopDuration(record: Record<string, unknown>): boolean {
  const v = record['StopDuration'];
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
}

/**
 * The shared analysis of a journey or stay page. The rows are drawn from it at once (a frame
 * later would wait behind the map under the page); the page then takes the address callback
 * (the last page to start holds it) and rebuilds when it is called.
 */
export function useAnalyseData<A extends { analyseData?: AnalyseData }>(): {
  args: Partial<A>;
  data: AnalyseData | null;
} {
  const args = useRouteArguments<A & Record<string, unknown>>() as Partial<A>;
  const data = args.analyseData ?? null;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!data) return;
    let live = true;
    data.addressCompleteCallback = () => {
      if (live) rebuild();
    };
    return () => {
      live = false;
    };
  }, [data]);
  return { args, data };
}
