/** A module loaded on its first use or ahead of it; once here it is at hand synchronously. */
export class LazyModule<T> {
  private _loaded: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The module, once it has loaded. */
  get loaded(): T | null {
    return this._loaded;
  }

  /** Loads the module once; a load that failed (offline) is tried again by the next call. */
  load(): Promise<T> {
    this._loading ??= this._load().then(
      (m) => (this._loaded = m),
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }
}
