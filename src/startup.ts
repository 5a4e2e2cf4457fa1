import type { UseIonRouterResult } from '@ionic/vue';
import { watch } from 'vue';
import { createAppConfig, type AppConfig } from './config';
import { RootCtrl } from './controllers/RootCtrl';
import { AppNavigator } from './navigation';
import type { MediaSessionControls } from './platform/mediaSession';
import type { ShareSheet } from './platform/share';
import { LockScreenSvc } from './services/LockScreenSvc';
import { PopoverSvc, type PopoverFactory } from './services/PopoverSvc';
import type { Device } from './platform/device';
import type { LanguageMemory } from './platform/languageMemory';
import type { SqlOpener } from './platform/sql/SqlDatabase';
import { QuranLibrary } from './quran/QuranLibrary';
import type { EditionData } from './quran/types';
import type { FileDownloader } from './platform/files/FileDownloader';
import type { MediaFactory } from './platform/media/MediaPlayer';
import type { StorageEstimator } from './platform/storageUse';
import { ArraySvc } from './services/ArraySvc';
import type { AudioSvc } from './services/AudioSvc';
import type { DownloadSvc } from './services/DownloadSvc';
import type { PlayerSvc } from './services/PlayerSvc';
import type { SleepTimerSvc } from './services/SleepTimerSvc';
import type { RecitationRegisterSvc } from './services/RecitationRegisterSvc';
import type { RecitationStorageSvc } from './services/RecitationStorageSvc';
import { createRecitationServices } from './services/recitation';
import { BookmarkSvc } from './services/BookmarkSvc';
import { InitSvc } from './services/InitSvc';
import { isInterfaceLanguage } from './services/languages';
import { QuranSvc } from './services/QuranSvc';
import { StringSvc } from './services/StringSvc';
import { TranslateSvc } from './services/TranslateSvc';
import { Translator } from './services/Translator';
import { DatabaseSvc } from './shared/DatabaseSvc';
import { FirstPageSvc } from './services/FirstPageSvc';
import { MushafSvc } from './services/MushafSvc';
import { createReaderDisplay, type DisplaySettings } from './services/ReaderDisplay';
import type { DisplayMemory } from './platform/displayMemory';
import { ScriptSvc, SCRIPT_TYPE, type LoadedResource, type ResourceReader } from './shared/ScriptSvc';
import { SettingSvc } from './shared/SettingSvc';

export const CATALOG_PATH = 'data/catalog.json';
export const ARABIC_EDITION = 'quran-uthmani';
export const LIBRARY_SETTINGS_PATH = 'data/library-settings.json';

export interface Platform {
  device: Device;
  readJson: ResourceReader;
  /** opens the app's SQL database: in the browser a worker over the origin's private files */
  openDatabase: SqlOpener;
  createMedia: MediaFactory;
  files: FileDownloader;
  /** what the browser says of the origin's storage; absent where it cannot */
  estimateStorage?: StorageEstimator;
  /** the last run's interface language, shown until the settings are loaded */
  languageMemory?: LanguageMemory;
  /**
   * settles once the first screen is on the glass: the Arabic edition, the translation and the text
   * library's settings are read only then, so that they do not hold up that screen; at once when absent
   */
  firstScreenDrawn?: Promise<void>;
  /** the reader's display settings of the last run, shown until the settings are read */
  displayMemory?: DisplayMemory;
  /** the surah of the reader the app is opened at, at its top: its first page is read ahead of the editions */
  readerAtStart?: number;
}

export interface AppServices {
  appConfig: AppConfig;
  translator: Translator;
  translateSvc: TranslateSvc;
  library: QuranLibrary;
  quranSvc: QuranSvc;
  stringSvc: StringSvc;
  arraySvc: ArraySvc;
  scriptSvc: ScriptSvc;
  databaseSvc: DatabaseSvc;
  settingSvc: SettingSvc;
  initSvc: InitSvc;
  bookmarkSvc: BookmarkSvc;
  recitationRegisterSvc: RecitationRegisterSvc;
  recitationStorageSvc: RecitationStorageSvc;
  audioSvc: AudioSvc;
  downloadSvc: DownloadSvc;
  playerSvc: PlayerSvc;
  sleepTimerSvc: SleepTimerSvc;
  /** settles once the Arabic edition is in the library; fails when it cannot be read */
  arabicRead: Promise<void>;
  firstPageSvc: FirstPageSvc;
  /** the printed pages, read when a page view first asks */
  mushafSvc: MushafSvc;
  /** what a reader draws with: the settings once read, the last run's before */
  readerDisplay: Readonly<DisplaySettings>;
}

