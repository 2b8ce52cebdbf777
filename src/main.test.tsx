/*
 * Imports the entry module afresh for each test and checks what start-up puts on the page, with
 * the settings request answered by a stubbed fetch. Tests set the reply and the languages first
 * and then call start(), since main() runs during the import and reads both. The failure cases
 * look in two places: the alert for the user and the recorded console.error calls for the cause.
 */
import { act, screen, waitFor } from '@testing-library/react';
import settings from '../public/assets/cfg/appsettings.release.json';

// Start-up as the page runs it: the entry module starts the app when it is imported.

type Reply = { status: number; body: string; type?: string };
const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
/**
 * Read by the fetch stub at call time, so a test can swap the answer between the first start and
 * the retry.
 */
let reply: Reply;
let errors: { mock: { calls: unknown[][] }; mockRestore(): void };

function withLanguages(languages: string[]) {
  // navigator.languages has no setter, so it is redefined; configurable lets the next test
  // redefine it again.
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  reply = json(settings);
  vi.stubGlobal('fetch', async (url: string) => {
    if (!String(url).includes('assets/cfg/')) return new Response('', { status: 404 });
    return new Response(reply.body, {
      status: reply.status,
      headers: { 'content-type': reply.type ?? 'application/json' },
    });
  });
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  withLanguages(['en-US']);
  // Without the reset a second import would return the cached module, and main() would not run
  // again.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  errors.mockRestore();
});

async function start() {
  const main = await import('./main');
  await act(() => main.started);
  return main;
}

const logged = () => errors.mock.calls.map((c) => c.map(String).join(' ')).join('\n');

test("main() installs antd-mobile's React 19 render hook: its imperative toast appears", async () => {
  const antd = await import('antd-mobile');
  const unset = () => async () => {};
  // A recognisable function goes in first, so finding a different one afterwards proves that
  // start-up installed its own.
  antd.unstableSetRender(unset);
  await start();
  expect(antd.unstableSetRender()).not.toBe(unset);
  act(() => void antd.Toast.show({ content: '已保存' }));
  await waitFor(() => expect(screen.getByText('已保存')).toBeTruthy());
});

describe('settings that cannot start the app', () => {
  const { WebApiUrl: _, ...withoutApiUrl } = settings;
  test.each<[string, Reply, RegExp]>([
    ['missing (404)', { status: 404, body: 'not found', type: 'text/plain' }, /404/],
    ['a server error (500)', { status: 500, body: '{}' }, /500/],
    ['not JSON', { status: 200, body: '{"AppName": ' }, /JSON|Unexpected|unterminated/i],
    ['an HTML page', { status: 200, body: '<!doctype html><html></html>', type: 'text/html' }, /JSON|token/i],
    ['an array', json([settings]), /not an object/],
    ['lacking a required key', json(withoutApiUrl), /WebApiUrl/],
  ])(
    "%s: a message in the phone's language and a retry, the cause in the console only",
    async (_, bad, cause) => {
      withLanguages(['zh-CN', 'en']);
      reply = bad;
      await start();
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('应用配置加载失败');
      // Each cause pattern serves twice: it must be absent from the alert and present in the
      // console.
      expect(alert.textContent).not.toMatch(cause);
      expect(logged()).toMatch(cause);
      // Once the asset is right again, the retry starts the app.
      reply = json(settings);
      // The retry unmounts the failure page and runs main() again, which loads the settings anew.
      await act(async () => screen.getByRole('button', { name: '重试' }).click());
      await waitFor(() => expect(document.querySelector('[data-route="/"]')).not.toBeNull());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('an English phone reads the message in English', async () => {
    reply = { status: 404, body: '' };
    await start();
    expect(screen.getByRole('alert').textContent).toContain('the app could not load its settings');
  });
});
