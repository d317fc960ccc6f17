// The vision pages' camera: video only, shown in the page's video element,
// playing without a gesture (muted, inline).

export type FacingMode = 'user' | 'environment';

export class Camera {
  private stream: MediaStream | undefined;
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  constructor(readonly video: HTMLVideoElement) {
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
  }

  /**
   * Starts the camera facing `facing` where the device has one; a device with
   * a single camera keeps using it. Resolves once frames arrive.
   */
  async start(facing: FacingMode): Promise<void> {
    this.stop();
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: facing } } });
    this.video.srcObject = this.stream;
    await this.video.play();
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve) => this.video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
  }

  /**
   * The current frame scaled to `width` × `height` by the browser, which does
   * it far cheaper than scaling the full frame's pixels in script.
   */
  scaledFrame(width: number, height: number): HTMLCanvasElement {
    if (!this.context) throw new Error('this browser gives no 2D canvas to read camera frames from');
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    this.context.drawImage(this.video, 0, 0, width, height);
    return this.canvas;
  }

  get ready(): boolean {
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0;
  }

  private stop(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
