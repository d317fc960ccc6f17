// The real Platform: the device host's services over the bridge, and the
// browser's own services where the page can use them directly.

import { createBridgeApps } from './apps';
import type { Bridge } from './bridge';
import { createBrowserCameras } from './cameras';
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
import { createBrowserSound } from './sound';
import { createWebSpeechRecognizer } from './speech_recognition';
import type { WebSpeechHost } from './speech_recognition';
import { BridgeSqlite } from './sqlite';
import { createBrowserSystemUi } from './system_ui';
import { createBrowserTts } from './tts';
import { createBrowserUrlLauncher } from './url_launcher';

export function createPlatform(bridge: Bridge, config: PageConfig): Platform {
  return {
    config,
    preferences: new BridgePreferences(bridge),
    documents: new BridgeDocuments(bridge),
    sqlite: new BridgeSqlite(bridge),
    dns: createBridgeDns(bridge),
    pictures: createBridgePictures(bridge),
    cameras: createBrowserCameras(navigator.mediaDevices),
    permissions: createBrowserPermissions({ permissions: navigator.permissions, mediaDevices: navigator.mediaDevices, geolocation: navigator.geolocation }),
    systemUi: createBrowserSystemUi(document, window.screen),
    http: createBridgeHttp(bridge),
    mqtt: createBridgeMqtt(bridge),
    apps: createBridgeApps(bridge),
    contacts: createBridgeContacts(bridge),
    urlLauncher: createBrowserUrlLauncher(window, config.mapsSearchUrl),
    sound: createBrowserSound((url) => new Audio(url)),
    intents: createBridgeIntents(bridge),
    handwriting: createBrowserHandwriting(),
    speechRecognition: createWebSpeechRecognizer(window as unknown as WebSpeechHost),
    tts: createBrowserTts({
      synthesis: 'speechSynthesis' in window ? window.speechSynthesis : undefined,
      Utterance: 'SpeechSynthesisUtterance' in window ? window.SpeechSynthesisUtterance : undefined,
      // The offline voices (an 18 MB wasm) load only on a browser without voices of its own.
      offline: async () => (await import('./espeak_tts')).createOfflineTts(),
    }),
  };
}
