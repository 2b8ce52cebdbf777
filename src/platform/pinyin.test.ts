/*
 * Checks initials from the real library, where 长 in 长毛猫 gives C by its reading in that word, and
 * from the table-driven fake.
 */
import { fakePinyin, loadPinyin } from './pinyin';

test.each([
  ['金毛寻回犬', 'J'],
  ['吉娃娃', 'J'],
  ['长毛猫', 'C'],
  ['柴犬', 'C'],
  ['K9工作犬', 'K'],
  ['k9', 'K'],
  ['é', 'É'],
  ['', ''],
])('the initial of %j is %j', async (text, initial) => {
  expect((await loadPinyin()).initialOf(text)).toBe(initial);
});

test('the fake reads its table and passes other characters through upper-cased', () => {
  const p = fakePinyin({ 金: 'j' });
  expect([p.initialOf('金毛'), p.initialOf('x'), p.initialOf('')]).toEqual(['J', 'X', '']);
});
