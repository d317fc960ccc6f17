// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LABEL_FILE, NEXT_FILE, REMINDER_FILE, fragment, openMemoryFolder } from '../../src/home/memory_files';
import { ActionScreen } from '../../src/screens/ActionScreen';
import { REDRAW_AFTER_DELETE_MS } from '../../src/screens/pair_list';
import { RememberScreen } from '../../src/screens/RememberScreen';
import { ReminderScreen } from '../../src/screens/ReminderScreen';
import { Navigator } from '../../src/ui/navigator';
import { NavigatorView } from '../../src/ui/navigator_view';
import { memoryDocuments } from '../home/home_state_support';

type Screen = 'learnt' | 'remembered' | 'scheduled';

/**
 * Ties each screen to the memory file it lists, so one table of cases can drive all three and then
 * read back the right file after a delete.
 */
const screens: Record<Screen, { readonly file: string; readonly page: (dir: string | undefined) => ReactNode }> = {
  learnt: { file: NEXT_FILE, page: (dir) => <ActionScreen dir={dir} /> },
  remembered: { file: LABEL_FILE, page: (dir) => <RememberScreen dir={dir} /> },
  scheduled: { file: REMINDER_FILE, page: (dir) => <ReminderScreen dir={dir} /> },
};

const LEARNT_HELP = 'How to add meaning?';
const SCHEDULED_HELP = 'How to set reminders or alarm?';
/**
 * Starts with "remember", which the remembered screen requires of a key before it shows the note.
 */
const noteKey = 'remembered at 9:5:7 on date - 3/4/2021';

/** Each row as "key | value", with its icon when it has one of its own and "bin" when it can be deleted. */
function shownRows(): string[] {
  // The query form gives an empty array when there are no rows, so an empty screen compares as []
  // instead of throwing.
  return screen.queryAllByRole('listitem').map((row) => {
    const texts = [...row.querySelectorAll('.MuiListItemText-root > *')].map((element) => element.textContent);
    const icon = row.querySelector('[data-icon]')?.getAttribute('data-icon');
    // Looked up inside the row, so another row's delete button cannot mark this one.
    const bin = within(row).queryByRole('button', { name: /^Delete / }) ? ' bin' : '';
    // A row with the texts "7:00 a.m." and "waketime", an alarm icon and a delete button becomes
    // "7:00 a.m. | waketime [alarm] bin".
    return `${texts.join(' | ')}${icon ? ` [${icon}]` : ''}${bin}`;
  });
}

/**
 * Files a case does not name start out empty. The returned file function reads the store when
 * called, so after a delete it gives the new text, not the text the test began with.
 */
async function show(which: Screen, files: Record<string, string>, options: { folderLoaded?: boolean } = {}) {
  const documents = memoryDocuments({ [NEXT_FILE]: '', [LABEL_FILE]: '', [REMINDER_FILE]: '', ...files });
  const folder = await openMemoryFolder(documents, { log: () => undefined });
  // The folder is opened either way; only the screen is kept from knowing its path.
  const dir = options.folderLoaded === false ? undefined : folder.path;
  // Switched on after the folder has opened, so that the opening runs on the real clock, and
  // before the render, so that deleteRow can advance the timers the screen sets.
  vi.useFakeTimers();
  render(<NavigatorView navigator={new Navigator(() => screens[which].page(dir))} />);
  return { documents, folder, file: () => documents.files.get(screens[which].file) };
}

/**
 * The list is redrawn only after a delay, so the rows are worth reading only once that time has
 * passed.
 */
async function deleteRow(key: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: `Delete ${key}` }));
  // The async act lets React apply the updates caused by the timer and by promises settling around
  // it before the caller looks at the rows.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(REDRAW_AFTER_DELETE_MS);
  });
}

