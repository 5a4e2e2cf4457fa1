import { beforeAll, describe, expect, it } from 'vitest';
import type { VerseSet } from '../../../src/quran/types';
import { BISMILLAH } from '../../../src/services/QuranSvc';
import { createQuranServices, type QuranServices } from '../../support/quran';

let q: QuranServices;
beforeAll(async () => {
  q = await createQuranServices();
});

const found = (result: VerseSet | false) =>
  result === false ? false : Object.keys(result.quran).map(Number);

/** The verses an independent plain-text scan finds: stripped Arabic or translation contains the keyword. */
function scan(keyword: string): number[] {
  const all = q.quranSvc.getAyahList();
  return Object.keys(all.quran)
    .map(Number)
    .filter(
      (n) =>
        q.quranSvc.stripFormula(all.quran[n]).includes(keyword) || all.translation[n].verse.includes(keyword),
    );
}

describe('searchAyah on the shipped text', () => {
  it.each(['', 'ab', 'اﷲ'.slice(0, 2)])('gives false for the short keyword %j', (keyword) => {
    expect(q.quranSvc.searchAyah(keyword)).toBe(false);
  });

  it.each([
    ['an Urdu word', 'رحمان'],
    ['vowelled Arabic', 'ٱلرَّحِيمِ'],
    ['a bracket, literally', '(یعنی'],
    ['a full stop, which the text never holds', 'ال.'],
    ['three spaces', '   '],
    ['exactly three letters', 'میم'],
  ])('finds exactly the verses containing %s', (_case, keyword) => {
    expect(found(q.quranSvc.searchAyah(keyword))).toEqual(scan(keyword));
  });

  it('matches vowelled Arabic only where the same marks stand in the same order', () => {
    expect(found(q.quranSvc.searchAyah('الرحيم'))).toEqual([]);
  });

  it('lists a verse found in both editions once, with both records under the same number', () => {
    const result = q.quranSvc.searchAyah('الٓمٓ') as VerseSet;
    expect(Object.keys(result.translation)).toEqual(Object.keys(result.quran));
    expect(result.quran[8]).toEqual({ surah: 2, ayah: 1, verse: 'الٓمٓ' });
  });

  it('hands out copies and leaves the shared records untouched', () => {
    const result = q.quranSvc.searchAyah('الٓمٓ') as VerseSet;
    result.quran[8].verse = 'changed';
    result.translation[8].verse = 'changed';
    expect(q.quranSvc.getAyahList(2, 1).quran[8].verse).toBe('الٓمٓ');
    expect(q.quranSvc.getAyahList(2, 1).translation[8].verse).toBe('الف لام میم');
  });
});

describe('searchAyah with the opening formula in verse 1', () => {
  let fixture: QuranServices;
  beforeAll(async () => {
    fixture = await createQuranServices();
    // a private library whose 2:1 carries the formula, and a Latin translation of 1:1 for letter case
    fixture.library.merge({
      quran: {
        'quran-uthmani': {
          1: { surah: 1, ayah: 1, verse: BISMILLAH[0] },
          8: { surah: 2, ayah: 1, verse: `${BISMILLAH[0]} الٓمٓ` },
        },
        'ur.kalverin': { 1: { surah: 1, ayah: 1, verse: 'In the Name of ALLAH (the Merciful).' } },
      },
    });
  });

  it('does not find a verse 1 through the formula alone, and strips it when found otherwise', () => {
    const byFormula = found(fixture.quranSvc.searchAyah(BISMILLAH[0])) as number[];
    expect(byFormula).toContain(1);
    expect(byFormula).not.toContain(8);
    const byTranslation = fixture.quranSvc.searchAyah('الف لام میم') as VerseSet;
    expect(byTranslation.quran[8].verse).toBe(' الٓمٓ');
    expect(fixture.quranSvc.getAyahList(2, 1).quran[8].verse).toBe(`${BISMILLAH[0]} الٓمٓ`);
  });

  it.each(['name of allah', 'NAME OF', '(the merciful).'])(
    'matches %j whatever the letter case',
    (keyword) => {
      expect(found(fixture.quranSvc.searchAyah(keyword))).toContain(1);
    },
  );
});
