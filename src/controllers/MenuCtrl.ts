import type { AppConfig } from '../config';
import type { ScreenNavigator } from '../navigation';
import type { RootCtrl } from './RootCtrl';

/** A menu entry's screen starts a new history; the options lapse if no screen change follows in this time. */
export const NEXT_VIEW_LAPSE_MS = 300;

export interface MenuDeps {
  appConfig: AppConfig;
  navigator: Pick<ScreenNavigator, 'rootNextChange'>;
  rootCtrl: Pick<RootCtrl, 'goto'>;
}

export class MenuCtrl {
  constructor(private readonly deps: MenuDeps) {}

  get appName(): string {
    return this.deps.appConfig.app_name;
  }

  /** The reader opens at the stored mark, which always names a surah. */
  continueReading(): void {
    this.deps.navigator.rootNextChange(NEXT_VIEW_LAPSE_MS);
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: 'mark' });
  }
}
