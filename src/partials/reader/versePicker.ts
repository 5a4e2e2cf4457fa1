import { alertController } from '@ionic/vue';
import type { VerseEntry } from '../../controllers/ReaderView';
import { fillIn, type Translator } from '../../services/Translator';

/** What the picker needs of the reader it opens on. */
export interface PickerReader {
  /** how many verses the surah shown has */
  verseCount(): number;
  checkVerseEntry(text: string): VerseEntry;
  goToVerse(ayah: number): void;
}

/** A typed verse number; a wrong one is said in the picker, which stays open and leaves the view as it is. */
export async function openVersePicker(
  reader: PickerReader,
  translator: Pick<Translator, 'translate' | 'number'>,
): Promise<void> {
  const t = (key: string) => translator.translate(key);
  const count = reader.verseCount();
  const prompt = fillIn(t('VERSE_RANGE'), { n: translator.number(count) });
  // false keeps the picker open
  const accept = (): boolean => {
    const input = picker.querySelector('input');
    const entry = reader.checkVerseEntry(input?.value ?? '');
    if ('problem' in entry) {
      picker.message = fillIn(t(entry.problem), {
        v: translator.number(entry.values.v),
        n: translator.number(entry.values.n),
      });
      picker.classList.add('entry-refused');
      input?.focus();
      return false;
    }
    reader.goToVerse(entry.ayah);
    return true;
  };
  const picker = await alertController.create({
    cssClass: 'verse-picker',
    header: t('GO_TO_VERSE'),
    message: prompt,
    inputs: [
      {
        name: 'ayah',
        type: 'text',
        placeholder: `${translator.number(1)}–${translator.number(count)}`,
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
