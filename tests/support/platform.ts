import type { FileDownloader } from '../../src/platform/files/FileDownloader';
import type { MediaFactory } from '../../src/platform/media/MediaPlayer';

/** For tests that play and fetch nothing: a device without audio or a file store. */
export const noRecitation: { createMedia: MediaFactory; files: FileDownloader } = {
  createMedia: () => {
    throw new Error('no audio in this test');
  },
  files: {
    canDownload: () => false,
    download: () => Promise.reject(new Error('no file store')),
    isWhole: () => Promise.resolve(false),
    sizeOf: () => Promise.resolve(undefined),
    remove: () => Promise.resolve(),
    removeFolder: () => Promise.resolve(),
  },
};
