/// <reference lib="webworker" />
import { SuperclusterIndex } from './cluster_index';
import type { ClusterRequest, ClusterResponse } from './worker_cluster_index';

// Rebuilding the index for thousands of markers takes longer than a frame; here it does not
// hold up the page.
const index = new SuperclusterIndex();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<ClusterRequest>) => {
  const req = e.data;
  let res: ClusterResponse;
  switch (req.kind) {
    case 'load':
      index.load(req.xy);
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
