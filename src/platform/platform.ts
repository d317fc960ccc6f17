// Everything the app needs from the device and the browser, handed to the app
// once at start-up. Screens and stores take what they need from here; tests
// hand in fakes or adapters over a real host.
//
// Each service has its own module in this folder with its interface, its
// bridge adapter and, where the browser offers it, its browser adapter; this
// interface only gathers them.

import type { AppsService } from './apps';
import type { CamerasService } from './cameras';
import type { CloudService } from './cloud';
import type { ContactsService } from './contacts';
import type { DnsService } from './dns';
import type { Documents } from './documents';
import type { IntentsService } from './intents';
import type { HandwritingService } from './handwriting';
import type { HttpService } from './http';
import type { MqttService } from './mqtt';
import type { PageConfig } from './page_config';
import type { PermissionsService } from './permissions';
import type { PicturesService } from './pictures';
import type { Preferences } from './preferences';
import type { ShareService } from './share';
import type { QrScanner } from './qr_scanner';
import type { SoundService } from './sound';
import type { SpeechRecognizer } from './speech_recognition';
import type { Sqlite } from './sqlite';
import type { SystemUiService } from './system_ui';
import type { TtsService } from './tts';
import type { UrlLauncher } from './url_launcher';
import type { ImageCrop } from './image_crop';
import type { ImagePicker } from './image_picker';
import type { WallpaperService } from './wallpaper';
import type { WifiService } from './wifi';
import type { WebViewService } from './webview';

export interface Platform {
  readonly config: PageConfig;
  readonly preferences: Preferences;
  readonly documents: Documents;
  readonly sqlite: Sqlite;
  readonly dns: DnsService;
  readonly pictures: PicturesService;
  readonly cameras: CamerasService;
  readonly permissions: PermissionsService;
  readonly systemUi: SystemUiService;
  readonly http: HttpService;
  readonly mqtt: MqttService;
  readonly apps: AppsService;
  readonly contacts: ContactsService;
  readonly urlLauncher: UrlLauncher;
  /** The process-wide speech recogniser. */
  readonly speechRecognition: SpeechRecognizer;
  readonly tts: TtsService;
  readonly sound: SoundService;
  readonly intents: IntentsService;
  readonly share: ShareService;
  readonly imagePicker: ImagePicker;
  readonly imageCrop: ImageCrop;
  readonly wallpaper: WallpaperService;
  readonly cloud: CloudService;
  readonly wifi: WifiService;
  /** The camera QR-code scanner. */
  readonly qrScanner: QrScanner;
  /** The embedded web view that shows the app's asset pages (the vision pages). */
  readonly webView: WebViewService;
  /** On-device handwriting recognition for the launcher's pad. */
  readonly handwriting: HandwritingService;
}
