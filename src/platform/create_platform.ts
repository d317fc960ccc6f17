// The real Platform: the device host's services over the bridge, and the
// browser's own services where the page can use them directly.

import { createBridgeApps } from './apps';
import type { Bridge } from './bridge';
import { createBrowserCameras } from './cameras';
import { createBridgeCloud } from './cloud';
import { createBridgeContacts } from './contacts';
import { createBridgeDns } from './dns';
import { BridgeDocuments } from './documents';
import { createBrowserHandwriting } from './handwriting';
import { createBridgeHttp } from './http';
import { createBridgeIntents } from './intents';
import { createBridgeMqtt } from './mqtt';
import type { PageConfig } from './page_config';
import { createBrowserPermissions } from './permissions';
import { createBridgePictures } from './pictures';
import type { Platform } from './platform';
import { BridgePreferences } from './preferences';
import { createBrowserShare } from './share';
import { createBrowserQrScanner } from './qr_scanner';
import { createBridgeDesktopSound, createBrowserSound } from './sound';
import { createWebSpeechRecognizer } from './speech_recognition';
import type { WebSpeechHost } from './speech_recognition';
import { BridgeSqlite } from './sqlite';
import { createBrowserSystemUi } from './system_ui';
import { createBrowserTts } from './tts';
import { createBrowserUrlLauncher } from './url_launcher';
import { createBrowserImageCrop } from './image_crop';
import { createBrowserImagePicker } from './image_picker';
import { createBridgeWallpaper } from './wallpaper';
import { createBridgeWifi } from './wifi';
import { browserWebView } from './webview';

/**
 * Every service built with `bridge` shares that one connection. With the page's BridgeClient a
 * service may be called before the socket is open: the call waits in the client's queue and goes
 * out on opening. When the socket drops, calls already sent fail together with "bridge-lost",
 * while calls made during the reconnect wait for it. Call this once per page, since some services
 * hold state of their own: a second platform's cloud service would start with `currentUser` null
 * until its own `loadCurrentUser` or a sign-in had run.
 */
export function createPlatform(bridge: Bridge, config: PageConfig): Platform {
  // The browser objects are read here, once, so this must run in a page. `navigator.mediaDevices`
  // may be undefined, and cameras, permissions and the QR scanner all receive that same value. The
  // offline voices and the Wi-Fi settings dialog sit behind dynamic imports inside callbacks, so
  // their modules load when the callback first runs; a static import would add them to the
  // start-up load. The sound factory makes a new Audio element at each call, so no two calls share
  // one element's playback state.
  return {
    config,
    preferences: new BridgePreferences(bridge),
    documents: new BridgeDocuments(bridge),
    sqlite: new BridgeSqlite(bridge),
    dns: createBridgeDns(bridge),
    pictures: createBridgePictures(bridge),
    cameras: createBrowserCameras(navigator.mediaDevices),
    permissions: createBrowserPermissions({ permissions: navigator.permissions, mediaDevices: navigator.mediaDevices }),
    systemUi: createBrowserSystemUi(document, window.screen),
    http: createBridgeHttp(bridge),
    mqtt: createBridgeMqtt(bridge),
    apps: createBridgeApps(bridge),
    contacts: createBridgeContacts(bridge),
    urlLauncher: createBrowserUrlLauncher(window, config.mapsSearchUrl),
    sound: createBrowserSound((url) => new Audio(url), createBridgeDesktopSound(bridge)),
    intents: createBridgeIntents(bridge),
    share: createBrowserShare(navigator),
    cloud: createBridgeCloud(bridge),
    webView: browserWebView,
    handwriting: createBrowserHandwriting(),
    speechRecognition: createWebSpeechRecognizer(window as unknown as WebSpeechHost),
    tts: createBrowserTts({
      synthesis: 'speechSynthesis' in window ? window.speechSynthesis : undefined,
      Utterance: 'SpeechSynthesisUtterance' in window ? window.SpeechSynthesisUtterance : undefined,
      // The offline voices (an 18 MB wasm) load only on a browser without voices of its own.
      offline: async () => (await import('./espeak_tts')).createOfflineTts(),
    }),
    imagePicker: createBrowserImagePicker(document),
    imageCrop: createBrowserImageCrop(),
    wallpaper: createBridgeWallpaper(bridge),
    qrScanner: createBrowserQrScanner({ document, mediaDevices: navigator.mediaDevices }),
    wifi: createBridgeWifi(bridge, async () => (await import('./wifi_standin_dialog')).showStandinSettings(bridge)),
  };
}
