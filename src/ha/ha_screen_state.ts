// The router-mode dashboard's state: the stored `uid` and `mode`, the room and
// module lists from the local store and their texts in the cloud record, the
// broker connection opened after each preference read, and whether switch
// commands also go over the broker (only on mobile data).

import { readModuleRows } from './database/read_module_rows';
import { RECORDS_NODE, failureMessage, type CloudAccount, type CloudReference } from '../platform/cloud';
import type { Platform } from '../platform/platform';
import type { ConnectivityKind } from '../platform/wifi';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { DatabaseHelper, type ModuleRow, type RoomRow } from './database/database_helper';
import type { DashboardViews } from './dashboard_views';
import { _scan } from './qr_scan';
import { _deleteRoom, _insertRoom, deleteRoom, deleteRoomLink, submitRoom, switchRoom, turnRoom, updateNodeLink, updateRoomStatus } from './rooms';
import { BrokerLines, clientIdFromUid, type BrokerConnection } from './utils/broker_connection';
import { askLocationPermission } from './utils/location_permission';
import { ModuleLink } from './utils/module_link';
import { openScreenConnection } from './utils/screen_connection';
import { rowListText } from './utils/row_text';
import type { Slot } from './room/switch_slots';

export interface HaScreenProps {
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** Replaces the section's whole stack by the no-router dashboard (mode "no"). */
  readonly openNoRouterDashboard: () => void;
  /** The no-module alert of router mode. */
  readonly showDeviceAlert: () => void;
  readonly views: DashboardViews;
}

/** The menu's entries and their numbers. */
export const DashboardMenu = { 'Scan QR': 1, FAQs: 2, 'Change Mode': 3, 'Reset Device': 4, Logout: 5 } as const;
export type DashboardMenuValue = (typeof DashboardMenu)[keyof typeof DashboardMenu];

/** What the router-mode body shows: the rooms grid or the add-room panel. */
export type DashboardPage = 'rooms' | 'addRoom';

export const ROUTER_MODE = 'yes';
export const NO_ROUTER_MODE = 'no';

export const HaLines = {
  queryDone: 'Query done. ',
  gotAllRooms: (text: string): string => `got all rooms: ${text}`,
  data: (value: unknown): string => `Data : ${String(value)}`,
  committed: 'Transaction  committed.',
  connectivity: { wifi: 'Connected to wifi', mobile: 'Connected to mobile', none: 'Connected to none' } as Partial<Record<ConnectivityKind, string>>,
} as const;

export class _HaScreenState extends ScreenState<HaScreenProps> {
  _currentPage: DashboardPage = 'rooms';
  readonly user: CloudAccount | null;
  uid: string;
  readonly dbRef: CloudReference;
  readonly dbHelper: DatabaseHelper = DatabaseHelper.instance;
  roomName = '';
  /** Shown under the add-room panel's field when its name was refused. */
  roomNameError: string | undefined = undefined;
  scanned = '';
  rooms: RoomRow[] = [];
  moduleRows: ModuleRow[] = [];
  mode = 'null';
  useCloudLink = false;
  mqttConnected = false;
  client: BrokerConnection | undefined = undefined;
  subscription: (() => void) | undefined = undefined;
  readonly moduleLink: ModuleLink;
  /** The module list has been loaded; the preferences have been read since the start. */
  #devicesLoaded = false;
  #preferencesRead = false;
  /** Applied again when a connection comes up, so a dashboard opened on mobile data uses it at once. */
  #lastConnectivity: ConnectivityKind | undefined;

  constructor(props: HaScreenProps) {
    super(props);
    this.user = props.platform.cloud.currentUser;
    this.uid = '';
    this.dbRef = props.platform.cloud.ref(RECORDS_NODE);
    this.moduleLink = new ModuleLink(props.platform.http, logLine);
  }

  override initState(): void {
    this.uid = this.user?.uid ?? '';
    void this._permissionHandler();
    this.subscription = this.props.platform.wifi.watchConnectivity((kind) => this._updateConnectionStatus(kind));
    void this._getAllDevices();
    void this._getRooms();
    void this._getDataApi();
    if (this.user) void this.saveUid(this.user.uid);
    this._currentPage = 'rooms';
  }

  override dispose(): void {
    this._disconnect();
    this.subscription?.();
    this.subscription = undefined;
  }

