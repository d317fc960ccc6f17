// Settings the host writes into the page it serves (as `window.__PEMO__`).
// The page reads them once at start-up. They hold no secret: the page is
// served to anyone, and takes the secret from the printed address.

export interface PageConfig {
  /** Address of a module's own access point, `moduleApAddress`. */
  readonly moduleApAddress: string;
  /** Host name of the MQTT broker the app connects to, `brokerHost`. */
  readonly brokerHost: string;
  readonly brokerPort: number;
  /**
   * Origins ("https://host", or "http://127.0.0.1:port" in tests) of the search
   * pages the engine builds addresses for, and of the encyclopedia's web API.
   */
  readonly videoSearchOrigin: string;
  readonly webSearchOrigin: string;
  readonly imageSearchOrigin: string;
  readonly encyclopediaOrigin: string;
  /** Address of the map search; the place words are appended percent-encoded. */
  readonly mapsSearchUrl: string;
  /** Origin of the app store whose page of this app the share sheet links to. */
  readonly storeOrigin: string;
  /** Address of the video tutorials' playlist page, `PEMO_TUTORIALS_URL`. */
  readonly tutorialsUrl: string;
  /** Address of the vision training page's demonstration video, `PEMO_VISION_DEMO_URL`. */
  readonly visionDemoUrl: string;
}

declare global {
  interface Window {
    __PEMO__?: PageConfig;
  }
}
