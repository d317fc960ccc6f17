// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../src/ui/navigator_view';
import { homeTestState, type HomeTestState } from './home_state_support';

/**
 * Replaced before each test, and once more by the nested `beforeEach` further down. The helpers
 * read it when they are called, so they act on the current screen.
 */
let home: HomeTestState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  home = await homeTestState();
  render(<NavigatorView navigator={home.navigator} />);
});

// The view is unmounted before the state ends, so no mounted view is left showing an ended screen.
afterEach(() => {
  cleanup();
  home.state.end();
  vi.restoreAllMocks();
});

/**
 * `getByRole` throws unless exactly one dialog has the name, so looking a dialog up is already a
 * check.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * The async `act` lets promises started by the click settle and the view redraw before the next
 * step looks at it.
 */
const click = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
  });

/** The picker's code loads when it first opens, so it appears a moment after the tap. */
const openPicker = () => screen.findByRole('dialog', { name: 'Select time' });

/** Picks a time in the open picker: `hour` 1 to 12, the minute, and "AM" or "PM". */
async function pick(hour: number, minute: number, meridiem: 'AM' | 'PM'): Promise<void> {
  const picker = await openPicker();
  // Searches inside one column of the open picker, so options of the other columns cannot match.
  const column = (name: string) => within(within(picker).getByRole('listbox', { name }));
  // The option names are singular for 1 alone: `pick(1, 7, 'PM')` looks for "1 hour" and "7
  // minutes", `pick(12, 0, 'AM')` for "12 hours" and "0 minutes".
  await click(column('Select hours').getByRole('option', { name: `${hour} ${hour === 1 ? 'hour' : 'hours'}` }));
  await click(column('Select minutes').getByRole('option', { name: `${minute} ${minute === 1 ? 'minute' : 'minutes'}` }));
  await click(column('Select meridiem').getByRole('option', { name: meridiem }));
  await click(within(picker).getByRole('button', { name: 'OK' }));
}

async function cancelPicker(): Promise<void> {
  const picker = await openPicker();
  await click(within(picker).getByRole('button', { name: 'Cancel' }));
}

/** What the dispatcher does for a complete alarm or reminder record. */
function pend(kind: 'Alarm' | 'Reminder', request: string, reply: string): void {
  act(() => {
    // The record is complete before `alarmWindow` opens the dialog. The time goes in twice:
    // `pendingRequest` holds the pending time and `timeController` the text of the Time field.
    Object.assign(home.state, { pendingKind: kind, pendingRequest: request, pendingReply: reply, confirmationPending: true });
    home.state.timeController.text = request;
    home.state.alarmWindow();
  });
}

/**
 * Waits for the folder's outstanding work before reading, so that an empty result means nothing
 * was stored and not that a write was still under way.
 */
const stored = async () => {
  await home.folder.settled();
  return home.reminderFile();
};