  async saveUid(uid: string): Promise<void> {
    try {
      await this.props.platform.preferences.set('uid', uid);
    } catch (error) {
      logLine(`uid not stored: ${String(error)}`);
      return;
    }
    await this.getValuesSF();
  }

  async addValuesToSF(mode: string): Promise<void> {
    try {
      await this.props.platform.preferences.set('mode', mode);
    } catch (error) {
      logLine(`mode not stored: ${String(error)}`);
      return;
    }
    await this.getValuesSF();
  }

  async getValuesSF(): Promise<void> {
    let mode: string | undefined;
    let uid: string | undefined;
    try {
      [mode, uid] = await Promise.all([this.props.platform.preferences.getString('mode'), this.props.platform.preferences.getString('uid')]);
    } catch (error) {
      logLine(`Preferences could not be read: ${String(error)}`);
      return;
    }
    // A dashboard that has gone must not open a connection its dispose can no longer close.
    if (this.disposed) return;
    this.mode = mode ?? 'null';
    this.uid = uid ?? '';
    this.setState();
    // At start the module list usually arrives before the mode: the alert then shows once the mode is known.
    const atStart = !this.#preferencesRead;
    this.#preferencesRead = true;
    if (atStart) this.#alertWhenNoModule();
    if (this.mode === NO_ROUTER_MODE) {
      this.props.openNoRouterDashboard();
      return;
    }
    const clientId = clientIdFromUid(uid);
    if (clientId !== undefined) {
      void this._connect(clientId);
      logLine(BrokerLines.uid(clientId));
    }
  }

  /** Asks for the location permission while in use when it is undetermined or denied. */
  _permissionHandler(): Promise<void> {
    return askLocationPermission(this.props.platform.permissions);
  }

  async _getAllDevices(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows || this.disposed) return;
    this.setState(() => {
      this.moduleRows = rows;
    });
    this.#devicesLoaded = true;
    logLine(HaLines.queryDone);
    if (!this.#alertWhenNoModule()) void this._updateDevicesApi(this.uid, rowListText(rows));
  }

