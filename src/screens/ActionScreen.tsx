// "Things Learnt": the meanings taught with "means", from next.json.

import ChevronRight from '@mui/icons-material/ChevronRight';
import { NEXT_FILE } from '../home/memory_files';
import { PairListScreen, PairListState, type PairList } from './pair_list';

/**
 * Supplies the shared pair list with what is particular to next.json. The list object holds the
 * texts, the row icon and the filter; the state class carries that object and routes reading and
 * deleting to the inherited steps; the component gives the shared screen a function that builds
 * such a state for the folder.
 */
export const actionList: PairList = {
  title: 'Things Learnt',
  titleSize: 18,
  fileName: NEXT_FILE,
  headerKey: 'How to add meaning?',
  headerValue:
    'Say, take picture means open camera and when you will ask - take picture, Pemo will open Camera app. For more details please check explore page.',
  shows: () => true,
  topSpace: 4,
  icon: () => <ChevronRight sx={{ fontSize: 42 }} />,
};

export class _ActionScreenState extends PairListState {
  readonly list = actionList;

  /** Binds the state to next.json in the folder. */
  accessNext(): void {
    this.bind();
  }

  /**
   * Binds before decoding, so a read never depends on an earlier call having bound the state.
   */
  read(): ReadonlyMap<string, string> {
    this.accessNext();
    return this.decode();
  }

  deleteDecisions(key: string, value: string): void {
    this.deleteEntry(key, value);
  }

  delete(key: string, value: string): void {
    this.deleteDecisions(key, value);
  }
}

export function ActionScreen({ dir }: { readonly dir: string | undefined }) {
  return <PairListScreen create={() => new _ActionScreenState({ dir })} />;
}
