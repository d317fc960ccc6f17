// The no-router dashboard's state. The phone has joined one module's own
// access point; every 3 seconds the dashboard asks that module who it is and,
// from its reply and the modules saved in smarthomeAp.db, shows the card that
// invites the user to add a module, the loading card, or the module's panel.
// A module is saved only after the user asked to add one.

import { ERROR_REPLY } from '../ha/utils/module_link';
import { DIMMER_COMMANDS, switchCommand } from '../ha/utils/module_replies';
import { jsonObject } from '../ha/utils/json_object';
import { askLocationPermission } from '../ha/utils/location_permission';
import { rowListText, rowText } from '../ha/utils/row_text';
import { startTicker, tickLine, type Ticker } from '../ha/utils/ticker';
import { decodeModuleQr, scanModuleQr, showAlert } from '../ha/module_qr';
import { NEXT_FILE, appendPairEntry, openMemoryFolder } from '../home/memory_files';
import type { Platform } from '../platform/platform';
import type { SqlRow } from '../platform/sqlite';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { TextController } from '../ui/text_controller';
import { DatabaseHelper } from './database_helper';
import { Device, readSlotText, slotText, type Slot, type SwitchKind } from './device';
import { CommandQueue } from './command_queue';
import { HaFunctions } from './haFunctions';
import { StoreLines } from '../ha/database/store_lines';

/** The pages the dashboard opens over itself. */
export type HaApPushedPage = 'resetDeviceScreen' | 'FaqScreen';

/** The pages that take the section's whole stack when the dashboard leaves. */
export type HaApAlonePage = 'AfterHome' | 'HaScreen';

export interface HaApScreenProps {
  readonly platform: Platform;
  /** The section's navigator: its dialogs go to the app's stack above it. */
  readonly navigator: Navigator;
  readonly pushPage: (name: HaApPushedPage) => void;
  /** Opens the voice-command list of `next.json` in the documents folder. */
  readonly pushVoiceScreen: (dir: string | undefined) => void;
  /** Clears the section's stack and opens the page as its only one. */
  readonly openAlone: (name: HaApAlonePage) => void;
}

export type HaApView = 'noDeviceScreen' | 'loadingScreen' | '_homeScreen';

/** What the menu offers, in its order, with the number each choice writes to the console. */
export const HA_AP_MENU = [
  { label: 'Add/Connect Device', value: 1 },
  { label: 'Saved Devices', value: 2 },
  { label: 'Voice Commands', value: 5 },
  { label: 'Reset Device', value: 3 },
  { label: 'Scan QR', value: 4 },
  { label: 'FAQs', value: 6 },
  { label: 'Change mode', value: 7 },
] as const;

export type HaApMenuValue = (typeof HA_AP_MENU)[number]['value'];

export const SLOTS = [1, 2, 3, 4, 5] as const;
export type SlotNumber = (typeof SLOTS)[number];

/** The `name` of the slots a three-switch module lacks. */
export const INACTIVE_SLOT = 'inactive';

const NO_SSID = 'null';

export const HaApLines = {
  queryDone: 'Query done. ',
  inserted: (id: number): string => `inserted row id: ${id}`,
  wifiName: (name: string | null): string => `get wifi list : ${String(name)}`,
  deleted: (count: number, id: number): string => `deleted ${count} row(s): row ${id}`,
  stream: 'HOME AUTOMATION STREAM ',
  response: (reply: string): string => `response: ${reply}`,
  newSsid: (ssid: string): string => `newSSID: ${ssid}`,
  savedSsid: (ssid: string): string => ` Saved SSID: ${ssid}`,
  deviceBySsid: (rows: readonly SqlRow[]): string => `device by ssid:${rowListText(rows)}`,
  currentDevice: (row: SqlRow): string => `Current Device: ${rowText(row)}`,
  currentDeviceId: (id: number): string => `Current DeviceID: ${id}`,
  selected: (value: number): string => `on selected value: ${value}`,
  updated: StoreLines.updated,
  dimLevel: 'set dim level 1',
  writing: 'Writing to file!',
} as const;

