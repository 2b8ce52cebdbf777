import { answerTreeRequest, type TreeAnswer, type TreeRequest } from './group_tree_decode';
import { GroupTree } from './group_tree_reply';
import { startModuleWorker } from '../../util/module_worker';

/** A worker that has said nothing for this long is taken for dead and the reply is read here. */
export const TREE_WORKER_SILENCE_MS = 15_000;

/** What the reader needs of the tree's worker. */
export interface TreePort {
  send(request: TreeRequest): void;
  close(): void;
}

/** Starts a worker that answers through onAnswer; null where there is none to be had. */
export type TreePortFactory = (
  onAnswer: (answer: TreeAnswer) => void,
  onError: () => void,
) => TreePort | null;

/** The module worker of the built app; none under test or outside a browser. */
export const createTreeWorker: TreePortFactory = (onAnswer, onError) => {
  const worker = startModuleWorker(
    () => new Worker(new URL('./group_tree_worker.ts', import.meta.url), { type: 'module' }),
    onAnswer,
    onError,
  );
  if (!worker) return null;
  return {
    // Bytes move over rather than being copied (megabytes, on the page's thread); a Blob is a
    // handle on them.
    send: (request) =>
      worker.postMessage(request, request.body instanceof Uint8Array ? [request.body.buffer] : []),
    close: () => worker.terminate(),
  };
};

interface Pending {
  /** for a reading here when there is no worker; the worker takes bytes (not a Blob) with it */
  body: Uint8Array | Blob;
  resolve(body: unknown): void;
  reject(e: Error): void;
  envelope?: Record<string, unknown>;
  tree?: GroupTree;
  runsLeft: number;
  silence?: ReturnType<typeof setTimeout>;
  /** read on the page, in one go */
  here?: boolean;
}

/**
 * The page's side of reading the group tree's reply (`RequestOptions.readJson`): a worker decodes
 * and checks the bytes and hands the tree back flat, a run of targets at a time; each run becomes
 * models in a task of its own, so no task of the page grows with the number of targets. Without
 * a worker, the reply is read here in one go.
 */
export class GroupTreeReader {
  private _port: TreePort | null = null;
  private _noWorker = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _makePort: TreePortFactory = createTreeWorker) {}

  /** Starts the worker ahead of the reply, so that it is ready when the bytes come. */
  prepare(): void {
    this._ensurePort();
  }

  /**
   * Resolves to the reply's body: for an envelope with a list of items, its keys with "Data" a
   * `GroupTree` (null when an item cannot be read); any other JSON as it is. Rejects when the
   * bytes are no JSON.
   */
  readonly read = (body: Uint8Array | Blob): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = this._nextId++;
      const pending: Pending = { body, resolve, reject, runsLeft: 0 };
      this._pending.set(id, pending);
      const port = this._ensurePort();
      if (!port) {
        this._readHere(id);
        return;
      }
      pending.silence = setTimeout(() => this._workerFailed(), TREE_WORKER_SILENCE_MS);
      port.send({ id, body });
    });

  private _ensurePort(): TreePort | null {
    if (this._port || this._noWorker) return this._port;
    try {
      this._port = this._makePort(
        (answer) => this._receive(answer),
        () => this._workerFailed(),
      );
    } catch {
      this._port = null;
    }
    if (!this._port) this._noWorker = true;
    return this._port;
  }

  /**
   * The worker could not start or broke: every later reply is read here, and so is a reply it
   * had in hand as a Blob. Bytes it took along are gone with it and read as unreadable: that load
   * fails, and the next one works.
   */
  private _workerFailed(): void {
    this._port?.close();
    this._port = null;
    this._noWorker = true;
    for (const [id, pending] of [...this._pending]) {
      clearTimeout(pending.silence);
      pending.envelope = undefined;
      pending.tree = undefined;
      this._readHere(id);
    }
  }

  private _readHere(id: number): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    pending.here = true;
    void answerTreeRequest({ id, body: pending.body }, (answer) => this._receive(answer));
  }

  private _receive(answer: TreeAnswer): void {
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    clearTimeout(pending.silence);
    switch (answer.kind) {
      case 'unreadable':
        this._finish(answer.id);
        pending.reject(new Error('the reply is no JSON text'));
        return;
      case 'body':
        this._finish(answer.id);
        pending.resolve(answer.body);
        return;
      case 'tree':
        pending.envelope = answer.envelope;
        if (!answer.groups) break;
        pending.tree = new GroupTree();
        pending.tree.addGroups(answer.groups);
        pending.runsLeft = answer.runs;
        break;
      case 'targets':
        if (!pending.tree) return;
        pending.tree.addTargets(answer.targets);
        pending.runsLeft--;
        break;
    }
    if (pending.runsLeft > 0) {
      pending.silence = setTimeout(() => this._workerFailed(), TREE_WORKER_SILENCE_MS);
      return;
    }
    this._finish(answer.id);
    const body = { ...pending.envelope, Data: pending.tree ?? null };
    // What the load's caller does next (open a page) comes in a task of its own, not on top of
    // the last run's models.
    if (pending.here) pending.resolve(body);
    else setTimeout(() => pending.resolve(body), 0);
  }

  /** Forgets a finished reading; the worker goes with the last one, its memory freed until the next load. */
  private _finish(id: number): void {
    this._pending.delete(id);
    if (this._pending.size > 0 || !this._port) return;
    this._port.close();
    this._port = null;
  }
}
