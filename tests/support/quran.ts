import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createAppConfig, type AppConfig } from '../../src/config';
import type { QuranLibrary } from '../../src/quran/QuranLibrary';
import { ArraySvc } from '../../src/services/ArraySvc';
import { QuranSvc } from '../../src/services/QuranSvc';
import { StringSvc } from '../../src/services/StringSvc';
import { loadShippedQuran } from '../../src/startup';

/**
 * Found from this module's own folder, so the working directory does not matter.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');

/** Reads a shipped data file the way the app does, from the built public folder. */
export async function readShippedJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(join(publicDir, path), 'utf8'));
}

export interface QuranServices {
  library: QuranLibrary;
  quranSvc: QuranSvc;
  appConfig: AppConfig;
  stringSvc: StringSvc;
  arraySvc: ArraySvc;
}

/** The text library with the real shipped data, both editions loaded, for an interface in that language. */
export async function createQuranServices(interfaceLanguage = () => 'en'): Promise<QuranServices> {
  const appConfig = createAppConfig();
  const { library } = await loadShippedQuran(readShippedJson);
  library.merge(
    (await readShippedJson(`data/${appConfig.quran_translation}.json`)) as Record<string, unknown>,
  );
  library.addEdition('quran-uthmani');
  library.addEdition(appConfig.quran_translation);
  library.init();
  const stringSvc = new StringSvc();
  const arraySvc = new ArraySvc();
  const quranSvc = new QuranSvc(library, stringSvc, arraySvc, undefined, interfaceLanguage);
  return { library, quranSvc, appConfig, stringSvc, arraySvc };
}
