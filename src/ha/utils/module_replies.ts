// The module's two JSON replies, the words it takes and its broker topics.
// Every member of a reply is a JSON text.

/** The reply to "devinfo". */
export interface DeviceInfo {
  readonly ssid: string;
  readonly type: string;
  readonly ver: string;
  readonly licence: string;
  /** "3" or "5". */
  readonly switches: string;
  /** The module's address on the home router, or "0.0.0.0" while it has joined none. */
  readonly ip: string;
}

/** The reply to "status" and to a switch command, and the message on the status topic. */
export interface ModuleStatus {
  readonly ssid: string;
  readonly switch1?: string;
  readonly switch2?: string;
  readonly switch3?: string;
  readonly switch4?: string;
  readonly switch5?: string;
}

export const NO_ROUTER_IP = '0.0.0.0';
export const SWITCH_ON = '1';
export const SWITCH_OFF = '0';

/**
 * The port a module joins its broker on: the configuration word names only
 * the broker's host.
 */
export const MODULE_BROKER_PORT = 1883;

/** Module access points, and so the modules' own network names, begin with this. */
export const MODULE_SSID_PREFIX = 'PEMO';

/** "n" + slot + "1" switches slot 1..5 on, "n" + slot + "2" off. */
export function switchCommand(slot: number, on: boolean): string {
  return `n${slot}${on ? 1 : 2}`;
}

/** The dimmer words of slot 2, strongest first: 100, 80, 60, 40 and 20 on the dimmer's scale. */
export const DIMMER_COMMANDS = ['n23', 'n24', 'n25', 'n26', 'n27'] as const;

export function commandTopic(licence: string): string {
  return `${licence}p`;
}

export function statusTopic(licence: string): string {
  return `${licence}s`;
}

