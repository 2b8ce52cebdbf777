/** How a start-up task ended. */
export enum InitialResult {
  /** not ended yet */
  none = 'none',
  success = 'success',
  fail = 'fail',
  /** ended by its time-out */
  overtime = 'overtime',
}

/** One task's entry in the list handed to `onAllFinished`. */
export interface InitialResultItem {
  name: string;
  result: InitialResult;
}

/** A start-up task: it is expected to call finish once, true for success. */
export type InitialTask = (finish: (ok: boolean) => void) => unknown;

interface InitialRecord {
  func: InitialTask;
  finished: boolean;
  /** whether the end of all tasks waits for this one */
  waitFinish: boolean;
  result: InitialResult;
  finishedCallback?: (ok: boolean) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A task that has not ended after this long is ended by its time-out. */
export const INITIAL_TIMEOUT_MS = 3000;

export interface AddInitialOptions {
  timeoutMs?: number;
  waitFinish?: boolean;
  finishedCallback?: (ok: boolean) => void;
}

/** The registry of named start-up tasks; its records stay after the start-up. */
export class InitialRegistry {
  readonly _initials = new Map<string, InitialRecord>();
  /** runs with one result per registered task once no task that must be waited for is running */
  onAllFinished: ((items: InitialResultItem[]) => void) | null = null;

  /** Registers task under name (replacing an earlier one) and starts it on the next turn. */
  addInitial(
    name: string,
    task: InitialTask,
    { timeoutMs = INITIAL_TIMEOUT_MS, waitFinish = false, finishedCallback }: AddInitialOptions = {},
  ): void {
    const earlier = this._initials.get(name);
    if (earlier?.timer) clearTimeout(earlier.timer);
    const record: InitialRecord = {
      func: task,
      finished: false,
      waitFinish,
      result: InitialResult.none,
      finishedCallback,
      timer: null,
    };
    this._initials.set(name, record);

    record.timer = setTimeout(() => {
      record.timer = null;
      if (record.finished) return;
      record.finished = true;
      record.result = InitialResult.overtime;
      record.finishedCallback?.(false);
      this.checkFinish();
    }, timeoutMs);

    const finish = (ok: boolean) => {
      if (record.finished) return;
      if (record.timer) clearTimeout(record.timer);
      record.timer = null;
      record.finished = true;
      record.result = ok ? InitialResult.success : InitialResult.fail;
      record.finishedCallback?.(ok);
      this.checkFinish();
    };
    setTimeout(() => {
      try {
        const pending = record.func(finish);
        // A failing task is ended by its time-out like one that never reports.
        if (pending instanceof Promise)
          pending.catch((e) => console.debug(`start-up task ${name} failed`, e));
      } catch (e) {
        console.debug(`start-up task ${name} failed`, e);
      }
    }, 0);
  }

  /** Runs `onAllFinished` unless a task that must be waited for is still running. */
  checkFinish(): void {
    const records = [...this._initials.entries()];
    if (records.some(([, r]) => r.waitFinish && !r.finished)) return;
    this.onAllFinished?.(records.map(([name, r]) => ({ name, result: r.result })));
  }
}

export const InitialUtils = new InitialRegistry();
