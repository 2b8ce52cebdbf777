/*
 * Drives the registry of start-up tasks on a fake clock and checks when each task ends, with which
 * result, and when the end of all tasks is announced. Each test gets a new registry, since records
 * stay in it, and the hook collects every announced list in ends, so its length tells how often
 * the end was announced. Tasks start on a timer, so nothing runs until the clock is advanced.
 */
import { InitialRegistry, InitialResult, type InitialResultItem } from './initial_utils';

let registry: InitialRegistry;
let ends: InitialResultItem[][];

beforeEach(() => {
  vi.useFakeTimers();
  registry = new InitialRegistry();
  ends = [];
  registry.onAllFinished = (items) => ends.push(items);
});

afterEach(() => vi.useRealTimers());

test('a task that never reports is ended by its time-out at 3000 ms, not sooner', async () => {
  const task = vi.fn();
  registry.addInitial('mapCaching', task);
  expect(task).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(task).toHaveBeenCalledOnce();
  // The clock now stands at 1 + 2998 = 2999 ms, one short of the limit, which is counted from
  // registration and not from the task's start.
  await vi.advanceTimersByTimeAsync(2998);
  expect(ends).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(ends).toEqual([[{ name: 'mapCaching', result: InitialResult.overtime }]]);
});

test.each([
  [true, InitialResult.success],
  [false, InitialResult.fail],
])('finish(%s) ends the task at once with %s and cancels its time-out', async (ok, result) => {
  const callback = vi.fn();
  registry.addInitial('task', (finish) => finish(ok), { finishedCallback: callback });
  await vi.advanceTimersByTimeAsync(1);
  expect(ends).toEqual([[{ name: 'task', result }]]);
  expect(callback).toHaveBeenCalledWith(ok);
  // Moving well past 3000 ms would add a second list if finish had left the time-out running.
  await vi.advanceTimersByTimeAsync(5000);
  expect(ends).toHaveLength(1);
});

test('a finish after the time-out changes nothing', async () => {
  let finish!: (ok: boolean) => void;
  registry.addInitial('slow', (f) => void (finish = f));
  await vi.advanceTimersByTimeAsync(3000);
  finish(true);
  expect(ends).toEqual([[{ name: 'slow', result: InitialResult.overtime }]]);
});

test('the end waits for a task marked to be waited for, and lists every task in order', async () => {
  let finishB!: (ok: boolean) => void;
  registry.addInitial('a', () => {});
  registry.addInitial('b', (f) => void (finishB = f), { waitFinish: true, timeoutMs: 10_000 });
  await vi.advanceTimersByTimeAsync(3000);
  // Task a timed out at 3000 ms and triggered a check, but b is marked to be waited for and is
  // still running, so nothing is announced until finishB, which announces it synchronously.
  expect(ends).toEqual([]);
  finishB(true);
  expect(ends).toEqual([
    [
      { name: 'a', result: InitialResult.overtime },
      { name: 'b', result: InitialResult.success },
    ],
  ]);
});

test('registering a name again replaces the task and its time-out', async () => {
  registry.addInitial('x', () => {});
  await vi.advanceTimersByTimeAsync(2000);
  registry.addInitial('x', () => {});
  await vi.advanceTimersByTimeAsync(1000);
  // At 3000 ms the first registration would have timed out, but registering again cleared its
  // timer; the second began at 2000 ms and so ends at 5000 ms.
  expect(ends).toEqual([]);
  await vi.advanceTimersByTimeAsync(2000);
  expect(ends).toHaveLength(1);
});

test('a task that throws is still ended by its time-out', async () => {
  // An async throw becomes a rejected promise, which the registry only logs; the record stays
  // unfinished until its timer fires.
  registry.addInitial('broken', async () => {
    throw new Error('no cache');
  });
  await vi.advanceTimersByTimeAsync(3000);
  expect(ends).toEqual([[{ name: 'broken', result: InitialResult.overtime }]]);
});
