import type { ClusterIndex, PackedItems, WorldBox } from './cluster_index';
import type { Datum } from './quon_map_coord_sys';
import { InlineClusterIndex } from './cluster_index';
import { canStartModuleWorkers } from '../util/module_worker';

export type ClusterRequest =
  | { id: number; kind: 'load'; xy: Float64Array; from?: Datum }
  | { id: number; kind: 'query'; box: WorldBox; zoom: number }
  | { id: number; kind: 'leaves'; clusterId: number };

export type ClusterResponse =
  | { id: number; kind: 'load' }
  | { id: number; kind: 'query'; items: PackedItems }
  | { id: number; kind: 'leaves'; leaves: number[] };

/** The clustering in a Web Worker; answers come in the order the requests went. */
export class WorkerClusterIndex implements ClusterIndex {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (r: ClusterResponse) => void>();
  private readonly _warmUp: ReturnType<typeof setTimeout>;
  private _disposed = false;

  constructor() {
    // Started a task after the map that owns it (the map's creation is long enough), or at the
    // first request if that comes sooner.
    this._warmUp = setTimeout(() => this._start(), 0);
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./cluster_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<ClusterResponse>) => {
      const done = this._pending.get(e.data.id);
      this._pending.delete(e.data.id);
      done?.(e.data);
    };
    this._worker = worker;
    return worker;
  }

  private _send(req: ClusterRequest, transfer: Transferable[] = []): Promise<ClusterResponse> {
    return new Promise((resolve) => {
      if (this._disposed) return;
      this._pending.set(req.id, resolve);
      this._start().postMessage(req, transfer);
    });
  }

  async load(xy: Float64Array, from?: Datum): Promise<void> {
    await this._send({ id: this._nextId++, kind: 'load', xy, from }, [xy.buffer]);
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
    this._disposed = true;
    clearTimeout(this._warmUp);
    this._worker?.terminate();
    this._worker = null;
    // Whoever still waits gets nothing; callers drop answers of a disposed layer anyway.
    this._pending.clear();
  }
}

/** A worker where the platform has one, else the clustering on this thread. */
export function createClusterIndex(): ClusterIndex {
  return canStartModuleWorkers() ? new WorkerClusterIndex() : new InlineClusterIndex();
}
