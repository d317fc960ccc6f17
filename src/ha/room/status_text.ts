// A module's status text (its `ModuleStatus` JSON), as the room screen reads
// it from HTTP replies and status messages: the module's ssid and the text
// form of each of its five switch states.

import { jsonObject } from '../utils/json_object';
import { SLOTS, type Slot } from './switch_slots';

export interface StatusText {
  readonly ssid: string;
  /** The states of slots 1 to 5: a text as it stands, a number in decimal, a missing one "null". */
  readonly states: Readonly<Record<Slot, string>>;
}

function stateText(value: unknown): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The status a text holds; none when it is not a JSON object or its ssid is
 * missing, not text or empty, since such a status names no module.
 */
export function readStatusText(text: string): StatusText | undefined {
  const status = jsonObject(text);
  const ssid = status?.ssid;
  if (!status || typeof ssid !== 'string' || ssid === '') return undefined;
  return { ssid, states: Object.fromEntries(SLOTS.map((slot) => [slot, stateText(status[`switch${slot}`])])) as Record<Slot, string> };
}
