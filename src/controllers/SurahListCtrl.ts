import type { SurahEntry } from '../quran/types';
import type { QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
import type { RootCtrl } from './RootCtrl';

export interface SurahListDeps {
  quranSvc: Pick<QuranSvc, 'getSurahList'>;
  stringSvc: Pick<StringSvc, 'lPad'>;
  rootCtrl: Pick<RootCtrl, 'goto'>;
}

export type SurahListController = new (deps: SurahListDeps) => SurahListCtrl;

/** The list of all surahs, the screen that the app opens on. */
export class SurahListCtrl {
  readonly pageTitle: string;
  readonly surahs: readonly SurahEntry[];

  constructor(
    private readonly deps: SurahListDeps,
    mode?: string,
    pageTitle = 'SURAH_LIST',
  ) {
    this.pageTitle = pageTitle;
    this.surahs = deps.quranSvc.getSurahList(mode);
  }

  picture(surah: number): string {
    return `img/surah/${this.deps.stringSvc.lPad(surah, 3)}.png`;
  }

  /** The reader is stacked on the list, so that its back button returns here. */
  open(surah: SurahEntry): void {
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: surah.id });
  }
}

/** The surahs of the last part of the Quran, 78 to 114. */
export class JuzammaListCtrl extends SurahListCtrl {
  constructor(deps: SurahListDeps) {
    super(deps, 'juzamma', 'JUZAMMA');
  }
}
