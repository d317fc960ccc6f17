/*
 * Drives the home state's one-second ticker with fake timers and checks what each tick plays,
 * shows and says. startAt builds a state, sets the clock and starts the ticker; runTicks then
 * moves on one second at a time and files new events under the number of the tick, counted from 1
 * at each call. The state lives in the shared variable home, which the helpers read and which is
 * ended after each test. Ringing, the wait for a confirmation and recovery from failed ticks are
 * all measured in ticks, not in clock time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFolder, PairFileError } from '../../src/home/memory_files';
import { _greetings } from '../../src/home/tick';
import { convertTime } from '../../src/home/time_text';
import { silenceLog } from '../../src/server/log';
import { setLogSink } from '../../src/server/log';
import { homeTestState, overlays, unlockedAudio, type HomeTestState } from './home_state_support';

/**
 * Replaced by each test that builds a state. Ending the same state twice must do no harm: the
 * disposal test does it itself, and afterEach does it again.
 */
let home: HomeTestState;

/** Starts the ticker with the clock at `start`; the first tick comes one second later. */
async function startAt(start: Date, reminders: Record<string, string>): Promise<HomeTestState> {
  // The state is built before the fake timers are switched on, so its awaits run on real time; the
  // ticker starts after them, so its interval is a fake one.
  home = await homeTestState({ reminders });
  vi.useFakeTimers({ now: start });
  home.state.startTicker();
  return home;
}

/** Runs `count` ticks and gives, per tick number, what happened in that tick. */
function runTicks(count: number): Map<number, string[]> {
  const events = new Map<number, string[]>();
  for (let tick = 1; tick <= count; tick += 1) {
    // The three lengths are taken before the tick, so the slices below hold what this one tick
    // added.
    const spokenBefore = home.spoken.length;
    const playedBefore = home.played.length;
    const dialogsBefore = overlays(home.navigator).length;
    vi.advanceTimersByTime(1000);
    // The order here is fixed as sounds, dialogs, sentences, and says nothing about which came
    // first within the tick.
    const happened = [
      ...home.played.slice(playedBefore).map((name) => `sound ${name}`),
      ...overlays(home.navigator)
        .slice(dialogsBefore)
        .map((label) => `dialog ${label}`),
      ...home.spoken.slice(spokenBefore),
    ];
    // Quiet ticks get no entry, so comparing the whole map also proves that nothing happened in
    // between.
    if (happened.length > 0) events.set(tick, happened);
  }
  return events;
}

beforeEach(() => {
  silenceLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends the ticker while the fake timers that hold its interval are still in place.
  home.state.end();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLogSink((line) => console.log(line));
});

/**
 * One second before seven, so that tick 1 falls on 7:00:00. Months count from 0, which makes 2
 * March.
 */
const sevenAm = new Date(2026, 2, 9, 6, 59, 59);

