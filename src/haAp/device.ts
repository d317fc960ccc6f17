// One switch module of no-router mode on its way into the store.

import { jsonObject } from '../ha/utils/json_object';

export type SwitchKind = 'simple' | 'dimmer';

/** A map with the keys of a `Device`, as screens build them and the store's rows carry them. */
export type DeviceMap = Readonly<Record<string, unknown>>;

/**
 * A switch's slot text: `{"name":` + the name, `, "type": ` + the kind, `}`,
 * both as JSON strings, so any name reads back unchanged.
 */
export function slotText(name: string, type: SwitchKind): string {
  return `{"name":${JSON.stringify(name)}, "type": ${JSON.stringify(type)}}`;
}

// Stored rows carry null in the slots a three-switch module leaves empty:
// that is an absent value, not a wrong one.
function optionalText(map: DeviceMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Device: "${key}" must be a text`);
  return value;
}

function optionalInteger(map: DeviceMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Device: "${key}" must be an integer`);
  return value;
}

export class Device {
  constructor(
    readonly ssid?: string,
    readonly buttons?: number,
    readonly button1?: string,
    readonly button2?: string,
    readonly button3?: string,
    readonly button4?: string,
    readonly button5?: string,
  ) {}

  /**
   * A missing key or a null leaves its field absent; a value of the wrong type fails.
   * An "id" must be an integer; it is not kept, since the store gives each row its own.
   */
  static fromMap(map: DeviceMap): Device {
    optionalInteger(map, 'id');
    return new Device(
      optionalText(map, 'ssid'),
      optionalInteger(map, 'buttons'),
      optionalText(map, 'button1'),
      optionalText(map, 'button2'),
      optionalText(map, 'button3'),
      optionalText(map, 'button4'),
      optionalText(map, 'button5'),
    );
  }
}

export interface Slot {
  readonly name: string;
  readonly type: SwitchKind;
}

/**
 * Reads a slot text back; undefined when it is no JSON object with a text
 * `name`. Any kind but "dimmer" reads as "simple".
 */
export function readSlotText(text: unknown): Slot | undefined {
  const slot = typeof text === 'string' ? jsonObject(text) : undefined;
  if (!slot) return undefined;
  const { name, type } = slot;
  if (typeof name !== 'string') return undefined;
  return { name, type: type === 'dimmer' ? 'dimmer' : 'simple' };
}
