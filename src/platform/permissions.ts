// Runtime permissions. The browser asks the user itself for the camera and
// the microphone. Contacts and storage are the device host's files here,
// which the page may always use, and the location is asked for only because
// a phone gives the Wi-Fi network's name with it; the host reads that name
// without it, so a browser prompt would ask for something never used. These
// three are always granted.

export type PermissionName = 'camera' | 'microphone' | 'contacts' | 'storage' | 'location';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionsService {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user when the browser lets the page ask; gives the answer. Fails when the device lacks the thing asked for. */
  request(name: PermissionName): Promise<PermissionStatus>;
}

export interface BrowserPermissionApis {
  readonly permissions?: Permissions;
  readonly mediaDevices?: MediaDevices;
}

const browserNames: Partial<Record<PermissionName, string>> = {
  camera: 'camera',
  microphone: 'microphone',
};

function asStatus(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

async function requestMedia(mediaDevices: MediaDevices | undefined, constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  if (!mediaDevices?.getUserMedia) throw new Error('this browser offers no camera or microphone');
  try {
    const stream = await mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
    throw error;
  }
}

export function createBrowserPermissions(apis: BrowserPermissionApis): PermissionsService {
  const status = async (name: PermissionName): Promise<PermissionStatus> => {
    const browserName = browserNames[name];
    if (!browserName) return 'granted';
    if (!apis.permissions) return 'prompt';
    try {
      return asStatus((await apis.permissions.query({ name: browserName as PermissionDescriptor['name'] })).state);
    } catch {
      // A browser that cannot tell (an unknown permission name) gets asked.
      return 'prompt';
    }
  };
  return {
    status,
    async request(name) {
      switch (name) {
        case 'camera':
          return requestMedia(apis.mediaDevices, { video: true });
        case 'microphone':
          return requestMedia(apis.mediaDevices, { audio: true });
        case 'location':
        case 'contacts':
        case 'storage':
          return 'granted';
      }
    },
  };
}
