// A module's status text (its `ModuleStatus` JSON), as the room screen reads
// it from HTTP replies and status messages: the module's ssid and the text
// form of each of its five switch states.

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
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const status = decoded as Record<string, unknown>;
  const { ssid } = status;
  if (typeof ssid !== 'string' || ssid === '') return undefined;
  return { ssid, states: Object.fromEntries(SLOTS.map((slot) => [slot, stateText(status[`switch${slot}`])])) as Record<Slot, string> };
}
