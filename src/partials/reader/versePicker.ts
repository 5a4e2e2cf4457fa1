import { alertController } from '@ionic/vue';
import type { VerseEntry } from '../../controllers/ReaderView';
import { MUSHAF_PAGE_COUNT } from '../../quran/mushafPages';
import { fillIn, type Translator } from '../../services/Translator';
import { readPageEntry, type PageEntry } from './pageView';

/** What the picker needs of the reader it opens on. */
export interface PickerReader {
  /** how many verses the surah shown has */
  verseCount(): number;
  checkVerseEntry(text: string): VerseEntry;
  goToVerse(ayah: number): void;
}

type Texts = Pick<Translator, 'translate' | 'number'>;

/** One typed number: its texts, what the picker makes of an entry, and where a right one goes. */
interface NumberPicker<Entry> {
  cssClass: string;
  header: string;
  /** the text key of the prompt, its {n} the highest number */
  prompt: string;
  highest: number;
  read(text: string): Entry | { problem: string; values: { v: string; n: number } };
  go(entry: Entry): void;
}

/** A typed number; a wrong one is said in the picker, which stays open and leaves the view as it is. */
async function openNumberPicker<Entry extends object>(
  choice: NumberPicker<Entry>,
  translator: Texts,
): Promise<void> {
  const t = (key: string) => translator.translate(key);
  const prompt = fillIn(t(choice.prompt), { n: translator.number(choice.highest) });
  // false keeps the picker open
  const accept = (): boolean => {
    const input = picker.querySelector('input');
    const entry = choice.read(input?.value ?? '');
    if ('problem' in entry) {
      picker.message = fillIn(t(entry.problem), {
        v: translator.number(entry.values.v),
        n: translator.number(entry.values.n),
      });
      picker.classList.add('entry-refused');
      input?.focus();
      return false;
    }
    choice.go(entry);
    return true;
  };
  const picker = await alertController.create({
    cssClass: choice.cssClass,
    header: t(choice.header),
    message: prompt,
    inputs: [
      {
        name: 'number',
        type: 'text',
        placeholder: `${translator.number(1)}–${translator.number(choice.highest)}`,
        attributes: { inputmode: 'numeric', enterkeyhint: 'go', autocomplete: 'off', 'aria-label': prompt },
      },
    ],
    buttons: [
      { text: t('CANCEL'), role: 'cancel' },
      { text: t('GO'), handler: accept },
    ],
  });
  await picker.present();
  // what is wrong with an entry is read out as it replaces the prompt
  picker.querySelector('.alert-message')?.setAttribute('aria-live', 'polite');
  const input = picker.querySelector('input');
  input?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && accept()) void picker.dismiss();
  });
  input?.focus();
}

/** A typed verse number of the surah shown. */
export function openVersePicker(reader: PickerReader, translator: Texts): Promise<void> {
  return openNumberPicker<{ ayah: number }>(
    {
      cssClass: 'verse-picker',
      header: 'GO_TO_VERSE',
      prompt: 'VERSE_RANGE',
      highest: reader.verseCount(),
      read: (text) => reader.checkVerseEntry(text),
      go: ({ ayah }) => reader.goToVerse(ayah),
    },
    translator,
  );
}

/** A typed page number of the printed pages. */
export function openPagePicker(goToPage: (page: number) => void, translator: Texts): Promise<void> {
  return openNumberPicker<Extract<PageEntry, { page: number }>>(
    {
      cssClass: 'verse-picker page-picker',
      header: 'GO_TO_PAGE',
      prompt: 'PAGE_RANGE',
      highest: MUSHAF_PAGE_COUNT,
      read: readPageEntry,
      go: ({ page }) => goToPage(page),
    },
    translator,
  );
}
