/*
 * Checks which image addresses come back resolved and which as null, and that cached answers
 * follow the page's base.
 */
import { safeImageUrl } from './safe_image_url';

test.each([
  ['https://img.example/a.png', 'https://img.example/a.png'],
  ['http://img.example/a.png', 'http://img.example/a.png'],
  ['javascript:alert(1)', null],
  ['data:image/svg+xml,<svg onload=alert(1)>', null],
  ['  JAVASCRIPT:alert(1)', null],
  ['', null],
  [null, null],
])('%s is let through as %s', (url, expected) => {
  expect(safeImageUrl(url)).toBe(expected);
});

test('a relative address resolves against the page', () => {
  // The host is left open because it depends on the page the tests run in.
  expect(safeImageUrl('/store/a.png')).toMatch(/^https?:\/\/.+\/store\/a\.png$/);
});

test('a relative address is resolved again once the page’s base changes', () => {
  const first = safeImageUrl('icons/car.png');
  const base = document.createElement('base');
  base.href = 'https://cdn.example/app/';
  document.head.append(base);
  try {
    expect(safeImageUrl('icons/car.png')).toBe('https://cdn.example/app/icons/car.png');
  } finally {
    base.remove();
  }
  // Removing the element changes the base back, which empties the cache again.
  expect(safeImageUrl('icons/car.png')).toBe(first);
});
