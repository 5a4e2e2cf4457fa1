import { VERSE_COUNT } from '../quran/extent';
import { isTextLine, MUSHAF_PAGE_COUNT, MUSHAF_PAGES_PATH, type MushafPages } from '../quran/mushafPages';
import { verseWords } from '../quran/mushafTokens';
import { juzStartList } from '../quran/navigation';
import type { ResourceReader } from '../shared/ScriptSvc';
import { verseDigits } from './languages';
import type { QuranSvc } from './QuranSvc';

/** One token of a page: a word of a verse, or the verse's end sign with its number. */
export interface PageWord {
  surah: number;
  ayah: number;
  text: string;
  /** the end-of-verse sign, which carries the verse's number */
  end: boolean;
  /** the text writes the next word on without a space (after the quarter-hizb sign, in a joined word) */
  glued: boolean;
}

/** A line of a printed page as it is drawn. */
export type PageLine =
  | { kind: 'text'; align: 'justify' | 'center'; words: PageWord[] }
  | { kind: 'banner' | 'formula'; surah: number };

/** the end-of-verse sign: the digits after it are drawn inside it */
export const END_OF_VERSE = '\u06DD';

/** The verse's end sign as the printed page draws it, its number in Arabic-Indic digits. */
export function endSign(ayah: number): string {
  return END_OF_VERSE + verseDigits(ayah, 'ar');
}

/** Which of the verse's words the text writes without a space before the next one. */
function gluedWords(text: string, words: readonly string[]): boolean[] {
  let at = 0;
  return words.map((word) => {
    at += word.length;
    // the last word is followed by the end sign, apart from it
    if (at < text.length && text[at] !== ' ') return true;
    at += 1;
    return false;
  });
}

/** The greatest index whose value is at most `value` in a rising list. */
function lastAtMost(list: readonly number[], value: number): number {
  let low = 0;
  let high = list.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (list[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The 604 printed pages: their lines drawn from the shipped Arabic edition, and where each verse, surah and
 * juz stands among them. The layout is read on the first `load`, since only the page view needs it.
 */
export class MushafSvc {
  private pages?: MushafPages;
  private loading?: Promise<void>;
  /** the global number of each page's first verse, page 1 first */
  private firstVerses: number[] = [];
  /** the global number of verse 1 of each surah, surah 1 first */
  private surahStarts: number[] = [];
  private juzStarts: number[] = [];

  /**
   * @param textRead settles once the Arabic edition is in, which the words are taken from
   */
  constructor(
    private readonly readJson: ResourceReader,
    private readonly quranSvc: Pick<QuranSvc, 'getAyahList' | 'getVerseNo' | 'getSurahDetail'>,
    private readonly textRead: Promise<unknown>,
  ) {}

  /** Reads the layout once; fails as the read does, and a later call tries again. */
  load(): Promise<void> {
    this.loading ??= Promise.all([this.readJson(MUSHAF_PAGES_PATH), this.textRead]).then(
      ([pages]) => this.take(pages as MushafPages),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.pages !== undefined;
  }

  private take(pages: MushafPages): void {
    if (pages.length !== MUSHAF_PAGE_COUNT) throw new Error(`${MUSHAF_PAGES_PATH}: ${pages.length} pages`);
    const { quranSvc } = this;
    this.firstVerses = pages.map((lines) => {
      const first = lines.find(isTextLine);
      if (!first) throw new Error(`${MUSHAF_PAGES_PATH}: a page without text`);
      return first[1];
    });
    let surah = 1;
    this.surahStarts = [];
    for (let verseNo = 1; verseNo <= VERSE_COUNT; surah++) {
      this.surahStarts.push(verseNo);
      verseNo += quranSvc.getSurahDetail(surah).ayahs;
    }
    this.juzStarts = juzStartList().map((verse) => quranSvc.getVerseNo(verse));
    this.pages = pages;
  }

  private layout(): MushafPages {
    if (!this.pages) throw new Error('the page layout is read by load() first');
    return this.pages;
  }

  /** the surah and number in it of a global verse number */
  private verseAt(verseNo: number): { surah: number; ayah: number } {
    const index = lastAtMost(this.surahStarts, verseNo);
    return { surah: index + 1, ayah: verseNo - this.surahStarts[index] + 1 };
  }

  private lastVerseOf(page: number): number {
    return page < MUSHAF_PAGE_COUNT ? this.firstVerses[page] - 1 : VERSE_COUNT;
  }

  /**
   * The page's lines from the top, each word its verse's own text. A line the layout begins with a verse's
   * end sign (it does so on a few hundred lines) would leave the sign alone at the line's start, apart from
   * its verse: the sign is drawn at the end of the line before it instead, always a line of text.
   */
  lines(page: number): PageLine[] {
    const layout = this.layout()[page - 1];
    if (!layout) throw new RangeError(`there is no page ${page}`);
    const words = new Map<number, { surah: number; ayah: number; words: string[]; glued: boolean[] }>();
    const wordsOf = (verseNo: number) => {
      let verse = words.get(verseNo);
      if (!verse) {
        const { surah, ayah } = this.verseAt(verseNo);
        const text = this.quranSvc.getAyahList(surah, ayah).quran[verseNo].verse;
        const split = verseWords(surah, ayah, text);
        verse = { surah, ayah, words: split, glued: gluedWords(text, split) };
        words.set(verseNo, verse);
      }
      return verse;
    };
    const token = (verseNo: number, index: number): PageWord => {
      const { surah, ayah, words, glued } = wordsOf(verseNo);
      return index < words.length
        ? { surah, ayah, text: words[index], end: false, glued: glued[index] }
        : { surah, ayah, text: endSign(ayah), end: true, glued: false };
    };

    const lines: PageLine[] = [];
    for (const line of layout) {
      if (!isTextLine(line)) {
        lines.push({ kind: line[0] === 'b' ? 'banner' : 'formula', surah: line[1] });
        continue;
      }
      const [align, fromVerse, fromToken, toVerse, toToken] = line;
      const drawn: PageWord[] = [];
      for (let verseNo = fromVerse; verseNo <= toVerse; verseNo++) {
        const last = verseNo === toVerse ? toToken : wordsOf(verseNo).words.length;
        for (let index = verseNo === fromVerse ? fromToken : 0; index <= last; index++)
          drawn.push(token(verseNo, index));
      }
      const before = lines.at(-1);
      if (drawn[0]?.end && before?.kind === 'text') before.words.push(drawn.shift()!);
      lines.push({ kind: 'text', align: align === 'j' ? 'justify' : 'center', words: drawn });
    }
    return lines;
  }

  /** The page that holds the verse; every verse stands on one page. */
  pageOf(surah: number, ayah: number): number {
    this.layout();
    return lastAtMost(this.firstVerses, this.quranSvc.getVerseNo({ surah, ayah })) + 1;
  }

  firstPageOf(surah: number): number {
    return this.pageOf(surah, 1);
  }

  /** The page's first verse. */
  firstVerseOf(page: number): { surah: number; ayah: number } {
    this.layout();
    return this.verseAt(this.firstVerses[page - 1]);
  }

  /** The surahs with a verse on the page, in order. */
  surahsOn(page: number): number[] {
    this.layout();
    const first = this.verseAt(this.firstVerses[page - 1]).surah;
    const last = this.verseAt(this.lastVerseOf(page)).surah;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  /** The page's juz: the one that begins on it, else the one it runs in (the juz of its last verse). */
  juzOf(page: number): number {
    this.layout();
    return lastAtMost(this.juzStarts, this.lastVerseOf(page)) + 1;
  }
}
