/*
 * Guards the sample that the page font is measured on. The tokens of the text lines, read page by
 * page, must equal the stream built here verse by verse from the same text.
 */
import { describe, expect, it } from 'vitest';
import { readPages, readText } from '../../scripts/measure/pageText';
import { verseWords } from '../../src/quran/mushafTokens';

describe('the pages the page font is measured on', () => {
  it('set every word of the text and every end sign exactly once, in order, and the formula of 112 surahs', () => {
    const text = readText();
    const pages = readPages(text);
    // After its words each verse adds U+06DD and its number in Arabic-Indic digits, counted up
    // from the zero at U+0660: ayah 12 ends in U+06DD, U+0661, U+0662.
    const expected = Object.values(text).flatMap(({ surah, ayah, verse }) => [
      ...verseWords(surah, ayah, verse),
      '\u06DD' + [...String(ayah)].map((digit) => String.fromCodePoint(0x0660 + Number(digit))).join(''),
    ]);
    const lines = pages.flatMap((page) => page.lines);
    const set = lines.flatMap((line) => (line.kind === 'text' ? line.tokens : []));
    expect(set).toEqual(expected);
    expect(expected.at(-1)).toBe('۝٦');
    const formulas = lines.filter((line) => line.kind === 'formula');
    // Surah 1 has the formula as its first verse and surah 9 has none, which leaves 112 of 114.
    expect(formulas).toHaveLength(112);
    // the opening formula is drawn as the text's own first verse
    expect(new Set(formulas.map((line) => line.tokens.join(' ')))).toEqual(new Set([text[1].verse]));
  });
});
