// Where the device keeps the camera's pictures ("DCIM").

import type { Bridge } from './bridge';

export const PICTURES_SERVICE = 'pictures';

export interface PicturesService {
  /** The public camera-pictures folder. */
  path(): Promise<string>;
}

export function createBridgePictures(bridge: Bridge): PicturesService {
  return {
    path: () => bridge.call<string>(PICTURES_SERVICE, 'path'),
  };
}
