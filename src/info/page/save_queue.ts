/**
 * Runs the saves of each record one after another: a save starts, and builds its body, only
 * after the one before it on the same record has finished, so no edit overtakes another.
 */
export class SaveQueue<K> {
  private readonly tails = new Map<K, Promise<void>>();

  /** Queues task behind the earlier tasks of key; resolves when it has run. */
  run(key: K, task: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(task).catch(() => {
      // A failed save must not stop the ones behind it; its own handler reported it.
    });
    this.tails.set(key, next);
    void next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
    return next;
  }
}
