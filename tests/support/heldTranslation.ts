import { createAppConfig } from '../../src/config';
import { ArraySvc } from '../../src/services/ArraySvc';
import { QuranSvc } from '../../src/services/QuranSvc';
import { StringSvc } from '../../src/services/StringSvc';
import { ScriptSvc } from '../../src/shared/ScriptSvc';
import { loadShippedQuran } from '../../src/startup';
import { readShippedJson, type QuranServices } from './quran';

export interface HeldTranslation extends QuranServices {
  /** hands over the shipped translation file, as a slow read finally does */
  arrive(): Promise<void>;
  /** fails the read, as a missing or broken file does */
  fail(): Promise<void>;
}

/**
 * The text as start-up leaves it while the translation file is still being read: the Arabic in place, the
 * translation read through the app's resource loader, whose read the test holds until it lets it go.
 */
export async function quranWithHeldTranslation(): Promise<HeldTranslation> {
  const appConfig = createAppConfig();
  const path = `data/${appConfig.quran_translation}.json`;
  const { library, preloaded } = await loadShippedQuran(readShippedJson);
  let give!: (content: unknown) => void;
  let refuse!: (error: Error) => void;
  const held = new Promise((resolve, reject) => ((give = resolve), (refuse = reject)));
  const reader = (asked: string) => (asked === path ? held : readShippedJson(asked));
  const scriptSvc = new ScriptSvc(reader, (content) => library.merge(content), preloaded);
  const translation = scriptSvc.loadScript(path, undefined, 'utf-8', 'translation-data', true)!;
  library.addEdition('quran-uthmani');
  library.addEdition(appConfig.quran_translation);
  library.init();
  const stringSvc = new StringSvc();
  const arraySvc = new ArraySvc();
  const quranSvc = new QuranSvc(library, stringSvc, arraySvc, translation.read);
  return {
    library,
    quranSvc,
    appConfig,
    stringSvc,
    arraySvc,
    arrive: async () => {
      give(await readShippedJson(path));
      await translation.read;
    },
    fail: async () => {
      refuse(new Error(`${path}: HTTP 404`));
      await translation.read;
    },
  };
}
