// Counting the camera's new frames inside a vision page, as a script the page
// runs: the bench runner's own helpers do not exist there.

/**
 * A script that resolves with the number of new frames of the page's video
 * over `ms`; it resolves when the time is up even if the camera has stalled.
 */
export function countCameraFrames(ms: number): string {
  return `new Promise((resolve) => {
    const video = document.querySelector('video');
    let count = 0;
    let counting = true;
    const tick = () => {
      if (!counting) return;
      count += 1;
      video.requestVideoFrameCallback(tick);
    };
    video.requestVideoFrameCallback(tick);
    setTimeout(() => {
      counting = false;
      resolve(count);
    }, ${ms});
  })`;
}
