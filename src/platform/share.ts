/** What is handed to the system share sheet. */
export interface ShareContent {
  message: string;
  subject: string;
  link?: string;
}

export interface ShareSheet {
  /** Settles once the sheet is done with it; rejects when the share is refused or cancelled. */
  share(content: ShareContent): Promise<void>;
}

type ShareHost = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * The Web Share API where the browser has one. Desktop browsers without it (Chromium on Linux) get the text on
 * the clipboard instead, so that a share still lands somewhere the user can paste it.
 */
export function createBrowserShareSheet(host: ShareHost = navigator): ShareSheet {
  return {
    async share({ message, subject, link }) {
      const data: ShareData = { title: subject, text: message, ...(link ? { url: link } : {}) };
      if (host.share && (!host.canShare || host.canShare(data))) {
        await host.share(data);
        return;
      }
      await host.clipboard.writeText(link ? `${message}\n${link}` : message);
    },
  };
}
