// The scanner's full-screen camera view, drawn over the app in plain DOM so
// that it stands above every page and dialog. Each scan opens the camera
// (the rear one where there is a choice), decodes reduced frames until the
// first code, and releases the camera however it ends. The text read goes
// to the caller only: nothing of it is written to the console.

import { decodeQrFrame, reducedFrameSize } from './qr_decode';
import type { CameraFailure, QrScanResult, QrScannerHost } from './qr_scanner';

/** Pause between decode attempts; a decode at 640×480 takes a few tens of milliseconds. */
const FRAME_INTERVAL_MS = 60;

interface ScannerView {
  readonly overlay: HTMLElement;
  readonly video: HTMLVideoElement;
  readonly cancel: HTMLButtonElement;
}

function buildView(document: Document): ScannerView {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Scan QR code');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-label', 'Camera view');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  const frame = document.createElement('div');
  // A square guide in the middle shows where to hold the label.
  Object.assign(frame.style, {
    position: 'absolute',
    width: 'min(70vw, 70vh, 320px)',
    aspectRatio: '1',
    border: '3px solid rgba(255,255,255,0.85)',
    borderRadius: '12px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
    pointerEvents: 'none',
  });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  Object.assign(cancel.style, {
    position: 'absolute',
    bottom: 'max(32px, env(safe-area-inset-bottom))',
    padding: '12px 32px',
    font: '500 16px Roboto, Arial, sans-serif',
    letterSpacing: '0.04em',
    color: '#fff',
    background: 'rgba(0,0,0,0.55)',
    border: '1px solid rgba(255,255,255,0.7)',
    borderRadius: '24px',
    cursor: 'pointer',
  });
  overlay.append(video, frame, cancel);
  return { overlay, video, cancel };
}

function cameraFailure(error: unknown): CameraFailure {
  if (error instanceof DOMException) {
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return 'refused';
    if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError') return 'absent';
    if (error.name === 'NotReadableError') return 'busy';
  }
  return 'unusable';
}

const failureLines: Readonly<Record<CameraFailure, string>> = {
  absent: 'this device has no camera',
  refused: 'the camera was refused',
  busy: 'the camera is in use elsewhere',
  unusable: 'the camera could not be opened',
};

/** A scan that could not use the camera, with the console line that says why. */
function noCamera(failure: CameraFailure, detail?: string): QrScanResult {
  console.warn(`QR scanner: no scan, ${failureLines[failure]}${detail === undefined ? '' : ` (${detail})`}`);
  return { kind: 'no camera', failure };
}

export async function runQrScan(host: QrScannerHost): Promise<QrScanResult> {
  const { document, mediaDevices } = host;
  if (!mediaDevices?.getUserMedia) return noCamera('absent', 'this browser offers none');
  const view = buildView(document);
  document.body.append(view.overlay);
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish: (result: QrScanResult) => void = () => {};
  const ended = new Promise<QrScanResult>((resolve) => (finish = resolve));
  view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
  try {
    try {
      stream = await mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      const failure = cameraFailure(error);
      return noCamera(failure, failure === 'unusable' ? (error instanceof Error ? error.message : String(error)) : undefined);
    }
    view.video.srcObject = stream;
    await view.video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return noCamera('unusable', 'this browser cannot read camera frames');
    const tick = (): void => {
      const { videoWidth, videoHeight } = view.video;
      if (videoWidth > 0 && videoHeight > 0) {
        const size = reducedFrameSize(videoWidth, videoHeight);
        canvas.width = size.width;
        canvas.height = size.height;
        context.drawImage(view.video, 0, 0, size.width, size.height);
        const text = decodeQrFrame(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
        if (text !== null) {
          finish({ kind: 'read', text });
          return;
        }
      }
      timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    tick();
    return await ended;
  } finally {
    clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    view.video.srcObject = null;
    view.overlay.remove();
  }
}