describe('ringing schedules', () => {
  it('rings an alarm on its schedule and ends it after 1800 ticks', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'waketime' });
    home.state.userName = 'Asha';
    const events = runTicks(1799);
    const A1 = 'Have you woken up Asha?';
    const A2 = 'Asha, you need to realize, you have to get out of bed?';
    const A3 = 'you should probably get up, Asha';
    // After the dialog at tick 4 and the first question at tick 20, the other two sentences take
    // turns, each coming back after 578 ticks: 300, 878 and 1456 for A2, and 600, 1178 and 1756
    // for A3.
    expect([...events]).toEqual([
      [4, ['sound assets/sound.mp3', 'dialog Your alarm is active.']],
      [20, [A1]],
      [300, [A2]],
      [600, [A3]],
      [878, [A2]],
      [1178, [A3]],
      [1456, [A2]],
      [1756, [A3]],
    ]);
    expect(home.state.alarmRinging).toBe(true);
    // This is tick 1800, the one that ends the alarm and sets its counters back to 0.
    runTicks(1);
    expect([home.state.alarmRinging, home.state.alarmPhase, home.state.alarmTicks]).toEqual([false, 0, 0]);
    // The entry stays; it rings again the next day.
    expect(home.reminderFile()).toBe(',"7:00 a.m.":"waketime"  ');
  });

  it('rings a reminder on its schedule and ends it after 300 ticks', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'medicine' });
    const events = runTicks(299);
    const R3 = 'Sir, Please confirm your reminder for medicine?';
    // The last question comes back every 60 ticks, at 131, 191 and 251. The next would be at 311,
    // but the reminder ends at tick 300.
    expect([...events]).toEqual([
      [4, ['sound assets/notification.mp3', 'dialog Your reminder is active.']],
      [6, ['Please notice Sir, This is reminder for medicine ']],
      [70, ['Sir, This is time for, medicine']],
      [131, [R3]],
      [191, [R3]],
      [251, [R3]],
    ]);
    expect(home.state.reminderRinging).toBe(true);
    runTicks(1);
    expect([home.state.reminderRinging, home.state.reminderPhase, home.state.reminderTicks]).toEqual([false, 0, 0]);
  });

  it('keeps the dialog and the sentences on schedule when the sound cannot play', async () => {
    // The player's play is rejected, so no sound is recorded. The dialog and the first question
    // must still come at ticks 4 and 20, as they do with sound.
    home = await homeTestState({
      reminders: { '7:00 a.m.': 'waketime' },
      services: { sound: { createPlayer: () => ({ play: () => Promise.reject(new Error('assets/sound.mp3: 404')), stop: () => undefined }), audioLock: unlockedAudio } },
    });
    vi.useFakeTimers({ now: sevenAm });
    home.state.startTicker();
    const events = runTicks(20);
    expect([...events]).toEqual([
      [4, ['dialog Your alarm is active.']],
      [20, ['Have you woken up Sir?']],
    ]);
  });

  it('rings an entry at 12:00 a.m. at midnight and one at 12:00 p.m. at noon', async () => {
    await startAt(new Date(2026, 2, 9, 23, 59, 59), { '12:00 a.m.': 'waketime', '12:00 p.m.': 'lunch' });
    runTicks(1);
    expect(home.state.timeText).toBe('12:00 a.m.');
    expect([home.state.alarmRinging, home.state.reminderRinging]).toEqual([true, false]);
    // Without this the alarm would still be ringing at noon, since far fewer than 1800 ticks have
    // run by then.
    home.state.stopAlarm();
    // Lets the start lock of the midnight alarm run out; while it holds, the noon entry could not
    // start.
    runTicks(70);
    // Moves the clock without running ticks for the time skipped. The date may be a different one,
    // because an entry holds just a time of day.
    vi.setSystemTime(new Date(2026, 3, 10, 11, 59, 59));
    runTicks(1);
    expect(home.state.timeText).toBe('12:00 p.m.');
    expect([home.state.alarmRinging, home.state.reminderRinging]).toEqual([false, true]);
  });

  it('starts an entry in the next minute only when the start lock of the first has run out', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'waketime', '7:01 a.m.': 'medicine' });
    // Tick 1 is 7:00:00, so tick 65 is 7:01:04. The lock is open by then, and the reminder starts
    // in tick 66, at 7:01:05, still inside its own minute.
    runTicks(65);
    expect(home.state.timeText).toBe('7:01 a.m.');
    expect([home.state.alarmRinging, home.state.reminderRinging, home.state.startLock]).toEqual([true, false, false]);
    runTicks(1);
    expect([home.state.reminderRinging, home.state.startLock, home.state.startLockTicks]).toEqual([true, true, 1]);
    expect(home.state.dueValue).toBe('medicine');
    // The alarm's minute is long over: it does not start a second time.
    home.state.stopAlarm();
    runTicks(120);
    expect(home.state.alarmRinging).toBe(false);
  });

  it('names the entry that became due last in a ringing reminder', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'medicine', '7:01 a.m.': 'waketime' });
    // Tick 61 is 7:01:00, when waketime becomes due. The reminder's sentence at tick 70 uses the
    // value held at that moment, not the one it started with.
    const events = runTicks(70);
    // The alarm of 7:01 waits for the lock, but its entry still replaces the reminder's value.
    expect(events.get(70)).toEqual(['Sir, This is time for, waketime']);
  });
});

