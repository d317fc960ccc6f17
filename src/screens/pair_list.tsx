// What the three lists of kept things share: each shows one memory file of
// the documents folder, read afresh at every drawing behind a help row of its
// own, and deletes a row's entry from the file.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import { deletePairEntry, memoryFolderAt, readPairFile } from '../home/memory_files';
import { CustomColors } from '../theme_data';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';
import { PageAppBar } from '../ui/page_app_bar';

/** A delete shows this long after the press, once the rewrite has had time to land. */
export const REDRAW_AFTER_DELETE_MS = 500;

/** How one list looks and which file it shows. */
export interface PairList {
  readonly title: string;
  readonly titleSize: number;
  readonly fileName: string;
  /** The help row: put in front of the file when it is read, never stored. */
  readonly headerKey: string;
  readonly headerValue: string;
  readonly shows: (key: string) => boolean;
  readonly topSpace: number;
  readonly icon: (value: string) => ReactNode;
  /** Title and subtitle sizes of a row, when not the toolkit's own. */
  readonly textSizes?: { readonly title: number; readonly subtitle: number };
  /** Whether a row shows its value under its key; it does unless this is false. */
  readonly showsValue?: boolean;
}

export interface PairListProps {
  /** The documents folder; absent while it is not known. */
  readonly dir: string | undefined;
}

export abstract class PairListState extends ScreenState<PairListProps> {
  abstract readonly list: PairList;
  /** The file this list shows ("folder/name"), once bound. */
  file: string | undefined = undefined;
  /** The file as decoded at the last drawing, help row first. */
  map: ReadonlyMap<string, string> = new Map();
  #redraw: ReturnType<typeof setTimeout> | undefined;

  override dispose(): void {
    clearTimeout(this.#redraw);
  }

  /** Binds the state to its file in the folder. */
  protected bind(): void {
    const { dir } = this.props;
    this.file = dir === undefined ? undefined : `${dir}/${this.list.fileName}`;
  }

  /** Reads the file afresh; a file that is missing, or a folder not loaded yet, shows the help row alone. */
  protected decode(): ReadonlyMap<string, string> {
    const { dir } = this.props;
    const { fileName, headerKey, headerValue } = this.list;
    this.map = (dir === undefined ? undefined : readPairFile(dir, fileName, headerKey, headerValue)) ?? new Map([[headerKey, headerValue]]);
    return this.map;
  }

  /** What a drawing shows: the rows of a fresh read. */
  abstract read(): ReadonlyMap<string, string>;

  rows(): [string, string][] {
    return [...this.read()].filter(([key]) => this.list.shows(key));
  }

  isHelpRow(key: string): boolean {
    return key === this.list.headerKey;
  }

  /** Said once when the file was found damaged and moved aside for the user to keep. */
  damagedNotice(): string | undefined {
    const aside = memoryFolderAt(this.props.dir)?.keptAsideAs(this.list.fileName);
    return aside === undefined ? undefined : `${this.list.fileName} could not be read, so it was kept aside as ${aside}.`;
  }

  /** Removes the entry shown as `key` and `value`, and shows the list again half a second later. */
  protected deleteEntry(key: string, value: string): void {
    const { dir } = this.props;
    if (dir === undefined) return;
    deletePairEntry(dir, this.list.fileName, key, value);
    clearTimeout(this.#redraw);
    this.#redraw = setTimeout(() => this.setState(), REDRAW_AFTER_DELETE_MS);
  }

  /** The row's delete button. */
  abstract delete(key: string, value: string): void;
}

function Row({ state, entry: [key, value] }: { readonly state: PairListState; readonly entry: readonly [string, string] }) {
  const { icon, textSizes, showsValue } = state.list;
  return (
    <Card elevation={1} sx={{ bgcolor: CustomColors.cardColor, mx: 1, my: 0.5 }}>
      <ListItem
        secondaryAction={
          state.isHelpRow(key) ? undefined : (
            <IconButton edge="end" aria-label={`Delete ${key}`} onClick={() => state.delete(key, value)}>
              <Delete sx={{ color: CustomColors.deleteIcon }} />
            </IconButton>
          )
        }
      >
        <ListItemIcon sx={{ color: CustomColors.cardIcon, minWidth: 56 }}>{icon(value)}</ListItemIcon>
        <ListItemText
          primary={key}
          secondary={showsValue === false ? undefined : value}
          slotProps={{
            primary: { sx: { fontWeight: 600, color: CustomColors.primaryTextColor, fontSize: textSizes?.title } },
            secondary: { sx: { color: CustomColors.secondaryTextColor, fontSize: textSizes?.subtitle } },
          }}
        />
      </ListItem>
    </Card>
  );
}

/** One list screen: app bar with its title and back arrow, then the rows of the file. */
export function PairListScreen<S extends PairListState>({ create }: { readonly create: () => S }) {
  const state = useScreenState(create);
  const rows = state.rows();
  const notice = state.damagedNotice();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <PageAppBar
        title={state.list.title}
        elevation={1}
        titleSx={{ ml: 1, fontSize: state.list.titleSize, fontWeight: 600, color: CustomColors.appBarText }}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: state.list.topSpace }} />
        {notice !== undefined && (
          <Typography role="status" sx={{ mx: 2, my: 1, color: CustomColors.secondaryTextColor }}>
            {notice}
          </Typography>
        )}
        {rows.map((entry) => (
          <Row key={entry[0]} state={state} entry={entry} />
        ))}
        <Box sx={{ height: 100 }} />
      </Box>
    </Box>
  );
}
