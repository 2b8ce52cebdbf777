/// <reference lib="webworker" />
import { SuperclusterIndex } from './cluster_index';
import type { ClusterRequest, ClusterResponse } from './worker_cluster_index';

// Rebuilding the index for thousands of markers takes longer than a frame; here it does not
// hold up the page.
const index = new SuperclusterIndex();
const scope = self as unknown as DedicatedWorkerGlobalScope;

// Cold code clusters several times slower than warm code; throw-away rounds at start-up, long
// before the first targets arrive, spare the page's first full draw that cost. They go the ways
// the page's loads go: world places, and fixes over China once and again with some moved,
// clustered from the country down to the street. Each step is a task of its own on an index of
// its own, and the first request ends them: a request waits for one step at most.
const WARM_UP_POINTS = 5000;
function warmUpSteps(): (() => void)[] {
  const warm = new SuperclusterIndex();
  let seed = 1;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const xy = new Float64Array(WARM_UP_POINTS * 2);
  for (let i = 0; i < xy.length; i++) xy[i] = 0.4 + 0.2 * next();
  const fix = new Float64Array(WARM_UP_POINTS * 2);
  for (let i = 0; i < fix.length; i += 2) {
    fix[i] = 116.2 + 0.4 * next();
    fix[i + 1] = 39.7 + 0.4 * next();
  }
  const steps: (() => void)[] = [() => warm.load(xy)];
  for (const zoom of [5, 9, 17]) steps.push(() => warm.query([0, 0, 1, 1], zoom));
  for (let round = 0; round < 2; round++) {
    steps.push(() => {
      if (round > 0) for (let i = 0; i < fix.length; i += 20) fix[i] += 0.001;
      warm.load(fix.slice(), 'gcj');
    });
    for (const zoom of [5, 9, 14, 17]) steps.push(() => warm.query([0, 0, 1, 1], zoom));
  }
  return steps;
}
let warmUp: (() => void)[] | null = warmUpSteps();
function warmUpStep(): void {
  const step = warmUp?.shift();
  if (!step) return;
  step();
  setTimeout(warmUpStep, 0);
}
setTimeout(warmUpStep, 0);

scope.onmessage = (e: MessageEvent<ClusterRequest>) => {
  warmUp = null;
  const req = e.data;
  let res: ClusterResponse;
  switch (req.kind) {
    case 'load':
      index.load(req.xy, req.from);
      res = { id: req.id, kind: 'load' };
      break;
    case 'query': {
      const items = index.query(req.box, req.zoom);
      scope.postMessage({ id: req.id, kind: 'query', items } satisfies ClusterResponse, [items.buffer]);
      return;
    }
    case 'leaves':
      res = { id: req.id, kind: 'leaves', leaves: index.leaves(req.clusterId) };
      break;
  }
  scope.postMessage(res);
};
