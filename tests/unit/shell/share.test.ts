import { describe, expect, it, vi } from 'vitest';
import { createBrowserShareSheet } from '../../../src/platform/share';

/** The browser's share and clipboard interfaces, as a browser with or without Web Share has them. */
function browser(options: { share: boolean; canShare?: boolean }) {
  const clipboard = { writeText: vi.fn(async () => {}) };
  const share = vi.fn(async () => {});
  return {
    clipboard: clipboard as unknown as Clipboard,
    writeText: clipboard.writeText,
    share: options.share ? share : undefined,
    canShare: options.canShare === undefined ? undefined : () => options.canShare as boolean,
    shareCalls: share,
  };
}

const content = { message: 'Nurvela اردو', subject: 'Nurvela اردو', link: 'https://example.org/app' };

describe('the browser share sheet', () => {
  it('hands message, subject and link to the Web Share API where there is one', async () => {
    const host = browser({ share: true, canShare: true });
    await createBrowserShareSheet(host).share(content);
    expect(host.shareCalls).toHaveBeenCalledWith({
      title: 'Nurvela اردو',
      text: 'Nurvela اردو',
      url: 'https://example.org/app',
    });
    expect(host.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['has no Web Share', { share: false }],
    ['cannot share this', { share: true, canShare: false }],
  ])('copies the text and link to the clipboard where the browser %s', async (_case, options) => {
    const host = browser(options);
    await createBrowserShareSheet(host).share(content);
    expect(host.writeText).toHaveBeenCalledWith('Nurvela اردو\nhttps://example.org/app');
    expect(host.shareCalls).not.toHaveBeenCalled();
  });

  it('copies a verse without a link as it is', async () => {
    const host = browser({ share: false });
    await createBrowserShareSheet(host).share({ message: 'Al-Fatihah [1]\nا\n"ب"', subject: 'Nurvela اردو' });
    expect(host.writeText).toHaveBeenCalledWith('Al-Fatihah [1]\nا\n"ب"');
  });
});
