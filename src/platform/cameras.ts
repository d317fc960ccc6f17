// The device's cameras, as the browser lists them.

export interface CameraDescription {
  readonly id: string;
  /**
   * Browsers leave this empty until the user has granted camera access.
   */
  readonly label: string;
}

export interface CamerasService {
  availableCameras(): Promise<readonly CameraDescription[]>;
}

export function createBrowserCameras(mediaDevices: MediaDevices | undefined): CamerasService {
  return {
    async availableCameras() {
      // Browsers leave mediaDevices undefined outside a secure context; the answer is then an
      // empty list, not a failure.
      if (!mediaDevices?.enumerateDevices) return [];
      const devices = await mediaDevices.enumerateDevices();
      return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ id: device.deviceId, label: device.label }));
    },
  };
}
