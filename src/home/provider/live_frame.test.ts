/*
 * Checks that positions packed into columns read back equal to positions read straight from an
 * element's data, and that a long frame text is split into bounded parts without loss or
 * reordering. The cases build elements with the position helper, send them through packFrame or
 * packFrameText, and compare terminal IDs, unpacked positions and the remaining elements.
 */
import { describe, expect, test } from 'vitest';
import { positionElement as position } from '../../test/live_frames';
import { packFrame, packFrameText, readPosition, unpackPosition } from './live_frame';

const commandResult = { RouteType: 3, Data: { TerminalID: 't1', IsSuccess: true, Result: 1 } };

describe('a packed frame', () => {
  // The mileage 3,000,000,123 lies above the signed 32-bit maximum of 2,147,483,647; the
  // Float64Array column holds it exactly, where an Int32Array would wrap it.
  test.each([
    ['a full position, its mileage beyond 32 bits', position('t1', { Mileage: 3_000_000_123 })],
    ['every flag set', position('t1', { IsValid: true, IsAlarm: true, IsOnline: true, IsAccOn: true })],
    ['no flag set', position('t1', { IsValid: false, IsAlarm: false, IsOnline: false, IsAccOn: false })],
    [
      'missing flags and texts',
      position('t1', { IsAlarm: undefined, ExtendParam: null, StateDesc: undefined }),
    ],
    ['whole-number coordinates, negative ones', position('t1', { Longitude: -74, Latitude: -33 })],
  ])('reads back %s as its text would', (_name, element) => {
    const { positions } = packFrame([element]);
    expect(positions.terminalIDs).toEqual(['t1']);
    // Comparing with readPosition, not with literals, also proves that defaults survive: a missing
    // flag is false and a missing text is "" on both sides.
    expect(unpackPosition(positions, 0)).toEqual(readPosition(element.Data));
  });

  test('leaves out garbled positions, keeps the other elements in their order, drops what is no map', () => {
    const frame = packFrame([
      position('a'),
      { RouteType: 5, Data: {} },
      position('b', { Speed: '30' }),
      'junk',
      null,
      position('c', { TerminalID: 7 }),
      commandResult,
      { RouteType: 0, Data: [] },
      position('d', { Direction: 180 }),
    ]);
    // 'b' fails on its text speed, 'c' on its numeric terminal ID. Indices count kept positions
    // only, so 'd' is position 1 although it came last of nine.
    expect(frame.positions.terminalIDs).toEqual(['a', 'd']);
    expect(unpackPosition(frame.positions, 1).direction).toBe(180);
    expect(frame.others).toEqual([{ RouteType: 5, Data: {} }, commandResult]);
  });

  test('survives the move to the page with its columns handed over', () => {
    const part = packFrame([position('a'), position('b', { Speed: 55 })]);
    // The transfer detaches both buffers from `part`, so from here on the numbers and flags can be
    // read through `moved` only.
    const moved = structuredClone(part, {
      transfer: [part.positions.numbers.buffer, part.positions.flags.buffer],
    });
    expect(unpackPosition(moved.positions, 1)).toEqual(readPosition(position('b', { Speed: 55 }).Data));
  });
});

describe('packing a frame text', () => {
  test('a long frame comes in parts of at most the limit, every element once and in order', () => {
    const ids = Array.from({ length: 1001 }, (_, i) => `T${i}`);
    const parts = packFrameText(JSON.stringify([...ids.map((id) => position(id)), commandResult]), 250)!;
    // 1001 positions and one command result make 1002 elements: four parts of 250, then T1000 and
    // the result.
    expect(parts.map((p) => p.positions.terminalIDs.length + p.others.length)).toEqual([
      250, 250, 250, 250, 2,
    ]);
    expect(parts.flatMap((p) => p.positions.terminalIDs)).toEqual(ids);
    expect(parts[4].others).toEqual([commandResult]);
  });

  test.each([
    ['no JSON', 'not json'],
    ['cut off', JSON.stringify([position('a')]).slice(0, -3)],
    ['a JSON object', JSON.stringify(position('a'))],
    ['empty', ''],
  ])('%s is no frame to pack', (_name, text) => {
    // The object parses but is no array, the other texts fail in JSON.parse; both ways end in
    // null, which differs from the empty list that '[]' would give.
    expect(packFrameText(text)).toBeNull();
  });
});
