// The device's public camera-pictures folder ("DCIM"), kept inside the data
// folder so that a test's host never reaches into the user's own pictures.
// A phone always has one, so it is made when first asked for.

import fs from 'node:fs/promises';
import type { HostService } from '../service';

export function picturesService(folder: string): HostService {
  return {
    name: 'pictures',
    methods: {
      async path() {
        await fs.mkdir(folder, { recursive: true });
        return folder;
      },
    },
  };
}
