/*
 * Checks the person helpers of a sign-in rule: the shortened name row, merging picked persons into
 * a list, and reading person entries from a reply.
 */
import { appendNewPersons, personsDisplay, readPersons, type PersonEntry } from './sign_in_rule';

/**
 * Each character becomes one person, so "ABCDE" is five persons and shows three names and "+2".
 */
const persons = (names: string) => names.split('').map((n, i) => ({ PersonID: String(i), Name: n }));

describe('the persons row', () => {
  test.each([
    ['', ''],
    ['A', 'A'],
    ['ABC', 'A,B,C'],
    ['ABCD', 'A,B,C+1'],
    ['ABCDE', 'A,B,C+2'],
  ])('%j shows as "%s"', (names, shown) => {
    expect(personsDisplay(persons(names))).toBe(shown);
  });

  test('adding keeps the listed in place and appends the others in order', () => {
    const list: PersonEntry[] = [
      { PersonID: '1', Name: '甲' },
      { PersonID: '2', Name: '乙' },
    ];
    const added = [
      { PersonID: '3', Name: '丙' },
      { PersonID: '1', Name: '甲甲' },
      { PersonID: '4', Name: '丁' },
    ];
    // ID 1 is already listed, so its entry stays 甲 and the incoming 甲甲 is dropped.
    expect(appendNewPersons(list, added).map((p) => p.Name)).toEqual(['甲', '乙', '丙', '丁']);
    expect(list).toHaveLength(2);
  });

  test('reply entries without a text identifier or name are skipped; a non-list reads as none', () => {
    // The first entry fails because its ID is a number, not a text.
    expect(readPersons([{ PersonID: 1, Name: 'x' }, { PersonID: '2', Name: '乙' }, null])).toEqual([
      { PersonID: '2', Name: '乙' },
    ]);
    expect(readPersons({})).toBeNull();
  });
});
