// A Platform for state tests. Only what a test fakes exists: any other
// service method throws "not faked: service.method" when called, so a test
// never passes because a call it did not expect quietly did nothing.
//
// Small reusable fakes for single services live below the factory; each
// service's owner adds its own.

import type { Application, AppsService } from '../../src/platform/apps';
import type { Contact, ContactsService } from '../../src/platform/contacts';
import type { Documents } from '../../src/platform/documents';
import type { PageConfig } from '../../src/platform/page_config';
import type { PermissionName, PermissionStatus, PermissionsService } from '../../src/platform/permissions';
import type { PreferenceValue, Preferences } from '../../src/platform/preferences';
import type { Platform } from '../../src/platform/platform';
import type { QrScanResult, QrScanner } from '../../src/platform/qr_scanner';
import type { ListenOptions, SpeechRecognitionStatus, SpeechRecognizer, SpeechRecognizerListeners } from '../../src/platform/speech_recognition';
import type { TextToSpeech, TtsHandlers, TtsService, TtsVoice } from '../../src/platform/tts';
import { isLaunchable, type UrlLauncher } from '../../src/platform/url_launcher';
import type { ConnectivityKind, WifiService } from '../../src/platform/wifi';
import type { ConsoleMessage, WebViewOptions, WebViewService } from '../../src/platform/webview';

export const testPageConfig: PageConfig = {
  moduleApAddress: '192.168.4.1',
  brokerHost: '127.0.0.1',
  brokerPort: 1883,
  videoSearchOrigin: 'https://video.test',
  webSearchOrigin: 'https://web.test',
  imageSearchOrigin: 'https://image.test',
  encyclopediaOrigin: 'https://encyclopedia.test',
  mapsSearchUrl: 'https://maps.test/search?query=',
  storeOrigin: 'https://store.test',
  tutorialsUrl: 'https://video.test/playlist?list=PLtest',
  visionDemoUrl: 'https://video.test/vision-demo',
};

type ServiceOverrides = {
  [K in Exclude<keyof Platform, 'config'>]?: Partial<Platform[K]>;
};

export type FakePlatformOverrides = ServiceOverrides & { readonly config?: Partial<PageConfig> };

export class NotFakedError extends Error {
  constructor(what: string) {
    super(`not faked: ${what}`);
    this.name = 'NotFakedError';
  }
}

// Properties a caller may probe without meaning a service call: awaiting a
// value looks for `then`, and printing one looks for the usual conversions.
const probes = new Set<PropertyKey>(['then', 'toJSON', 'constructor', 'asymmetricMatch', 'nodeType', '$$typeof']);

function notFaked(service: string, method: string): (...args: unknown[]) => never {
  return () => {
    throw new NotFakedError(`${service}.${method}`);
  };
}

function serviceProxy(service: string, given: object): object {
  return new Proxy(given, {
    get(target, property, receiver) {
      if (Reflect.has(target, property)) return Reflect.get(target, property, receiver);
      if (typeof property === 'symbol' || probes.has(property)) return undefined;
      return notFaked(service, property);
    },
  });
}

export function createFakePlatform(overrides: FakePlatformOverrides = {}): Platform {
  const { config, ...services } = overrides;
  const fullConfig: PageConfig = { ...testPageConfig, ...config };
  const made = new Map<string, object>();
  return new Proxy({ config: fullConfig } as Platform, {
    get(target, property, receiver) {
      if (property === 'config') return Reflect.get(target, property, receiver);
      if (typeof property === 'symbol' || probes.has(property)) return undefined;
      let service = made.get(property);
      if (!service) {
        const given = (services as Record<string, object | undefined>)[property] ?? {};
        service = serviceProxy(property, given);
        made.set(property, service);
      }
      return service;
    },
  });
}

/** Installed apps with the given labels; `launched` records every package opened. */
export function fakeApps(labels: readonly string[]): AppsService & { readonly launched: string[] } {
  const launched: string[] = [];
  const apps: Application[] = labels.map((label) => ({ label, packageName: `${label.toLowerCase().replace(/\s+/g, '-')}.desktop`, icon: null }));
  return {
    launched,
    getInstalledApps: async () => apps.map((app) => ({ ...app })),
    openApp: async (packageName) => {
      launched.push(packageName);
      return apps.some((app) => app.packageName === packageName);
    },
  };
}