describe('confirmation dialog', () => {
  it('stores the entry under the time chosen with EDIT, with the value the dispatcher set', async () => {
    pend('Alarm', '6:00 a.m.', 'waketime');
    const confirmation = dialog('Alarm Confirmation');
    expect(within(confirmation).getByRole('textbox', { name: 'Time' })).toHaveProperty('value', '6:00 a.m.');
    await click(within(confirmation).getByRole('button', { name: 'EDIT' }));
    await pick(1, 7, 'PM');
    expect(within(confirmation).getByRole('textbox', { name: 'Time' })).toHaveProperty('value', '1:07 p.m.');
    // 1 PM becomes hour 13 in `pickedTime`, while the text keeps the 12-hour form with a two-digit
    // minute, "1:07 p.m.".
    expect(home.state.pickedTime).toEqual({ hour: 13, minute: 7 });
    await click(within(confirmation).getByRole('button', { name: 'YES' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(home.state.confirmAnswer).toBe('yes');
    // The dialog leaves its answer in `confirmAnswer`; the test then calls `_decision` itself to
    // act on it, as nothing else in this set-up does.
    home.state._decision();
    // An entry in the file is a comma, the quoted time, a colon, the quoted value and two blanks.
    expect(await stored()).toBe(',"1:07 p.m.":"waketime"  ');
  });

  it('stores nothing on NO after EDIT, and a cancelled picker changes nothing', async () => {
    pend('Reminder', '9:00 p.m.', 'medicine');
    const confirmation = dialog('Reminder Confirmation');
    await click(within(confirmation).getByRole('button', { name: 'EDIT' }));
    await cancelPicker();
    // A cancelled picker must leave all three places alone: the pending time, the field text and
    // `pickedTime`, which still has its start value of 0:00.
    expect([home.state.pendingRequest, home.state.timeController.text, home.state.pickedTime]).toEqual(['9:00 p.m.', '9:00 p.m.', { hour: 0, minute: 0 }]);
    await click(within(confirmation).getByRole('button', { name: 'EDIT' }));
    await pick(12, 0, 'AM');
    // Midnight is written as 12, not 0. The edit has reached the pending record by now, so the
    // empty file below shows that NO discards an edited entry too.
    expect(home.state.pendingRequest).toBe('12:00 a.m.');
    await click(within(confirmation).getByRole('button', { name: 'NO' }));
    home.state._decision();
    expect(await stored()).toBe('');
    expect(home.spoken).toEqual(['Sir, the Reminder is not set, please try again if you need one.']);
  });

  it('stays open on a tap beside it', async () => {
    pend('Alarm', '6:00 a.m.', 'waketime');
    // The element around the dialog is the barrier that receives a tap beside it.
    const barrier = dialog('Alarm Confirmation').parentElement as HTMLElement;
    await click(barrier);
    expect(dialog('Alarm Confirmation')).toBeTruthy();
    // Still the single blank it starts with, so the tap was not taken as a "no".
    expect(home.state.confirmAnswer).toBe(' ');
  });
});

describe('alarm time picker', () => {
  it('sets an alarm at once at the time chosen, and the next picker opens there', async () => {
    // `void` keeps the result from `act`. Given a promise, `act` would have to be awaited, and
    // this call may not finish until the picker, which is still to be used, has closed.
    act(() => void home.state.setAlarmWindow());
    await pick(12, 5, 'AM');
    expect(await stored()).toBe(',"12:05 a.m.":"waketime"  ');
    expect(home.spoken).toEqual(['Successfully set alarm at 12:05 a.m.']);
    expect([home.state.pendingRequest, home.state.timeController.text]).toEqual(['12:05 a.m.', '']);

    act(() => void home.state.setAlarmWindow());
    const picker = await openPicker();
    // The heading shows the time picked in the first round, so the choice outlives the closed
    // picker.
    expect(within(picker).getByRole('heading').textContent).toBe('12:05 a.m.');
    await cancelPicker();
    expect(await stored()).toBe(',"12:05 a.m.":"waketime"  ');
    expect(home.spoken).toHaveLength(1);
  });
});

describe('reminder dialog', () => {
  const open = () => {
    act(() => home.state.setReminderWindow());
    return dialog('Set Reminder');
  };
  const confirm = (reminder: HTMLElement) => click(within(reminder).getByRole('button', { name: 'Confirm' }));
  // `change` sets the whole value instead of adding to it, so an empty text clears the field.
  const typeTask = (reminder: HTMLElement, text: string) => act(() => fireEvent.change(within(reminder).getByRole('textbox', { name: 'Task' }), { target: { value: text } }));

  it('asks for a task, then for a time picked here, before it stores the reminder', async () => {
    // An earlier alarm left its time pending; the reminder must not take it over unasked.
    home.state.pendingRequest = '6:00 a.m.';
    // Three attempts fail in turn: with an untouched task, with a task typed and cleared again,
    // and with a task but no time. The last one is refused although `pendingRequest` holds 6:00
    // a.m.
    const reminder = open();
    await confirm(reminder);
    await typeTask(reminder, 'medicine');
    await typeTask(reminder, '');
    await confirm(reminder);
    await typeTask(reminder, 'medicine');
    await confirm(reminder);
    expect(home.spoken).toEqual(['Please fill task field', 'Please fill task field', 'Please fill time field']);
    expect(await stored()).toBe('');
    // The very same element, so the dialog stayed open through the refusals and was not closed and
    // opened anew.
    expect(dialog('Set Reminder')).toBe(reminder);

    await click(within(reminder).getByRole('textbox', { name: 'Time' }));
    await pick(1, 7, 'PM');
    expect(within(reminder).getByRole('textbox', { name: 'Time' })).toHaveProperty('value', '1:07 p.m.');
    await confirm(reminder);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored()).toBe(',"1:07 p.m.":"medicine"  ');
    // The fourth sentence, after the three requests to fill a field.
    expect(home.spoken[3]).toBe('Successfully set reminder for medicine at 1:07 p.m.');
    expect(home.state.timeController.text).toBe('');
  });

  it('stores nothing on Cancel', async () => {
    const reminder = open();
    await typeTask(reminder, 'yoga');
    await click(within(reminder).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored()).toBe('');
  });
});

describe('a time that already holds an entry', () => {
  // The file text of the first of the two entries that the `beforeEach` below puts in the store.
  const held = ',"7:00 a.m.":"medicine"  ';
  // One row for each way to set an entry. `ask` goes as far as the question about replacing and
  // returns the dialog that shows it, `after` is a step still needed once that dialog has closed,
  // and `stored` is the text expected for the new entry.
  const entryPoints: readonly { readonly name: string; readonly ask: () => Promise<HTMLElement>; readonly after?: () => void; readonly success: string; readonly stored: string; readonly kind: string }[] = [
    {
      name: 'the confirmation dialog',
      ask: async () => {
        pend('Alarm', '7:00 a.m.', 'waketime');
        await click(within(dialog('Alarm Confirmation')).getByRole('button', { name: 'YES' }));
        // The question appears in a dialog with the same name as before, so it is looked up again.
        // The reminder dialog works likewise, whereas the time picker leads to a separate dialog
        // named "Replace?".
        return dialog('Alarm Confirmation');
      },
      after: () => home.state._decision(),
      success: 'Successfuly set Alarm Sir',
      stored: ',"7:00 a.m.":"waketime"  ',
      kind: 'Alarm',
    },
    {
      name: 'the alarm time picker',
      ask: async () => {
        act(() => void home.state.setAlarmWindow());
        await pick(7, 0, 'AM');
        return screen.findByRole('dialog', { name: 'Replace?' });
      },
      success: 'Successfully set alarm at 7:00 a.m.',
      stored: ',"7:00 a.m.":"waketime"  ',
      kind: 'Alarm',
    },
    {
      name: 'the reminder dialog',
      ask: async () => {
        act(() => home.state.setReminderWindow());
        const reminder = dialog('Set Reminder');
        act(() => fireEvent.change(within(reminder).getByRole('textbox', { name: 'Task' }), { target: { value: 'yoga' } }));
        await click(within(reminder).getByRole('textbox', { name: 'Time' }));
        await pick(7, 0, 'AM');
        await click(within(reminder).getByRole('button', { name: 'Confirm' }));
        return dialog('Set Reminder');
      },
      success: 'Successfully set reminder for yoga at 7:00 a.m.',
      stored: ',"7:00 a.m.":"yoga"  ',
      kind: 'Reminder',
    },
  ];

  beforeEach(async () => {
    // The outer `beforeEach` has already shown an empty screen. It is taken down first, or its
    // view would remain in the document beside the seeded one.
    cleanup();
    home.state.end();
    home = await homeTestState({ reminders: { '7:00 a.m.': 'medicine', '9:00 p.m.': 'waketime' } });
    render(<NavigatorView navigator={home.navigator} />);
  });

  describe.each(entryPoints)('from $name', (entry) => {
    it('names the entry and replaces it on "Replace", leaving the other entries', async () => {
      const question = await entry.ask();
      expect(question.textContent).toContain('A reminder for medicine is already set at 7:00 a.m. Replace it?');
      // Asking alone must not touch the file; both entries are still there while the question is
      // open.
      expect(await stored()).toBe(`${held},"9:00 p.m.":"waketime"  `);
      await click(within(question).getByRole('button', { name: 'Replace' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      entry.after?.();
      // The replaced entry is not rewritten in place: the 9:00 p.m. entry moves to the front and
      // the new one goes to the end.
      expect(await stored()).toBe(`,"9:00 p.m.":"waketime"  ${entry.stored}`);
      // Retried until it holds, because the success sentence may come later than the file. The
      // whole list is compared, so an extra sentence fails as well.
      await vi.waitFor(() => expect(home.spoken).toEqual([entry.success]));
    });

    it('stores nothing on "Cancel" and says so', async () => {
      const question = await entry.ask();
      await click(within(question).getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // For the confirmation dialog this still runs `_decision`, which must neither store the
      // entry nor lead to a second sentence.
      entry.after?.();
      expect(await stored()).toBe(`${held},"9:00 p.m.":"waketime"  `);
      expect(home.spoken).toEqual([`Sir, the ${entry.kind} is not set, please try again if you need one.`]);
    });
  });
});
