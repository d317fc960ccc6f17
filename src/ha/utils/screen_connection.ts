// Opening a screen's broker connection, the steps the dashboard and the room
// screen share: the connection becomes the screen's `client`, connecting is
// written to the console, and a failure hands back to the screen.

import type { Platform } from '../../platform/platform';
import { logLine } from '../../server/log';
import { BrokerConnection, BrokerLines } from './broker_connection';

/** A screen that holds at most one connection and forgets it when it ends. */
export interface ConnectingScreen {
  client: BrokerConnection | undefined;
  _onDisconnected(): void;
}

/**
 * Connects a new connection for `screen`. Resolves with it once it stands
 * and is still the screen's. A connect that raised or ended in another state
 * is written and runs `failed`, unless the screen has moved on to another
 * connection meanwhile; both resolve with none.
 */
export async function openScreenConnection(screen: ConnectingScreen, platform: Platform, clientId: string, failed: () => void): Promise<BrokerConnection | undefined> {
  const connection = new BrokerConnection(platform, logLine);
  screen.client = connection;
  logLine(BrokerLines.connecting);
  try {
    await connection.open(platform.config.brokerHost, clientId, () => {
      if (screen.client === connection) screen._onDisconnected();
    });
  } catch (error) {
    logLine(String(error));
    if (screen.client === connection) failed();
    return undefined;
  }
  if (screen.client !== connection) return undefined;
  if (connection.state !== 'connected') {
    logLine(BrokerLines.connectionFailed(connection.state));
    failed();
    return undefined;
  }
  logLine(BrokerLines.connected);
  return connection;
}
