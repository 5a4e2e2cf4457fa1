import { nextTick } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../src/config';
import type { DisplayMemory } from '../../../src/platform/displayMemory';
import type { QuranSvc } from '../../../src/services/QuranSvc';
import { InitSvc } from '../../../src/services/InitSvc';
import { createReaderDisplay } from '../../../src/services/ReaderDisplay';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { createQuranServices } from '../../support/quran';
import { createTestStorage } from '../../support/storage';

let quranSvc: QuranSvc;
beforeAll(async () => ({ quranSvc } = await createQuranServices()));

function memory(stored?: Record<string, unknown>): DisplayMemory & { stored?: Record<string, unknown> } {
  const kept: DisplayMemory & { stored?: Record<string, unknown> } = {
    stored,
    recall: () => kept.stored,
    remember: (display) => void (kept.stored = display),
  };
  return kept;
}

const limits = () => ({ font: createAppConfig().font, quranSvc });
const FIRST_RUN = {
  font_size: 24,
  urdu_size: 0,
  show_translation: true,
  mark_surah: 1,
  mark_ayah: 1,
  reader_view: 'verses',
};

describe('the display a reader draws with', () => {
  it('is the remembered one until the settings are read; then the stored one wins and is remembered', async () => {
    const { databaseSvc, settingSvc: earlier } = await createTestStorage();
    await earlier.set({ font_size: 28, show_translation: false, mark_surah: 2, mark_ayah: 255 });
    const stored = {
      font_size: 28,
      urdu_size: 0,
      show_translation: false,
      mark_surah: 2,
      mark_ayah: 255,
      reader_view: 'verses',
    };
    // the next start, whose memory is out of step with the database
    const settingSvc = new SettingSvc(databaseSvc);
    const initSvc = new InitSvc(databaseSvc, settingSvc);
    const remembered = memory({ ...FIRST_RUN, font_size: 22, urdu_size: 1, reader_view: 'pages' });
    const display = createReaderDisplay(settingSvc, initSvc.data.ready, limits(), remembered);
    expect({ ...display }).toEqual({ ...FIRST_RUN, font_size: 22, urdu_size: 1, reader_view: 'pages' });

    await initSvc.init();
    await nextTick();
    expect({ ...display }).toEqual(stored);
    expect(remembered.stored).toEqual(stored);
    await settingSvc.set({ font_size: 26 });
    await nextTick();
    expect(remembered.stored).toEqual({ ...stored, font_size: 26 });
  });

  it.each([
    ['nothing', undefined],
    [
      'values the app does not offer',
      {
        font_size: 23,
        urdu_size: 5,
        show_translation: 1,
        mark_surah: 2,
        mark_ayah: 287,
        reader_view: 'book',
      },
    ],
    ['values of the wrong kind', { font_size: '26', mark_surah: 2, mark_ayah: '3' }],
  ])('starts as a first run’s when %s is remembered', async (_, stored) => {
    const { settingSvc, initSvc } = await createTestStorage({ init: false });
    const display = createReaderDisplay(settingSvc, initSvc.data.ready, limits(), memory(stored));
    expect({ ...display }).toEqual(FIRST_RUN);
  });
});
