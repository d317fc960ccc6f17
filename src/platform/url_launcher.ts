// Opening addresses outside the app, as a phone hands them to the browser or
// to the app that owns them: web and video pages in a new browser tab, phone
// calls and mail to the desktop's handler of "tel:" and "mailto:", and map
// searches on the configured maps site.

export interface UrlLauncher {
  /** Whether `launch` can open the address: a web page, or a number or mail address to hand on. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is not one `canLaunch` accepts. */
  launch(url: string): Promise<boolean>;
  /** Opens the maps site's search for the place words. */
  launchMapSearch(place: string): Promise<boolean>;
}

/** The schemes handed to the desktop's own handlers rather than opened as pages. */
const HANDED_ON = new Set(['tel:', 'mailto:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the address is one the launcher opens; "tel:" with no number after it is not. */
export function isLaunchable(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  if (HANDED_ON.has(parsed.protocol)) return parsed.pathname.trim() !== '';
  return false;
}

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: Document;
}

export function createBrowserUrlLauncher(window: BrowserWindow, mapsSearchUrl: string): UrlLauncher {
  const launch = async (url: string): Promise<boolean> => {
    if (!isLaunchable(url)) return false;
    const parsed = parse(url) as URL;
    if (!HANDED_ON.has(parsed.protocol)) {
      // Without an opener the page opened cannot reach back into the app.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    // A link followed to an outside handler leaves the app's page loaded,
    // where setting the page's own location could replace it.
    const anchor = window.document.createElement('a');
    anchor.href = parsed.href;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    window.document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  };
  return {
    canLaunch: async (url) => isLaunchable(url),
    launch,
    launchMapSearch: (place) => launch(`${mapsSearchUrl}${encodeURIComponent(place)}`),
  };
}
