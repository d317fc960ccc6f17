// The device host's settings, read once from the environment at start.
// Every name here is documented in the README.

import os from 'node:os';
import path from 'node:path';
import { MODULE_BROKER_PORT } from '../src/ha/utils/module_replies';
import type { WifiMode } from './services/wifi';

export interface HostSettings {
  readonly port: number;
  readonly bind: string;
  /** Open the app in the desktop's browser after start. */
  readonly open: boolean;
  readonly dataDir: string;
  readonly brokerHost: string;
  readonly brokerPort: number;
  readonly brokerUser: string;
  readonly brokerPassword: string;
  /** Run the embedded broker; off when `brokerHost` names another broker. */
  readonly embeddedBroker: boolean;
  readonly brokerListen: string;
  readonly moduleApAddress: string;
  /** Host name whose look-up decides whether the device is online. */
  readonly onlineHost: string;
  readonly videoSearchOrigin: string;
  readonly webSearchOrigin: string;
  readonly imageSearchOrigin: string;
  readonly encyclopediaOrigin: string;
  readonly mapsSearchUrl: string;
  readonly storeOrigin: string;
  /** The video tutorials' playlist page, opened from the help page and the explore page. */
  readonly tutorialsUrl: string;
  /** The vision training page's demonstration video, opened from its help dialog. */
  readonly visionDemoUrl: string;
  /** Where Wi-Fi answers come from: NetworkManager, the stand-in network, or whichever is here. */
  readonly wifi: WifiMode;
}

export const DEFAULT_PORT = 8723;
/** The id of the app's own playlist of video tutorials on the video site. */
export const TUTORIALS_PLAYLIST_ID = 'PLpemoAssistantTutorials';
export const DEFAULT_BROKER_HOST = '127.0.0.1';

type Env = Readonly<Record<string, string | undefined>>;

export function defaultDataDir(env: Env): string {
  const xdg = env.XDG_DATA_HOME?.trim();
  const base = xdg ? xdg : path.join(env.HOME ?? os.homedir(), '.local', 'share');
  return path.join(base, 'pemo');
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

const WIFI_MODES: readonly WifiMode[] = ['auto', 'nmcli', 'standin'];

function wifiMode(env: Env): WifiMode {
  const raw = text(env, 'PEMO_WIFI', 'auto').toLowerCase();
  const mode = WIFI_MODES.find((known) => known === raw);
  if (!mode) throw new Error(`PEMO_WIFI must be auto, nmcli or standin, not "${raw}"`);
  return mode;
}

export function loadSettings(env: Env = process.env): HostSettings {
  const brokerHost = text(env, 'PEMO_BROKER_HOST', DEFAULT_BROKER_HOST);
  const brokerIsLocal = brokerHost === DEFAULT_BROKER_HOST || brokerHost === 'localhost';
  const videoSearchOrigin = text(env, 'PEMO_VIDEO_SEARCH_ORIGIN', 'https://www.youtube.com');
  return {
    port: port(env, 'PEMO_PORT', DEFAULT_PORT),
    bind: text(env, 'PEMO_BIND', '127.0.0.1'),
    open: flag(env, 'PEMO_OPEN', true),
    dataDir: path.resolve(text(env, 'PEMO_DATA_DIR', defaultDataDir(env))),
    brokerHost,
    brokerPort: port(env, 'PEMO_BROKER_PORT', MODULE_BROKER_PORT),
    brokerUser: text(env, 'PEMO_BROKER_USER', 'p'),
    brokerPassword: text(env, 'PEMO_BROKER_PASSWORD', 'q'),
    embeddedBroker: brokerIsLocal && flag(env, 'PEMO_EMBEDDED_BROKER', true),
    brokerListen: text(env, 'PEMO_BROKER_LISTEN', '127.0.0.1'),
    moduleApAddress: text(env, 'PEMO_MODULE_AP_ADDRESS', '192.168.4.1'),
    onlineHost: text(env, 'PEMO_ONLINE_HOST', 'example.com'),
    videoSearchOrigin,
    webSearchOrigin: text(env, 'PEMO_WEB_SEARCH_ORIGIN', 'https://www.google.com'),
    imageSearchOrigin: text(env, 'PEMO_IMAGE_SEARCH_ORIGIN', 'https://yandex.com'),
    encyclopediaOrigin: text(env, 'PEMO_ENCYCLOPEDIA_ORIGIN', 'https://en.wikipedia.org'),
    mapsSearchUrl: text(env, 'PEMO_MAPS_SEARCH_URL', 'https://www.openstreetmap.org/search?query='),
    storeOrigin: text(env, 'PEMO_STORE_ORIGIN', 'https://pemo.example.org'),
    tutorialsUrl: text(env, 'PEMO_TUTORIALS_URL', `${videoSearchOrigin}/playlist?list=${TUTORIALS_PLAYLIST_ID}`),
    wifi: wifiMode(env),
    visionDemoUrl: text(env, 'PEMO_VISION_DEMO_URL', 'https://pemo.example.org/vision-demo'),
  };
}
