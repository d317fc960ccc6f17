// The home screen's one-second tick: it takes in what arrived from the
// handwriting pad and the vision pages, starts an alarm or a reminder whose
// time has come, advances their ringing schedules, and waits for the answer
// to a pending confirmation. The schedules count ticks, not seconds: a tick
// delayed by a blocking pause is never made up.

import { logLine } from '../server/log';
import { _AfterHomeState } from './after_home_state';
import { showAlarmAlert } from './alarm_alert';
import { accessReminder, memorizeReminder, nothingStoredSentence } from './memory_files';
import { convertTime } from './time_text';

export interface TickerSubscription {
  cancel(): void;
}

export interface TimeStream {
  listen(onTime: (now: Date) => void): TickerSubscription;
}

/**
 * Local times, one a second while listened to. Each wait starts after the
 * previous delivery has been handled, so a slow tick pushes the next one back
 * instead of letting them pile up.
 */
export function getTime(): TimeStream {
  return {
    listen(onTime) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      const wait = () => {
        timer = setTimeout(() => {
          try {
            onTime(new Date());
          } finally {
            if (!cancelled) wait();
          }
        }, 1000);
      };
      wait();
      return {
        cancel() {
          cancelled = true;
          clearTimeout(timer);
        },
      };
    },
  };
}

/** Ticks a start lock lasts: longer than the minute in which an entry matched, so each entry starts once a day. */
const startLockLength = 65;
const alarmLength = 1800;
const reminderLength = 300;

export const alarmSound = 'assets/sound.mp3';
export const reminderSound = 'assets/notification.mp3';

function playAsset(state: _AfterHomeState, fileName: string): void {
  _AfterHomeState.player ??= state.props.platform.sound.createPlayer('');
  // A sound that cannot play leaves the dialog and the sentences on schedule.
  _AfterHomeState.player.play(fileName).catch((error: unknown) => logLine(`sound not played: ${fileName} ${String(error)}`));
}

export function tick(state: _AfterHomeState, now: Date): void {
  state.getWrite(state.writtenResultNow());
  state.getLabel();
  let reminderMap: ReadonlyMap<string, string> | undefined;
  try {
    reminderMap = accessReminder(state);
  } catch (error) {
    // Nothing of this tick is trusted without the entries; the next tick reads again.
    logLine(`reminder.json not read: ${String(error)}`);
    return;
  }
  state.timeText = convertTime(String(now.getHours()), String(now.getMinutes()));
  startDueEntry(state, reminderMap?.get(state.timeText));
  advanceStartLock(state);
  if (state.alarmRinging) advanceAlarm(state);
  if (state.reminderRinging) advanceReminder(state);
  _decision(state);
}

function startDueEntry(state: _AfterHomeState, due: string | undefined): void {
  if (due === undefined) return;
  state.dueValue = due;
  if (due === 'waketime') {
    if (!state.alarmRinging && !state.startLock) {
      state.startLock = true;
      state.alarmRinging = true;
    }
  } else if (!state.reminderRinging && !state.startLock) {
    state.startLock = true;
    state.reminderRinging = true;
  }
}

function advanceStartLock(state: _AfterHomeState): void {
  if (!state.startLock) return;
  state.startLockTicks += 1;
  if (state.startLockTicks === startLockLength) {
    state.startLock = false;
    state.startLockTicks = 0;
  }
}

function advanceAlarm(state: _AfterHomeState): void {
  state.alarmPhase += 1;
  state.alarmTicks += 1;
  const name = state.userName;
  switch (state.alarmPhase) {
    case 4:
      playAsset(state, alarmSound);
      showAlarmAlert(state, 'alarm');
      break;
    case 20:
      state.speak(`Have you woken up ${name}?`);
      break;
    case 300:
      state.speak(`${name}, you need to realize, you have to get out of bed?`);
      break;
    case 600:
      state.speak(`you should probably get up, ${name}`);
      state.alarmPhase = 22;
      break;
  }
  if (state.alarmTicks === alarmLength) {
    state.alarmRinging = false;
    state.alarmPhase = 0;
    state.alarmTicks = 0;
  }
}