describe('stopAlarm', () => {
  it('stops an alarm and a reminder ringing together and says both sentences', async () => {
    await startAt(new Date(2026, 2, 9, 8, 59, 59), { '9:00 a.m.': 'waketime', '9:02 a.m.': 'yoga' });
    // Tick 130 is 9:02:09. The alarm is far from its 1800 ticks, and the reminder of 9:02 has
    // started beside it.
    runTicks(130);
    expect([home.state.alarmRinging, home.state.reminderRinging]).toEqual([true, true]);
    home.spoken.length = 0;
    home.state.stopAlarm();
    expect(home.spoken).toEqual([' Good Morning Sir. Have a great day ahead. You might need to exercise.', 'Thank you Sir.']);
    expect([home.state.alarmPhase, home.state.alarmTicks, home.state.reminderPhase, home.state.reminderTicks]).toEqual([0, 0, 0, 0]);
    // Nothing rings any more, so a second stop must add no sentence.
    home.state.stopAlarm();
    expect(home.spoken).toHaveLength(2);
  });

  it('greets by the hour of the day', () => {
    // The hours lie on both sides of each change: morning runs from 0 to 11, afternoon from 12 to
    // 18, evening from 19 on.
    const at = (hour: number) => _greetings(new Date(2026, 2, 9, hour, 30));
    expect([0, 11, 12, 18, 19, 23].map(at)).toEqual(['Good Morning', 'Good Morning', 'Good Afternoon', 'Good Afternoon', 'Good Evening', 'Good Evening']);
  });
});

describe('confirmation wait', () => {
  // Sets the fields of an open question directly, so the tests need no spoken request to get
  // there.
  function pend(kind: 'Alarm' | 'Reminder', request: string, reply: string): void {
    Object.assign(home.state, { confirmationPending: true, pendingKind: kind, pendingRequest: request, pendingReply: reply });
  }

  it('asks for the answer every 30 ticks for as long as none comes', async () => {
    await startAt(sevenAm, {});
    pend('Alarm', '6:00 a.m.', 'waketime');
    const events = runTicks(90);
    const waiting = ['I am waiting for your reply, please confirm yes or no Sir?'];
    expect([...events]).toEqual([
      [30, waiting],
      [60, waiting],
      [90, waiting],
    ]);
  });

  it('stores the entry on "yes" and drops it on "no"', async () => {
    await startAt(sevenAm, {});
    pend('Reminder', '9:00 p.m.', 'medicine');
    home.state.shownWords = 'set reminder for medicine at 9 p.m.';
    home.state.confirmAnswer = 'yes';
    // The answer is acted on by the next tick, not when confirmAnswer is set.
    runTicks(1);
    // The entry is written asynchronously; reading the file before the folder has settled could
    // miss it.
    await home.folder.settled();
    expect(home.reminderFile()).toBe(',"9:00 p.m.":"medicine"  ');
    expect(home.spoken).toEqual(['Successfuly set Reminder Sir']);
    expect([home.state.confirmationPending, home.state.shownWords, home.state.shownReply]).toEqual([false, '', 'Successfuly set Reminder Sir']);

    pend('Alarm', '6:00 a.m.', 'waketime');
    home.state.confirmAnswer = 'no';
    runTicks(1);
    await home.folder.settled();
    expect(home.reminderFile()).toBe(',"9:00 p.m.":"medicine"  ');
    expect(home.spoken[1]).toBe('Sir, the Alarm is not set, please try again if you need one.');
    expect(home.state.shownReply).toBe('Sir,  the Alarm is not set, please try again if you need one.');
    // Nothing pending any more: no waiting sentence follows.
    runTicks(40);
    expect(home.spoken).toHaveLength(2);
  });
});

