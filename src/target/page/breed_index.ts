/** One breed under an index letter, in one language. */
export interface BreedEntry {
  name: string;
  code: string;
}

export type BreedLanguage = 'en' | 'zh_CN';

/** A breed's name in each language. */
export type BreedNames = Record<BreedLanguage, string>;

/** Per language: index letter → its breeds; letters in order of first appearance, "#" last. */
export type BreedGroups = Record<BreedLanguage, Map<string, BreedEntry[]>>;

/** One chip of the hot list; no name when the dictionary lacks its code. */
export interface HotEntry {
  name: BreedNames | null;
  code: string;
}

export const OTHER_CODE = 'Other';
export const OTHER_LETTER = '#';
const OTHER_NAMES: BreedNames = { zh_CN: '其他', en: 'other' };

export interface BreedIndex {
  breedGroups: BreedGroups;
  breedNames: Map<string, BreedNames>;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textAt = (item: Record<string, unknown>, key: string): string =>
  typeof item[key] === 'string' ? (item[key] as string) : '';

function file(groups: Map<string, BreedEntry[]>, letter: string, entry: BreedEntry): void {
  const list = groups.get(letter);
  if (list) list.push(entry);
  else groups.set(letter, [entry]);
}

/**
 * Files each dictionary item under the initial of its name in each language: the pinyin initial
 * of the first word of the Chinese name, the first character of the English one. A name that is
 * empty in a language leaves the breed out of that language's index.
 */
export function buildBreedIndex(items: unknown, initialOf: (word: string) => string): BreedIndex {
  const breedGroups: BreedGroups = { en: new Map(), zh_CN: new Map() };
  const breedNames = new Map<string, BreedNames>();
  for (const item of Array.isArray(items) ? items : []) {
    if (!isMap(item)) continue;
    const code = textAt(item, 'DictCode');
    const cn = textAt(item, 'CNName');
    const en = textAt(item, 'ENName');
    const firstWord = cn.trim().split(/\s+/)[0];
    const cnLetter = firstWord ? initialOf(firstWord) : '';
    if (cnLetter) file(breedGroups.zh_CN, cnLetter, { name: cn, code });
    const enLetter = en.length > 0 ? [...en][0].toUpperCase() : '';
    if (enLetter) file(breedGroups.en, enLetter, { name: en, code });
    breedNames.set(code, { en, zh_CN: cn });
  }
  // The catch-all entry is always there, after every letter.
  for (const lang of ['zh_CN', 'en'] as const) {
    breedGroups[lang].delete(OTHER_LETTER);
    breedGroups[lang].set(OTHER_LETTER, [{ name: OTHER_NAMES[lang], code: OTHER_CODE }]);
  }
  return { breedGroups, breedNames };
}

/** The hot chips of a list of codes, in its order. */
export function hotEntries(codes: unknown, breedNames: Map<string, BreedNames>): HotEntry[] {
  if (!Array.isArray(codes)) return [];
  return codes
    .filter((c): c is string => typeof c === 'string')
    .map((code) => ({ name: breedNames.get(code) ?? null, code }));
}

/** What a chip shows and picks: its name in lang, "" when it has none there. */
export function hotName(entry: HotEntry, lang: string): string {
  if (!entry.name || (lang !== 'en' && lang !== 'zh_CN')) return '';
  return entry.name[lang];
}

/** The letters as the index shows them: ascending text order, so "#" comes first. */
export function sortedLetters(groups: Map<string, BreedEntry[]> | undefined): string[] {
  return groups ? [...groups.keys()].sort() : [];
}

/** The breeds whose name holds keyword (case-sensitive), walking the letters as filed, not sorted. */
export function searchBreeds(groups: Map<string, BreedEntry[]> | undefined, keyword: string): BreedEntry[] {
  const found: BreedEntry[] = [];
  if (!groups) return found;
  for (const entries of groups.values()) {
    for (const entry of entries) if (entry.name.includes(keyword)) found.push(entry);
  }
  return found;
}
