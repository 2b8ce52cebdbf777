/*
 * Feeds thousands of generated server frames to a real provider and compares the stored mileage of
 * each terminal with a model kept beside it. A seeded generator chooses the terminals, decides
 * which elements are mutated and now and then breaks the whole text. The provider must have loaded
 * its group tree first, because positions are looked up on the targets it creates. Mileage serves
 * as the marker: unique and non-negative in valid elements, negative in those about to be mutated.
 */
import { ApiResultEntity } from '../../net/api_result_entity';
import { deliverFrame, positionElement } from '../../test/live_frames';
import { GROUP_TREE_PATH, GroupAndTargetProvider, type LiveSocket } from './group_and_target_provider';

// Fault test: mutated server frames through the store's own socket entry. Every element is
// either a valid position, left untouched, or a mutation that makes it invalid; the store must
// apply the first kind and never the second, and never throw.

const FRAMES = 10_000;
/** Ten thousand frames take some 3 s alone: on a busy machine, more than the usual 5 s. */
const FUZZ_TIMEOUT_MS = 60_000;
const TERMINALS = ['f0', 'f1', 'f2', 'f3'];

/** A small deterministic generator (mulberry32), so a failure can be replayed. */
function random(seed: number) {
  // The whole state is this one 32-bit integer, so equal seeds give equal sequences; `| 0` and
  // Math.imul keep the arithmetic within 32 bits.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1. An index scaled from it therefore never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const valid = (terminalID: string, mileage: number): Record<string, unknown> =>
  positionElement(terminalID, { Mileage: mileage });

/**
 * Nests 'x' in `depth` lists: deep(2) is [['x']].
 */
const deep = (depth: number): unknown => (depth === 0 ? 'x' : [deep(depth - 1)]);
/**
 * As a terminal ID this is well-formed text; it is to be refused because it matches none of
 * TERMINALS.
 */
const HUGE = 'A'.repeat(200_000);

type Mutation = (e: Record<string, unknown>) => unknown;
const data = (e: Record<string, unknown>) => e['Data'] as Record<string, unknown>;
/**
 * Copies both the element and its Data before changing the key, so the element passed in stays as
 * it was.
 */
const set =
  (key: string, value: unknown): Mutation =>
  (e) => ({ ...e, Data: { ...data(e), [key]: value } });
const drop =
  (key: string): Mutation =>
  (e) => {
    const d = { ...data(e) };
    delete d[key];
    return { ...e, Data: d };
  };

// Each of these makes the element one the store must not take.
const MUTATIONS: [string, Mutation][] = [
  ['longitude as text', set('Longitude', '116.4')],
  ['longitude 1e308', set('Longitude', 1e308)],
  ['latitude past the pole', set('Latitude', 90.5)],
  ['latitude null', set('Latitude', null)],
  ['no longitude', drop('Longitude')],
  ['fractional speed', set('Speed', 1.5)],
  ['speed as text', set('Speed', '30')],
  ['mileage as a list', set('Mileage', [1])],
  ['no fix time', drop('LocTime')],
  ['fix time as a number', set('LocTime', 20240506)],
  ['flag as text', set('IsOnline', 'true')],
  ['extras as a number', set('ExtendParam', 7)],
  ['state as a deep list', set('StateDesc', deep(500))],
  ['terminal as a number', set('TerminalID', 1)],
  ['a huge unknown terminal', set('TerminalID', HUGE)],
  ['data as a list', (e) => ({ ...e, Data: [data(e)] })],
  ['data as text', (e) => ({ ...e, Data: 'position' })],
  ['route type as text', (e) => ({ ...e, RouteType: '0' })],
  ['no route type', (e) => ({ Data: e['Data'] })],
  ['not a map', () => 'junk'],
  ['null', () => null],
];

/**
 * The first three leave no JSON list: a cut of seven characters always loses the closing bracket.
 * The deep list does parse as a list, but its single element is a list and not a map, so it too
 * must change nothing.
 */
const WHOLE_FRAME_MUTATIONS: [string, (text: string) => string][] = [
  ['cut off', (t) => t.slice(0, Math.max(1, t.length - 7))],
  ['an object', () => '{"RouteType":0,"Data":{}}'],
  ['empty', () => ''],
  ['a deep list', () => '['.repeat(5000) + ']'.repeat(5000)],
];

test.each([
  ['as text', false],
  ['packed by the worker', true],
])(
  `${FRAMES} fuzzed frames %s: no error, every untouched element applied, no mutated one taken`,
  (_arrival, packed) => {
    // Starts without handlers. The test later calls onMessage, which nothing here assigns, so the
    // provider has to set it.
    const socket: LiveSocket = { onMessage: null, onConnected: null, sendData: () => {} };
    const provider = new GroupAndTargetProvider({
      request: async (path) =>
        path === GROUP_TREE_PATH
          ? new ApiResultEntity('ok', 0, [
              { GroupID: 'g', Name: 'g', ParentGroupID: '0', Level: 1, Data: null },
              ...TERMINALS.map((id) => ({
                ParentGroupID: 'g',
                TargetImage: '',
                StateImages: Array.from({ length: 11 }, (_, i) => `${id}-${i}.png`),
                Data: {
                  TargetID: id,
                  TargetName: id,
                  TargetType: 1,
                  TerminalID: id,
                  TerminalTypeID: 'JT808',
                },
              })),
            ])
          : new ApiResultEntity('', 0, ''),
      socket: () => socket,
      // Does nothing, as the checks read the targets directly after each frame.
      scheduleAnnouncement: () => {},
    });
    // The promise is returned so that the runner waits for the frames; the loop needs the targets
    // this load creates.
    return provider.refresh().then((loaded) => {
      expect(loaded).toBe(true);
      // Both arrivals start from the same seed and draw in the same order, so they see identical
      // frames.
      const rnd = random(20261226);
      const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
      const expected = new Map<string, number>();
      let applied = 0;
      let refused = 0;
      let errors = 0;
      for (let f = 0; f < FRAMES; f++) {
        const elements: unknown[] = [];
        let validHere = 0;
        let mutatedHere = 0;
        // The bound is drawn afresh at every check, giving one to six elements with shorter frames
        // favoured. Moving the draw out of the condition would change the sequence that the seed
        // produces.
        for (let k = 0; k < 1 + Math.floor(rnd() * 6); k++) {
          const terminal = pick(TERMINALS);
          if (rnd() < 0.5) {
            // As k stays below 6, no two valid elements share a mileage: frame 12, element 3 gives
            // 123. A stale position thus cannot pass for a new one.
            const mileage = f * 10 + k;
            elements.push(valid(terminal, mileage));
            // A terminal drawn twice in one frame keeps the later mileage, so the store must apply
            // elements in order.
            expected.set(terminal, mileage);
            validHere++;
          } else {
            // A mutated element carries a mileage no valid one has: if it were taken, it shows.
            elements.push(pick(MUTATIONS)[1](valid(terminal, -1 - f)));
            mutatedHere++;
          }
        }
        let text = JSON.stringify(elements);
        const broken = rnd() < 0.02;
        if (broken) text = pick(WHOLE_FRAME_MUTATIONS)[1](text);
        // Must be read before delivery: it is what the expectation returns to if the frame turns
        // out broken.
        const before = new Map(
          TERMINALS.map((id) => [id, provider.targetsByTerminalID.get(id)!.locaiton?.mileage]),
        );
        // A throw is counted and the run goes on, so the state is still checked after the failing
        // frame.
        try {
          deliverFrame(socket.onMessage!, text, packed);
        } catch {
          errors++;
        }
        if (!broken) {
          applied += validHere;
          refused += mutatedHere;
        } else {
          // A frame that is not a list is dropped whole: nothing changes, so undo the expectation.
          for (const id of TERMINALS) {
            const m = before.get(id);
            // Undefined means the terminal had no position yet, so its key is removed instead of
            // being set.
            if (m === undefined) expected.delete(id);
            else expected.set(id, m);
          }
        }
        for (const id of TERMINALS) {
          const mileage = provider.targetsByTerminalID.get(id)!.locaiton?.mileage;
          expect(mileage === undefined || mileage >= 0).toBe(true);
          // Checked after every frame, so a wrong value fails at the frame that caused it, before
          // a later position can hide it.
          expect(mileage).toBe(expected.get(id));
        }
      }
      expect(errors).toBe(0);
      console.info(
        `fault suite ${_arrival}: ${FRAMES} frames, ${applied} valid elements applied, ${refused} mutated refused, 0 errors`,
      );
    });
  },
  FUZZ_TIMEOUT_MS,
);
