// The vision pages' camera: video only, shown in the page's video element,
// playing without a gesture (muted, inline).

export type FacingMode = 'user' | 'environment';

export class Camera {
  private stream: MediaStream | undefined;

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

  get ready(): boolean {
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0;
  }

  private stop(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}
