/*
 * Checks how a breed dictionary becomes letter groups and a code-to-name map, and how those are
 * sorted, searched and matched to hot codes. One index, built at load from a small dictionary and
 * a fake pinyin table, serves all the tests, so changing an entry shifts several expectations.
 */
import { fakePinyin } from '../../platform/pinyin';
import { buildBreedIndex, hotEntries, hotName, searchBreeds, sortedLetters } from './breed_index';

const DICT = [
  { DictCode: 'D1', CNName: '金毛寻回犬', ENName: 'Golden Retriever' },
  { DictCode: 'D2', CNName: '柯基', ENName: 'Corgi' },
  { DictCode: 'D3', CNName: '吉娃娃', ENName: 'Chihuahua' },
  { DictCode: 'D4', CNName: 'K9 工作犬', ENName: 'k9 working dog' },
  { DictCode: 'D5', CNName: '', ENName: '' },
  { DictCode: 'D6', CNName: '拉布拉多', ENName: 'Labrador Retriever' },
  'not an item',
];
/**
 * Covers just the first characters of the Chinese names; "K9 工作犬" needs no entry and still files
 * under K.
 */
const pinyin = fakePinyin({ 金: 'j', 柯: 'k', 吉: 'j', 拉: 'l' });
const { breedGroups, breedNames } = buildBreedIndex(DICT, pinyin.initialOf);
const letters = (lang: 'en' | 'zh_CN') =>
  [...breedGroups[lang]].map(([letter, list]) => `${letter}:${list.map((e) => e.name).join('/')}`);

test('letters in order of first appearance, entries in reply order, "#" last; nameless breeds left out', () => {
  expect(letters('zh_CN')).toEqual(['J:金毛寻回犬/吉娃娃', 'K:柯基/K9 工作犬', 'L:拉布拉多', '#:其他']);
  expect(letters('en')).toEqual([
    'G:Golden Retriever',
    'C:Corgi/Chihuahua',
    'K:k9 working dog',
    'L:Labrador Retriever',
    '#:other',
  ]);
  // D5 is in no letter group, yet its code stays in the name map with empty names.
  expect(breedNames.get('D5')).toEqual({ en: '', zh_CN: '' });
});

test('the index is shown sorted, "#" before A', () => {
  expect(sortedLetters(breedGroups.en)).toEqual(['#', 'C', 'G', 'K', 'L']);
  expect(sortedLetters(undefined)).toEqual([]);
});

// Matching is case-sensitive: "retriever" finds nothing. For "o", "other" comes last because "#"
// is filed last, though sorted letters put it first.
test.each([
  ['Retriever', 'en', ['Golden Retriever', 'Labrador Retriever']],
  ['retriever', 'en', []],
  ['犬', 'zh_CN', ['金毛寻回犬', 'K9 工作犬']],
  ['o', 'en', ['Golden Retriever', 'Corgi', 'k9 working dog', 'Labrador Retriever', 'other']],
] as const)('searching %j in %s walks the letters as filed', (keyword, lang, names) => {
  expect(searchBreeds(breedGroups[lang], keyword).map((e) => e.name)).toEqual(names);
});

test('hot chips keep unknown codes without a name, which pick nothing', () => {
  // Four codes give three chips: the number 7 is dropped, while X9 and D5 stay with empty names.
  const hot = hotEntries(['D3', 'X9', 7, 'D5'], breedNames);
  expect(hot.map((h) => [hotName(h, 'zh_CN'), hotName(h, 'en')])).toEqual([
    ['吉娃娃', 'Chihuahua'],
    ['', ''],
    ['', ''],
  ]);
  expect(hotName(hot[0], 'fr')).toBe('');
  expect(hotEntries(null, breedNames)).toEqual([]);
});
