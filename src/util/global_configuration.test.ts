/*
 * Checks how settings assets are loaded and merged, and how service and socket addresses are
 * resolved, without any network. An in-memory fetcher answers from a table of files and records
 * each address asked for, so a test can check the request as well as the resulting keys. One
 * configuration object serves the loading tests and is emptied before each of them; the address
 * tests are plain calls with an explicit base.
 */
import { GlobalConfiguration, resolveServiceUrl, resolveWebSocketUrl } from './global_configuration';

/**
 * An address absent from files is answered with a 404 and does not reject, so it is the loader's
 * own check of ok that throws. An empty string still counts as a found file, since only undefined
 * means missing.
 */
function fakeFetch(files: Record<string, string>) {
  const asked: string[] = [];
  const fetcher = async (url: string) => {
    asked.push(url);
    const body = files[url];
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => body ?? '' };
  };
  return { fetcher, asked };
}

describe('GlobalConfiguration.loadFromAsset', () => {
  const config = new GlobalConfiguration();

  beforeEach(() => config.clear());

  test('appends ".json" when missing and reads from "assets/cfg/"', async () => {
    const { fetcher, asked } = fakeFetch({ 'assets/cfg/appsettings.release.json': '{"AppName":"A"}' });
    await config.loadFromAsset('appsettings.release', fetcher);
    await config.loadFromAsset('appsettings.release.json', fetcher);
    expect(asked).toEqual(['assets/cfg/appsettings.release.json', 'assets/cfg/appsettings.release.json']);
    expect(config.getValue('AppName')).toBe('A');
  });

  test('a second asset replaces shared keys and keeps the others', async () => {
    const { fetcher } = fakeFetch({
      'assets/cfg/a.json': '{"X":"1","Y":true}',
      'assets/cfg/b.json': '{"X":"2","Z":["k"]}',
    });
    await config.loadFromAsset('a', fetcher);
    await config.loadFromAsset('b', fetcher);
    expect(config.getValue('X')).toBe('2');
    expect(config.getValue<boolean>('Y')).toBe(true);
    expect(config.getValue<string[]>('Z')).toEqual(['k']);
  });

  // The rows fail at different points: {} gives a 404 reply, '[1,2]' parses but is refused as an
  // array, and 'nope' makes JSON.parse throw.
  test.each([
    ['a missing asset', {}],
    ['an asset that is not an object', { 'assets/cfg/a.json': '[1,2]' }],
    ['an asset that is not JSON', { 'assets/cfg/a.json': 'nope' }],
  ])('%s fails the start-up', async (_name, files: Record<string, string>) => {
    await expect(config.loadFromAsset('a', fakeFetch(files).fetcher)).rejects.toThrow();
  });

  test('a key the asset lacks has no default', () => {
    expect(() => config.getValue('Nope')).toThrow(/Nope/);
  });
});

describe('service addresses relative to the page', () => {
  test.each([
    ['/api/', 'http://localhost:4321/', 'http://localhost:4321/api/'],
    ['https://svc.example.cn/api/', 'http://localhost:4321/', 'https://svc.example.cn/api/'],
  ])('%s from %s', (url, base, expected) => {
    expect(resolveServiceUrl(url, base)).toBe(expected);
  });

  // A leading slash resolves against the origin, so "/x/" is dropped in the second row; the last
  // row already has a socket scheme and keeps it even on an http page.
  test.each([
    ['/ws', 'http://localhost:4321/', 'ws://localhost:4321/ws'],
    ['/ws', 'https://app.example.cn/x/', 'wss://app.example.cn/ws'],
    ['wss://svc.example.cn/socket', 'http://localhost/', 'wss://svc.example.cn/socket'],
  ])('socket %s from %s', (url, base, expected) => {
    expect(resolveWebSocketUrl(url, base)).toBe(expected);
  });
});
