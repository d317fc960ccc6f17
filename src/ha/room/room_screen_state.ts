// The room screen's state: the module rows of one room's switches, the taps
// that switch them over HTTP or the broker, and the live side that keeps
// their states current from the modules' status texts.
//
// A status changes a row only when it comes from that module: a broker
// message on a status topic this screen subscribed, for the row with that
// topic; an HTTP reply for the row that was asked. In both cases the row's
// ssid must equal the status's. Any other client of the broker, or a module
// whose ssid begins another's, cannot rewrite someone else's switches.

import { readModuleRows } from '../database/read_module_rows';
import type { Platform } from '../../platform/platform';
import type { ConnectivityKind } from '../../platform/wifi';
import { logLine } from '../../server/log';
import { eventLoop } from '../../ui/event_loop';
import { ScreenState } from '../../ui/screen_state';
import { DatabaseHelper, type ModuleRow } from '../database/database_helper';
import { HaLines } from '../ha_screen_state';
import { BrokerLines, clientIdFromUid, type BrokerConnection, type MqttConnectionState, type ReceivedMessage } from '../utils/broker_connection';
import { openScreenConnection } from '../utils/screen_connection';
import { startTicker, tickLine, type Ticker } from '../utils/ticker';
import { ERROR_REPLY, ModuleLink } from '../utils/module_link';
import { switchCommand } from '../utils/module_replies';
import { readStatusText } from './status_text';
import { SLOTS, moduleAddress, rawColumn, slotOfLabel, type Slot, type SwitchTile } from './switch_slots';
import { StoreLines } from '../database/store_lines';

export interface RoomScreenProps {
  readonly room: string;
  readonly platform: Platform;
}

/** The pause after each row of a subscription pass; it blocks the whole page. */
export const SUBSCRIBE_PAUSE_MS = 100;
/** How long a pull shows the refresh indicator before the states are asked for. */
export const REFRESH_INDICATOR_MS = 1000;
export const TICK_PERIOD_MS = 2000;

/** Where a status text came from, which decides the one row it may change. */
export type StatusSource = { readonly topic: string } | { readonly id: number };

export const RoomLines = {
  queryDone: HaLines.queryDone,
  updated: StoreLines.updated,
  currentDevice: (text: string): string => `Current Device: ${text}`,
  subscribing: (topic: string): string => `Subscribing to ${topic}`,
  message: (topic: string, payload: string): string => `MQTT message: topic is <${topic}>, payload is <-- ${payload} -->`,
  switchStatus: (reply: string): string => `Switch Status: ${reply}`,
  tick: (tick: Date, now: Date): string => tickLine('HOME AUTOMATION ADD DEVICE ', tick, now),
} as const;

export class _roomScreenState extends ScreenState<RoomScreenProps> {
  readonly room: string;
  readonly dbHelper: DatabaseHelper = DatabaseHelper.instance;
  readonly moduleLink: ModuleLink;
  moduleRows: ModuleRow[] = [];
  useCloudLink = false;
  mqttConnected = false;
  client: BrokerConnection | undefined = undefined;
  /** The broker state recorded when the connection stood and when it ended; none before. */
  connectionState: MqttConnectionState | undefined = undefined;
  messageSubscription: (() => void) | undefined = undefined;
  readonly subscribedTopics = new Set<string>();
  connectivitySubscription: (() => void) | undefined = undefined;
  tickerSubscription: Ticker | undefined = undefined;
  /** Applied again when a connection comes up, so a room opened on mobile data uses the broker at once. */
  #lastConnectivity: ConnectivityKind | undefined;

  constructor(props: RoomScreenProps) {
    super(props);
    this.room = props.room;
    this.moduleLink = new ModuleLink(props.platform.http, logLine);
  }

  override initState(): void {
    void this._getAllDevices();
    void this._getDevicesForIoT();
    void this.getValuesSF();
    this.connectivitySubscription = this.props.platform.wifi.watchConnectivity((kind) => this._updateConnectionStatus(kind));
    this.tickerSubscription = this.getTime((tick) => logLine(RoomLines.tick(tick, new Date())));
  }

  override dispose(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    this._disconnect();
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.tickerSubscription?.stop();
    this.tickerSubscription = undefined;
  }

