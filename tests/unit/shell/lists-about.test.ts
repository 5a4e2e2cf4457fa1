import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AboutCtrl } from '../../../src/controllers/AboutCtrl';
import { JuzammaListCtrl, SurahListCtrl } from '../../../src/controllers/SurahListCtrl';
import type { ShareContent } from '../../../src/platform/share';
import { createQuranServices, type QuranServices } from '../../support/quran';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

describe('the surah lists', () => {
  const listOf = (Ctrl: typeof SurahListCtrl) => {
    const rootCtrl = { goto: vi.fn() };
    return { ctrl: new Ctrl({ quranSvc: quran.quranSvc, stringSvc: quran.stringSvc, rootCtrl }), rootCtrl };
  };

  it('lists all 114 surahs under SURAH_LIST, each with its padded title picture', () => {
    const { ctrl } = listOf(SurahListCtrl);
    expect(ctrl.pageTitle).toBe('SURAH_LIST');
    expect(ctrl.surahs.map((surah) => surah.id)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(ctrl.surahs[0].name).toBe('Al-Fatihah');
    expect([1, 9, 114].map((id) => ctrl.picture(id))).toEqual([
      'img/surah/001.png',
      'img/surah/009.png',
      'img/surah/114.png',
    ]);
  });

  it('lists Juz Amma as the 37 surahs from 78 to 114 under JUZAMMA', () => {
    const { ctrl } = listOf(JuzammaListCtrl);
    expect(ctrl.pageTitle).toBe('JUZAMMA');
    expect(ctrl.surahs).toHaveLength(37);
    expect(ctrl.surahs[0]).toMatchObject({ id: 78, name: 'An-Naba' });
    expect(ctrl.surahs.at(-1)?.id).toBe(114);
    expect(ctrl.picture(ctrl.surahs[0].id)).toBe('img/surah/078.png');
  });

  it('opens the reader on the tapped surah', () => {
    const { ctrl, rootCtrl } = listOf(JuzammaListCtrl);
    ctrl.open(ctrl.surahs[0]);
    expect(rootCtrl.goto).toHaveBeenCalledWith('eventmenu.surah-detail', { idSurah: 78 });
  });
});

describe('the surah list filter and second line', () => {
  const list = () =>
    new SurahListCtrl({ quranSvc: quran.quranSvc, stringSvc: quran.stringSvc, rootCtrl: { goto: vi.fn() } });

  it.each([
    { typed: '', ids: Array.from({ length: 114 }, (_, i) => i + 1) },
    { typed: '2', ids: [2, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29] },
    { typed: '114', ids: [114] },
    { typed: ' 9 ', ids: [9, 90, 91, 92, 93, 94, 95, 96, 97, 98, 99] },
    { typed: '۱۱۴', ids: [114] },
    { typed: '١١٤', ids: [114] },
    { typed: 'al baqara', ids: [2] },
    { typed: 'ALIIMRAN', ids: [3] },
    { typed: 'the cow', ids: [2] },
    { typed: 'nothing like it', ids: [] },
  ])('"$typed" leaves surahs $ids', async ({ typed, ids }) => {
    const ctrl = list();
    ctrl.filter = typed;
    await ctrl.loadFinder();
    expect(ctrl.shown.map((surah) => surah.id)).toEqual(ids);
  });

  it.each([
    { typed: '2:255', ids: [2], exists: true, opened: { idSurah: 2, ayah: 255 } },
    { typed: '٢:٢٥٥', ids: [2], exists: true, opened: { idSurah: 2, ayah: 255 } },
    { typed: ' 114 : 6 ', ids: [114], exists: true, opened: { idSurah: 114, ayah: 6 } },
    { typed: '2:999', ids: [2], exists: false, opened: undefined },
    { typed: '1:0', ids: [1], exists: false, opened: undefined },
    { typed: '115:1', ids: [], exists: false, opened: undefined },
  ])('"$typed" leaves surahs $ids and opens the reader at $opened', ({ typed, ids, exists, opened }) => {
    const rootCtrl = { goto: vi.fn() };
    const ctrl = new SurahListCtrl({ quranSvc: quran.quranSvc, stringSvc: quran.stringSvc, rootCtrl });
    ctrl.filter = typed;
    expect(ctrl.shown.map((surah) => surah.id)).toEqual(ids);
    expect(ctrl.typedVerse?.exists).toBe(exists);
    expect(ctrl.openTypedVerse()).toBe(!!opened);
    if (opened) expect(rootCtrl.goto).toHaveBeenCalledWith('eventmenu.surah-detail', opened);
    else expect(rootCtrl.goto).not.toHaveBeenCalled();
  });

  it('reads no "surah:verse" in a filter that is a name or a number', () => {
    const ctrl = list();
    for (const typed of ['2', 'al baqara', '2:', '']) {
      ctrl.filter = typed;
      expect(ctrl.typedVerse).toBeUndefined();
      expect(ctrl.openTypedVerse()).toBe(false);
    }
  });

  it.each([
    { id: 1, ayahs: 7, revelation: 'MECCAN' },
    { id: 2, ayahs: 286, revelation: 'MEDINAN' },
    { id: 114, ayahs: 6, revelation: 'MECCAN' },
  ])('tells surah $id: $ayahs verses, $revelation', (facts) => {
    const ctrl = list();
    expect(ctrl.facts(ctrl.surahs[facts.id - 1])).toEqual(facts);
  });

  it('leaves Juz Amma rows as they are, one line and no filter', () => {
    expect(list().detailed).toBe(true);
    expect(
      new JuzammaListCtrl({
        quranSvc: quran.quranSvc,
        stringSvc: quran.stringSvc,
        rootCtrl: { goto: vi.fn() },
      }).detailed,
    ).toBe(false);
  });
});

describe('the about screen', () => {
  const shareSheet = (outcome: 'shared' | 'cancelled') => {
    const shared: ShareContent[] = [];
    return {
      shared,
      sheet: {
        async share(content: ShareContent) {
          shared.push(content);
          if (outcome === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
        },
      },
    };
  };

  it("names the translation by its catalog native name and shares the app's store link", async () => {
    const { sheet, shared } = shareSheet('cancelled');
    const ctrl = new AboutCtrl({ appConfig: quran.appConfig, quranSvc: quran.quranSvc, shareSheet: sheet });
    expect(ctrl.data).toEqual({
      pageTitle: 'ABOUT',
      appName: 'Nurvela اردو',
      translationBy: 'سید ابوالاعلیٰ مودودی',
      credits: ['ABOUT_TRANSLATION_SOURCE', 'ABOUT_DATA', 'ABOUT_LAYOUT', 'ABOUT_FONTS'],
    });
    ctrl.share();
    await Promise.resolve();
    expect(shared).toEqual([
      { message: 'Nurvela اردو', subject: 'Nurvela اردو', link: quran.appConfig.store_url },
    ]);
  });

  it.each([
    ['its English name when the native name is empty', { native_name: '' }, "Abul A'la Maududi"],
    ['nothing when the catalog has no such edition', false, ''],
  ] as const)('names the translation by %s', (_case, change, expected) => {
    const quranSvc = {
      getQuranDetail: (id: string) => {
        const entry = quran.quranSvc.getQuranDetail(id);
        return change && entry ? { ...entry, ...change } : false;
      },
    };
    const ctrl = new AboutCtrl({
      appConfig: quran.appConfig,
      quranSvc,
      shareSheet: shareSheet('shared').sheet,
    });
    expect(ctrl.data.translationBy).toBe(expected);
  });
});