/** The dimmer word of each slider position; position 0 sends none and the module keeps its level. */
export const DIM_WORDS: ReadonlyMap<number, string> = new Map([
  [20, DIMMER_COMMANDS[4]],
  [40, DIMMER_COMMANDS[3]],
  [60, DIMMER_COMMANDS[2]],
  [80, DIMMER_COMMANDS[1]],
  [100, DIMMER_COMMANDS[0]],
]);

/** The "turn off" entry of a rename is written this long after its "turn on" entry. */
export const TURN_OFF_ENTRY_DELAY_MS = 500;

/** The integer a text holds, written in decimal with an optional sign; undefined otherwise. */
export function integerText(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return undefined;
  return Number.parseInt(value, 10);
}

/** The parts of a "devinfo" reply the poll reads; undefined for a reply that is no JSON object or has no integer `switches`. */
function readDeviceInfo(reply: string): { ssid: string; switches: number } | undefined {
  const info = jsonObject(reply);
  if (!info) return undefined;
  const { ssid, switches } = info;
  const count = integerText(switches);
  if (count === undefined) return undefined;
  if (ssid === undefined || ssid === null) return { ssid: NO_SSID, switches: count };
  return typeof ssid === 'string' ? { ssid, switches: count } : undefined;
}

/** The first `count` switch states of a "status" reply; undefined when it is no JSON object or a state is no integer text. */
function readSwitchStates(reply: string, count: number): boolean[] | undefined {
  const status = jsonObject(reply);
  if (!status) return undefined;
  const states: boolean[] = [];
  for (let k = 1; k <= count; k += 1) {
    const state = integerText(status[`switch${k}`]);
    if (state === undefined) return undefined;
    states.push(state === 1);
  }
  return states;
}

export class _HaApScreenState extends ScreenState<HaApScreenProps> {
  currentView: HaApView = 'loadingScreen';
  showSavedDevices = false;
  awaitingDevice = false;
  savedDevices: SqlRow[] = [];
  matchingDevices: SqlRow[] = [];
  currentSsid = NO_SSID;
  switchCount: number | undefined = undefined;
  recordId: number | undefined = undefined;
  documentsDir: string | undefined = undefined;
  /** The names of switches 1 to 5, as the saved row holds them. */
  switchName: string[] = SLOTS.map((k) => `button${k}`);
  button2Type: SwitchKind = 'simple';
  /** The switches' states as the panel shows them; all off when the dashboard opens. */
  switchOn: boolean[] = SLOTS.map(() => false);
  /** Whether the name editor of each card is open. */
  editing: boolean[] = SLOTS.map(() => false);
  /** Each editor's text; kept while the editor is closed. */
  readonly nameField: readonly TextController[] = SLOTS.map(() => new TextController());
  /** The dimmer slider's position, 0 to 100. */
  dimLevel = 0;

  readonly dbHelper: DatabaseHelper = DatabaseHelper.instance;
  readonly haFunctions: HaFunctions;
  #ticker: Ticker | undefined;
  /** The cards' commands, one after another, in the order of the changes. */
  readonly commands: CommandQueue;

  constructor(props: HaApScreenProps) {
    super(props);
    this.haFunctions = new HaFunctions(props.platform, logLine);
    this.commands = new CommandQueue(async (word) => {
      try {
        await this.haFunctions.setStatus(word);
      } catch (error) {
        logLine(`The module's reply was not usable: ${String(error)}`);
      }
    });
  }

  override initState(): void {
    void this.getPath();
    void this._getAllDevices();
    void this.getDevice();
    void this._permissionHandler();
    this.currentView = 'loadingScreen';
    this.#ticker = this.getTime();
  }

  override dispose(): void {
    this.#ticker?.stop();
    this.#ticker = undefined;
  }

