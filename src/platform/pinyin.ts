/** Pinyin initials of Chinese characters. */
export interface Pinyin {
  /**
   * The upper-cased initial of the text's first character: the first letter of its pinyin for a
   * Chinese character (read within the text, so a character with several readings takes the one
   * of its word), the character itself for any other; "" for an empty text.
   */
  initialOf(text: string): string;
}

const HAN = /\p{Script=Han}/u;

/** A character that is not Chinese stands for itself. */
function firstCharacter(text: string): string {
  const first = [...text][0];
  return first === undefined ? '' : first;
}

/** The pinyin library is large: it comes with the pages that use it. */
export async function loadPinyin(): Promise<Pinyin> {
  const { pinyin } = await import('pinyin-pro');
  return {
    initialOf(text: string): string {
      const c = firstCharacter(text);
      if (!HAN.test(c)) return c.toUpperCase();
      const letters = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' });
      return (letters[0] || c).toUpperCase();
    },
  } satisfies Pinyin;
}

/** Test form: initials from a table; characters not in it stand for themselves. */
export function fakePinyin(table: Record<string, string>): Pinyin {
  return {
    initialOf(text: string): string {
      const c = firstCharacter(text);
      return (table[c] ?? c).toUpperCase();
    },
  } satisfies Pinyin;
}
