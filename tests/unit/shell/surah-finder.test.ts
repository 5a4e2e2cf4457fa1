// The surah list's filter over the shipped names: Arabic, Urdu and loose Latin spellings.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SurahListCtrl } from '../../../src/controllers/SurahListCtrl';
import { urduSpellings, urduSurahNames } from '../../../src/quran/urduSurahNames';
import { createQuranServices, type QuranServices } from '../../support/quran';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

const list = () =>
  new SurahListCtrl({ quranSvc: quran.quranSvc, stringSvc: quran.stringSvc, rootCtrl: { goto: vi.fn() } });

async function shownFor(typed: string): Promise<number[]> {
  const ctrl = list();
  ctrl.filter = typed;
  await ctrl.loadFinder();
  return ctrl.shown.map((surah) => surah.id);
}

describe('the surah filter', () => {
  it.each([
    // Arabic, as the data writes it, with the marks of the Quran's text, or in other letter forms
    ['البقرة', 2],
    ['يس', 36],
    ['الرَّحْمَٰنِ', 55],
    ['الكهف', 18],
    ['آل عمران', 3],
    // Urdu, with and without marks and the article
    ['بقرہ', 2],
    ['البقرۃ', 2],
    ['یٰسین', 36],
    ['یسین', 36],
    ['رحمٰن', 55],
    ['کہف', 18],
    ['ملک', 67],
    ['بنی اسرائیل', 17],
    // Latin as people spell it
    ['yaseen', 36],
    ['yasin', 36],
    ['Yā-Sīn', 36],
    ['rehman', 55],
    ['arrahman', 55],
    ['baqara', 2],
    ['albaqara', 2],
    ['kahaf', 18],
    ['mulk', 67],
    ['fatiha', 1],
    ['ibraheem', 14],
    ['noor', 24],
    ['teen', 95],
    ['an nas', 114],
    ['the cow', 2],
  ])('"%s" finds surah %i first', async (typed, surah) => {
    expect((await shownFor(typed))[0]).toBe(surah);
  });

  it.each([
    // nothing any name spells
    { typed: 'xyz', ids: [] },
    { typed: 'hello', ids: [] },
    { typed: 'computer', ids: [] },
    { typed: 'ککک', ids: [] },
    // a short beginning takes no misspelling: only the names it begins
    { typed: 'mul', ids: [67] },
    { typed: 'kah', ids: [18] },
    { typed: 'ya', ids: [36] },
    // the article that most names begin with finds only the names whose own word begins so
    { typed: 'al', ids: [3, 87, 96] },
    { typed: 'al b', ids: [85, 90, 2, 98] },
  ])('"$typed" finds only surahs $ids', async ({ typed, ids }) => {
    expect(await shownFor(typed)).toEqual(ids);
  });

  it.each(['a', 'al', 'the', 'mu', 'ال', 'س'])('"%s" finds fewer than a fifth of the list', async (typed) => {
    expect((await shownFor(typed)).length).toBeLessThan(114 / 5);
  });

  it('answers a name typed before the finder is in once it is, the list whole meanwhile', async () => {
    const ctrl = list();
    ctrl.filter = 'yaseen';
    expect(ctrl.finding).toBe(true);
    expect(ctrl.shown).toHaveLength(114);
    expect(ctrl.unmatched).toBeUndefined();
    await ctrl.loadFinder();
    expect(ctrl.finding).toBe(false);
    expect(ctrl.shown.map((surah) => surah.id)).toEqual([36]);
  });

  it('answers numbers and "surah:verse" at once, ahead of any name', () => {
    const ctrl = list();
    ctrl.filter = '36';
    expect(ctrl.finding).toBe(false);
    expect(ctrl.shown.map((surah) => surah.id)).toEqual([36]);
    ctrl.filter = '۳۶:۱';
    expect(ctrl.shown.map((surah) => surah.id)).toEqual([36]);
  });

  it.each([
    { typed: 'xyz', unmatched: 'xyz' },
    { typed: ' ککک ', unmatched: 'ککک' },
    { typed: '200', unmatched: '200' },
    // the verse line says what a "surah:verse" misses
    { typed: '115:1', unmatched: undefined },
    { typed: 'mulk', unmatched: undefined },
    { typed: '', unmatched: undefined },
  ])('says that "$typed" matches nothing: $unmatched', async ({ typed, unmatched }) => {
    const ctrl = list();
    ctrl.filter = typed;
    await ctrl.loadFinder();
    expect(ctrl.unmatched).toBe(unmatched);
  });
});

describe('the Urdu spellings of the surah names', () => {
  it.each([
    { arabic: 'البقرة', urdu: ['البقرۃ', 'بقرۃ', 'البقرہ', 'بقرہ'] },
    { arabic: 'الملك', urdu: ['الملک', 'ملک'] },
    { arabic: 'الكهف', urdu: ['الکہف', 'کہف'] },
    { arabic: 'الشورى', urdu: ['الشوریٰ', 'شوریٰ'] },
    { arabic: 'الإخلاص', urdu: ['الاخلاص', 'اخلاص'] },
    { arabic: 'يونس', urdu: ['یونس'] },
    // آل is no article, and ال before a single letter is none either
    { arabic: 'آل عمران', urdu: ['آل عمران'] },
    { arabic: 'ق', urdu: ['ق'] },
  ])('are derived from $arabic as $urdu', ({ arabic, urdu }) => {
    expect(urduSpellings(arabic)).toEqual(urdu);
  });

  it('add the names in everyday use that the rules do not give', () => {
    expect(urduSurahNames(36, 'يس')).toEqual(['یس', 'یٰسین']);
    expect(urduSurahNames(17, 'الإسراء')).toContain('بنی اسرائیل');
  });

  it('are written in Urdu letters only', () => {
    for (let surah = 1; surah <= 114; surah++) {
      const names = urduSurahNames(surah, quran.quranSvc.getSurahDetail(surah).arabic_name);
      for (const name of names) expect(name, `${surah}`).not.toMatch(/[\u064A\u0643\u0647\u0629\u0649]/);
    }
  });
});
