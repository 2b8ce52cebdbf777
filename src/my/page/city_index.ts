import type { Pinyin } from '../../platform/pinyin';

/** One administrative division as the service lists it. */
export interface Division {
  ID: string;
  Name: string;
  ParentID: string;
  Longitude: unknown;
  Latitude: unknown;
}

/** One row of the index or of a search: a name, its division's ID and position as received. */
export interface CityEntry {
  name: string;
  code: string;
  longitude: number;
  latitude: number;
}

export type CityLanguage = 'en' | 'zh_CN';

/** Index letter → the cities filed under it; letters in their order of first appearance. */
export type LetterIndex = Map<string, CityEntry[]>;

export interface CityNames {
  en: string;
  zh_CN: string;
  longitude: number;
  latitude: number;
}

export interface HotCity {
  name: { en: string; zh_CN: string };
  code: string;
  longitude: number;
  latitude: number;
}

export interface CityIndex {
  cityIndex: Record<CityLanguage, LetterIndex>;
  cityNames: Map<string, CityNames>;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The divisions of the reply, in reply order; elements that are not maps are dropped. */
export function readDivisions(data: unknown): Division[] {
  if (!Array.isArray(data)) return [];
  const out: Division[] = [];
  for (const d of data) {
    if (typeof d !== 'object' || d === null || Array.isArray(d)) continue;
    const m = d as Record<string, unknown>;
    out.push({
      ID: textOf(m['ID']),
      Name: textOf(m['Name']),
      ParentID: textOf(m['ParentID']),
      Longitude: m['Longitude'],
      Latitude: m['Latitude'],
    });
  }
  return out;
}

/** Provinces have IDs of 2 characters and cities of 4; counties (6) are found only by search. */
const isIndexed = (d: Division) => d.ID.length === 2 || d.ID.length === 4;

function file(index: LetterIndex, letter: string, entry: CityEntry): void {
  const list = index.get(letter);
  if (list) list.push(entry);
  else index.set(letter, [entry]);
}

/**
 * Files the provinces and cities by initial: "zh_CN" by the pinyin initial of the first
 * character, "en" by the first character itself. A division without a name or a position stays
 * out of the index and of the names.
 */
export function buildCityIndex(divisions: readonly Division[], pinyin: Pinyin): CityIndex {
  const cityIndex: Record<CityLanguage, LetterIndex> = { en: new Map(), zh_CN: new Map() };
  const cityNames = new Map<string, CityNames>();
  for (const d of divisions) {
    if (!isIndexed(d) || d.Name === '' || !isCoordinate(d.Longitude) || !isCoordinate(d.Latitude)) continue;
    const entry: CityEntry = { name: d.Name, code: d.ID, longitude: d.Longitude, latitude: d.Latitude };
    file(cityIndex.zh_CN, pinyin.initialOf(d.Name), entry);
    file(cityIndex.en, [...d.Name][0].toUpperCase(), entry);
    cityNames.set(d.ID, { en: d.Name, zh_CN: d.Name, longitude: d.Longitude, latitude: d.Latitude });
  }
  return { cityIndex, cityNames };
}

/** The hot cities in the service's order; an ID the divisions lack is skipped. */
export function hotCities(ids: unknown, cityNames: Map<string, CityNames>): HotCity[] {
  if (!Array.isArray(ids)) return [];
  const out: HotCity[] = [];
  for (const raw of ids) {
    const id = textOf(raw);
    const names = cityNames.get(id);
    if (!names) continue;
    out.push({
      name: { en: names.en, zh_CN: names.zh_CN },
      code: id,
      longitude: names.longitude,
      latitude: names.latitude,
    });
  }
  return out;
}

/** The letters as shown: in ascending text order. */
export function sortedLetters(index: LetterIndex | undefined): string[] {
  return index ? [...index.keys()].sort() : [];
}

/**
 * The index entries whose name contains keyword, walking the letters in their order of first
 * appearance; when none does, every division whose name contains it, named after its parent.
 */
export function searchCities(
  keyword: string,
  index: LetterIndex | undefined,
  divisions: readonly Division[],
): CityEntry[] {
  const found: CityEntry[] = [];
  for (const entries of index?.values() ?? []) {
    for (const e of entries) if (e.name.includes(keyword)) found.push(e);
  }
  if (found.length > 0) return found;
  let parents: Map<string, Division> | null = null;
  for (const d of divisions) {
    if (!d.Name.includes(keyword) || !isCoordinate(d.Longitude) || !isCoordinate(d.Latitude)) continue;
    if (!parents) {
      parents = new Map();
      // The first division of an ID names it.
      for (const p of divisions) if (!parents.has(p.ID)) parents.set(p.ID, p);
    }
    const parent = parents.get(d.ParentID);
    found.push({
      name: parent ? `${parent.Name} ${d.Name}` : d.Name,
      code: d.ID,
      longitude: d.Longitude,
      latitude: d.Latitude,
    });
  }
  return found;
}
