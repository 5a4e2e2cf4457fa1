/**
 * Shown when the Quran text cannot be read at start-up: no screen can open without it, and a blank page
 * would leave the user nothing to do. Trying again starts the app anew.
 */
export function showStartFailure(error: unknown): never {
  const notice = document.getElementById('start-failure');
  if (notice) {
    // the surah list may be up already: the Arabic edition is read after it is drawn
    document.getElementById('app')?.setAttribute('hidden', '');
    notice.hidden = false;
    notice.querySelector('button')?.addEventListener('click', () => window.location.reload());
  }
  // stops the start-up here; the browser's console keeps the cause
  throw error;
}
