import { argb } from '../theme_data';

/** The vision screens' accent: the training page's card, the strip's label and buttons, the navigation bar. */
export const visionAccent = argb(0xff536dfe);

/** Shown in place of a vision page while the phone is offline. */
export const offlineText = 'Your phone’s mobile data is turned off,\nso I can’t help you with that at the moment.';
