// The line layout of the 604 pages (mushaf-layout/layout.txt): its parser, and the check that lays it over the
// shipped text and gives the page view each line as a range of that text.
import {
  MUSHAF_PAGE_COUNT,
  type MushafLine,
  type MushafPages,
  type MushafTextLine,
} from '../../src/quran/mushafPages.ts';
import { SURAH_COUNT } from '../../src/quran/extent.ts';
import { verseWords } from '../../src/quran/mushafTokens.ts';

export type LayoutLine =
  { kind: 'text'; tokens: number; align: 'j' | 'c' } | { kind: 'banner' | 'formula'; surah: number };

export interface LayoutPage {
  page: number;
  lines: LayoutLine[];
}

const ROLES = { b: 'banner', m: 'formula' } as const;

/**
 * Rows of `page:lineCount:tokensPerLine:reservedRoles:alignment` after `#` comment lines: a line of 0 tokens
 * is reserved, named in the roles as `line,role,surah` and aligned `-`.
 */
export function parseLayout(text: string): LayoutPage[] {
  const rows = text.split('\n').filter((row) => row !== '' && !row.startsWith('#'));
  const pages = rows.map((row, index) => parseRow(row, index + 1));
  if (pages.length !== MUSHAF_PAGE_COUNT)
    throw new Error(`the layout has ${pages.length} pages, not ${MUSHAF_PAGE_COUNT}`);
  return pages;
}

function parseRow(row: string, page: number): LayoutPage {
  const fail = (why: string): never => {
    throw new Error(`page ${page}: ${why} in «${row}»`);
  };
  const fields = row.split(':');
  if (fields.length !== 5) fail('not five fields');
  const [pageField, countField, tokensField, rolesField, alignField] = fields;
  if (pageField !== String(page)) fail('out of order');
  const lineCount = count(countField) ?? fail('no line count');
  const tokens = tokensField.split(',').map((field) => count(field) ?? fail(`a token count «${field}»`));
  if (tokens.length !== lineCount || alignField.length !== lineCount)
    fail(`not ${lineCount} token counts and alignments`);

  const reserved = new Map<number, LayoutLine>();
  for (const entry of rolesField === '' ? [] : rolesField.split(';')) {
    const [lineField, role, surahField] = entry.split(',');
    const line = count(lineField) ?? 0;
    const surah = count(surahField) ?? 0;
    if (!(role in ROLES) || line < 1 || line > lineCount || surah < 1 || reserved.has(line))
      fail(`a reserved line «${entry}»`);
    reserved.set(line, { kind: ROLES[role as keyof typeof ROLES], surah });
  }

  const lines = tokens.map((tokenCount, index): LayoutLine => {
    const align = alignField[index];
    const role = reserved.get(index + 1);
    if (role) return tokenCount === 0 && align === '-' ? role : fail(`reserved line ${index + 1} with text`);
    if (tokenCount === 0 || (align !== 'j' && align !== 'c'))
      fail(`line ${index + 1} neither text nor reserved`);
    return { kind: 'text', tokens: tokenCount, align: align as 'j' | 'c' };
  });
  return { page, lines };
}

function count(field: string | undefined): number | undefined {
  return field !== undefined && /^\d+$/.test(field) ? Number(field) : undefined;
}

export interface TextVerse {
  surah: number;
  ayah: number;
  verse: string;
}

const linesOnPage = (page: number) => (page <= 2 ? 8 : 15);
const SURAHS_WITHOUT_FORMULA = [1, 9];

/**
 * Walks the text with the layout's token counts: every page ends at a verse's end sign, begins at the verse
 * `pageStarts` gives it, and holds its number of lines; every banner stands where its surah begins, in surah
 * order, and the formula right after the banner of each surah but 1 and 9. Throws naming the page where the
 * layout and the text part.
 *
 * @param verses the text in order, verse 1 first
 * @param pageStarts the global number of each page's first verse, page 1 first
 */
export function mushafPages(
  layout: readonly LayoutPage[],
  verses: readonly TextVerse[],
  pageStarts: readonly number[],
): MushafPages {
  const tokenCounts = verses.map((verse) => verseWords(verse.surah, verse.ayah, verse.verse).length + 1);
  // the next token to lay: a global verse number and a place in it
  let verseNo = 1;
  let token = 0;
  const name = (no: number | undefined) => {
    const verse = no === undefined ? undefined : verses[no - 1];
    return verse ? `${verse.surah}:${verse.ayah}` : 'the end of the text';
  };
  const at = () => name(verseNo);
  let banners = 0;
  let formulas = 0;
  let previous: LayoutLine | undefined;

  const pages = layout.map(({ page, lines }) => {
    const fail = (why: string): never => {
      throw new Error(`page ${page}: ${why}`);
    };
    if (lines.length !== linesOnPage(page)) fail(`${lines.length} lines, not ${linesOnPage(page)}`);
    if (pageStarts[page - 1] !== verseNo)
      fail(`begins at ${at()}, where the page list begins it at ${name(pageStarts[page - 1])}`);

    const drawn = lines.map((line, index): MushafLine => {
      const where = `line ${index + 1}`;
      if (line.kind !== 'text') {
        const verse = verses[verseNo - 1];
        const surahBegins = token === 0 && verse?.surah === line.surah && verse.ayah === 1;
        if (!surahBegins) fail(`the ${line.kind} of surah ${line.surah} on ${where} stands at ${at()}`);
        if (line.kind === 'banner') {
          banners += 1;
          if (line.surah !== banners) fail(`the banner of surah ${line.surah} comes where ${banners} begins`);
        } else {
          formulas += 1;
          if (SURAHS_WITHOUT_FORMULA.includes(line.surah))
            fail(`a formula line on ${where} for surah ${line.surah}, which has none`);
          if (previous?.kind !== 'banner')
            fail(`the formula of surah ${line.surah} on ${where} without its banner right before it`);
        }
        previous = line;
        return [line.kind === 'banner' ? 'b' : 'm', line.surah];
      }
      if (previous?.kind === 'banner' && !SURAHS_WITHOUT_FORMULA.includes(previous.surah))
        fail(`surah ${previous.surah}'s banner is not followed by its formula`);
      previous = line;
      const from = [verseNo, token] as const;
      let last = from;
      for (let laid = 0; laid < line.tokens; laid++) {
        if (verseNo > verses.length) fail(`${where} runs past the end of the text`);
        last = [verseNo, token];
        if (token + 1 < tokenCounts[verseNo - 1]) token += 1;
        else [verseNo, token] = [verseNo + 1, 0];
      }
      return [line.align, ...from, ...last] satisfies MushafTextLine;
    });
    if (token !== 0)
      fail(
        `it ends ${token} tokens into ${at()}, which has ${tokenCounts[verseNo - 1]} (its words, then its end ` +
          'sign), not at the end of a verse',
      );
    return drawn;
  });

  if (verseNo !== verses.length + 1)
    throw new Error(`page ${layout.length}: the last page ends before ${at()}`);
  if (banners !== SURAH_COUNT || formulas !== SURAH_COUNT - SURAHS_WITHOUT_FORMULA.length)
    throw new Error(`${banners} banners and ${formulas} formula lines for ${SURAH_COUNT} surahs`);
  return pages;
}