// Unmounts the screen while the fake clock is still in place, then gives the next test the real
// one, on which show opens its folder.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lists of things learnt, remembered and scheduled', () => {
  interface Case {
    readonly name: string;
    readonly screen: Screen;
    readonly files: Record<string, string>;
    readonly rows: string[];
    /**
     * The key of the row to delete; without it the case ends after the first look at the rows, and
     * after and fileAfter are not used.
     */
    readonly delete?: string;
    readonly after?: string[];
    /** The file's text once the delete was written. */
    readonly fileAfter?: string;
  }
  // A deleted pair leaves two spaces where it stood: tea, coffee, tea becomes two spaces, the
  // coffee pair and two spaces. Only pairs with the shown key and the shown meaning go, so
  // deleting "reply cold" uncovers the earlier "reply hot". Where the help row is not the point of
  // a case, a pattern matches part of it, cast because rows holds strings.
  const cases: Case[] = [
    { name: 'an empty next.json shows only the help row', screen: 'learnt', files: {}, rows: [`${LEARNT_HELP} | Say, take picture means open camera and when you will ask - take picture, Pemo will open Camera app. For more details please check explore page.`] },
    { name: 'an empty label.json shows no row', screen: 'remembered', files: {}, rows: [] },
    {
      name: 'an alarm has the alarm clock, a reminder and the help row the calendar',
      screen: 'scheduled',
      files: { [REMINDER_FILE]: fragment('7:00 a.m.', 'waketime') + fragment('9:00 p.m.', 'medicine') },
      rows: [
        `${SCHEDULED_HELP} | Say, wake me at 7 a.m. and to set reminder - Say, set reminder for medicine at 9 p.m. [calendar]`,
        '7:00 a.m. | waketime [alarm] bin',
        '9:00 p.m. | medicine [calendar] bin',
      ],
    },
    {
      name: 'a note under a key not starting with "remember" is hidden',
      screen: 'remembered',
      files: { [LABEL_FILE]: fragment('shopping', 'bread') + fragment(noteKey, 'milk') },
      rows: [`${noteKey} | milk bin`],
    },
    {
      name: 'a phrase taught twice with one meaning shows once, and one delete removes both',
      screen: 'learnt',
      files: { [NEXT_FILE]: fragment('tea', 'reply hot') + fragment('coffee', 'reply warm') + fragment('tea', 'reply hot') },
      rows: [expect.stringMatching(/^How to add meaning\?/) as unknown as string, 'tea | reply hot bin', 'coffee | reply warm bin'],
      delete: 'tea',
      after: [expect.stringMatching(/^How to add meaning\?/) as unknown as string, 'coffee | reply warm bin'],
      fileAfter: `  ${fragment('coffee', 'reply warm')}  `,
    },
    {
      name: 'a phrase taught with two meanings shows the later; its delete brings back the earlier',
      screen: 'learnt',
      files: { [NEXT_FILE]: fragment('tea', 'reply hot') + fragment('tea', 'reply cold') },
      rows: [expect.stringMatching(/^How to add meaning\?/) as unknown as string, 'tea | reply cold bin'],
      delete: 'tea',
      after: [expect.stringMatching(/^How to add meaning\?/) as unknown as string, 'tea | reply hot bin'],
      fileAfter: `${fragment('tea', 'reply hot')}  `,
    },
    {
      name: 'a note with a double quote shows as said and deletes cleanly',
      screen: 'remembered',
      files: { [LABEL_FILE]: fragment(noteKey, 'she said "soon"') },
      rows: [`${noteKey} | she said "soon" bin`],
      delete: noteKey,
      after: [],
      fileAfter: '  ',
    },
    {
      name: 'a reminder deleted leaves the help row, which has no bin',
      screen: 'scheduled',
      files: { [REMINDER_FILE]: fragment('7:00 a.m.', 'waketime') },
      rows: [expect.stringMatching(/calendar\]$/) as unknown as string, '7:00 a.m. | waketime [alarm] bin'],
      delete: '7:00 a.m.',
      after: [expect.stringMatching(/calendar\]$/) as unknown as string],
      fileAfter: '  ',
    },
  ];

  it.each(cases)('$name', async (given) => {
    const { folder, file } = await show(given.screen, given.files);
    expect(shownRows()).toEqual(given.rows);
    if (given.delete === undefined) return;
    await deleteRow(given.delete);
    // Waits for the folder's pending work, since the file is compared below and must already hold
    // the result of the delete.
    await folder.settled();
    expect(shownRows()).toEqual(given.after);
    expect(file()).toBe(given.fileAfter);
  });

  it('shows the help row and says the damaged file was kept aside', async () => {
    // A key with no value after it, which cannot be read as a pair.
    const { documents } = await show('learnt', { [NEXT_FILE]: ',"tea":' });
    expect(shownRows()).toEqual([expect.stringMatching(/^How to add meaning\?/)]);
    // The copy's name ends in eight and six digits that differ from run to run, so the message is
    // matched by shape.
    expect(screen.getByRole('status').textContent).toMatch(/^next\.json could not be read, so it was kept aside as next\.json\.damaged-\d{8}-\d{6}\.$/);
    // Runs the timers and promises still waiting before the copy is looked for in the store.
    await vi.runAllTimersAsync();
    // The copy must hold the damaged text unchanged. If there is none, the optional access gives
    // undefined and the comparison fails.
    expect([...documents.files.entries()].find(([name]) => name.startsWith('next.json.damaged-'))?.[1]).toBe(',"tea":');
  });

  // The file does hold a reminder, so a row for it would mean that the screen had read a folder it
  // was not given.
  it('shows only the help row and deletes nothing while the folder is not known', async () => {
    const { file } = await show('scheduled', { [REMINDER_FILE]: fragment('7:00 a.m.', 'waketime') }, { folderLoaded: false });
    expect(shownRows()).toEqual([expect.stringMatching(/^How to set reminders or alarm\?/)]);
    expect(file()).toBe(fragment('7:00 a.m.', 'waketime'));
  });
});
