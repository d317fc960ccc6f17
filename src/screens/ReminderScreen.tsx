// "Alarm & Reminders": the alarms and reminders set, from reminder.json.

import Alarm from '@mui/icons-material/Alarm';
import Today from '@mui/icons-material/Today';
import { REMINDER_FILE } from '../home/memory_files';
import { PairListScreen, PairListState, type PairList } from './pair_list';

/** The value that marks an alarm; any other value is a reminder's task. */
export const ALARM_VALUE = 'waketime';

export const reminderList: PairList = {
  title: 'Alarm & Reminders',
  titleSize: 19,
  fileName: REMINDER_FILE,
  headerKey: 'How to set reminders or alarm?',
  headerValue: 'Say, wake me at 7 a.m. and to set reminder - Say, set reminder for medicine at 9 p.m.',
  shows: () => true,
  topSpace: 10,
  icon: (value) => (value === ALARM_VALUE ? <Alarm data-icon="alarm" sx={{ fontSize: 44 }} /> : <Today data-icon="calendar" sx={{ fontSize: 44 }} />),
  textSizes: { title: 18, subtitle: 16 },
};

export class _ReminderScreenState extends PairListState {
  readonly list = reminderList;

  /** Binds the state to reminder.json in the folder and decodes it. */
  accessReminder(): ReadonlyMap<string, string> {
    this.bind();
    return this.decode();
  }

  read(): ReadonlyMap<string, string> {
    return this.accessReminder();
  }

  deleteReminder(key: string, value: string): void {
    this.deleteEntry(key, value);
  }

  delete(key: string, value: string): void {
    this.deleteReminder(key, value);
  }
}

export function ReminderScreen({ dir }: { readonly dir: string | undefined }) {
  return <PairListScreen create={() => new _ReminderScreenState({ dir })} />;
}
