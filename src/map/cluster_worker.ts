/// <reference lib="webworker" />
import { SuperclusterIndex } from './cluster_index';
import type { ClusterRequest, ClusterResponse } from './worker_cluster_index';

// Rebuilding the index for thousands of markers takes longer than a frame; here it does not
// hold up the page.
const index = new SuperclusterIndex();
const scope = self as unknown as DedicatedWorkerGlobalScope;

// Cold code clusters several times slower than warm code; a throw-away round at start-up,
// long before the first targets arrive, spares the page's first full draw that cost.
const WARM_UP_POINTS = 5000;
function warmUp(): void {
  const xy = new Float64Array(WARM_UP_POINTS * 2);
  let seed = 1;
  for (let i = 0; i < xy.length; i++) xy[i] = 0.4 + 0.2 * ((seed = (seed * 16807) % 2147483647) / 2147483647);
  index.load(xy);
  for (const zoom of [5, 9, 17]) index.query([0, 0, 1, 1], zoom);
  index.load(new Float64Array(0));
}
warmUp();

scope.onmessage = (e: MessageEvent<ClusterRequest>) => {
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
