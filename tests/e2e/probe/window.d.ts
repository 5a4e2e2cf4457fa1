import type { FileDownloader } from '../../../src/platform/files/FileDownloader';
import type { RecitationServices } from '../../../src/services/recitation';
import type { AppServices } from '../../../src/startup';

declare global {
  interface Window {
    probe: AppServices & RecitationServices & { files: FileDownloader; sources: string[]; scrolls: string[] };
  }
}
