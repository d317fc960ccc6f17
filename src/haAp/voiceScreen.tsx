// "Voice commands": every entry of next.json (the switch names the no-router
// dashboard taught and the phrases taught with "means"), each by its key, and
// a delete button on each but the note at the top.

import ChevronRight from '@mui/icons-material/ChevronRight';
import { NEXT_FILE } from '../home/memory_files';
import { _ActionScreenState } from '../screens/ActionScreen';
import { PairListScreen, type PairList } from '../screens/pair_list';

const NOTE = 'Note:';

export const voiceList: PairList = {
  title: 'Voice commands',
  titleSize: 18,
  fileName: NEXT_FILE,
  headerKey: 'Note: To edit voice commands, please edit button from home screen.',
  headerValue: 'To edit voice commands, please edit button from home screen.',
  shows: () => true,
  topSpace: 4,
  icon: () => <ChevronRight sx={{ fontSize: 42 }} />,
  showsValue: false,
};

/** Reads and deletes as the learnt list does, behind the note of this page. */
export class _VoiceScreenState extends _ActionScreenState {
  override readonly list = voiceList;

  override isHelpRow(key: string): boolean {
    return key.startsWith(NOTE);
  }
}

export function VoiceScreen({ dir }: { readonly dir: string | undefined }) {
  return <PairListScreen create={() => new _VoiceScreenState({ dir })} />;
}
