// Counting the camera's new frames inside a vision page, as a script the page
// runs: the bench runner's own helpers do not exist there.

/** A script that resolves with the number of new frames of the page's video over `ms`. */
export function countCameraFrames(ms: number): string {
  return `new Promise((resolve) => {
    const video = document.querySelector('video');
    let count = 0;
    const end = performance.now() + ${ms};
    const tick = () => {
      count += 1;
      if (performance.now() < end) video.requestVideoFrameCallback(tick);
      else resolve(count);
    };
    video.requestVideoFrameCallback(tick);
  })`;
}
