/*
 * Runs the browser connectivity check against hand-made navigator objects: offline wins even over
 * a reported wifi, while an unmapped type or an absent connection object reads as other when
 * online.
 */
import { createBrowserNetworkInfo } from './network_info';

describe('browser network info', () => {
  test.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'ethernet', 'other'],
    [true, 'unknown', 'other'],
    [true, undefined, 'other'],
  ])('online %s with connection type %s reads as %s', async (onLine, type, expected) => {
    const nav = { onLine, connection: type === undefined ? undefined : { type } };
    expect(await createBrowserNetworkInfo(nav).checkConnectivity()).toBe(expected);
  });
});
