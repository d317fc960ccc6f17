// Process-wide values that the start-up screens and the home screen share.
// They live as long as the page does; nothing resets them.

export const topLevel: {
  /** The app's documents folder (the memory files' folder); absent until `Home` has found it. */
  dir: string | undefined;
  /** Whether the preference `onBoard` exists; absent until `Home` has read the store. */
  _onBoardingSeen: boolean | undefined;
  /** While true the home screen shows the recognition strip. */
  _homeCamera: boolean;
  /** The public camera-pictures folder, found when the home screen starts. */
  imgPath: string | undefined;
} = {
  dir: undefined,
  _onBoardingSeen: undefined,
  // Off at start: the strip needs a trained recogniser and the camera, which a
  // new user has neither taught nor granted yet.
  _homeCamera: false,
  imgPath: undefined,
};
