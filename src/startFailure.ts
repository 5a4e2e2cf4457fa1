import type { Translator } from './services/Translator';

/** What the notice needs of the interface's language. */
export type StartFailureTexts = Pick<Translator, 'translate' | 'language' | 'direction'>;

/**
 * Shown when the Quran text cannot be read at start-up: no screen can open without it, and a blank page
 * would leave the user nothing to do. Trying again starts the app anew. The page carries it in English; it
 * is said in the interface's language.
 */
export function showStartFailure(error: unknown, texts: StartFailureTexts): never {
  const notice = document.getElementById('start-failure');
  if (notice) {
    notice.lang = texts.language;
    notice.dir = texts.direction;
    const message = notice.querySelector('p');
    if (message) message.textContent = texts.translate('START_FAILED');
    const retry = notice.querySelector('button');
    if (retry) retry.textContent = texts.translate('TRY_AGAIN');
    // the surah list may be up already: the Arabic edition is read after it is drawn
    document.getElementById('app')?.setAttribute('hidden', '');
    notice.hidden = false;
    notice.querySelector('button')?.addEventListener('click', () => window.location.reload());
  }
  // stops the start-up here; the browser's console keeps the cause
  throw error;
}
