import { SaveQueue } from './save_queue';

test('a task of a key starts only after the one before it has finished; other keys run at once', async () => {
  vi.useFakeTimers();
  const queue = new SaveQueue<number>();
  const log: string[] = [];
  const slow = (name: string, ms: number) => async () => {
    log.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, ms));
    log.push(`end ${name}`);
  };
  void queue.run(0, slow('a', 100));
  void queue.run(0, slow('b', 10));
  void queue.run(1, slow('c', 10));
  await vi.advanceTimersByTimeAsync(200);
  expect(log).toEqual(['start a', 'start c', 'end c', 'end a', 'start b', 'end b']);
  vi.useRealTimers();
});

test('a failing task does not stop the next', async () => {
  const queue = new SaveQueue<number>();
  const ran: string[] = [];
  void queue.run(0, () => Promise.reject(new Error('x')));
  await queue.run(0, async () => void ran.push('next'));
  expect(ran).toEqual(['next']);
});
