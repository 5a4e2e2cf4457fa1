import { reactive } from 'vue';
import { juzStartList } from '../quran/navigation';
import type { QuranSvc } from '../services/QuranSvc';
import type { RootCtrl } from './RootCtrl';

/** how many words of a juz's first verse its row shows */
export const FIRST_WORDS = 4;

export interface JuzListDeps {
  quranSvc: Pick<QuranSvc, 'ready' | 'isReady' | 'getAyahList' | 'getShownSurahName' | 'stripFormula'>;
  rootCtrl: Pick<RootCtrl, 'goto'>;
}

export interface JuzRow {
  juz: number;
  surah: number;
  ayah: number;
  /** the opening words of the verse where the juz begins, without the opening formula */
  firstWords: string;
}

/** The thirty parts of the Quran, each by the verse where it begins. */
export class JuzListCtrl {
  readonly pageTitle = 'JUZ_LIST';
  /** the rows, once the verse text is in */
  readonly state = reactive({ rows: [] as JuzRow[] });

  constructor(private readonly deps: JuzListDeps) {
    const fill = () => void (this.state.rows = this.buildRows());
    if (deps.quranSvc.isReady) fill();
    else void deps.quranSvc.ready.then(fill);
  }

  get rows(): readonly JuzRow[] {
    return this.state.rows;
  }

  private buildRows(): JuzRow[] {
    const { quranSvc } = this.deps;
    return juzStartList().map(({ surah, ayah }, index) => {
      const verse = Object.values(quranSvc.getAyahList(surah, ayah).quran)[0];
      return {
        juz: index + 1,
        surah,
        ayah,
        firstWords: verse ? firstWords(quranSvc.stripFormula(verse)) : '',
      };
    });
  }

  /** the name of the surah where the juz begins, read as the row is drawn: it follows the interface language */
  surahName(row: JuzRow): string {
    return this.deps.quranSvc.getShownSurahName(row.surah);
  }

  /** The reader opens at the verse, stacked on the list; the reading mark stays where it is. */
  open(row: JuzRow): void {
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: row.surah, ayah: row.ayah });
  }
}

function firstWords(text: string): string {
  const words = text.trim().split(/\s+/);
  const shown = words.slice(0, FIRST_WORDS).join(' ');
  return words.length > FIRST_WORDS ? `${shown} …` : shown;
}
