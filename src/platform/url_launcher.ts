// Opening addresses outside the app, as a phone hands them to the browser or
// to the app that owns them: web and video pages in a new browser tab, phone
// calls and mail to the desktop's handler of "tel:" and "mailto:", and map
// searches on the configured maps site.
//
// Browsers open a tab or hand an address on only shortly after a user's tap.
// A reply that comes after a long listen, from handwriting or from the camera
// strip may be refused silently; `launch` detects that and answers false, so
// the app can offer the address for a tap instead of claiming it opened.

export interface UrlLauncher {
  /** Whether `launch` can open the address: a web page, or a number or mail address to hand on. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it is not one `canLaunch` accepts or the browser refused to open it. */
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

/** The map search address for the place words. */
export function mapSearchAddress(mapsSearchUrl: string, place: string): string {
  return `${mapsSearchUrl}${encodeURIComponent(place)}`;
}

export interface BrowserWindow {
  /** The opened tab, or null when the browser refused to open one. */
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Document;
  /** Whether the page had a user's tap recently enough to open anything; absent on browsers that do not tell. */
  readonly navigator?: { readonly userActivation?: { readonly isActive: boolean } };
}

export function createBrowserUrlLauncher(window: BrowserWindow, mapsSearchUrl: string): UrlLauncher {
  const launch = async (url: string): Promise<boolean> => {
    if (!isLaunchable(url)) return false;
    const parsed = parse(url) as URL;
    if (!HANDED_ON.has(parsed.protocol)) {
      // Opened with "noopener" the call gives null whether or not a tab
      // opened; without it a refusal shows, and the opener is cut at once so
      // the page opened still cannot reach back into the app.
      const opened = window.open(parsed.href, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    }
    // A followed link tells nothing of a refusal; without a recent tap the
    // browser drops it, so it is not tried.
    if (window.navigator?.userActivation?.isActive === false) return false;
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
    launchMapSearch: (place) => launch(mapSearchAddress(mapsSearchUrl, place)),
  };
}
