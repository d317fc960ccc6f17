// "Things Remembered": the notes kept with "remember", from label.json. Only
// the notes show; the help row and anything else in the file stay hidden.

import ChevronRight from '@mui/icons-material/ChevronRight';
import { LABEL_FILE } from '../home/memory_files';
import { PairListScreen, PairListState, type PairList } from './pair_list';

export const rememberList: PairList = {
  title: 'Things Remembered',
  titleSize: 19,
  fileName: LABEL_FILE,
  headerKey: 'How to teach me?',
  headerValue: 'Say, apple means it is fruit',
  shows: (key) => key.startsWith('remember'),
  topSpace: 10,
  icon: () => <ChevronRight sx={{ fontSize: 42 }} />,
};

export class _RemembeScreenState extends PairListState {
  readonly list = rememberList;

  /** Binds the state to label.json in the folder. */
  accessLabel(): void {
    this.bind();
  }

  read(): ReadonlyMap<string, string> {
    this.accessLabel();
    return this.decode();
  }

  deleteLabels(key: string, value: string): void {
    this.deleteEntry(key, value);
  }

  delete(key: string, value: string): void {
    this.deleteLabels(key, value);
  }
}

export function RememberScreen({ dir }: { readonly dir: string | undefined }) {
  return <PairListScreen create={() => new _RemembeScreenState({ dir })} />;
}
