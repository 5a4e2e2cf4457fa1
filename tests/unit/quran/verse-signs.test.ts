import { describe, expect, it } from 'vitest';
import { markersAt } from '../../../src/quran/navigation';
import { verseSigns } from '../../../src/partials/reader/verseSigns';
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

  it('reach the last quarter of the last hizb', () => {
    const last = verseSigns({ hizbQuarter: 240, sajda: false }, false, (key) => translator.translate(key));
    expect(last[0].shown).toBe('¾ Hizb 60');
  });
});
