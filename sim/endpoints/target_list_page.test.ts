// @vitest-environment node
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { listPageHtml, type ListLine } from './target_list_page';
import { loggedInHeadersFor } from './sim_test_client';

let sim: RunningSim;
let token: string;

beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  // The page takes its token from the address rather than a header, so the bare token is kept.
  token = (await loggedInHeadersFor(sim, 'manager', 'manager123')).apptoken;
});
afterAll(() => sim.close());

/**
 * The token goes into the address as given, without encoding, so a case can send escapes of its
 * own.
 */
const tree = async (t: string) =>
  ((await (await fetch(`${sim.url}/targets/tree?apptoken=${t}`)).json()) as { Data: ListLine[] }).Data;

test("the page holds the logged-in account's groups and targets, each marked whether it reported", async () => {
  const lines = await tree(token);
  const targets = lines.filter((l) => l.kind === 'target');
  expect(targets).toHaveLength(sim.ctx.seed.targets.length);
  expect(lines[0]).toMatchObject({ kind: 'group', name: '我的车队' });
  // A line counts as reported unless its target was never located, so both lists must hold the
  // same terminals. They are sorted because tree order differs from seed order.
  const never = sim.ctx.seed.targets.filter((t) => t.neverLocated).map((t) => t.terminalID);
  expect(
    targets
      .filter((l) => !l.reported)
      .map((l) => l.terminalID)
      .sort(),
  ).toEqual(never.sort());
  const page = await fetch(`${sim.url}/targets/index.html?apptoken=${token}&userid=1001&rand=5`);
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(await page.text()).toContain(targets[0].terminalID);
});

// In a query '+' stands for a space and '%26' for '&', so the last case also covers a token with
// such characters.
test.each([[''], ['unknown'], ['a+b%26c']])('the token %j gets an empty list', async (t) => {
  expect(await tree(t)).toEqual([]);
});

test('names cannot end the script that carries them', () => {
  const html = listPageHtml([{ kind: 'group', name: '</script><b>x', level: 1 }]);
  expect(html).not.toContain('</script><b>');
});
