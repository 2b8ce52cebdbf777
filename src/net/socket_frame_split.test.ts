/*
 * Checks that splitFrame cuts a long JSON array into smaller ones without losing or reordering
 * elements, and gives back as one unchanged string whatever it does not cut.
 */
import { describe, expect, test } from 'vitest';
import { FRAME_SPLIT_MIN_LENGTH, splitFrame } from './socket_frame_split';

const position = (i: number) => ({
  RouteType: 0,
  Data: { TerminalID: `T${i}`, Longitude: 116 + i / 1e4, Latitude: 39.9, Remark: 'x'.repeat(300) },
});

describe('splitFrame', () => {
  test('a long frame becomes frames of at most the limit, every element once and in order', () => {
    const elements = Array.from({ length: 1001 }, (_, i) => position(i));
    const text = JSON.stringify(elements);
    expect(text.length).toBeGreaterThan(FRAME_SPLIT_MIN_LENGTH);
    const parts = splitFrame(text, 250);
    expect(parts.map((p) => (JSON.parse(p) as unknown[]).length)).toEqual([250, 250, 250, 250, 1]);
    expect(parts.flatMap((p) => JSON.parse(p) as unknown[])).toEqual(elements);
  });

  // Each row leaves splitFrame at a different check: under 65,536 characters, before any parsing;
  // long enough but exactly 250 elements; JSON.parse throws, as no commas part the objects;
  // parsed, but not an array.
  test.each([
    ['a short frame, unread', JSON.stringify([position(1), position(2)])],
    ['a long frame within the limit', JSON.stringify(Array.from({ length: 250 }, (_, i) => position(i)))],
    ['long text that is no JSON', `[${JSON.stringify(position(1)).repeat(400)}`],
    ['a long JSON object', JSON.stringify({ list: Array.from({ length: 400 }, (_, i) => position(i)) })],
  ])('%s goes on whole', (_name, text) => {
    expect(splitFrame(text, 250)).toEqual([text]);
  });
});
