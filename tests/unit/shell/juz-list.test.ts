import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JuzListCtrl } from '../../../src/controllers/JuzListCtrl';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices } from '../../support/screens';
import { createRecitationWorld, type RecitationWorld } from '../recitation/support/recitation';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

describe('the juz list', () => {
  const list = () => {
    const rootCtrl = { goto: vi.fn() };
    return { ctrl: new JuzListCtrl({ quranSvc: quran.quranSvc, rootCtrl }), rootCtrl };
  };

  it('has thirty rows under JUZ_LIST, numbered 1 to 30', () => {
    const { ctrl } = list();
    expect(ctrl.pageTitle).toBe('JUZ_LIST');
    expect(ctrl.rows.map((row) => row.juz)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it.each([
    { juz: 1, surah: 1, ayah: 1, surahName: 'Al-Fatihah', words: 4, more: false },
    { juz: 15, surah: 17, ayah: 1, surahName: 'Al-Isra', words: 4, more: true },
    { juz: 30, surah: 78, ayah: 1, surahName: 'An-Naba', words: 2, more: false },
  ])('shows juz $juz from $surah:$ayah with the first words of that verse', (expected) => {
    const row = list().ctrl.rows[expected.juz - 1];
    expect(row).toMatchObject({ juz: expected.juz, surah: expected.surah, ayah: expected.ayah });
    expect(list().ctrl.surahName(row)).toBe(expected.surahName);
    const words = row.firstWords.split(' ').filter((word) => word !== '…');
    expect(words).toHaveLength(expected.words);
    expect(row.firstWords.endsWith(' …')).toBe(expected.more);
    const text = quran.quranSvc.getAyahList(expected.surah, expected.ayah).quran;
    expect(quran.quranSvc.stripFormula(Object.values(text)[0]).trim().startsWith(words.join(' '))).toBe(true);
  });

  it('opens the reader at the verse where the tapped juz begins', () => {
    const { ctrl, rootCtrl } = list();
    ctrl.open(ctrl.rows[14]);
    expect(rootCtrl.goto).toHaveBeenCalledWith('eventmenu.surah-detail', { idSurah: 17, ayah: 1 });
  });
});

describe('the reader opened at a verse', () => {
  let world: RecitationWorld;
  afterEach(() => world.close());

  async function reader(): Promise<{ ctrl: SurahDetailCtrl; anchors: string[] }> {
    world = await createRecitationWorld();
    const screens = await createScreenServices(world);
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 255 });
    const ctrl = new SurahDetailCtrl({
      ...world,
      bookmarkSvc: screens.bookmarkSvc,
      rootCtrl: screens.rootCtrl,
      popoverSvc: screens.popoverSvc,
    });
    const anchors: string[] = [];
    ctrl.attachView({ scrollToTop: () => anchors.push('top'), scrollToAnchor: (a) => anchors.push(a) });
    return { ctrl, anchors };
  }
  const scrolled = (anchors: string[]) => vi.waitFor(() => expect(anchors).not.toHaveLength(0));

  it.each([
    { surah: '2', ayah: '142', drawn: 147, anchor: 'ayah142', marked: 1 },
    { surah: '17', ayah: '1', drawn: 6, anchor: 'ayah1', marked: 0 },
    // no such verse: the surah from its start, as without one
    { surah: '1', ayah: '8', drawn: 10, anchor: 'top', marked: 0 },
  ])(
    '$surah:$ayah draws $drawn verses and goes to $anchor',
    async ({ surah, ayah, drawn, anchor, marked }) => {
      const { ctrl, anchors } = await reader();
      ctrl.enter(surah, ayah);
      await scrolled(anchors);
      expect(anchors).toEqual([anchor]);
      expect(ctrl.localDisplay).toBe(drawn);
      // the stored mark is still shown where it is, and still stored there
      expect(ctrl.state.rows.filter((row) => row.arabic.mark)).toHaveLength(marked);
      expect(world.settingSvc).toMatchObject({ mark_surah: 2, mark_ayah: 255 });
    },
  );

  it('still opens at the mark by "mark"', async () => {
    const { ctrl, anchors } = await reader();
    ctrl.enter('mark');
    await scrolled(anchors);
    expect(anchors).toEqual(['ayah255']);
    expect(ctrl.localDisplay).toBe(260);
  });
});