function advanceReminder(state: _AfterHomeState): void {
  state.reminderPhase += 1;
  state.reminderTicks += 1;
  const name = state.userName;
  const task = state.dueValue ?? '';
  switch (state.reminderPhase) {
    case 4:
      playAsset(state, reminderSound);
      showAlarmAlert(state, task);
      break;
    case 6:
      state.speak(`Please notice ${name}, This is reminder for ${task} `);
      break;
    case 70:
      state.speak(`${name}, This is time for, ${task}`);
      break;
    case 131:
      state.speak(`${name}, Please confirm your reminder for ${task}?`);
      state.reminderPhase = 71;
      break;
  }
  if (state.reminderTicks === reminderLength) {
    state.reminderRinging = false;
    state.reminderPhase = 0;
    state.reminderTicks = 0;
  }
}

/** Stops whatever rings: the STOP button, the settings row and the spoken "stop alarm". */
export function stopAlarm(state: _AfterHomeState): void {
  // The sound may still run on the desktop's player, which has no STOP of its own.
  if (state.alarmRinging || state.reminderRinging) _AfterHomeState.player?.stop();
  if (state.alarmRinging) {
    const greeting = _greetings(new Date());
    state.setState(() => {
      state.alarmRinging = false;
      state.alarmPhase = 0;
      state.alarmTicks = 0;
    });
    state.speak(` ${greeting} ${state.userName}. Have a great day ahead. You might need to exercise.`);
  }
  if (state.reminderRinging) {
    state.setState(() => {
      state.reminderRinging = false;
      state.reminderPhase = 0;
      state.reminderTicks = 0;
    });
    state.speak(`Thank you ${state.userName}.`);
  }
}

export function _greetings(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  if (hour < 19) return 'Good Afternoon';
  return 'Good Evening';
}

const confirmWaitLength = 30;

/** Said when an alarm or a reminder was asked for and is not stored after all. */
export function notSetSentence(userName: string, kind: string): string {
  return `${userName}, the ${kind} is not set, please try again if you need one.`;
}

/** Acts on the answer to a pending alarm or reminder, or reminds the user that one is awaited. */
export function _decision(state: _AfterHomeState): void {
  if (!state.confirmationPending) return;
  const kind = state.pendingKind;
  const answersKind = kind === 'Reminder' || kind === 'Alarm';
  if (answersKind && state.confirmAnswer === 'yes') {
    const success = `Successfuly set ${kind} ${state.userName}`;
    const { pendingRequest, pendingReply } = state;
    state.setState(() => {
      state.confirmationPending = false;
      state.confirmAnswer = ' ';
      state.shownWords = '';
      state.confirmWaitTicks = 0;
    });
    if (pendingRequest === undefined || pendingReply === undefined) return;
    // The success sentence waits for the entry to be in the memory files: a
    // folder still loading takes it later, one that cannot load takes nothing.
    void memorizeReminder(state, pendingRequest, pendingReply).then((stored) => {
      const sentence = stored ? success : nothingStoredSentence(state.userName);
      if (state.disposed) return;
      state.setState(() => (state.shownReply = sentence));
      state.speak(sentence);
    });
  } else if (answersKind && state.confirmAnswer === 'no') {
    state.setState(() => {
      state.confirmationPending = false;
      state.confirmAnswer = ' ';
      state.confirmWaitTicks = 0;
      state.shownWords = '';
      state.shownReply = `${state.userName},  the ${kind} is not set, please try again if you need one.`;
    });
    state.speak(notSetSentence(state.userName, kind));
  } else {
    state.confirmWaitTicks += 1;
    if (state.confirmWaitTicks === confirmWaitLength) {
      state.speak(`I am waiting for your reply, please confirm yes or no ${state.userName}?`);
      state.confirmWaitTicks = 0;
    }
  }
}