describe('reminder.json that cannot be read', () => {
  it('ends the tick before the schedules and the confirmation wait, and the next tick reads again', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'waketime' });
    // Two ticks bring the alarm to phase 2, short of the sound and dialog at 4, so there is
    // progress that the failed ticks could disturb.
    runTicks(2);
    home.state.confirmationPending = true;
    home.state.pendingKind = 'Alarm';
    const before = [home.state.alarmPhase, home.state.alarmTicks, home.state.startLockTicks, home.state.confirmWaitTicks];
    // Replaced on the prototype, so the folder the state already holds fails too.
    const decode = vi.spyOn(MemoryFolder.prototype, 'decode').mockImplementation(() => {
      throw new PairFileError('expected , at character 1');
    });
    runTicks(3);
    expect([home.state.alarmPhase, home.state.alarmTicks, home.state.startLockTicks, home.state.confirmWaitTicks]).toEqual(before);
    decode.mockRestore();
    const events = runTicks(2);
    // The phase goes on from 2 to 4 and the wait from 0 to 2. The three ticks that could not read
    // the file count for neither, so the sound comes in the second tick after the recovery.
    expect([home.state.alarmPhase, home.state.confirmWaitTicks]).toEqual([4, 2]);
    expect(events.get(2)).toEqual(['sound assets/sound.mp3', 'dialog Your alarm is active.']);
  });
});

describe('ticker', () => {
  it('stops ticking and ringing when the home screen is disposed', async () => {
    await startAt(sevenAm, { '7:00 a.m.': 'waketime' });
    runTicks(10);
    home.state.end();
    expect(vi.getTimerCount()).toBe(0);
    expect(runTicks(30).size).toBe(0);
  });

  it('keeps ticking after a tick that failed', async () => {
    await startAt(sevenAm, {});
    // Fails once; the ticks after it use the real getLabel again.
    vi.spyOn(home.state, 'getLabel').mockImplementationOnce(() => {
      throw new Error('label failed');
    });
    // Fake timers run the callback inside this call, so the tick's error comes out here.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('label failed');
    Object.assign(home.state, { confirmationPending: true, pendingKind: 'Alarm' });
    runTicks(3);
    // Three waits for three ticks: the interval has survived the error.
    expect(home.state.confirmWaitTicks).toBe(3);
  });
});

describe('convertTime', () => {
  it('writes every edge hour of the day as reminder time text', () => {
    // Hour and minute come in as text. The minute is padded to two digits and the hour is not: 1
    // and 9 give 1:09 a.m. Hour 0 becomes 12 a.m., 12 stays 12 but turns to p.m., and from 13 on
    // 12 is taken off, so 19 and 45 give 7:45 p.m.
    const table: [string, string, string][] = [
      ['0', '0', '12:00 a.m.'],
      ['0', '5', '12:05 a.m.'],
      ['1', '9', '1:09 a.m.'],
      ['7', '30', '7:30 a.m.'],
      ['9', '59', '9:59 a.m.'],
      ['10', '0', '10:00 a.m.'],
      ['11', '59', '11:59 a.m.'],
      ['12', '0', '12:00 p.m.'],
      ['12', '30', '12:30 p.m.'],
      ['13', '7', '1:07 p.m.'],
      ['19', '45', '7:45 p.m.'],
      ['22', '10', '10:10 p.m.'],
      ['23', '59', '11:59 p.m.'],
    ];
    expect(table.map(([hour, minute]) => convertTime(hour, minute))).toEqual(table.map(([, , text]) => text));
  });
});
