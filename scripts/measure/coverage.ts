// Which characters of the page view's text a candidate font has no glyph for, and how often the text uses them.
import type { VerseMap } from '../../src/quran/types.ts';
import { hasGlyph, type Candidate } from './fontFaces.ts';
import { endSign } from './pageText.ts';

export interface Use {
  /** times the character occurs */
  count: number;
  /** verses it occurs in */
  verses: number;
}

export interface Missing extends Use {
  codePoint: string;
  char: string;
}

export interface Coverage {
  family: string;
  /** distinct characters checked */
  checked: number;
  missing: Missing[];
}

/** Every character of the text and of the verses' end signs, with how often it occurs. */
export function charactersOf(text: VerseMap): Map<number, Use> {
  const uses = new Map<number, Use>();
  for (const { ayah, verse } of Object.values(text)) {
    const seen = new Set<number>();
    for (const char of verse + ' ' + endSign(ayah)) {
      const codePoint = char.codePointAt(0)!;
      const use = uses.get(codePoint) ?? { count: 0, verses: 0 };
      use.count += 1;
      if (!seen.has(codePoint)) use.verses += 1;
      seen.add(codePoint);
      uses.set(codePoint, use);
    }
  }
  return uses;
}

export function coverage(candidate: Candidate, uses: Map<number, Use>): Coverage {
  const missing = [...uses]
    .filter(([codePoint]) => !hasGlyph(candidate, codePoint))
    .map(([codePoint, use]) => ({
      codePoint: `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`,
      char: String.fromCodePoint(codePoint),
      ...use,
    }))
    .sort((a, b) => b.count - a.count);
  return { family: candidate.family, checked: uses.size, missing };
}
