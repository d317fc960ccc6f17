// What a switch module does with a command word, apart from how the word
// arrives (HTTP path or command topic). A module starts on its own access
// point with no router; the configuration word makes it join one.

import {
  DIMMER_COMMANDS,
  NO_ROUTER_IP,
  SWITCH_OFF,
  SWITCH_ON,
  type DeviceInfo,
  type ModuleStatus,
} from '../../src/ha/utils/module_replies';

export interface ModuleIdentity {
  readonly ssid: string;
  readonly type: string;
  readonly ver: string;
  readonly licence: string;
}

/** What the configuration word carried, its query arguments decoded. */
export interface Configuration {
  readonly ssid: string;
  readonly pass: string;
  readonly mqtt: string;
  readonly token: string;
}

export interface CommandResult {
  /** HTTP status of the reply; the app reads the body whatever it is. */
  readonly status: number;
  readonly reply: string;
  readonly json: boolean;
  /** The switch states changed, so the module tells its status topic. */
  readonly statusChanged: boolean;
}

/** The dimmer's scale for each dimmer word, in the order of `DIMMER_COMMANDS`. */
const DIM_LEVELS = [100, 80, 60, 40, 20] as const;

function decodeArgument(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Splits a query into its arguments; the last of a repeated name wins. */
export function parseQuery(query: string): Map<string, string> {
  const args = new Map<string, string>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    args.set(decodeArgument(name), equals < 0 ? '' : decodeArgument(part.slice(equals + 1)));
  }
  return args;
}

export class SwitchModule {
  readonly states: ('0' | '1')[];
  /** Slot 2's dim level on the dimmer's scale; 100 until a dimmer word sets it. */
  dimLevel = 100;
  ip = NO_ROUTER_IP;
  configuration: Configuration | undefined;

  constructor(
    readonly identity: ModuleIdentity,
    readonly switches: 3 | 5,
    /** The address the module reports once it has joined a router. */
    readonly routerIp: string,
    /** Routers the module can join, by name with their passwords; any router when absent. */
    private readonly routers?: ReadonlyMap<string, string>,
  ) {
    this.states = Array.from({ length: switches }, () => SWITCH_OFF);
  }

  get joined(): boolean {
    return this.ip !== NO_ROUTER_IP;
  }

  deviceInfo(): DeviceInfo {
    return { ...this.identity, switches: String(this.switches), ip: this.ip };
  }

  status(): ModuleStatus {
    const status: Record<string, string> = { ssid: this.identity.ssid };
    this.states.forEach((state, i) => (status[`switch${i + 1}`] = state));
    return status as unknown as ModuleStatus;
  }

  /** Joins the router right away, as after a configuration word with the right password. */
  join(configuration: Configuration | undefined): void {
    this.configuration = configuration;
    this.ip = this.routerIp;
  }

  /** The module's own button for a slot: it turns the switch over. False for a slot the module lacks. */
  press(slot: number): boolean {
    if (!Number.isInteger(slot) || slot < 1 || slot > this.switches) return false;
    this.states[slot - 1] = this.states[slot - 1] === SWITCH_ON ? SWITCH_OFF : SWITCH_ON;
    return true;
  }

  run(word: string): CommandResult {
    const json = (value: object, statusChanged = false): CommandResult => ({ status: 200, reply: JSON.stringify(value), json: true, statusChanged });
    const question = word.indexOf('?');
    const name = question < 0 ? word : word.slice(0, question);
    if (name === 'devinfo') return json(this.deviceInfo());
    if (name === 'status') return json(this.status());
    if (name === 'clear') {
      this.reset();
      return { status: 200, reply: 'cleared', json: false, statusChanged: false };
    }
    if (name === 'setting') return this.configure(parseQuery(question < 0 ? '' : word.slice(question + 1)));
    const dimmer = (DIMMER_COMMANDS as readonly string[]).indexOf(name);
    if (dimmer >= 0) {
      this.dimLevel = DIM_LEVELS[dimmer]!;
      return json(this.status());
    }
    const switching = /^n([1-5])([12])$/.exec(name);
    if (switching) {
      const slot = Number(switching[1]);
      // A three-switch module has no slots 4 and 5; it answers with its states unchanged.
      if (slot > this.switches) return json(this.status());
      const next = switching[2] === '1' ? SWITCH_ON : SWITCH_OFF;
      const changed = this.states[slot - 1] !== next;
      this.states[slot - 1] = next;
      return json(this.status(), changed);
    }
    return { status: 404, reply: 'unknown command', json: false, statusChanged: false };
  }

  private configure(args: Map<string, string>): CommandResult {
    const configuration: Configuration = {
      ssid: args.get('ssid') ?? '',
      pass: args.get('pass') ?? '',
      mqtt: args.get('mqtt') ?? '',
      token: args.get('token') ?? '',
    };
    const known = this.routers?.get(configuration.ssid);
    // A wrong password leaves the module on its own access point, still unjoined.
    if (this.routers && known !== configuration.pass) this.configuration = configuration;
    else this.join(configuration);
    return { status: 200, reply: 'configured', json: false, statusChanged: false };
  }

  private reset(): void {
    this.ip = NO_ROUTER_IP;
    this.configuration = undefined;
    this.dimLevel = 100;
    this.states.fill(SWITCH_OFF);
  }
}
