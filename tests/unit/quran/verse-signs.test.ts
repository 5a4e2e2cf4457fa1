import { describe, expect, it } from 'vitest';
import { markersAt } from '../../../src/quran/navigation';
import { hasSigns, verseSigns } from '../../../src/partials/reader/verseSigns';
import surahs from '../../../src/quran/generated/surahs.json';
import { TranslateSvc } from '../../../src/services/TranslateSvc';
import { Translator } from '../../../src/services/Translator';

const translator = new Translator();
translator.register('en', new TranslateSvc().getTranslation('en')!);
translator.use('en');
const signsAt = (surah: number, ayah: number, bookmarked = false) =>
  verseSigns(markersAt(surah, ayah), bookmarked, (key) => translator.translate(key)).map(
    ({ shown, spoken }) => `${shown} / ${spoken}`,
  );

describe('the signs beside a verse', () => {
  it.each([
    { at: [2, 142], signs: ['Juz 2 / Juz 2', 'Hizb 3 / Hizb 3', 'Page 22 / Page 22'] },
    // the page of 2:255 begins two verses before it, with juz 3
    { at: [2, 253], signs: ['Juz 3 / Juz 3', 'Hizb 5 / Hizb 5', 'Page 42 / Page 42'] },
    { at: [2, 158], signs: ['¼ Hizb 3 / Quarter of hizb 3'] },
    { at: [2, 177], signs: ['½ Hizb 3 / Half of hizb 3', 'Page 27 / Page 27'] },
    { at: [2, 189], signs: ['¾ Hizb 3 / Three quarters of hizb 3'] },
    { at: [96, 19], signs: ['Sajda / Verse of prostration'] },
    { at: [2, 255], signs: [] },
  ])('at $at: $signs', ({ at: [surah, ayah], signs }) => {
    expect(signsAt(surah, ayah)).toEqual(signs);
  });

  it('end with the bookmark, also where nothing else begins', () => {
    expect(signsAt(2, 255, true)).toEqual([' / Bookmarked']);
    expect(signsAt(96, 19, true).at(-1)).toBe(' / Bookmarked');
  });

  it('are there exactly where a verse is said to have some, over the whole Quran, bookmarked or not', () => {
    const wrong: string[] = [];
    for (const [index, { ayahs }] of surahs.entries())
      for (let ayah = 1, surah = index + 1; ayah <= ayahs; ayah++)
        for (const bookmark of [0, 1])
          if (hasSigns({ surah, ayah, bookmark }) !== signsAt(surah, ayah, bookmark === 1).length > 0)
            wrong.push(`${surah}:${ayah}${bookmark ? ' bookmarked' : ''}`);
    expect(wrong).toEqual([]);
    expect(hasSigns({ surah: 2, ayah: 255 })).toBe(false);
    expect(hasSigns({ surah: 2, ayah: 142 })).toBe(true);
  });

  it('reach the last quarter of the last hizb', () => {
    const last = verseSigns({ hizbQuarter: 240, sajda: false }, false, (key) => translator.translate(key));
    expect(last[0].shown).toBe('¾ Hizb 60');
  });
});
