// The add-module screen's state: it asks the module at its access point who
// it is every 3 seconds, offers the home routers the phone can see, hands the
// chosen router's name and password and the broker address to the module,
// and stores the module once it answers from the router, or brings a stored
// module's router address up to date.
//
// The router password goes out only while the phone has joined the module's
// own network: any other device answering at the access-point address on
// another network never sees it.

import { readModuleRows } from '../database/read_module_rows';
import { BridgeCallError } from '../../platform/bridge';
import type { Platform } from '../../platform/platform';
import { logLine } from '../../server/log';
import { ScreenState } from '../../ui/screen_state';
import { TextController } from '../../ui/text_controller';
import { DatabaseHelper, type ModuleRow } from '../database/database_helper';
import { decodeDeviceInfo, type DecodedDeviceInfo } from '../utils/device_info';
import { ERROR_REPLY, ModuleLink, configurationWord } from '../utils/module_link';
import { MODULE_SSID_PREFIX } from '../utils/module_replies';
import { startTicker, tickLine } from '../utils/ticker';
import { decideDevice, isKnownModule } from './device_decision';
import { newModuleRow } from './new_module_row';
import { StoreLines } from '../database/store_lines';

export interface AddDeviceScreenProps {
  readonly platform: Platform;
  /** The "Error" dialog, with the reason a module was not stored or updated. */
  readonly showError: (message: string) => void;
}

/** What the screen's body shows. */
export type AddDevicePage =
  | { readonly kind: 'start' }
  | { readonly kind: 'routerList'; readonly ssid: string }
  | { readonly kind: 'password'; readonly router: string; readonly ssid: string }
  | { readonly kind: 'configuring' }
  /** `notJoined`: the configuration word was held back because the phone was on another network. */
  | { readonly kind: 'reconnect'; readonly ssid: string; readonly notJoined: boolean }
  | { readonly kind: 'configSuccess' }
  | { readonly kind: 'updateSuccess' };

export const CONFIGURING_MS = 30_000;

