// The camera QR-code scanner: a full-screen camera view that ends with the
// first code it reads, with the user's cancel, or at once when no camera can
// be used. The view and the decoder load on first use.

/** Why a scan could not use the camera. */
export type CameraFailure = 'absent' | 'refused' | 'busy' | 'unusable';

/** How a scan ended: the code's text, the user's "Cancel", or a camera that could not be used. */
export type QrScanResult = { readonly kind: 'read'; readonly text: string } | { readonly kind: 'cancelled' } | { readonly kind: 'no camera'; readonly failure: CameraFailure };

export interface QrScanner {
  /**
   * Shows the camera view until a code is read or "Cancel" is pressed. The
   * camera is released before it resolves. A scan asked for while one runs
   * gives that scan's answer.
   */
  scan(): Promise<QrScanResult>;
}

export interface QrScannerHost {
  readonly document: Document;
  readonly mediaDevices: MediaDevices | undefined;
}

export function createBrowserQrScanner(host: QrScannerHost): QrScanner {
  let running: Promise<QrScanResult> | undefined;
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
