import type { ClusterIndex, PackedItems, WorldBox } from './cluster_index';
import { InlineClusterIndex } from './cluster_index';
import { canStartModuleWorkers } from '../util/module_worker';

export type ClusterRequest =
  | { id: number; kind: 'load'; xy: Float64Array }
  | { id: number; kind: 'query'; box: WorldBox; zoom: number }
  | { id: number; kind: 'leaves'; clusterId: number };

export type ClusterResponse =
  | { id: number; kind: 'load' }
  | { id: number; kind: 'query'; items: PackedItems }
  | { id: number; kind: 'leaves'; leaves: number[] };

/** The clustering in a Web Worker; answers come in the order the requests went. */
export class WorkerClusterIndex implements ClusterIndex {
  private readonly _worker: Worker;
  private _nextId = 1;
  private readonly _pending = new Map<number, (r: ClusterResponse) => void>();

  constructor() {
    this._worker = new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (e: MessageEvent<ClusterResponse>) => {
      const done = this._pending.get(e.data.id);
      this._pending.delete(e.data.id);
      done?.(e.data);
    };
  }

  private _send(req: ClusterRequest, transfer: Transferable[] = []): Promise<ClusterResponse> {
    return new Promise((resolve) => {
      this._pending.set(req.id, resolve);
      this._worker.postMessage(req, transfer);
    });
  }

  async load(xy: Float64Array): Promise<void> {
    await this._send({ id: this._nextId++, kind: 'load', xy }, [xy.buffer]);
  }

  async query(box: WorldBox, zoom: number): Promise<PackedItems> {
    const r = await this._send({ id: this._nextId++, kind: 'query', box, zoom });
    return r.kind === 'query' ? r.items : new Float64Array(0);
  }

  async leaves(clusterId: number): Promise<number[]> {
    const r = await this._send({ id: this._nextId++, kind: 'leaves', clusterId });
    return r.kind === 'leaves' ? r.leaves : [];
  }

  dispose(): void {
    this._worker.terminate();
    // Whoever still waits gets nothing; callers drop answers of a disposed layer anyway.
    this._pending.clear();
  }
}

/** A worker where the platform has one, else the clustering on this thread. */
export function createClusterIndex(): ClusterIndex {
  return canStartModuleWorkers() ? new WorkerClusterIndex() : new InlineClusterIndex();
}
