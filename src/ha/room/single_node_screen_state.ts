// The rename page's state: one slot of one module row, read once on opening.
// "Submit" stays off until that read has given the slot's kind and icon,
// since a write before it would store absent values over them.

import type { SqlValue } from '../../platform/sqlite';
import { logLine } from '../../server/log';
import { ScreenState } from '../../ui/screen_state';
import { DatabaseHelper, type ModuleRow } from '../database/database_helper';
import { HaLines } from '../ha_screen_state';
import { rowText } from '../utils/row_text';
import { slotColumns, slotOfPrefix, updateNode, type ModuleStore } from './slots';
import type { Slot } from './switch_slots';

export interface SingleNodeProps {
  readonly room: string;
  readonly id: number;
  /** "node1" .. "node5": the slot whose columns are renamed. */
  readonly prefix: string;
  /** Makes a new room screen of `room` the section's only page. */
  readonly openRoom: () => void;
  /** The router-mode store; the process's one store unless a test gives another. */
  readonly dbHelper?: ModuleStore;
}

export const SingleNodeLines = {
  currentNode: (row: ModuleRow): string => `current node: ${rowText(row)}`,
  node: (name: SqlValue, type: SqlValue): string => `${String(name)},${String(type)}`,
} as const;

/** The slot's columns as the row holds them; a value the row lacks is null, like a NULL column. */
interface NodeValues {
  readonly name: SqlValue;
  readonly type: SqlValue;
  readonly icon: SqlValue;
}

export class _SingleNodeScreenState extends ScreenState<SingleNodeProps> {
  readonly room: string;
  readonly id: number;
  readonly prefix: string;
  readonly slot: Slot | undefined;
  readonly dbHelper: ModuleStore;
  /** Absent until the row has been read. */
  node: NodeValues | undefined = undefined;
  text = '';
  rows: ModuleRow[] = [];

  constructor(props: SingleNodeProps) {
    super(props);
    this.room = props.room;
    this.id = props.id;
    this.prefix = props.prefix;
    this.slot = slotOfPrefix(props.prefix);
    this.dbHelper = props.dbHelper ?? DatabaseHelper.instance;
  }

  override initState(): void {
    void this._getNode(this.id);
  }

  get name(): SqlValue | undefined {
    return this.node?.name;
  }

  /** The field's hint: "Edit " and the current name, "null" while none is known. */
  get hint(): string {
    return `Edit ${String(this.name ?? null)}`;
  }

  /** Whether "Submit" can write: the slot is known and its row has been read. */
  get canSubmit(): boolean {
    return this.slot !== undefined && this.node !== undefined;
  }

  async _getNode(id: number): Promise<void> {
    let rows: ModuleRow[];
    try {
      rows = await this.dbHelper.queryRow(id);
    } catch (error) {
      logLine(`The switch could not be read: ${String(error)}`);
      return;
    }
    this.rows = rows;
    logLine(HaLines.queryDone);
    const [row] = rows;
    if (!row) return;
    logLine(SingleNodeLines.currentNode(row));
    if (this.slot === undefined) return;
    const columns = slotColumns(this.slot);
    const node = { name: row[columns.name] ?? null, type: row[columns.type] ?? null, icon: row[columns.icon] ?? null };
    logLine(SingleNodeLines.node(node.name, node.type));
    this.setState(() => {
      this.node = node;
    });
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** The slot's write (`updateNode1` .. `updateNode5`); a failed write leaves the old name stored. */
  async updateNode(slot: Slot, id: number, name: string, node: NodeValues): Promise<void> {
    try {
      await updateNode(this.dbHelper, slot, id, name, node.type, node.icon);
    } catch (error) {
      logLine(`The switch's name was not written: ${String(error)}`);
      return;
    }
    this.setState();
  }

  /** Stores the text as typed, blanks and case kept; an empty field writes nothing. Either way the room screen opens. */
  submit(): void {
    if (this.slot === undefined || this.node === undefined) return;
    const name = this.text;
    if (name !== '') {
      this.node = { ...this.node, name };
      void this.updateNode(this.slot, this.id, name, this.node);
    }
    this.props.openRoom();
  }

  cancel(): void {
    this.props.openRoom();
  }
}
