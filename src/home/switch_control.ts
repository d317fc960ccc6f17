// Switching modules by voice from the home screen: "turn on"/"turn off" with
// a switch's or a room's name goes to the router-mode modules over HTTP, and
// a button code goes to the module at its access point (no-router mode).
// The screen also holds a broker connection of its own, opened at start and
// closed when the screen goes; it carries nothing.

import { DatabaseHelper } from '../ha/database/database_helper';
import { BrokerConnection, BrokerLines } from '../ha/utils/broker_connection';
import { ERROR_REPLY } from '../ha/utils/module_link';
import { switchCommand } from '../ha/utils/module_replies';
import { onModuleNetwork } from '../ha/utils/module_network';
import { rowText } from '../ha/utils/row_text';
import { logLine } from '../server/log';
import type { _AfterHomeState, ModuleRowMap } from './after_home_state';
import { NO_ROOM } from '../ha/room/slots';
import { SLOTS, type Slot } from '../ha/room/switch_slots';


const BUTTON_CODE = /^button([1-5])([12])$/;

/** "button" + slot 1..5 + 1 (on) or 2 (off): what the no-router voice names store as a meaning. */
export function isButtonCode(text: string): boolean {
  return BUTTON_CODE.test(text);
}

function slotColumn(slot: Slot, part: 'name' | 'on' | 'off' | 'linkto'): string {
  return `node${slot}_${part}`;
}

function present(value: string | number | null | undefined): value is string | number {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

export function _getAllDevices(state: _AfterHomeState): void {
  state.dbHelper
    .queryAllRows()
    .then((rows) => {
      state.moduleRows = [...rows];
      logLine('Query done. ');
    })
    .catch((error: unknown) => logLine(`Module rows could not be read: ${String(error)}`));
}

/**
 * Switches every switch named `payload`, then every switch linked to a room
 * named `payload`; `request` is "on" or "off". Stored names and rooms are
 * lower-cased before they are compared, the payload is not. Nothing is
 * awaited: the assistant answers before any module does.
 */
export function homeAutomation(state: _AfterHomeState, payload: string, request: string): void {
  let sent = 0;
  // The rows' console lines are written once every command is on its way:
  // nothing else writes to the console in between, and a console with a
  // debugger attached makes each line cost enough to hold the commands up.
  const diagnostics: string[] = [];
  if (request === 'on' || request === 'off') {
    // The name pass over every row, then the room pass over every row.
    for (const pass of ['name', 'linkto'] as const) {
      for (const row of state.moduleRows) {
        if (!rowMentions(row, payload, diagnostics)) continue;
        for (const slot of SLOTS) {
          const value = row[slotColumn(slot, pass)];
          if (!present(value)) continue;
          const text = String(value).toLowerCase();
          // "null" marks a switch of no room; it is no room's name.
          if (pass === 'linkto' && text === NO_ROOM) continue;
          if (text !== payload) continue;
          if (sendCommand(state, row, row[slotColumn(slot, request)])) sent += 1;
        }
      }
    }
  }
  for (const line of diagnostics) logLine(line);
  state.speak(sent > 0 ? 'Okay.' : "I don't understand that");
  state.setState(() => (state.isListening = false));
}

/** Adds the row's console lines, one per column, when its text mentions `payload`; tells whether it does. */
function rowMentions(row: ModuleRowMap, payload: string, lines: string[]): boolean {
  if (!rowText(row).toLowerCase().includes(payload)) return false;
  for (const [key, value] of Object.entries(row)) lines.push(`{ key: ${key}, value: ${String(value)} }`);
  return true;
}

/**
 * Hands one slot's command to the broker step and to the module link at the
 * row's address. A row with no address or a slot with no command has nothing
 * to send to; tells whether a command went out.
 */
function sendCommand(state: _AfterHomeState, row: ModuleRowMap, command: string | number | null | undefined): boolean {
  const ip = row[DatabaseHelper.columnip];
  if (!present(ip) || !present(command)) return false;
  const word = String(command);
  state._sendMessage(String(row[DatabaseHelper.columnPtopic]), word);
  void state.setStatus(String(ip), word);
  return true;
}

/**
 * A button code's switch command, sent to the module at its access point
 * while the phone has joined a module's network; any other word, or another
 * network, sends nothing.
 */
export async function homeAutomationAP(state: _AfterHomeState, word: string): Promise<void> {
  const match = BUTTON_CODE.exec(word);
  if (!match) return;
  const { platform } = state.props;
  if (!(await onModuleNetwork(platform.wifi))) {
    logLine(`${word}: not sent, since the phone has not joined a module's network`);
    return;
  }
  void state.setStatus(platform.config.moduleApAddress, switchCommand(Number(match[1]), match[2] === '1'));
}

/**
 * The module link's exchange, with its outcome on the screen: any reply shows
 * "Okay."; "error" (no module answered) only ends the listening animation.
 * A reply that is not HTTP, or an address that is not one, is written to the
 * console and counts as no answer, so a stray module never breaks the screen.
 */
export async function setStatus(state: _AfterHomeState, ip: string, command: string): Promise<string> {
  let reply: string;
  try {
    reply = await state.moduleLink.setStatus(ip, command);
  } catch (error) {
    logLine(`Module at ${ip} gave no usable reply: ${String(error)}`);
    reply = ERROR_REPLY;
  }
  state.setState(() => {
    if (reply !== ERROR_REPLY) state.shownReply = 'Okay.';
    state.isListening = false;
  });
  return reply;
}

/**
 * The broker step of a voice command. Voice commands travel over HTTP alone;
 * the home screen's broker connection carries nothing, so this sends nothing.
 */
export function _sendMessage(_state: _AfterHomeState, _topic: string, _text: string): void {}

/**
 * Opens the screen's broker connection. A failure is written to the console
 * and left as it is: not closed, not tried again.
 */
export async function _connect(state: _AfterHomeState, clientId: string): Promise<void> {
  const connection = new BrokerConnection(state.props.platform, logLine);
  state.client = connection;
  logLine(BrokerLines.connecting);
  try {
    await connection.open(state.brokerHost, clientId, () => state._onDisconnected());
  } catch (error) {
    logLine(String(error));
  }
  if (connection.state === 'connected') {
    state.mqttConnected = true;
    logLine(BrokerLines.connected);
  }
  state.setState();
}

/** The connection's disconnect handler: drops the connection and what belongs to it. */
export function _onDisconnected(state: _AfterHomeState): void {
  state.client = undefined;
  state.mqttConnected = false;
  state.setState();
  logLine(BrokerLines.disconnected);
}

/** Closes the connection when there is one (its handler runs), then runs the handler once more. */
export function _disconnect(state: _AfterHomeState): void {
  state.client?.close();
  state._onDisconnected();
}
