import { markersAt, type VerseMarkers } from '../../quran/navigation.ts';
import type { Verse } from '../../quran/types';
import { fillIn } from '../../services/Translator.ts';

/** One sign beside a verse: what the eye sees, and what a screen reader says in its place. */
export interface VerseSign {
  kind: 'juz' | 'hizb' | 'page' | 'sajda' | 'bookmark';
  shown: string;
  spoken: string;
  /** drawn before the shown text in the Arabic face */
  glyph?: string;
}

type Translate = (key: string) => string;

const QUARTER_SHOWN = ['', '¼ ', '½ ', '¾ '];
const QUARTER_SPOKEN = ['HIZB_N', 'QUARTER_HIZB_N', 'HALF_HIZB_N', 'THREE_QUARTERS_HIZB_N'];

/** The signs of a verse in reading order: what begins there, its sajda, and its bookmark. */
export function verseSigns(
  markers: VerseMarkers | undefined,
  bookmarked: boolean,
  translate: Translate,
  digits: (n: number) => string = String,
): VerseSign[] {
  const signs: VerseSign[] = [];
  const text = (key: string, n: number) => fillIn(translate(key), { n: digits(n) });
  if (markers?.juz) {
    const juz = text('JUZ_N', markers.juz);
    signs.push({ kind: 'juz', shown: juz, spoken: juz });
  }
  if (markers?.hizbQuarter) {
    const hizb = Math.ceil(markers.hizbQuarter / 4);
    const part = (markers.hizbQuarter - 1) % 4;
    signs.push({
      kind: 'hizb',
      shown: QUARTER_SHOWN[part] + text('HIZB_N', hizb),
      spoken: text(QUARTER_SPOKEN[part], hizb),
    });
  }
  if (markers?.page) {
    const page = text('PAGE_N', markers.page);
    signs.push({ kind: 'page', shown: page, spoken: page });
  }
  // the mushaf's own sign for a place of prostration
  if (markers?.sajda)
    signs.push({ kind: 'sajda', glyph: '۩', shown: translate('SAJDA'), spoken: translate('SAJDA_VERSE') });
  if (bookmarked) signs.push({ kind: 'bookmark', shown: '', spoken: translate('BOOKMARKED') });
  return signs;
}

/**
 * Whether a verse has any sign to draw, without building them: most verses begin nothing and carry no
 * bookmark, and a list of hundreds draws no signs for them.
 */
export function hasSigns(verse: Pick<Verse, 'surah' | 'ayah' | 'bookmark'>): boolean {
  return verse.bookmark === 1 || markersAt(verse.surah, verse.ayah) !== undefined;
}