  async getPath(): Promise<void> {
    try {
      const folder = await openMemoryFolder(this.props.platform.documents);
      this.documentsDir = folder.path;
    } catch (error) {
      logLine(`The documents folder was not found: ${String(error)}`);
    }
  }

  /** Every 3 seconds: reload the saved modules, then poll the module. */
  getTime(): Ticker {
    return startTicker((yielded) => {
      logLine(tickLine(HaApLines.stream, yielded));
      void this._getAllDevices().then(() => this.getDevice());
    });
  }

  async _getAllDevices(): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await this.dbHelper.queryAllRows();
    } catch (error) {
      logLine(`Saved modules could not be read: ${String(error)}`);
      return;
    }
    this.setState(() => {
      this.savedDevices = rows;
    });
    logLine(HaApLines.queryDone);
  }

  async _getDevice(ssid: string): Promise<void> {
    this.matchingDevices = await this.dbHelper.queryRows(ssid);
  }

  /** One poll: who answers at the access point, and what to show for it. */
  async getDevice(): Promise<void> {
    let reply: string;
    try {
      reply = await this.haFunctions.setStatus('devinfo');
    } catch (error) {
      // Something answered that is no module (not HTTP): as good as none.
      logLine(`The module's reply was not usable: ${String(error)}`);
      reply = ERROR_REPLY;
    }
    logLine(HaApLines.response(reply));
    if (this.disposed) return;
    if (reply === ERROR_REPLY) {
      this.setState(() => {
        this.currentView = 'noDeviceScreen';
      });
      return;
    }
    const info = readDeviceInfo(reply);
    if (!info) return;
    this.setState(() => {
      this.switchCount = info.switches;
    });
    let { ssid } = info;
    if (ssid === NO_SSID) {
      if (this.currentSsid === NO_SSID) {
        void this._getssid();
        logLine(HaApLines.newSsid(ssid));
      } else {
        ssid = this.currentSsid;
        logLine(HaApLines.savedSsid(ssid));
      }
    }
    if (this.awaitingDevice && ssid !== NO_SSID && !this.savedDevices.some((row) => row[DatabaseHelper.columnSsid] === ssid)) {
      this.#addModule(ssid, info.switches);
      return;
    }
    try {
      await this._getDevice(ssid);
    } catch (error) {
      logLine(`The saved module could not be read: ${String(error)}`);
      return;
    }
    logLine(HaApLines.deviceBySsid(this.matchingDevices));
    const [row] = this.matchingDevices;
    if (!row) {
      this.setState(() => {
        this.currentView = 'loadingScreen';
      });
      return;
    }
    logLine(HaApLines.currentDevice(row));
    this.#showModule(row);
  }

  /** Saves the module that answered; only a three- or five-switch module is saved. */
  #addModule(ssid: string, switchCount: number): void {
    if (switchCount !== 3 && switchCount !== 5) return;
    // Cleared as the insertion starts, so a second poll under way cannot save the module again.
    this.awaitingDevice = false;
    const spare = (k: 4 | 5): string => slotText(switchCount === 5 ? `button${k}` : INACTIVE_SLOT, 'simple');
    void this._insertDevice(ssid, switchCount, spare(4), spare(5));
  }

  #showModule(row: SqlRow): void {
    const slots: Slot[] = [];
    for (const k of SLOTS) {
      const slot = readSlotText(row[`button${k}`]);
      if (!slot) {
        logLine(`Slot ${k} of the saved module does not read: ${String(row[`button${k}`])}`);
        return;
      }
      slots.push(slot);
    }
    const id = Number(row[DatabaseHelper.columnId]);
    this.setState(() => {
      this.switchCount = Number(row[DatabaseHelper.columnButtons]);
      this.button2Type = slots[1]?.type ?? 'simple';
      this.recordId = id;
      this.currentSsid = String(row[DatabaseHelper.columnSsid]);
      this.switchName = slots.map((slot) => slot.name);
      this.currentView = '_homeScreen';
    });
    logLine(HaApLines.currentDeviceId(id));
  }

  /** Sends a card's command after those before it; its reply is not looked at. */
  sendCommand(word: string): Promise<void> {
    return this.commands.push(word);
  }

  /** A tap on card k: the other state's command, and the card shows it at once. */
  tap(k: SlotNumber): void {
    const on = !this.switchOn[k - 1];
    void this.sendCommand(switchCommand(k, on));
    this.setState(() => {
      this.switchOn[k - 1] = on;
    });
  }

  /** The edit button: opens the editor, or closes it and renames to a text typed. */
  editButton(k: SlotNumber): void {
    if (!this.editing[k - 1]) {
      this.setState(() => {
        this.editing[k - 1] = true;
      });
      return;
    }
    this.#closeEditor(k);
    const field = this.nameField[k - 1] as TextController;
    if (field.text === '') return;
    this.rename(k, field.text);
    field.clear();
  }

  /** The field's send key: closes the editor and renames to a text typed, which stays in the field. */
  submitName(k: SlotNumber): void {
    this.#closeEditor(k);
    const text = (this.nameField[k - 1] as TextController).text;
    if (text !== '') this.rename(k, text);
  }

  #closeEditor(k: SlotNumber): void {
    this.setState(() => {
      this.editing[k - 1] = false;
    });
  }

  /** Names switch k: on the card at once, then in the saved row, then as voice commands. */
  rename(k: SlotNumber, name: string): void {
    this.setState(() => {
      this.switchName[k - 1] = name;
    });
    void this._updateDevice();
    this.updateButton(`button${k}`, name);
  }

  /** The dimmer radio of card 2. */
  toggleDimmer(): void {
    this.setState(() => {
      this.button2Type = this.button2Type === 'dimmer' ? 'simple' : 'dimmer';
    });
    void this._updateDevice();
  }

  /** A new slider position: the dimmer word for it, if it has one. */
  setDimLevel(position: number): void {
    if (position === this.dimLevel) return;
    this.setState(() => {
      this.dimLevel = position;
    });
    const word = DIM_WORDS.get(position);
    if (word === undefined) return;
    void this.sendCommand(word);
    logLine(HaApLines.dimLevel);
  }

  /** Rewrites the five slot texts of the row in the panel; only switch 2 may be a dimmer. */
  async _updateDevice(): Promise<void> {
    if (this.recordId === undefined) return;
    const row: Record<string, string | number> = { [DatabaseHelper.columnId]: this.recordId };
    for (const k of SLOTS) row[`button${k}`] = slotText(this.switchName[k - 1] ?? `button${k}`, k === 2 ? this.button2Type : 'simple');
    try {
      logLine(HaApLines.updated(await this.dbHelper.update(row)));
    } catch (error) {
      logLine(`The switch names were not saved: ${String(error)}`);
    }
  }

  /** Teaches "turn on" and, half a second later, "turn off" with the name. */
  updateButton(slotKey: string, name: string): void {
    this.memorizeNext(`turn on ${name}`, `${slotKey}1`);
    setTimeout(() => this.memorizeNext(`turn off ${name}`, `${slotKey}2`), TURN_OFF_ENTRY_DELAY_MS);
  }

  /** Appends one entry to next.json, key and value lower-cased. */
  memorizeNext(key: string, value: string): void {
    logLine(HaApLines.writing);
    if (this.documentsDir === undefined) {
      logLine('Writing to file failed: the documents folder is not known yet.');
      return;
    }
    try {
      appendPairEntry(this.documentsDir, NEXT_FILE, key.toLowerCase(), value.toLowerCase());
    } catch (error) {
      logLine(`Writing to file failed: ${String(error)}`);
    }
  }

  /** The status card's refresh: the module's own switch states, read whole before any is shown. */
  async updateSwitchStatus(): Promise<void> {
    let reply: string;
    try {
      reply = await this.haFunctions.setStatus('status');
    } catch (error) {
      logLine(`The module's reply was not usable: ${String(error)}`);
      return;
    }
    logLine(HaApLines.response(reply));
    if (reply === ERROR_REPLY) return;
    const states = readSwitchStates(reply, this.switchCount === 3 || this.switchCount === 5 ? this.switchCount : 0);
    if (!states) return;
    this.setState(() => {
      states.forEach((on, i) => (this.switchOn[i] = on));
    });
  }

  async _insertDevice(ssid: string, switchCount: number, button4: string, button5: string): Promise<void> {
    const device = Device.fromMap({
      [DatabaseHelper.columnSsid]: ssid,
      [DatabaseHelper.columnButtons]: switchCount,
      [DatabaseHelper.columnButton1]: slotText('button1', 'simple'),
      [DatabaseHelper.columnButton2]: slotText('button2', 'simple'),
      [DatabaseHelper.columnButton3]: slotText('button3', 'simple'),
      [DatabaseHelper.columnButton4]: button4,
      [DatabaseHelper.columnButton5]: button5,
    });
    try {
      logLine(HaApLines.inserted(await this.dbHelper.insert(device)));
    } catch (error) {
      logLine(`The module was not saved: ${String(error)}`);
    }
  }

  /** The phone's Wi-Fi network name stands in for a module that reports none. */
  async _getssid(): Promise<void> {
    let name: string | null;
    try {
      name = await this.props.platform.wifi.currentWifiName();
    } catch (error) {
      logLine(`The Wi-Fi network's name could not be read: ${String(error)}`);
      return;
    }
    logLine(HaApLines.wifiName(name));
    this.setState(() => {
      this.currentSsid = name ?? NO_SSID;
    });
  }

  async _deleteDevice(id: number): Promise<void> {
    try {
      logLine(HaApLines.deleted(await this.dbHelper.delete(id), id));
    } catch (error) {
      logLine(`The module was not deleted: ${String(error)}`);
    }
  }

  _permissionHandler(): Promise<void> {
    return askLocationPermission(this.props.platform.permissions);
  }

  /** The add button and "Add/Connect Device": the user joins the module's network, and the next unsaved module that answers is saved. */
  addOrConnect(): void {
    this.setState(() => {
      this.awaitingDevice = true;
    });
    void this.openWifiSettings();
  }

  async openWifiSettings(): Promise<void> {
    try {
      await this.props.platform.wifi.openWifiSettings();
    } catch (error) {
      logLine(`The Wi-Fi settings did not open: ${String(error)}`);
    }
  }

  /** The bottom bar's home (false) and router (true) buttons. */
  setShowSavedDevices(show: boolean): void {
    this.setState(() => {
      this.showSavedDevices = show;
    });
  }

  onSelected(value: HaApMenuValue): void {
    logLine(HaApLines.selected(value));
    switch (value) {
      case 1:
        this.addOrConnect();
        return;
      case 2:
        this.setShowSavedDevices(true);
        return;
      case 5:
        this.props.pushVoiceScreen(this.documentsDir);
        return;
      case 3:
        this.props.pushPage('resetDeviceScreen');
        return;
      case 4:
        void this._scan();
        return;
      case 6:
        this.props.pushPage('FaqScreen');
        return;
      case 7:
        void this.addBoolToSF();
        return;
    }
  }

  async _scan(): Promise<void> {
    const text = await scanModuleQr(this.props.platform, this.props.navigator);
    if (text === null || this.disposed) return;
    const qr = decodeModuleQr(text);
    if (qr) await showAlert(this.props.navigator, qr.ssid, qr.password);
  }

  /** "Change mode": forgets the mode and opens a new router-mode dashboard, which shows the mode choice. */
  async addBoolToSF(): Promise<void> {
    try {
      await this.props.platform.preferences.set('mode', 'null');
    } catch (error) {
      logLine(`mode not stored: ${String(error)}`);
      return;
    }
    this.props.openAlone('HaScreen');
  }

  /** The microphone: the assistant takes the section's stack. */
  openAssistant(): void {
    this.props.openAlone('AfterHome');
  }
}
