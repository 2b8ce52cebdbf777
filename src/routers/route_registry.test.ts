/*
 * Pins how a pushed path is split, decoded and looked up: parseQuery by itself, then Router.match
 * with and without a not-found handler, then guards.
 */
import { parseQuery, Router } from './route_registry';

describe('parseQuery', () => {
  test.each([
    ['', {}],
    ['a=1', { a: ['1'] }],
    ['a=1&a=2&b=', { a: ['1', '2'], b: [''] }],
    ['flag', { flag: [''] }],
    ['t=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE', { t: ['用户协议'] }],
    ['q=a+b', { q: ['a b'] }],
    ['x=%26%3D%3F', { x: ['&=?'] }],
    ['bad=%E0%A4%A', { bad: ['%E0%A4%A'] }],
    ['a=1&&b=2', { a: ['1'], b: ['2'] }],
    ['u=https%3A%2F%2Fh%2Fp%3Fa%3D1%26b%3D2', { u: ['https://h/p?a=1&b=2'] }],
  ])('%j', (query, expected) => {
    // A name without "=" gets an empty string, "+" becomes a space, and text that cannot be
    // decoded is kept as it stands.
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('Router.match', () => {
  const router = new Router();
  const page = () => null;
  router.define('/a', page);

  test('matches the part before "?" and parses the rest', () => {
    expect(router.match('/a?x=1')).toEqual({ matched: true, handler: page, params: { x: ['1'] } });
  });

  test('gives none without a not-found handler, the handler with one', () => {
    // Must come before the handler is set below, as the router is shared within this group.
    expect(router.match('/b')).toBeNull();
    const notFound = () => null;
    router.notFoundHandler = notFound;
    expect(router.match('/b')).toEqual({ matched: false, handler: notFound, params: {} });
  });
});

describe('Router guards', () => {
  test('a guarded path opens while its guard holds and gets the not-found page otherwise', () => {
    const router = new Router();
    const page = () => null;
    const notFound = () => null;
    router.notFoundHandler = notFound;
    let allowed = false;
    router.define('/g', page);
    router.guard('/g', () => allowed);
    // The query is parsed before the guard is asked, so the not-found handler receives it too.
    expect(router.match('/g?x=1')).toEqual({ matched: false, handler: notFound, params: { x: ['1'] } });
    // The guard is called at each match, so changing the variable is enough to open the path.
    allowed = true;
    expect(router.match('/g')?.handler).toBe(page);
    // defining the path again keeps its guard
    router.define('/g', page);
    allowed = false;
    expect(router.match('/g')?.matched).toBe(false);
  });
});
