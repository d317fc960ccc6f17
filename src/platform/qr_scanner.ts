// The camera QR-code scanner: a full-screen camera view that ends with the
// first code it reads, or with none when the user cancels or no camera can
// be used. The view and the decoder load on first use.

export interface QrScanner {
  /**
   * Shows the camera view until a code is read or "Cancel" is pressed; gives
   * the code's text, or null. The camera is released before it resolves.
   * A scan asked for while one runs gives that scan's answer.
   */
  scan(): Promise<string | null>;
}

export interface QrScannerHost {
  readonly document: Document;
  readonly mediaDevices: MediaDevices | undefined;
}

export function createBrowserQrScanner(host: QrScannerHost): QrScanner {
  let running: Promise<string | null> | undefined;
  return {
    scan() {
      running ??= import('./qr_scanner_view')
        .then((view) => view.runQrScan(host))
        .finally(() => {
          running = undefined;
        });
      return running;
    },
  };
}
