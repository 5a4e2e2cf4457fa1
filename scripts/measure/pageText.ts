// The 604 pages as the page view would set them: each line's tokens as text, from the built data.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isTextLine, MUSHAF_PAGES_PATH, type MushafPages } from '../../src/quran/mushafPages.ts';
import { verseWords } from '../../src/quran/mushafTokens.ts';
import type { VerseMap } from '../../src/quran/types.ts';

export const END_OF_AYAH = '\u06DD';

export type PageLine =
  | { kind: 'text'; align: 'j' | 'c'; tokens: string[] }
  | { kind: 'banner'; surah: number }
  | { kind: 'formula'; tokens: string[] };

export interface Page {
  page: number;
  lines: PageLine[];
}

const publicDir = join(import.meta.dirname, '..', '..', 'public');

export function arabicIndic(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCodePoint(0x0660 + Number(digit)));
}

/** A verse's end sign: U+06DD, then its number in the surah in Arabic-Indic digits. */
export function endSign(ayah: number): string {
  return END_OF_AYAH + arabicIndic(ayah);
}

export function readText(): VerseMap {
  const path = join(publicDir, 'data', 'quran-uthmani.json');
  if (!existsSync(path)) throw new Error('The Quran data is not built: run `npm run data` first.');
  return JSON.parse(readFileSync(path, 'utf8')) as VerseMap;
}

/** Every page, each line its tokens in reading order; the opening formula is the words of 1:1. */
export function readPages(text: VerseMap): Page[] {
  const layout = JSON.parse(readFileSync(join(publicDir, MUSHAF_PAGES_PATH), 'utf8')) as MushafPages;
  const words = new Map<number, string[]>();
  const tokensOf = (verseNo: number): string[] => {
    let tokens = words.get(verseNo);
    if (!tokens) {
      const { surah, ayah, verse } = text[verseNo];
      tokens = [...verseWords(surah, ayah, verse), endSign(ayah)];
      words.set(verseNo, tokens);
    }
    return tokens;
  };
  const formula = verseWords(1, 1, text[1].verse);

  return layout.map((lines, index) => ({
    page: index + 1,
    lines: lines.map((line): PageLine => {
      if (!isTextLine(line))
        return line[0] === 'b' ? { kind: 'banner', surah: line[1] } : { kind: 'formula', tokens: formula };
      const [align, fromVerse, fromToken, toVerse, toToken] = line;
      const tokens: string[] = [];
      for (let verseNo = fromVerse; verseNo <= toVerse; verseNo++) {
        const all = tokensOf(verseNo);
        const last = verseNo === toVerse ? toToken : all.length - 1;
        tokens.push(...all.slice(verseNo === fromVerse ? fromToken : 0, last + 1));
      }
      return { kind: 'text', align, tokens };
    }),
  }));
}
