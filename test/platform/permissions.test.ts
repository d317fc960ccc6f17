// Permissions the page never asks the browser for: the host's files, and the
// location, which only a phone needs for the Wi-Fi network's name.

import { describe, expect, it } from 'vitest';
import { createBrowserPermissions, type PermissionName } from '../../src/platform/permissions';

describe('permissions granted without asking the browser', () => {
  const untouchable = new Proxy({} as Permissions, {
    get() {
      throw new Error('the browser was asked');
    },
  });
  const permissions = createBrowserPermissions({ permissions: untouchable });

  it.each<PermissionName>(['location', 'contacts', 'storage'])('%s is granted, asked or not', async (name) => {
    expect([await permissions.status(name), await permissions.request(name)]).toEqual(['granted', 'granted']);
  });

  it('the camera is still the browser\'s to answer', async () => {
    const asking = createBrowserPermissions({ permissions: { query: async () => ({ state: 'denied' }) } as unknown as Permissions });
    expect(await asking.status('camera')).toBe('denied');
  });
});