/** An address book; `permission` is the answer to the access request. */
export function fakeContacts(contacts: readonly Contact[], permission: 'granted' | 'denied' = 'granted'): ContactsService {
  return {
    requestPermission: async () => permission,
    getContacts: async () => contacts.map((contact) => ({ ...contact, phones: [...contact.phones] })),
  };
}

/** A URL launcher that accepts what the browser's does and records what it opened. */
export function recordingUrlLauncher(mapsSearchUrl = testPageConfig.mapsSearchUrl): UrlLauncher & { readonly opened: string[] } {
  const opened: string[] = [];
  const launch = async (url: string): Promise<boolean> => {
    if (!isLaunchable(url)) return false;
    opened.push(url);
    return true;
  };
  return {
    opened,
    canLaunch: async (url) => isLaunchable(url),
    launch,
    launchMapSearch: (place) => launch(`${mapsSearchUrl}${encodeURIComponent(place)}`),
  };
}

/** A preference store in memory; `failing` makes every call fail as an unreadable store does. */
export function memoryPreferences(initial: Readonly<Record<string, PreferenceValue>> = {}, options: { failing?: boolean } = {}): Preferences & { readonly values: Map<string, PreferenceValue> } {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  const check = async (): Promise<void> => {
    if (options.failing) throw new Error('preference store unreadable');
  };
  return {
    values,
    containsKey: async (key) => (await check(), values.has(key)),
    get: async (key) => (await check(), values.get(key)),
    getString: async (key) => {
      await check();
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    set: async (key, value) => {
      await check();
      values.set(key, value);
    },
    remove: async (key) => {
      await check();
      values.delete(key);
    },
  };
}

/** Permissions with fixed answers that records every status question and request, in order. */
export function recordingPermissions(answers: Partial<Record<PermissionName, PermissionStatus | Error>> = {}): PermissionsService & { readonly asked: string[] } {
  const asked: string[] = [];
  const answer = async (name: PermissionName): Promise<PermissionStatus> => {
    const given = answers[name] ?? 'granted';
    if (given instanceof Error) throw given;
    return given;
  };
  return {
    asked,
    status: (name) => (asked.push(`status ${name}`), answer(name)),
    request: (name) => (asked.push(`request ${name}`), answer(name)),
  };
}

/** A speech output engine that records what it was asked to say; the test fires its events. */
export class RecordingTts implements TextToSpeech {
  readonly spoken: { readonly text: string; readonly volume: number; readonly voice: string | undefined }[] = [];
  handlers: TtsHandlers = {};
  language: string | undefined = undefined;
  voice: TtsVoice | undefined = undefined;
  volume = 1;
  stops = 0;
  /** What `stop` answers. */
  stopAnswer = 1;

  constructor(readonly voices: readonly TtsVoice[] = []) {}

  get texts(): string[] {
    return this.spoken.map((entry) => entry.text);
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async getVoices(): Promise<TtsVoice[]> {
    return [...this.voices];
  }

  async setVoice(voice: TtsVoice): Promise<void> {
    this.voice = voice;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async speak(text: string): Promise<void> {
    this.spoken.push({ text, volume: this.volume, voice: this.voice?.name });
  }

  async stop(): Promise<number> {
    this.stops += 1;
    return this.stopAnswer;
  }

  setHandlers(handlers: TtsHandlers): void {
    this.handlers = handlers;
  }
}

/** A speech output service whose engines are `RecordingTts`s; `engine` is the last one made. */
export function recordingTtsService(voices: readonly TtsVoice[] = []): TtsService & { readonly engines: RecordingTts[]; readonly engine: RecordingTts } {
  const engines: RecordingTts[] = [];
  return {
    engines,
    get engine(): RecordingTts {
      const last = engines.at(-1);
      if (!last) throw new Error('no speech output engine was made');
      return last;
    },
    createEngine() {
      const made = new RecordingTts(voices);
      engines.push(made);
      return made;
    },
  };
}

/** A speech recogniser the test drives: it records requests and cancels, and sends results, statuses and errors. */
export class FakeRecognizer implements SpeechRecognizer {
  listeners: SpeechRecognizerListeners | undefined = undefined;
  readonly requests: ListenOptions[] = [];
  initializations = 0;
  cancels = 0;

  constructor(public isAvailable = true) {}

  async initialize(listeners: SpeechRecognizerListeners): Promise<boolean> {
    this.initializations += 1;
    this.listeners = listeners;
    return this.isAvailable;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.requests.push(options);
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
  }

  hear(words: string, finalResult: boolean): void {
    this.requests.at(-1)?.onResult({ recognizedWords: words, finalResult });
  }

  status(status: SpeechRecognitionStatus): void {
    this.listeners?.onStatus(status);
  }

  fail(errorMsg: string, permanent = false): void {
    this.listeners?.onError({ errorMsg, permanent });
  }
}

/** A documents folder in memory at `path`, holding `files` by name. */
export function memoryDocuments(path: string, files: Readonly<Record<string, string>> = {}): Documents & { readonly files: Map<string, string> } {
  const held = new Map<string, string>(Object.entries(files));
  const existing = (name: string): string => {
    const text = held.get(name);
    if (text === undefined) throw new Error(`no file ${name}`);
    return text;
  };
  return {
    files: held,
    path: async () => path,
    exists: async (name) => held.has(name),
    create: async (name) => void (held.has(name) || held.set(name, '')),
    read: async (name) => existing(name),
    append: async (name, text) => void held.set(name, (held.get(name) ?? '') + text),
    rewrite: async (name, text) => void held.set(name, text),
    rename: async (from, to) => {
      if (held.has(to)) throw new Error(`${to} exists`);
      held.set(to, existing(from));
      held.delete(from);
    },
  };
}

export interface FakeWifiOptions {
  readonly kind?: ConnectivityKind;
  /** The joined network's name; null for none. */
  readonly name?: string | null;
  /** What a scan finds. */
  readonly networks?: readonly string[];
}

/**
 * A Wi-Fi service the test drives: `report` changes the connectivity kind and
 * tells every watch, `join` changes the joined name, `networks` is what the
 * next scan finds. It counts the watches still open and the settings opened.
 */
export class FakeWifi implements WifiService {
  kind: ConnectivityKind;
  name: string | null;
  networks: string[];
  settingsOpened = 0;
  scans = 0;
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(options: FakeWifiOptions = {}) {
    this.kind = options.kind ?? 'wifi';
    this.name = options.name === undefined ? 'Home network' : options.name;
    this.networks = [...(options.networks ?? [])];
  }

  get openWatches(): number {
    return this.listeners.size;
  }

  report(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  join(name: string | null): void {
    this.name = name;
  }

  watchConnectivity(listener: (kind: ConnectivityKind) => void): () => void {
    // Wrapped so that one listener given twice counts as two watches.
    const watch = (kind: ConnectivityKind): void => listener(kind);
    this.listeners.add(watch);
    queueMicrotask(() => {
      if (this.listeners.has(watch)) watch(this.kind);
    });
    return () => void this.listeners.delete(watch);
  }

  async currentWifiName(): Promise<string | null> {
    return this.name;
  }

  async scan(): Promise<readonly string[]> {
    this.scans += 1;
    return [...this.networks];
  }

  async openWifiSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/**
 * A QR scanner that ends its scans as given, in turn (a text: read; null: the
 * user cancelled), then with a cancel; `scans` counts the scans.
 */
export function fakeQrScanner(results: readonly (string | null | QrScanResult)[]): QrScanner & { readonly scans: number } {
  const queue = [...results];
  let scans = 0;
  return {
    get scans() {
      return scans;
    },
    async scan() {
      scans += 1;
      const next = queue.shift() ?? null;
      if (next === null) return { kind: 'cancelled' };
      return typeof next === 'string' ? { kind: 'read', text: next } : next;
    },
  };
}

/**
 * A web view without a page: each view created calls its created hook at
 * once, records the scripts run in it and its reloads, and hands the screen
 * whatever console messages the test sends with `write`.
 */
export function recordingWebView(): WebViewService & {
  readonly views: { readonly options: WebViewOptions; readonly scripts: string[]; reloads: number; disposed: boolean }[];
  /** Sends a console message to the newest view's screen. */
  write(message: string, level?: ConsoleMessage['level']): void;
} {
  const views: { options: WebViewOptions; scripts: string[]; reloads: number; disposed: boolean }[] = [];
  return {
    views,
    create(_container, options) {
      const view = { options, scripts: [] as string[], reloads: 0, disposed: false };
      views.push(view);
      const controller = {
        runJavaScript: async (script: string) => void view.scripts.push(script),
        reload: () => void (view.reloads += 1),
      };
      options.onCreated(controller);
      return { controller, dispose: () => void (view.disposed = true) };
    },
    write(message, level = 'log') {
      views.at(-1)?.options.onConsoleMessage({ message, level });
    },
  };
}
