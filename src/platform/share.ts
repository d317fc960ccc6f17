// The system share sheet, where the browser has one (the Web Share API), and
// the clipboard for when it has none.

export interface ShareValues {
  readonly title: string;
  readonly text: string;
  readonly link: string;
  /** The heading a phone's chooser shows above the apps to share with. */
  readonly chooserTitle: string;
}

export interface ShareService {
  /**
   * Offers the values to the browser's share sheet. "shared" once the sheet
   * has closed, whatever the user chose there (a cancel included);
   * "unsupported" when the browser has no share sheet or refuses these values.
   */
  share(values: ShareValues): Promise<'shared' | 'unsupported'>;
  /** Puts the text on the clipboard; false when the browser refuses. */
  copyText(text: string): Promise<boolean>;
}

export interface BrowserShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

export function createBrowserShare(host: BrowserShareHost): ShareService {
  return {
    async share(values) {
      const data: ShareData = { title: values.title, text: values.text, url: values.link };
      if (!host.share || host.canShare?.(data) === false) return 'unsupported';
      try {
        await host.share(data);
      } catch (error) {
        // A cancelled sheet rejects with AbortError; the sheet was shown all the same.
        if (!(error instanceof DOMException && error.name === 'AbortError')) return 'unsupported';
      }
      return 'shared';
    },
    async copyText(text) {
      try {
        await host.clipboard?.writeText(text);
        return host.clipboard !== undefined;
      } catch {
        return false;
      }
    },
  };
}
