/*
 * Types `window.probe`, which main.ts fills before the page reads "ready".
 */
import type { FileDownloader } from '../../../src/platform/files/FileDownloader';
import type { AppServices } from '../../../src/startup';

declare global {
  interface Window {
    probe: AppServices & { files: FileDownloader; sources: string[]; scrolls: string[] };
  }
}
