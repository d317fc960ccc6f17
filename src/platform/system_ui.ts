// System user-interface control. A page cannot hide the device's bars or turn
// the screen; it can colour the browser's bar and ask for portrait where the
// browser allows (installed or full-screen apps), which is what is done here.

export type SystemUiMode = 'statusBarOnly' | 'allBars';

export interface SystemUiOverlayStyle {
  /** Light: dark icons on light bars. */
  readonly brightness: 'light' | 'dark';
  readonly navigationBarColor: string;
}

export interface SystemUiService {
  setPreferredOrientationPortrait(): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setEnabledSystemUIMode(mode: SystemUiMode): void;
}

const opaqueHex = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The browser has one bar colour, the page's theme colour: the navigation
 * bar's when the style gives it one, else the bars' brightness. A transparent
 * bar lets the page show through, which a theme colour cannot do.
 */
export function themeColor(style: SystemUiOverlayStyle): string {
  if (opaqueHex.test(style.navigationBarColor)) return style.navigationBarColor;
  return style.brightness === 'light' ? '#ffffff' : '#000000';
}

export function createBrowserSystemUi(document: Document | undefined, screen: Screen | undefined): SystemUiService {
  return {
    async setPreferredOrientationPortrait() {
      const orientation = screen?.orientation as (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined;
      // Outside full screen the browser refuses; the page then stays as the window is.
      await orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    setSystemUIOverlayStyle(style) {
      if (!document) return;
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = themeColor(style);
    },
    // The device's status and navigation bars are not the page's to show or hide.
    setEnabledSystemUIMode() {},
  };
}