export const AddDeviceLines = {
  queryDone: 'Query done. ',
  response: (reply: string): string => `response: ${reply}`,
  ipIsNull: 'Adding device ip is null',
  inserted: (id: number): string => `inserted row id: ${id}`,
  updated: StoreLines.updated,
  tick: (tick: Date, now: Date): string => tickLine('HOME AUTOMATION ADD DEVICE ', tick, now),
  emptyPassword: 'Enter empty password',
  timerClosed: 'close 30 sec timer',
} as const;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _addDeviceScreenState extends ScreenState<AddDeviceScreenProps> {
  readonly dbHelper: DatabaseHelper = DatabaseHelper.instance;
  awaitingDevice = false;
  _currentPage: AddDevicePage = { kind: 'start' };
  readonly passwordController = new TextController();
  moduleRows: ModuleRow[] = [];
  wifiList: string[] = [];
  readonly brokerHost: string;
  tickerSubscription: (() => void) | undefined = undefined;
  readonly #link: ModuleLink;
  #loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: AddDeviceScreenProps) {
    super(props);
    this.brokerHost = props.platform.config.brokerHost;
    this.#link = new ModuleLink(props.platform.http, logLine);
  }

  override initState(): void {
    this._currentPage = { kind: 'start' };
    void this._getAllDevices();
    void this.loadWifiList();
    this.tickerSubscription = this.getTime((time) => {
      logLine(AddDeviceLines.tick(time, new Date()));
      void this._getAllDevices();
      // The router list follows the latest scan: one request per tick while it shows.
      if (this._currentPage.kind === 'routerList') void this.loadWifiList();
    });
  }

  override dispose(): void {
    this.tickerSubscription?.();
    this.tickerSubscription = undefined;
    clearTimeout(this.#loadingTimer);
  }

  /** An endless ticker yielding the current time every 3 seconds; the result stops it. */
  getTime(listener: (time: Date) => void): () => void {
    const ticker = startTicker(listener);
    return () => ticker.stop();
  }

  /** The home routers on offer: the scan's names without the modules' own networks. */
  get routerNames(): string[] {
    return this.wifiList.filter((name) => !name.startsWith(MODULE_SSID_PREFIX));
  }

  async _getAllDevices(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows || this.disposed) return;
    this.moduleRows = rows;
    logLine(AddDeviceLines.queryDone);
    await this.getDevice();
  }

  async getDevice(): Promise<void> {
    let reply: string;
    try {
      reply = await this.#link.setStatus(this.props.platform.config.moduleApAddress, 'devinfo');
    } catch (error) {
      logLine(`The module gave no usable reply: ${reason(error)}`);
      return;
    }
    if (this.disposed) return;
    logLine(AddDeviceLines.response(reply));
    if (reply === ERROR_REPLY) return;
    const info = decodeDeviceInfo(reply);
    if (!info) return;
    logLine(info.ssid);
    const known = isKnownModule(
      this.moduleRows.map((row) => row[DatabaseHelper.columnSsid]),
      info.ssid,
    );
    const decision = decideDevice(info, known, this.awaitingDevice);
    switch (decision.kind) {
      case 'none':
        return;
      case 'routerList':
        if (!decision.known) logLine(AddDeviceLines.ipIsNull);
        this.awaitingDevice = false;
        this.#show({ kind: 'routerList', ssid: info.ssid });
        void this.loadWifiList();
        return;
      case 'insert':
        this.awaitingDevice = false;
        await this._insertDevice(info, decision.switches);
        return;
      case 'update':
        this.awaitingDevice = false;
        await this.updateIp(info.ssid, info.ip);
        return;
    }
  }

  /** Stores a new module; the success page shows only once the row is there. */
  async _insertDevice(info: DecodedDeviceInfo, switches: 3 | 5): Promise<void> {
    let id: number;
    try {
      id = await this.dbHelper.insert(newModuleRow(info, switches));
    } catch (error) {
      logLine(`The module ${info.ssid} was not stored: ${reason(error)}`);
      this.props.showError(`The device ${info.ssid} could not be stored: ${reason(error)}`);
      return;
    }
    logLine(AddDeviceLines.inserted(id));
    this.#show({ kind: 'configSuccess' });
    void this._getAllDevices();
  }

  /** Brings a stored module's router address up to date; its slots keep the address they were added with. */
  async updateIp(ssid: string, ip: string): Promise<void> {
    let count: number;
    try {
      count = await this.dbHelper.updatesSsid({ [DatabaseHelper.columnSsid]: ssid, [DatabaseHelper.columnip]: ip });
    } catch (error) {
      logLine(`The module ${ssid} was not updated: ${reason(error)}`);
      this.props.showError(`The device ${ssid} could not be updated: ${reason(error)}`);
      return;
    }
    logLine(AddDeviceLines.updated(count));
    if (count === 0) {
      this.props.showError(`The device ${ssid} is no longer stored, so it was not updated. Add it again.`);
      this.setState();
      return;
    }
    this.#show({ kind: 'updateSuccess' });
    void this._getAllDevices();
  }

  async loadWifiList(): Promise<void> {
    let names: readonly string[];
    try {
      names = await this.props.platform.wifi.scan();
    } catch (error) {
      logLine(`Wi-Fi scan failed: ${reason(error)}`);
      return;
    }
    this.setState(() => {
      this.wifiList = [...names];
    });
  }

  /** A Wi-Fi button: the system's Wi-Fi settings, where the user joins the module's network. */
  openWifiSettings(): void {
    this.awaitingDevice = true;
    this.props.platform.wifi.openWifiSettings().catch((error: unknown) => logLine(`Wi-Fi settings did not open: ${reason(error)}`));
  }

  /** A tap on a home router of the list. */
  chooseRouter(router: string): void {
    if (this._currentPage.kind !== 'routerList') return;
    this.#show({ kind: 'password', router, ssid: this._currentPage.ssid });
  }

  /** "Cancel" on the password page: back to the router list. */
  cancelPassword(): void {
    if (this._currentPage.kind !== 'password') return;
    this.#show({ kind: 'routerList', ssid: this._currentPage.ssid });
    void this.loadWifiList();
  }

  /** "Continue" on the password page. */
  async continuePassword(): Promise<void> {
    const page = this._currentPage;
    if (page.kind !== 'password') return;
    const password = this.passwordController.text;
    if (password === '') {
      logLine(AddDeviceLines.emptyPassword);
      this.#show({ kind: 'start' });
      return;
    }
    await this.deviceConfig(page.router, password, page.ssid);
  }

  /**
   * Hands the module the router and the broker, then waits 30 seconds while
   * it joins the router. The word goes out only while the phone is on the
   * module's own network; otherwise the user is asked to join it first.
   */
  async deviceConfig(router: string, password: string, ssid: string): Promise<void> {
    let joined: string | null;
    try {
      joined = await this.props.platform.wifi.currentWifiName();
    } catch (error) {
      logLine(`The Wi-Fi network's name could not be read: ${reason(error)}`);
      joined = null;
    }
    if (this.disposed) return;
    if (joined !== ssid) {
      logLine(`Configuration not sent: the phone is on ${joined === null ? 'no Wi-Fi network' : `"${joined}"`}, not on the device's network "${ssid}"`);
      this.#show({ kind: 'reconnect', ssid, notJoined: true });
      return;
    }
    // Neither the word nor a failure's details reach the console: the word holds the router password.
    this.#link.setStatus(this.props.platform.config.moduleApAddress, configurationWord(router, password, this.brokerHost)).catch((error: unknown) => {
      logLine(`The configuration could not be sent (${error instanceof BridgeCallError ? error.code : 'failure'})`);
    });
    this.#show({ kind: 'configuring' });
    this._onLoading(ssid);
  }

  _onLoading(ssid: string): void {
    clearTimeout(this.#loadingTimer);
    this.#loadingTimer = setTimeout(() => {
      logLine(AddDeviceLines.timerClosed);
      this.#show({ kind: 'reconnect', ssid, notJoined: false });
    }, CONFIGURING_MS);
  }

  #show(page: AddDevicePage): void {
    this.setState(() => {
      this._currentPage = page;
    });
  }
}