  // -------------------------------------------------------------------------
  // Rows and their states

  async _getAllDevices(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows) return;
    this.moduleRows = rows;
    logLine(RoomLines.queryDone);
    this.setState();
  }

  async _getDevicesForIoT(): Promise<void> {
    const rows = await readModuleRows(this.dbHelper);
    if (!rows || this.disposed) return;
    this.moduleRows = rows;
    logLine(RoomLines.queryDone);
    this._subAll();
  }

  /** Writes one slot's state and reloads the rows; the screen keeps what it showed when the store fails. */
  updateSlotStatus(slot: Slot, id: number, value: string): Promise<void> {
    return this.#writeStates(id, { [rawColumn(slot)]: value });
  }

  async #writeStates(id: number, states: Readonly<Record<string, string>>): Promise<void> {
    let count: number;
    try {
      count = await this.dbHelper.update({ [DatabaseHelper.columnId]: id, ...states });
    } catch (error) {
      logLine(`The switch states of module ${id} were not written: ${String(error)}`);
      return;
    }
    logLine(RoomLines.updated(count));
    await this._getAllDevices();
  }

  readonly updateN1Status = (id: number, value: string): Promise<void> => this.updateSlotStatus(1, id, value);
  readonly updateN2Status = (id: number, value: string): Promise<void> => this.updateSlotStatus(2, id, value);
  readonly updateN3Status = (id: number, value: string): Promise<void> => this.updateSlotStatus(3, id, value);
  readonly updateN4Status = (id: number, value: string): Promise<void> => this.updateSlotStatus(4, id, value);
  readonly updateN5Status = (id: number, value: string): Promise<void> => this.updateSlotStatus(5, id, value);

  /**
   * A tap on a tile: the command that flips the state shown goes to the module
   * and the commanded state is written at once, without waiting for the
   * module. When nothing could be sent (no connection, no address) nothing
   * is written either, so the tile never shows a switch that was not asked.
   */
  switchTapped(tile: SwitchTile): void {
    const slot = slotOfLabel(tile.label);
    if (slot === undefined) return;
    const command = switchCommand(slot, !tile.isOn);
    if (this.useCloudLink) {
      if (!this._sendMessage(tile.pTopic, command)) return;
    } else {
      if (tile.ip === null) return;
      void this.setStatus(tile.ip, command, tile.id);
    }
    void this.updateSlotStatus(slot, tile.id, tile.isOn ? '0' : '1');
    this.setState();
  }

  /** Publishes over the broker while the cloud link is in use; tells whether it went out. */
  _sendMessage(topic: string, text: string): boolean {
    return this.useCloudLink && this.client !== undefined && this.client.publish(topic, text);
  }

  /**
   * Sends a command word to the module of row `id` over HTTP; its reply, a
   * status text, changes only that row. A reply that is not HTTP ends here.
   */
  async setStatus(ip: string, command: string, id: number): Promise<string | undefined> {
    let reply: string;
    try {
      reply = await this.moduleLink.setStatus(ip, command);
    } catch (error) {
      logLine(`Module at ${ip} gave no usable reply: ${String(error)}`);
      return undefined;
    }
    if (reply === ERROR_REPLY) return reply;
    logLine(RoomLines.switchStatus(reply));
    this.updateLiveStatus(reply, { id });
    return reply;
  }

  /**
   * Applies a status text to the row it came from, when that row's ssid
   * equals the status's: its five states are written in one statement,
   * followed by one reload.
   */
  updateLiveStatus(text: string, from: StatusSource): void {
    const status = readStatusText(text);
    if (!status) return;
    for (const row of this.moduleRows) {
      const fromRow = 'topic' in from ? row[DatabaseHelper.columnStopic] === from.topic : row[DatabaseHelper.columnId] === from.id;
      if (!fromRow || row[DatabaseHelper.columnSsid] !== status.ssid) continue;
      void this.#writeStates(Number(row[DatabaseHelper.columnId]), Object.fromEntries(SLOTS.map((slot) => [rawColumn(slot), status.states[slot]])));
    }
  }

  // -------------------------------------------------------------------------
  // The broker connection

  async getValuesSF(): Promise<void> {
    let uid: string | undefined;
    try {
      uid = await this.props.platform.preferences.getString('uid');
    } catch (error) {
      logLine(`Preferences could not be read: ${String(error)}`);
      return;
    }
    // A screen that has gone must not open a connection its dispose can no longer close.
    const clientId = clientIdFromUid(uid);
    if (clientId === undefined || this.disposed) return;
    void this._connect(clientId);
    logLine(BrokerLines.uid(clientId));
  }

  async _connect(clientId: string): Promise<void> {
    const connection = await openScreenConnection(this, this.props.platform, clientId, () => this._disconnect());
    if (!connection) return;
    this.setState(() => {
      this.mqttConnected = true;
      this.connectionState = 'connected';
    });
    this.messageSubscription = connection.listen((messages) => this._onMessage(messages));
    void this._getDevicesForIoT();
    if (this.#lastConnectivity !== undefined) this._updateConnectionStatus(this.#lastConnectivity);
  }

  /**
   * Subscribes every row's status topic once per connection. After each row
   * the whole page stops for 100 ms, connected or not.
   */
  _subAll(): void {
    for (const row of this.moduleRows) {
      if (this.connectionState === 'connected' && this.client) {
        const stored = String(row[DatabaseHelper.columnStopic]);
        const topic = stored.trim();
        if (!this.subscribedTopics.has(topic)) {
          this.subscribedTopics.add(topic);
          logLine(RoomLines.subscribing(topic));
          this.client.subscribe(stored);
        }
      }
      eventLoop.blockFor(SUBSCRIBE_PAUSE_MS);
    }
  }

  /** Every message of a delivery is looked at; only statuses on this screen's topics count. */
  _onMessage(messages: readonly ReceivedMessage[]): void {
    logLine(String(messages.length));
    for (const { topic, payload } of messages) {
      logLine(RoomLines.message(topic, payload));
      logLine(this.client?.state ?? 'disconnected');
      if (payload.includes('ssid') && this.subscribedTopics.has(topic.trim())) this.updateLiveStatus(payload, { topic });
    }
  }

  _disconnect(): void {
    this.client?.close();
    this._onDisconnected();
  }

  /**
   * Forgets the connection and what belongs to it. Without one, commands can
   * only go over the local network, so the cloud link is cleared with it.
   */
  _onDisconnected(): void {
    this.setState(() => {
      this.subscribedTopics.clear();
      this.connectionState = this.client?.state ?? 'disconnected';
      this.client = undefined;
      this.messageSubscription?.();
      this.messageSubscription = undefined;
      this.mqttConnected = false;
      this.useCloudLink = false;
    });
    logLine(BrokerLines.disconnected);
  }

  // -------------------------------------------------------------------------
  // Connectivity, refresh and the ticker

  _updateConnectionStatus(kind: ConnectivityKind): void {
    this.#lastConnectivity = kind;
    const line = HaLines.connectivity[kind];
    if (line !== undefined) logLine(line);
    if (kind === 'wifi') {
      this.setState(() => {
        this.useCloudLink = false;
      });
    } else if (kind === 'mobile') {
      if (this.mqttConnected) {
        this.setState(() => {
          this.useCloudLink = true;
        });
      }
    } else if (kind === 'other') {
      this.setState();
    }
  }

  /** The pull: the indicator shows for a second, then the states are asked for. */
  readonly onRefresh = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_INDICATOR_MS));
    this.setState();
    this._refreshStatus();
  };

  /** Asks every module for its states, over the broker while the cloud link is in use, else over HTTP. */
  _refreshStatus(): void {
    if (this.useCloudLink) {
      for (const row of this.moduleRows) {
        if (!this._sendMessage(String(row[DatabaseHelper.columnPtopic]), 'status')) return;
      }
      return;
    }
    for (const row of this.moduleRows) {
      const ip = moduleAddress(row);
      if (ip !== null) void this.setStatus(ip, 'status', Number(row[DatabaseHelper.columnId]));
    }
  }

  /** The endless ticker: the current time every 2 seconds until stopped. */
  getTime(onTick: (yielded: Date) => void): Ticker {
    return startTicker(onTick, TICK_PERIOD_MS);
  }
}
