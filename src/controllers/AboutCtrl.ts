import type { AppConfig } from '../config';
import type { ShareSheet } from '../platform/share';
import type { QuranSvc } from '../services/QuranSvc';

export interface AboutDeps {
  appConfig: AppConfig;
  quranSvc: Pick<QuranSvc, 'getQuranDetail'>;
  shareSheet: ShareSheet;
}

export interface AboutData {
  pageTitle: string;
  appName: string;
  translationBy: string;
  /** text keys: where each shipped text, data set and font comes from, and under which terms */
  credits: readonly string[];
}

export const CREDITS = ['ABOUT_TRANSLATION_SOURCE', 'ABOUT_DATA', 'ABOUT_LAYOUT', 'ABOUT_FONTS'] as const;

export class AboutCtrl {
  readonly data: AboutData;

  constructor(private readonly deps: AboutDeps) {
    const { appConfig, quranSvc } = deps;
    const edition = quranSvc.getQuranDetail(appConfig.quran_translation);
    this.data = {
      pageTitle: 'ABOUT',
      appName: appConfig.app_name,
      translationBy: edition ? edition.native_name || edition.english_name : '',
      credits: CREDITS,
    };
  }

  /** Cancelled or refused, the screen stays as it is. */
  share(): void {
    const { appConfig, shareSheet } = this.deps;
    const { app_name } = appConfig;
    shareSheet.share({ message: app_name, subject: app_name, link: appConfig.store_url }).catch(() => {});
  }
}
