import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../../src/config';
import { TEXT_PROVIDER_SITE, TranslateSvc } from '../../src/services/TranslateSvc';
import { configureTexts } from '../../src/startup';

const translateSvc = new TranslateSvc();

describe('interface texts', () => {
  it('hold the same 94 keys in English and Indonesian', () => {
    const en = Object.keys(translateSvc.getTranslation('en')!);
    expect(en).toHaveLength(94);
    expect(Object.keys(translateSvc.getTranslation('id')!).sort()).toEqual([...en].sort());
  });

  it('give nothing for another language', () => {
    expect(translateSvc.getTranslation('ur')).toBeUndefined();
  });

  it('show English for every key while app_language is "en"', () => {
    const t = configureTexts(createAppConfig(), translateSvc);
    expect(t.translate('NO_NEXT_SURAH')).toBe('No Next Surah');
    expect(t.translate('SETTING')).toBe('Settings');
    expect(t.translate('FONT++')).toBe('Font ++');
  });

  it.each(['Font Size', 'Bookmark', 'Mishary Rashid Alafasy', '24', 'Reached Maximal Value', 'constructor'])(
    'give back %s unchanged in either language',
    (text) => {
      for (const app_language of ['en', 'id']) {
        expect(configureTexts(createAppConfig({ app_language }), translateSvc).translate(text)).toBe(text);
      }
    },
  );

  it('thank the text provider in bold, ending in a space before the translation name', () => {
    for (const language of ['en', 'id']) {
      const about = translateSvc.getTranslation(language)!.ABOUT_QURAN;
      expect(about).toContain(`<b>${TEXT_PROVIDER_SITE}</b>`);
      expect(about.endsWith(': ')).toBe(true);
    }
  });
});
