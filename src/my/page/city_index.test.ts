/*
 * Checks the city index and its search on one small set of divisions. The raw rows go through
 * readDivisions once, and buildCityIndex then gives the letter index per language and the names by
 * ID, which all tests share and only read. The search looks in the index first and falls back to
 * the full list of divisions when the index has no match.
 */
import { fakePinyin } from '../../platform/pinyin';
import { buildCityIndex, hotCities, readDivisions, searchCities, sortedLetters } from './city_index';

/**
 * 西 and 北 get initials too, so 西湖区 and 北站新城 are not missing from the index merely for want of a
 * letter.
 */
const pinyin = fakePinyin({ 浙: 'z', 杭: 'h', 安: 'a', 合: 'h', 西: 'x', 北: 'b' });
// A province, its city named after it, a county of that city; a second province filed earlier by
// letter but listed later; a division without a name, one without a position, an orphan county.
const FIXTURE = readDivisions([
  { ID: '33', Name: '浙江省', ParentID: '0', Longitude: 120.15, Latitude: 30.27 },
  { ID: '3301', Name: '杭州市', ParentID: '33', Longitude: 120.2, Latitude: 30.3 },
  { ID: '330106', Name: '西湖区', ParentID: '3301', Longitude: 120.13, Latitude: 30.26 },
  { ID: '34', Name: '安徽省', ParentID: '0', Longitude: 117.23, Latitude: 31.82 },
  { ID: '3401', Name: '合肥市', ParentID: '34', Longitude: 117.28, Latitude: 31.86 },
  { ID: '3402', Name: '', ParentID: '34', Longitude: 118.4, Latitude: 31.3 },
  { ID: '3403', Name: '北站新城', ParentID: '34', Longitude: null, Latitude: 31 },
  { ID: '990101', Name: '孤岛县', ParentID: '9901', Longitude: 122.1, Latitude: 30.0 },
  'not a division',
]);
const { cityIndex, cityNames } = buildCityIndex(FIXTURE, pinyin);
const names = (entries: { name: string }[] | undefined) => (entries ?? []).map((e) => e.name);

describe('the index', () => {
  test('files provinces and cities by pinyin initial, in reply order; counties stay out', () => {
    // Letters stand in the order they first appear: 浙江省 opens Z, 杭州市 H and 安徽省 A. 合肥市 then joins H
    // behind 杭州市. Only sortedLetters puts them in alphabetical order.
    expect([...cityIndex.zh_CN.keys()]).toEqual(['Z', 'H', 'A']);
    expect(names(cityIndex.zh_CN.get('H'))).toEqual(['杭州市', '合肥市']);
    expect(sortedLetters(cityIndex.zh_CN)).toEqual(['A', 'H', 'Z']);
  });

  test('"en" files by the first character itself', () => {
    // 杭州市 and 合肥市 share H by pinyin but get separate keys here, as their first characters differ.
    expect([...cityIndex.en.keys()]).toEqual(['浙', '杭', '安', '合']);
  });

  test('a division without a name or a position is in neither the index nor the names', () => {
    expect([...cityNames.keys()]).toEqual(['33', '3301', '34', '3401']);
    expect(cityNames.get('3301')).toEqual({
      en: '杭州市',
      zh_CN: '杭州市',
      longitude: 120.2,
      latitude: 30.3,
    });
  });

  test('the hot list keeps the service order and skips an unknown ID', () => {
    // 9999 is not among the names and is left out, without a gap in the result.
    expect(hotCities(['3401', '9999', '33'], cityNames)).toEqual([
      { name: { en: '合肥市', zh_CN: '合肥市' }, code: '3401', longitude: 117.28, latitude: 31.86 },
      { name: { en: '浙江省', zh_CN: '浙江省' }, code: '33', longitude: 120.15, latitude: 30.27 },
    ]);
    expect(hotCities(null, cityNames)).toEqual([]);
  });
});

describe('the keyword search', () => {
  test.each([
    ['a province and its city from the index, by letter order of appearance', '省', ['浙江省', '安徽省']],
    ["a province's name finds the province and its city, no fallback", '浙', ['浙江省']],
    ['what only a county holds falls back, named with its parent', '西湖', ['杭州市 西湖区']],
    ['a division with no parent among the divisions keeps its own name', '孤岛', ['孤岛县']],
    ['a division without a position is never offered', '北站', []],
    ['nothing anywhere', '拉萨', []],
  ])('%s', (_, keyword, expected) => {
    // A match in the index ends the search: 浙 gives 浙江省 alone, whereas 西湖 matches no indexed name
    // and is found among the counties.
    expect(names(searchCities(keyword, cityIndex.zh_CN, FIXTURE))).toEqual(expected);
  });

  test("the fallback hands the county's position as received", () => {
    expect(searchCities('西湖', cityIndex.zh_CN, FIXTURE)).toEqual([
      { name: '杭州市 西湖区', code: '330106', longitude: 120.13, latitude: 30.26 },
    ]);
  });

  test('a language without an index finds through the fallback only', () => {
    // 合肥市 is in the zh_CN index under its plain name; found through the fallback, it carries its
    // province in front.
    expect(names(searchCities('合肥', undefined, FIXTURE))).toEqual(['安徽省 合肥市']);
  });
});
