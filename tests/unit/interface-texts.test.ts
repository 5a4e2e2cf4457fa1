/*
 * Checks the interface's wording, its digits and how its language is chosen. The first group
 * compares the text tables of the three languages with each other and with required names, the
 * second converts numbers to and from each script. The last group starts the real services over an
 * in-memory database and follows the language from start-up through the loaded setting to a later
 * change. There the order of awaits matters, since the language shown before the settings are
 * ready may differ from the stored one.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../src/config';
import type { LanguageMemory } from '../../src/platform/languageMemory';
import type { SqlDatabase, SqlOpener } from '../../src/platform/sql/SqlDatabase';
import { openMemoryDatabase } from '../../src/platform/sql/memory';
import { interfaceDigits, latinDigits, verseDigits } from '../../src/services/languages';
import { TEXT_PROVIDER_SITE, TRANSLATION_SOURCE_SITE, TranslateSvc } from '../../src/services/TranslateSvc';
import { configureTexts, startServices } from '../../src/startup';
import { noRecitation } from '../support/platform';
import { readShippedJson } from '../support/quran';

const translateSvc = new TranslateSvc();
const LANGUAGES = ['en', 'id', 'ur'];

describe('interface texts', () => {
  it('hold the same 133 keys in every language', () => {
    // English is the yardstick for the other tables.
    const en = Object.keys(translateSvc.getTranslation('en')!);
    // The number is pinned, so adding or removing a text means changing it here and in the test's
    // title.
    expect(en).toHaveLength(133);
    for (const language of LANGUAGES)
      expect(Object.keys(translateSvc.getTranslation(language)!).sort(), language).toEqual([...en].sort());
  });

  // Works both ways: a translation that drops the placeholder fails, and so does one that has it
  // where English does not.
  it('keep the {n} of a count in every language', () => {
    const en = translateSvc.getTranslation('en')!;
    for (const language of LANGUAGES)
      for (const [key, text] of Object.entries(translateSvc.getTranslation(language)!))
        expect(text.includes('{n}'), `${language} ${key}`).toBe(en[key].includes('{n}'));
  });

  it('write Urdu in Urdu script: no Latin letters but the names set apart, Urdu digits only', () => {
    for (const [key, text] of Object.entries(translateSvc.getTranslation('ur')!)) {
      // Takes out bold and bdi spans with their contents, the \1 requiring the matching closing
      // tag, and then placeholders. '{n} منٹ' is checked as ' منٹ', so the Latin n does not count.
      const words = text.replace(/<(b|bdi)>[^<]*<\/\1>/g, '').replace(/\{\w+\}/g, '');
      expect(words, key).not.toMatch(/[A-Za-z0-9\u0660-\u0669]/);
      // Something in Arabic script must remain, so a text made up of just a name or a placeholder
      // fails.
      expect(words, key).toMatch(/[\u0600-\u06ff]/);
    }
  });

  it('give nothing for another language', () => {
    expect(translateSvc.getTranslation('fr')).toBeUndefined();
  });

  it('show English for every key while app_language is "en"', () => {
    const t = configureTexts(createAppConfig(), translateSvc);
    expect(t.translate('NO_NEXT_SURAH')).toBe('No Next Surah');
    expect(t.translate('SETTING')).toBe('Settings');
    expect(t.translate('FONT++')).toBe('Font ++');
  });

  // Text that is no key must come through as it is. 'constructor' guards against a lookup that
  // finds members every object inherits, and '24' shows that translating leaves digits alone, even
  // in Urdu.
  it.each(['Mishary Rashid Alafasy', '24', 'constructor'])(
    'give back %s unchanged in every language',
    (text) => {
      for (const app_language of LANGUAGES) {
        expect(configureTexts(createAppConfig({ app_language }), translateSvc).translate(text)).toBe(text);
      }
    },
  );

  // Some keys are themselves English phrases and others are constants. MINUTES_N keeps its {n},
  // because translate does not fill in the number.
  it.each([
    ['Font Size', 'Font Size', 'فونٹ کا سائز'],
    ['Reached Maximal Value', 'Reached Maximal Value', 'اس سے زیادہ نہیں ہو سکتا'],
    ['Reached Minimal Value', 'Reached Minimal Value', 'اس سے کم نہیں ہو سکتا'],
    ['BOOKMARK', 'Bookmark', 'بک مارک'],
    ['SEARCH', 'Search', 'تلاش کریں'],
    ['MINUTES_N', '{n}', '{n} منٹ'],
  ])('show %s as %s in English and Indonesian alike, and as %s in Urdu', (key, english, urdu) => {
    const shown = (app_language: string) =>
      configureTexts(createAppConfig({ app_language }), translateSvc).translate(key);
    expect([shown('en'), shown('id'), shown('ur')]).toEqual([english, english, urdu]);
  });

  it('thank the text provider in bold, ending in a space before the translation name', () => {
    for (const language of LANGUAGES) {
      const about = translateSvc.getTranslation(language)!.ABOUT_QURAN;
      expect(about).toContain(`<b>${TEXT_PROVIDER_SITE}</b>`);
      // The translation's name is appended straight after this text, so trimming the space would
      // run the two together.
      expect(about.endsWith(': ')).toBe(true);
    }
  });

  it.each(LANGUAGES)(
    'in %s credit each shipped text, data set and font by its own source and licence',
    (language) => {
      const texts = translateSvc.getTranslation(language)!;
      expect(texts.ABOUT_TRANSLATION_SOURCE).toContain(`<b>${TRANSLATION_SOURCE_SITE}</b>`);
      expect(texts.ABOUT_TRANSLATION_SOURCE).toContain('ur.maududi');
      // the translation is not QuranEnc's
      expect(texts.ABOUT_TRANSLATION_SOURCE).not.toContain(TEXT_PROVIDER_SITE);
      // Names and licences are looked for in the same spelling in each language, so they must stay
      // untranslated.
      for (const name of [
        'quran-json',
        'Risan Bagja Pradana',
        'CC BY-SA 4.0',
        'quran-meta',
        'Quran-Center',
        'MIT',
      ])
        expect(texts.ABOUT_DATA).toContain(name);
      for (const name of [
        'Scheherazade New',
        'SIL Global',
        'Noto Nastaliq Urdu',
        'Noto Project Authors',
        'SIL Open Font License 1.1',
      ])
        expect(texts.ABOUT_FONTS).toContain(name);
      for (const name of [
        'sherifshabans/mushaf-text',
        'layout.txt',
        'Copyright (c) 2026 sherifshabans',
        'MIT',
        'quran.com',
      ])
        expect(texts.ABOUT_LAYOUT).toContain(name);
    },
  );
});

describe('digits by the interface language', () => {
  // English and Indonesian use Arabic-Indic digits beside the verses and Latin ones elsewhere,
  // while Urdu uses its own in both places. The row with 0 makes sure that zero is written and not
  // taken for a missing value.
  it.each([
    // language, value, beside the Arabic text, in the interface's own texts
    ['en', 286, '٢٨٦', '286'],
    ['id', 10, '١٠', '10'],
    ['ur', 286, '۲۸۶', '۲۸۶'],
    ['ur', 4567, '۴۵۶۷', '۴۵۶۷'],
    ['ur', 0, '۰', '۰'],
  ])('%s writes %i as %s beside the verses and %s elsewhere', (language, value, verse, own) => {
    expect(verseDigits(value, language)).toBe(verse);
    expect(interfaceDigits(value, language)).toBe(own);
  });

  // Here interfaceDigits gets text instead of a number. In Urdu the point of 1.25 becomes the
  // Arabic decimal separator, while the colon, the dash and the × stay.
  it.each([
    // a speed, a repeated range and its count, a time left
    ['ur', '1.25×', '۱٫۲۵×'],
    ['ur', '142–145 ×3', '۱۴۲–۱۴۵ ×۳'],
    ['ur', '4:59', '۴:۵۹'],
    ['en', '1.25×', '1.25×'],
    ['id', '1.25×', '1.25×'],
  ])('%s writes the numbers of %s as %s', (language, text, shown) => {
    expect(interfaceDigits(text, language)).toBe(shown);
  });

  it('reads Urdu and Arabic-Indic digits back as Latin ones, leaving other text', () => {
    expect(latinDigits('۱۱۴ ١١٤ 114 سورت')).toBe('114 114 114 سورت');
    // Takes each digit there and back through both scripts: 7 becomes ۷ for Urdu and ٧ for
    // English, and both must read as 7 again.
    for (let d = 0; d <= 9; d++) {
      expect(latinDigits(verseDigits(d, 'ur'))).toBe(String(d));
      expect(latinDigits(verseDigits(d, 'en'))).toBe(String(d));
    }
  });
});

describe('the interface language', () => {
  /** Starts of the app over one database that outlives them, as the app's file does. */
  function sharedDatabase(): SqlOpener {
    let db: Promise<SqlDatabase> | undefined;
    // Keeps the promise and not the opened database, so a second caller shares it even while the
    // first opening is under way. The request and progress of later calls are ignored.
    return (request, progress) => (db ??= openMemoryDatabase(request, progress));
  }
  // Without a languageMemory the services have nothing remembered to begin with, which the first
  // test below relies on.
  const start = (openDatabase: SqlOpener, languageMemory?: LanguageMemory) =>
    startServices({
      device: { onReady: () => {}, externalDataFolder: () => undefined },
      readJson: readShippedJson,
      openDatabase,
      ...noRecitation,
      languageMemory,
    });
  /** What the browser's storage does, here in memory. */
  const memoryHolding = (value: string) => ({
    value,
    // Reads through this, so both methods must be called on the object. The value stays a plain
    // field that the test can inspect.
    recall() {
      return this.value;
    },
    remember(language: string) {
      this.value = language;
    },
  });

  it('is English on a first start, follows the stored setting at once and is where the next start begins', async () => {
    const openDatabase = sharedDatabase();
    const first = await start(openDatabase);
    await first.initSvc.data.ready;
    expect(first.settingSvc.language).toBe('en');
    expect(first.translator.translate('SETTING')).toBe('Settings');

    first.settingSvc.language = 'ur';
    // Storing the language is what lets the second start find it in the shared database.
    await first.settingSvc.set({ language: 'ur' }, false);
    expect(first.translator.translate('SETTING')).toBe('ترتیبات');
    expect(first.translator.direction).toBe('rtl');
    expect(first.translator.number(12)).toBe('۱۲');

    const next = await start(openDatabase);
    // Asked before the settings are loaded, so English is still shown although 'ur' is already
    // stored.
    expect(next.translator.language).toBe('en');
    await next.initSvc.data.ready;
    // Lets pending microtasks run, so that the translator can follow the loaded setting before it
    // is asked.
    await Promise.resolve();
    expect(next.translator.translate('SURAH_LIST')).toBe('سورتوں کی فہرست');

    // Nothing is stored this time: assigning the setting is enough for the translator to change
    // language and direction.
    next.settingSvc.language = 'en';
    await Promise.resolve();
    expect(next.translator).toMatchObject({ language: 'en', direction: 'ltr' });
    expect(next.translator.translate('SURAH_LIST')).toBe('Surah List');
  });

  // A remembered language the app knows is shown at once; an unknown one such as 'xx' falls back
  // to English.
  it.each([
    ['ur', 'ur'],
    ['xx', 'en'],
  ])(
    "shows the last run's %s as %s until the settings are loaded, then the stored one, remembered",
    async (last, shown) => {
      const memory = memoryHolding(last);
      const services = await start(sharedDatabase(), memory);
      // Must come before ready is awaited, since loading the settings replaces the remembered
      // language.
      expect(services.translator.language).toBe(shown);
      await services.initSvc.data.ready;
      await Promise.resolve();
      // The new database holds the default 'en', and the stored setting wins over the remembered
      // 'ur'.
      expect(services.translator.language).toBe('en');
      // The memory is overwritten with the language in force, which also replaces the unknown
      // 'xx'.
      expect(memory.value).toBe('en');
      services.settingSvc.language = 'ur';
      await Promise.resolve();
      expect(memory.value).toBe('ur');
    },
  );
});