/** Reads the catalog and the Arabic edition in full, for work that needs the whole text at once. */
export async function loadShippedQuran(readJson: ResourceReader): Promise<{
  library: QuranLibrary;
  preloaded: LoadedResource[];
}> {
  const arabicPath = `data/${ARABIC_EDITION}.json`;
  const [catalog, arabic] = await Promise.all([readJson(CATALOG_PATH), readJson(arabicPath)]);
  const library = new QuranLibrary();
  library.merge(catalog as Record<string, unknown>);
  library.setEditionData(ARABIC_EDITION, arabic as EditionData);
  const done = Promise.resolve();
  const preloaded = [CATALOG_PATH, arabicPath].map((path) => ({ path, type: SCRIPT_TYPE, read: done }));
  return { library, preloaded };
}

export function configureTexts(appConfig: AppConfig, translateSvc: TranslateSvc): Translator {
  const translator = new Translator();
  for (const language of ['en', 'id', 'ur'])
    translator.register(language, translateSvc.getTranslation(language) ?? {});
  translator.use(appConfig.app_language);
  return translator;
}

/** The language the last run was in, when it is one the interface has; else the configured one. */
export function lastRunLanguage(appConfig: AppConfig, memory?: LanguageMemory): string {
  const remembered = memory?.recall();
  return isInterfaceLanguage(remembered) ? remembered! : appConfig.app_language;
}

/** The texts in the last run's language, for a start that fails before its services exist. */
export function lastRunTexts(memory?: LanguageMemory): Translator {
  const app_language = lastRunLanguage(createAppConfig(), memory);
  return configureTexts(createAppConfig({ app_language }), new TranslateSvc());
}

/** Runs once the platform is ready: the translation's writing direction and the storage folders. */
export function platformReady(appConfig: AppConfig, library: QuranLibrary, device: Device): void {
  appConfig.text_direction = library.direction(appConfig.quran_translation) === 'right' ? 'rtl' : 'ltr';
  const folder = device.externalDataFolder();
  if (folder === undefined) return;
  appConfig.app_path = folder;
  appConfig.thumbnail_path = `${folder}thumbnails/`;
  appConfig.quran_path = `${folder}quran/`;
}

