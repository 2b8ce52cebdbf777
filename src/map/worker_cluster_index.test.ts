/*
 * Runs WorkerClusterIndex against a fake Worker and fake timers to pin down when the worker starts
 * and stops. The index schedules its start with a zero-delay timer, so nothing starts until a test
 * advances the clock or sends a request. The counters are static, shared by all fake workers, and
 * are reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ClusterRequest, ClusterResponse } from './worker_cluster_index';
import { WorkerClusterIndex } from './worker_cluster_index';

/** Stands in for the browser's Worker: answers every load at once and counts its starts. */
class FakeWorker {
  static started = 0;
  static terminated = 0;
  onmessage: ((e: MessageEvent<ClusterResponse>) => void) | null = null;
  constructor() {
    FakeWorker.started++;
  }
  postMessage(req: ClusterRequest) {
    // Answering in a microtask lets postMessage return first and needs no clock advance, so an
    // awaited load settles under fake timers.
    queueMicrotask(() =>
      this.onmessage?.({ data: { id: req.id, kind: 'load' } } as MessageEvent<ClusterResponse>),
    );
  }
  terminate() {
    FakeWorker.terminated++;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.started = 0;
  FakeWorker.terminated = 0;
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('the worker starts a task after the index, or at the first request if that comes sooner', async () => {
  const later = new WorkerClusterIndex();
  expect(FakeWorker.started).toBe(0);
  vi.advanceTimersByTime(0);
  expect(FakeWorker.started).toBe(1);

  const asked = new WorkerClusterIndex();
  await asked.load(new Float64Array([1, 2]));
  expect(FakeWorker.started).toBe(2);
  // The zero-delay timer is still pending after the early start; firing it finds the worker
  // already there and starts no other.
  vi.advanceTimersByTime(0);
  expect(FakeWorker.started).toBe(2);
  later.dispose();
  asked.dispose();
  expect(FakeWorker.terminated).toBe(2);
});

test('an index disposed before its worker started never starts one', () => {
  new WorkerClusterIndex().dispose();
  vi.advanceTimersByTime(0);
  expect(FakeWorker.started).toBe(0);
});
