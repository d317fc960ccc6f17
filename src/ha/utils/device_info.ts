// Reading a module's "devinfo" reply. Its members are JSON texts; the
// identity members are taken by their text form, so a missing one reads as
// "null", and the switch count must be a decimal number in a JSON text.

import { jsonObject } from './json_object';
import type { DeviceInfo } from './module_replies';

/** A decoded `DeviceInfo` with its switch count as a number. */
export interface DecodedDeviceInfo extends DeviceInfo {
  readonly switchCount: number;
}

/** A value's text form: a text as it is, a missing value as "null", anything else as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Decodes a "devinfo" reply; undefined when it is not a JSON object or its
 * `switches` is missing, not a JSON text or not a decimal number.
 */
export function decodeDeviceInfo(reply: string): DecodedDeviceInfo | undefined {
  const members = jsonObject(reply);
  if (!members) return undefined;
  const switches = members.switches;
  if (typeof switches !== 'string' || !/^[+-]?\d+$/.test(switches)) return undefined;
  return {
    ssid: textForm(members.ssid),
    type: textForm(members.type),
    ver: textForm(members.ver),
    licence: textForm(members.licence),
    ip: textForm(members.ip),
    switches,
    switchCount: Number.parseInt(switches, 10),
  };
}
