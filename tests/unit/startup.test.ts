import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../src/config';
import type { Device } from '../../src/platform/device';
import { openMemoryDatabase } from '../../src/platform/sql/memory';
import { platformReady, startServices } from '../../src/startup';
import { noRecitation } from '../support/platform';
import { createQuranServices, readShippedJson } from '../support/quran';

/** A phone platform that reports ready when told to, as a device does some time after launch. */
function deviceDouble(folder: string | undefined): Device & { becomeReady(): void } {
  let step: (() => void) | undefined;
  return {
    onReady: (s) => (step = s),
    externalDataFolder: () => folder,
    becomeReady: () => step?.(),
  };
}

describe('start-up', () => {
  it('keeps the defaults until the platform is ready, then sets direction and folders once', async () => {
    const device = deviceDouble('file:///storage/emulated/0/Android/data/app.nurvela/files/');
    const services = await startServices({
      device,
      readJson: readShippedJson,
      openDatabase: openMemoryDatabase,
      ...noRecitation,
    });
    expect(services.appConfig).toMatchObject({
      text_direction: 'ltr',
      quran_path: 'quran/',
      thumbnail_path: 'thumbnails/',
    });
    device.becomeReady();
    expect(services.appConfig).toMatchObject({
      text_direction: 'rtl',
      app_path: 'file:///storage/emulated/0/Android/data/app.nurvela/files/',
      quran_path: 'file:///storage/emulated/0/Android/data/app.nurvela/files/quran/',
      thumbnail_path: 'file:///storage/emulated/0/Android/data/app.nurvela/files/thumbnails/',
    });
  });

  it('reads the translation in the background, after which both editions answer', async () => {
    const services = await startServices({
      device: deviceDouble(undefined),
      readJson: readShippedJson,
      openDatabase: openMemoryDatabase,
      ...noRecitation,
    });
    await services.quranSvc.ready;
    const fatihah = services.quranSvc.getAyahList(1);
    expect(Object.keys(fatihah.translation)).toEqual(Object.keys(fatihah.quran));
    expect(services.scriptSvc.loaded().map((resource) => resource.path)).toEqual([
      'data/catalog.json',
      'data/quran-uthmani.json',
      'data/ur.kalverin.json',
      'data/library-settings.json',
    ]);
    expect(services.library.data.settings).toMatchObject({ offline: true, data: 'surah', urlBy: 'ayah' });
  });

  it.each([
    ['ur', 'right', 'rtl'],
    ['en', 'left', 'ltr'],
    ['xx', '', 'ltr'],
  ])(
    'gives a translation in a language of direction %s the writing direction %s',
    async (language, dir, expected) => {
      const { library } = await createQuranServices();
      library.merge({
        quranList: { 'xx.test': { ...library.data.quranList['ur.kalverin'], language_code: language } },
        languageList: { xx: { english_name: 'Test', native_name: 'Test', dir, is_pack: '' } },
      });
      const appConfig = createAppConfig({ quran_translation: 'xx.test' });
      platformReady(appConfig, library, deviceDouble(undefined));
      expect(appConfig.text_direction).toBe(expected);
      expect(appConfig.quran_path).toBe('quran/');
    },
  );
});
