/*
 * Runs the wheel physics against a fake clock and checks where the offset lands and which items
 * are reported. The `wheel` helper builds a 60-item wheel resting on item 10 (offset 360) and
 * collects reports in `items`; `drag` feeds timed samples, and `release` lets the settling
 * animation finish.
 */
import { SETTLE_MAX_MS, WheelMotion } from './wheel_motion';

const EXTENT = 36;

function wheel(itemCount = 60, initialItem = 10) {
  const items: number[] = [];
  const motion = new WheelMotion({
    itemExtent: EXTENT,
    itemCount,
    initialItem,
    onOffset: () => {},
    onItemChanged: (i) => items.push(i),
  });
  /** Drags from y by dy in steps of 16 ms, then lets go. */
  const drag = (dy: number, steps: number, y = 400) => {
    let t = performance.now();
    motion.dragStart(y, t);
    // Clock and sample time advance together, so the velocity worked out at release matches the
    // simulated finger speed.
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(16);
      t += 16;
      motion.dragMove(y + (dy * i) / steps, t);
    }
  };
  const release = () => {
    motion.dragEnd(performance.now());
    // No settling animation lasts longer than `SETTLE_MAX_MS`, so this wait runs past its last
    // frame.
    vi.advanceTimersByTime(SETTLE_MAX_MS + 100);
  };
  return { motion, items, drag, release };
}

beforeEach(() => {
  // The animation reads `performance.now` inside `requestAnimationFrame` callbacks, so both must
  // be faked to advance in step.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WheelMotion', () => {
  test('a drag follows the finger and reports every item that passes the centre row', () => {
    const w = wheel();
    w.drag(-3 * EXTENT, 6);
    expect(w.motion.offset).toBe(13 * EXTENT);
    // Each step is half an item (18 px), and 10.5 already rounds to 11, so an item is reported
    // halfway.
    expect(w.items).toEqual([11, 12, 13]);
  });

  test('a slow release snaps onto the nearest item', () => {
    const w = wheel();
    w.drag(-1.4 * EXTENT, 4);
    vi.advanceTimersByTime(200); // the finger rests before it lifts
    w.release();
    expect(w.motion.offset).toBe(11 * EXTENT);
    expect(w.items.at(-1)).toBe(11);
    expect(w.motion.isAnimating).toBe(false);
  });

  test('a fling flies on past where the finger let go and comes to rest on an item', () => {
    const w = wheel();
    w.drag(-2 * EXTENT, 3); // 72 px in 48 ms
    w.release();
    // At 1.5 px/ms the projection is 432 + 1.5 * 325 = 919.5 px, which rounds to item 26.
    expect(w.motion.item).toBeGreaterThan(14);
    expect(w.motion.offset).toBe(w.motion.item * EXTENT);
  });

  test.each([
    ['first', 600, 0],
    ['last', -600, 59],
  ])('a fling stops at the %s item', (_, dy, item) => {
    const w = wheel();
    w.drag(dy, 3);
    w.release();
    expect(w.motion.item).toBe(item);
    expect(w.motion.offset).toBe(item * EXTENT);
  });

  test('past an end the wheel follows the finger by a third', () => {
    const w = wheel(60, 0);
    w.drag(90, 3);
    expect(w.motion.offset).toBeCloseTo(-30);
    expect(w.items).toEqual([]);
  });

  test.each([
    [100, 11],
    [-100, 9],
    [40, 10],
  ])('a mouse-wheel turn of %d px moves to item %d', (delta, item) => {
    const w = wheel();
    w.motion.wheel(delta);
    vi.advanceTimersByTime(500);
    expect(w.motion.item).toBe(item);
    expect(w.motion.offset).toBe(item * EXTENT);
  });

  test('quick mouse-wheel notches add up', () => {
    const w = wheel();
    w.motion.wheel(100);
    vi.advanceTimersByTime(50);
    // The first turn is still animating, so this one adds to its target, 11.
    w.motion.wheel(100);
    vi.advanceTimersByTime(500);
    expect(w.motion.item).toBe(12);
  });

  test('a jump reports the new item at once, even beyond the item count drawn so far', () => {
    const w = wheel(29, 28);
    w.motion.jumpTo(30);
    expect(w.items).toEqual([30]);
    w.motion.jumpTo(30);
    expect(w.items).toEqual([30]);
  });
});