export async function startServices(platform: Platform, appConfig = createAppConfig()): Promise<AppServices> {
  // the catalog is small and checks the stored settings; the surah list itself needs only bundled names
  const library = new QuranLibrary();
  library.merge((await platform.readJson(CATALOG_PATH)) as Record<string, unknown>);
  const drawn = platform.firstScreenDrawn ?? Promise.resolve();
  const arabicPath = `data/${ARABIC_EDITION}.json`;
  const arabicRead = drawn
    .then(() => platform.readJson(arabicPath))
    .then((arabic) => library.setEditionData(ARABIC_EDITION, arabic as EditionData));
  arabicRead.catch(() => {});
  const preloaded: LoadedResource[] = [
    { path: CATALOG_PATH, type: SCRIPT_TYPE, read: Promise.resolve() },
    { path: arabicPath, type: SCRIPT_TYPE, read: arabicRead.catch(() => {}) },
  ];
  // one file at a time after the Arabic: on a slow line the two would only share it
  const readAfterArabic: ResourceReader = (path) => arabicRead.then(() => platform.readJson(path));

  const translateSvc = new TranslateSvc();
  const translator = configureTexts(appConfig, translateSvc);

  const databaseSvc = new DatabaseSvc(platform.openDatabase);
  const scriptSvc = new ScriptSvc(readAfterArabic, (content) => library.merge(content), preloaded);
  const translation = scriptSvc.loadScript(
    `data/${appConfig.quran_translation}.json`,
    undefined,
    'utf-8',
    'translation-data',
    true,
  );
  // the text library's own settings: merged into it, read by none of the app's screens
  scriptSvc.loadScript(LIBRARY_SETTINGS_PATH, undefined, 'utf-8');

  library.addEdition(ARABIC_EDITION);
  library.addEdition(appConfig.quran_translation);
  library.init();

  const stringSvc = new StringSvc();
  const arraySvc = new ArraySvc();
  // the verse text is ready once both editions are in (the translation may have failed); without the
  // Arabic it never is, and the start-up failure notice says so
  const textReady = arabicRead.then(
    () => translation?.read,
    () => new Promise<never>(() => {}),
  );
  const quranSvc = new QuranSvc(library, stringSvc, arraySvc, textReady, () => translator.language);
  // loaded settings are checked against the Quran and the reciters of the catalog
  const settingSvc = new SettingSvc(databaseSvc, { quranSvc, font: appConfig.font });
  const initSvc = new InitSvc(databaseSvc, settingSvc);
  const firstPageSvc = new FirstPageSvc(
    platform.readJson,
    platform.readerAtStart,
    (surah) => quranSvc.getSurahDetail(surah).ayahs,
    textReady,
  );
  const mushafSvc = new MushafSvc(platform.readJson, quranSvc, arabicRead);
  const readerDisplay = createReaderDisplay(
    settingSvc,
    initSvc.data.ready,
    { font: appConfig.font, quranSvc },
    platform.displayMemory,
  );
  const bookmarkSvc = new BookmarkSvc(databaseSvc, quranSvc);
  // until the settings are loaded the interface is in the last run's language; then in the stored one,
  // following every change of it
  const startLanguage = lastRunLanguage(appConfig, platform.languageMemory);
  watch(
    [() => settingSvc.data.isInited, () => settingSvc.language],
    ([loaded, stored]) => {
      translator.use(loaded ? stored : startLanguage);
      if (loaded) platform.languageMemory?.remember(stored);
    },
    { immediate: true },
  );

  // not awaited: screens use the settings' start values until it is done; a failure is logged inside, and
  // leaves the settings to this run's memory
  initSvc.init().catch(() => settingSvc.keepInMemory());

  platform.device.onReady(() => platformReady(appConfig, library, platform.device));

  const recitation = createRecitationServices({
    appConfig,
    quranSvc,
    stringSvc,
    databaseSvc,
    settingSvc,
    createMedia: platform.createMedia,
    files: platform.files,
    estimateStorage: platform.estimateStorage,
  });
  return {
    appConfig,
    translator,
    translateSvc,
    library,
    quranSvc,
    stringSvc,
    arraySvc,
    scriptSvc,
    databaseSvc,
    settingSvc,
    initSvc,
    bookmarkSvc,
    ...recitation,
    arabicRead,
    firstPageSvc,
    mushafSvc,
    readerDisplay,
  };
}

/** What the window adds to the platform: its router, share sheet, lock-screen controls and popovers. */
export interface WindowPlatform {
  ionRouter: UseIonRouterResult;
  shareSheet: ShareSheet;
  mediaSession: MediaSessionControls;
  popovers: PopoverFactory;
}

/** The services that need the window: the shared operations of every screen, its menus, the lock screen. */
export interface WindowServices {
  rootCtrl: RootCtrl;
  popoverSvc: PopoverSvc;
  navigator: AppNavigator;
  shareSheet: ShareSheet;
  lockScreenSvc: LockScreenSvc;
}

/** The second half of start-up, once the window's app exists; with `startServices` all the app's wiring. */
export function startWindowServices(services: AppServices, platform: WindowPlatform): WindowServices {
  const { appConfig, quranSvc, bookmarkSvc, settingSvc, playerSvc } = services;
  const navigator = new AppNavigator(platform.ionRouter);
  const { shareSheet } = platform;
  const rootCtrl = new RootCtrl({ appConfig, quranSvc, bookmarkSvc, settingSvc, navigator, shareSheet });
  playerSvc.setNotifier((text, ms) => rootCtrl.toggle(text, ms));
  return {
    navigator,
    shareSheet,
    rootCtrl,
    popoverSvc: new PopoverSvc(platform.popovers),
    lockScreenSvc: new LockScreenSvc({ playerSvc, quranSvc, settingSvc, controls: platform.mediaSession }),
  };
}
