// The row a newly added module gets in devices_table: its identity and topics
// from its `DeviceInfo`, and five switch slots with their first names, their
// commands, off, and in no room. A three-switch module's slots 4 and 5 are
// labelled "inactive" but otherwise filled alike.

import { DatabaseHelper as D } from '../database/database_helper';
import type { RowMap } from '../database/row_statements';
import { commandTopic, statusTopic, switchCommand } from '../utils/module_replies';
import type { DecodedDeviceInfo } from '../utils/device_info';
import { NO_ROOM } from '../room/slots';
import { SLOTS } from '../room/switch_slots';

export function newModuleRow(info: DecodedDeviceInfo, switches: 3 | 5): RowMap {
  const row: Record<string, string | number> = {
    [D.columnSsid]: info.ssid,
    [D.columnDevicetype]: info.type,
    [D.columnDevicever]: info.ver,
    [D.columnDevicelicence]: info.licence,
    [D.columnPtopic]: commandTopic(info.licence),
    [D.columnStopic]: statusTopic(info.licence),
    [D.columnip]: info.ip,
    [D.columnNodes]: switches,
  };
  for (const k of SLOTS) {
    row[`node${k}`] = k > 3 && switches === 3 ? 'inactive' : `button${k}`;
    row[`node${k}_name`] = `button${k}Name`;
    row[`node${k}_type`] = 'simple';
    row[`node${k}_ip`] = info.ip;
    row[`node${k}_on`] = switchCommand(k, true);
    row[`node${k}_off`] = switchCommand(k, false);
    row[`node${k}_raw`] = '0';
    row[`node${k}_linkto`] = NO_ROOM;
    row[`node${k}_icon`] = 'null';
  }
  return row;
}
