import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { laterUntilClose } from './later';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function service() {
  const closers: (() => void)[] = [];
  return { onClose: (fn: () => void) => closers.push(fn), close: () => closers.forEach((fn) => fn()) };
}

test('runs each call after its delay; a close clears those still pending', () => {
  const sim = service();
  const later = laterUntilClose(sim);
  const ran: string[] = [];
  later(100, () => ran.push('early'));
  later(500, () => ran.push('late'));
  vi.advanceTimersByTime(100);
  expect(ran).toEqual(['early']);
  sim.close();
  // The clock reaches 1100 ms, well past the 500 ms at which "late" was due.
  vi.advanceTimersByTime(1000);
  expect(ran).toEqual(['early']);
  expect(vi.getTimerCount()).toBe(0);
});
