/*
 * Checks the search script builder and the frame bridge without a browser window. The script cases
 * compare exact text and then evaluate it. The bridge cases share setup(), whose fake host and
 * frame record what is posted and feed messages back in, so a test steers the bridge by attaching
 * the frame, sending, and reading posted or picks.
 */
import { buildSearchScript, FrameTargetListBridge, type BridgeHost } from './target_list_bridge';

test.each([
  ["a'b", "flutterSearch('a\\'b');"],
  ['a\\b', "flutterSearch('a\\\\b');"],
  ['a\nb', "flutterSearch('a\\nb');"],
  ['a\rb', "flutterSearch('a\\rb');"],
  ['a\u2028b', "flutterSearch('a\\u2028b');"],
  ['a\u2029b', "flutterSearch('a\\u2029b');"],
  ['', "flutterSearch('');"],
  ["');alert(1);//", "flutterSearch('\\');alert(1);//');"],
])('the search script of %j is %s', (text, script) => {
  expect(buildSearchScript(text)).toBe(script);
  // The literal reads back as exactly the text.
  expect(new Function('flutterSearch', `return ${script.slice(0, -1)}`)((t: string) => t)).toBe(text);
});

const ORIGIN = 'https://list.example';

function setup() {
  const listeners = new Set<(e: MessageEvent) => void>();
  const host: BridgeHost = {
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  const posted: [unknown, string][] = [];
  const frameWindow = { postMessage: (m: unknown, o: string) => void posted.push([m, o]) };
  // Starts as null, and the bridge asks the getter again on each call, so attach() takes effect
  // after construction.
  let frame: { contentWindow: typeof frameWindow | null } | null = null;
  const bridge = new FrameTargetListBridge(() => frame, ORIGIN, host);
  const picks: unknown[][] = [];
  bridge.onSelectTarget((...a) => picks.push(a));
  // Defaults to the right window and origin, so a case overrides just the one it wants wrong.
  const send = (data: unknown, { source = frameWindow as unknown, origin = ORIGIN } = {}) => {
    for (const l of listeners) l({ data, source, origin } as MessageEvent);
  };
  return { bridge, posted, picks, send, attach: () => (frame = { contentWindow: frameWindow }), listeners };
}

test('calls before the frame exists are dropped; later ones go to the origin only', () => {
  const s = setup();
  s.bridge.search('a');
  s.bridge.refresh();
  expect(s.posted).toEqual([]);
  s.attach();
  s.bridge.search("a'b");
  s.bridge.refresh();
  expect(s.posted).toEqual([
    [{ type: 'flutterSearch', text: "a'b" }, ORIGIN],
    [{ type: 'flutterRefresh' }, ORIGIN],
  ]);
});

// Columns are the case name, the overrides for send, the messages, and the expected picks. Extra
// arguments are cut off, and the flag passes unconverted: 'true' stays a string.
test.each([
  ['the frame', {}, [{ type: 'selectTarget', args: ['T1', true] }], [['T1', true]]],
  ['another window', { source: {} }, [{ type: 'selectTarget', args: ['T1', true] }], []],
  ['another origin', { origin: 'https://evil.example' }, [{ type: 'selectTarget', args: ['T1', true] }], []],
  ['the frame, short of arguments', {}, [{ type: 'selectTarget', args: ['T1'] }], []],
  ['the frame, a number for the terminal', {}, [{ type: 'selectTarget', args: [7, true] }], []],
  [
    'the frame, other shapes',
    {},
    [null, 'selectTarget', { type: 'selectTarget' }, { type: 'x', args: ['T', true] }],
    [],
  ],
  [
    'the frame, a text for the flag',
    {},
    [{ type: 'selectTarget', args: ['T2', 'true', 'extra'] }],
    [['T2', 'true']],
  ],
])('a pick from %s', (_, from, messages, picks) => {
  const s = setup();
  // Without a frame every message is ignored, and the cases expecting no picks would pass without
  // testing their own condition.
  s.attach();
  for (const m of messages) s.send(m, from);
  expect(s.picks).toEqual(picks);
});

test('disposing stops listening', () => {
  const s = setup();
  s.bridge.dispose();
  expect(s.listeners.size).toBe(0);
});
