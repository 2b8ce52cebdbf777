/*
 * Pins down how single values of a reply are read when it is flattened and turned into models in
 * one go: service end dates, repeated terminals, and items whose wrong types spoil the whole
 * reply.
 */
import { readGroupTree } from './group_tree_reply';

const item = (terminalID: string, data: Record<string, unknown> = {}) => ({
  ParentGroupID: 'g1',
  TargetImage: '',
  StateImages: [],
  Data: { TargetID: '1', TargetName: 'n', TargetType: 2, TerminalID: terminalID, ...data },
});

// Months count from 0 in the Date constructor, so 2 is March, in local time. A day that does not
// exist gives no date, and does not roll over into March.
test.each([
  ['a date-time', '2025-03-01T08:30:00', new Date(2025, 2, 1, 8, 30)],
  ['a date with a blank separator', '2025-03-01 23:59:59', new Date(2025, 2, 1, 23, 59, 59)],
  ['an empty text', '', undefined],
  ['null', null, undefined],
  ['an unreadable text', '2025-02-30', undefined],
])('a service end date given as %s', (_, text, date) => {
  const tree = readGroupTree([item('t1', { ServiceMatureDate: text })]);
  expect(tree?.targets[0].serviceMatureDate).toEqual(date);
});

test('a repeated terminal stays twice in the list and the map keeps the later one', () => {
  const tree = readGroupTree([item('t1', { TargetName: 'first' }), item('t1', { TargetName: 'second' })])!;
  expect(tree.targets.map((t) => t.targetName)).toEqual(['first', 'second']);
  expect(tree.targetsByTerminalID.get('t1')?.targetName).toBe('second');
});

test.each([
  ['a text target type', item('t1', { TargetType: '2' })],
  ['a fractional target type', item('t1', { TargetType: 1.5 })],
  ['a numeric terminal ID', item('t1', { TerminalID: 7 })],
  ['a group without a level', { GroupID: 'g', Name: 'n', ParentGroupID: '0', Data: null }],
  ['"Data" that is text', { ...item('t1'), Data: 'x' }],
])('%s makes the whole reply unreadable', (_, bad) => {
  // The good item comes first, so null shows that nothing already read is handed out.
  expect(readGroupTree([item('t0'), bad])).toBeNull();
});