  /** Shows the no-module alert when router mode finds the loaded module list empty; tells whether it showed. */
  #alertWhenNoModule(): boolean {
    const show = this.#devicesLoaded && this.moduleRows.length === 0 && this.mode === ROUTER_MODE;
    if (show) this.props.showDeviceAlert();
    return show;
  }

  async _getRooms(): Promise<void> {
    let rows: RoomRow[];
    try {
      rows = await this.dbHelper.queryAllRooms();
    } catch (error) {
      logLine(`Rooms could not be read: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    const text = rowListText(rows);
    this.rooms = rows;
    logLine(HaLines.gotAllRooms(text));
    void this._updateRoomsApi(this.uid, text);
    this.setState(() => {
      this._currentPage = 'rooms';
    });
  }

  /**
   * Writes the record's stored lists to the console. They are plain texts
   * (unquoted, unescaped) and never become lists again: the lists come from
   * the local store, which holds the truth.
   */
  async _getDataApi(): Promise<void> {
    const record = this.dbRef.child(this.uid);
    try {
      logLine(HaLines.data(await record.child('rooms').get()));
      logLine(HaLines.data(await record.child('devices').get()));
    } catch (error) {
      logLine(`The cloud record could not be read: ${failureMessage(error)}`);
    }
  }

  _updateRoomsApi(uid: string, text: string): Promise<void> {
    return this.#updateEntry(uid, 'rooms', text);
  }

  _updateDevicesApi(uid: string, text: string): Promise<void> {
    return this.#updateEntry(uid, 'devices', text);
  }

  async #updateEntry(uid: string, entry: 'rooms' | 'devices', text: string): Promise<void> {
    try {
      await this.dbRef.child(uid).update({ [entry]: text });
      logLine(HaLines.committed);
    } catch (error) {
      // Not the user's concern: the local store keeps the lists.
      logLine(`The cloud record's ${entry} were not written: ${failureMessage(error)}`);
    }
  }

  async _connect(clientId: string): Promise<void> {
    this.client?.close();
    if (!(await openScreenConnection(this, this.props.platform, clientId, () => this.#connectFailed()))) return;
    this.setState(() => {
      this.mqttConnected = true;
    });
    if (this.#lastConnectivity !== undefined) this._updateConnectionStatus(this.#lastConnectivity);
  }

  #connectFailed(): void {
    this._disconnect();
    this.setState(() => {
      this.mqttConnected = false;
    });
  }

  _disconnect(): void {
    this.client?.close();
    this._onDisconnected();
  }

  /**
   * Forgets the connection. Without one, commands can only go over the local
   * network, so the cloud link is cleared with it.
   */
  _onDisconnected(): void {
    this.setState(() => {
      this.client = undefined;
      this.mqttConnected = false;
      this.useCloudLink = false;
    });
    logLine(BrokerLines.disconnected);
  }

  _sendMessage(topic: string, text: string): void {
    if (this.useCloudLink && this.client) this.client.publish(topic, text);
  }

  _updateConnectionStatus(result: ConnectivityKind): void {
    this.#lastConnectivity = result;
    const line = HaLines.connectivity[result];
    if (line !== undefined) logLine(line);
    if (result === 'wifi') {
      this.setState(() => {
        this.useCloudLink = false;
      });
    } else if (result === 'mobile' && this.mqttConnected) {
      this.setState(() => {
        this.useCloudLink = true;
      });
    }
  }

  /**
   * A tap on a mode tile: stores the value, and the page follows at once.
   * Router mode chosen with no module shows the way on, as a start in router
   * mode does; before the start's read of the mode that read shows it.
   */
  chooseMode(value: string): void {
    void this.addValuesToSF(value);
    this.setState(() => {
      this.mode = value;
    });
    if (this.#preferencesRead) this.#alertWhenNoModule();
  }

  // The rooms grid, the add-room panel and the menu: rooms.ts, qr_scan.ts

  /** "ADD GROUP" and the panel's "Cancel": which of the two the router-mode body shows. */
  showPage(page: DashboardPage): void {
    this.setState(() => {
      this._currentPage = page;
    });
  }

  setRoomName(text: string): void {
    this.setState(() => {
      this.roomName = text;
    });
  }

  switchRoom(room: RoomRow, on: boolean): void {
    switchRoom(this, room, on);
  }

  updateRoomStatus(rId: number, text: string): Promise<void> {
    return updateRoomStatus(this, rId, text);
  }

  turnOnRoom(name: string): void {
    turnRoom(this, name, true);
  }

  turnOffRoom(name: string): void {
    turnRoom(this, name, false);
  }

  deleteRoom(room: RoomRow): Promise<void> {
    return deleteRoom(this, room);
  }

  deleteRoomLink(name: string): Promise<string[]> {
    return deleteRoomLink(this, name);
  }

  /** `updateNode1Link` .. `updateNode5Link`: one slot's link column of the row `id` := "null". */
  updateNodeLink(slot: Slot, id: number): Promise<number> {
    return updateNodeLink(this, slot, id);
  }

  _deleteRoom(rId: number): Promise<void> {
    return _deleteRoom(this, rId);
  }

  submitRoom(): void {
    submitRoom(this);
  }

  _insertRoom(name: string): Promise<void> {
    return _insertRoom(this, name);
  }

  _scan(): Promise<void> {
    return _scan(this);
  }

  showAlert(ssid: string, password: string): void {
    this.props.views.showAlert(ssid, password);
  }

  /** A menu entry was chosen. */
  onSelected(value: DashboardMenuValue): void {
    logLine(`on selected value: ${value}`);
    switch (value) {
      case DashboardMenu['Scan QR']:
        void this._scan();
        return;
      case DashboardMenu.FAQs:
        this.props.views.openPage('FaqScreen');
        return;
      case DashboardMenu['Change Mode']:
        void this.addValuesToSF('null');
        return;
      case DashboardMenu['Reset Device']:
        this.props.views.openPage('resetDeviceScreen');
        return;
      case DashboardMenu.Logout:
        void this.logout();
        return;
    }
  }

  /** Signs out; once that has completed, a new `Home` is the section's only page. */
  async logout(): Promise<void> {
    try {
      await this.props.platform.cloud.signOut();
    } catch (error) {
      logLine(`Sign-out failed: ${failureMessage(error)}`);
      this.props.views.showError(failureMessage(error));
      return;
    }
    this.props.views.openHomeAlone();
  }
}
