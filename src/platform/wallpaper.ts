// The wallpaper picture kept by the device host: it stores a picture under a
// name of its own and reads back only pictures it stored.

import type { Bridge } from './bridge';

export const WALLPAPER_SERVICE = 'wallpaper';

export interface WallpaperService {
  /** Stores the picture and answers the full path of its file. */
  save(picture: Blob): Promise<string>;
  /** The picture stored at `path`; fails for a path the service did not hand out. */
  read(path: string): Promise<Blob>;
}

/** What crosses the bridge for a picture: its type and its bytes in base64. */
export interface PictureBytes {
  readonly type: string;
  readonly base64: string;
}

async function toBase64(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function fromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

export function createBridgeWallpaper(bridge: Bridge): WallpaperService {
  return {
    save: async (picture) => bridge.call<string>(WALLPAPER_SERVICE, 'save', { type: picture.type, base64: await toBase64(picture) } satisfies PictureBytes),
    read: async (path) => {
      const stored = await bridge.call<PictureBytes>(WALLPAPER_SERVICE, 'read', path);
      return new Blob([fromBase64(stored.base64)], { type: stored.type });
    },
  };
}
