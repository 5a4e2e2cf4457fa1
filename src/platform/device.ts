/** The phone platform as the app needs it: a ready notice and the external data folder. */
export interface Device {
  /** Runs `step` once the platform is ready, at once if it already is. */
  onReady(step: () => void): void;
  /** Folder path ending with "/", or undefined when the platform gives none. */
  externalDataFolder(): string | undefined;
}

/** In the browser the app's files live in the origin private file system, under this folder. */
const BROWSER_DATA_FOLDER = '/Nurvela/';

export function createBrowserDevice(win: Window = window): Device {
  return {
    onReady(step) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => step(), { once: true });
      } else {
        queueMicrotask(step);
      }
    },
    externalDataFolder: () => BROWSER_DATA_FOLDER,
  };
}
