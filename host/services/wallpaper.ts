// The wallpaper pictures: the page hands over a cropped picture, the service
// stores it in its own folder under a name it chooses and answers the file's
// full path. Reading back takes such a path and serves only files directly
// inside that folder, so a stored preference cannot be turned into a way of
// reading any other file of the device.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PictureBytes } from '../../src/platform/wallpaper';
import { plainFileName } from '../files';
import { ServiceError, textArg, type HostService } from '../service';

/** Far above a 2000-pixel JPEG; stops a runaway page from filling the disk. */
export const MAX_WALLPAPER_BYTES = 32 * 1024 * 1024;

const PICTURE_KINDS: readonly { readonly type: string; readonly extension: string; readonly matches: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

function pictureKind(bytes: Buffer) {
  return PICTURE_KINDS.find((kind) => kind.matches(bytes));
}

function pictureArg(args: readonly unknown[]): Buffer {
  const given = args[0] as Partial<PictureBytes> | null | undefined;
  if (typeof given !== 'object' || given === null || typeof given.base64 !== 'string') {
    throw new ServiceError('bad-args', 'the picture must be given as { type, base64 }');
  }
  if ((given.base64.length / 4) * 3 > MAX_WALLPAPER_BYTES + 3) throw new ServiceError('too-large', `a wallpaper may hold at most ${MAX_WALLPAPER_BYTES} bytes`);
  return Buffer.from(given.base64, 'base64');
}

export function wallpaperService(folder: string): HostService {
  const root = path.resolve(folder);

  /** The file a path names, when it is one this service could have handed out. */
  const storedFile = (given: string): string => {
    const file = path.resolve(given.trim());
    if (path.dirname(file) !== root) throw new ServiceError('forbidden', `only pictures in ${root} can be read as a wallpaper, not "${given}"`);
    plainFileName(path.basename(file), 'the wallpaper file');
    return file;
  };

  return {
    name: 'wallpaper',
    methods: {
      async save(args) {
        const bytes = pictureArg(args);
        const kind = pictureKind(bytes);
        if (!kind) throw new ServiceError('not-a-picture', 'the wallpaper must be a JPEG, PNG or WebP picture');
        await fs.mkdir(root, { recursive: true });
        const file = path.join(root, `wallpaper-${Date.now()}-${randomBytes(4).toString('hex')}.${kind.extension}`);
        // A new name every time: the picture the preference names now is never
        // touched, and a failed write leaves nothing that anyone refers to.
        try {
          await fs.writeFile(file, bytes, { flag: 'wx', flush: true });
        } catch (error) {
          await fs.rm(file, { force: true });
          throw new ServiceError('io', `the wallpaper could not be stored: ${error instanceof Error ? error.message : String(error)}`);
        }
        return file;
      },
      async read(args) {
        const file = storedFile(textArg(args, 0, 'path'));
        let bytes: Buffer;
        try {
          // lstat: a link placed in the folder must not lead out of it.
          const stat = await fs.lstat(file);
          if (!stat.isFile()) throw new ServiceError('forbidden', `${path.basename(file)} is not a plain file`);
          if (stat.size > MAX_WALLPAPER_BYTES) throw new ServiceError('too-large', `${path.basename(file)} is too large for a wallpaper`);
          bytes = await fs.readFile(file);
        } catch (error) {
          if (error instanceof ServiceError) throw error;
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new ServiceError('not-found', `${path.basename(file)} does not exist`);
          throw new ServiceError('io', `${path.basename(file)}: ${error instanceof Error ? error.message : String(error)}`);
        }
        const kind = pictureKind(bytes);
        if (!kind) throw new ServiceError('not-a-picture', `${path.basename(file)} is not a picture`);
        return { type: kind.type, base64: bytes.toString('base64') } satisfies PictureBytes;
      },
    },
  };
}
