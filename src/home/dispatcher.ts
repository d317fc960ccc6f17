// The reply dispatcher: one sentence to the engine, and what the engine's
// record asks for carried out. Replies leave through `onOutput`, which turns
// a switch code or a "turn on"/"turn off" reply into a switch command and
// says everything else, showing it when it is said.

import { NLU, oResponse } from '../server/server';
import type { ResponseRecord } from '../server/server';
import { logLine } from '../server/log';
import { mapSearchAddress } from '../platform/url_launcher';
import { launchOrOffer } from './launch_card';
import type { _AfterHomeState } from './after_home_state';
import { accessLabel, accessReminder, memorizeLabel, memorizeNext, nothingStoredSentence } from './memory_files';
import { convertTime } from './time_text';
import { topLevel } from './top_level';

/** A reply that is said and shown is said this long after it was made. */
export const replyDelayMs = 500;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Monday, 7 June 2021". */
export function dateFormatter(date: Date): string {
  return `${weekdays[date.getDay()] ?? ''}, ${date.getDate()} ${months[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** The label.json key of a note taken at `now`: 24-hour clock, no leading zeros, month 1 to 12. */
export function rememberedKey(now: Date): string {
  return `remembered at ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()} on date - ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function pemoBrain(state: _AfterHomeState, sentence: string): void {
  accessReminder(state);
  accessLabel(state);
  const before = oResponse;
  NLU(sentence).catch((error: unknown) => logLine(`The engine failed on "${sentence}": ${describe(error)}`));
  const record = oResponse;
  // "yes" and "no" leave no record; acting on the one before would repeat an action nobody asked for.
  if (record === undefined || record === before) return;
  logLine(JSON.stringify(record));
  act(state, record);
}

function act(state: _AfterHomeState, record: ResponseRecord): void {
  const payload = record.payload ?? '';
  const request = record.request ?? '';
  const reply = record.reply ?? '';
  switch (record.type) {
    case 'msg':
      // A function replacer takes the name as typed, "$" signs and all.
      state.onOutput(payload.replaceAll('nameUser', () => state.userName));
      return;
    case 'localMobileFunc':
      state.localMobileFuncSearch(payload);
      return;
    case 'wiki':
      state.wiki(payload).catch((error: unknown) => logLine(`Encyclopedia look-up failed: ${describe(error)}`));
      return;
    case 'automation':
      state.homeAutomation(payload, request);
      return;
    case 'next':
      void memorizeNext(state, request, reply).then((stored) => state.onOutput(stored ? 'I understand that.' : nothingStoredSentence(state.userName)));
      return;
    case 'alarm':
    case 'reminder':
      confirm(state, record.type === 'alarm' ? 'Alarm' : 'Reminder', request, reply);
      return;
    case 'incomplete_alarm':
      state.onOutput(payload);
      state.setAlarmWindow().catch((error: unknown) => logLine(`Alarm time picker failed: ${describe(error)}`));
      return;
    case 'incomplete_reminder':
      state.onOutput(payload);
      state.setReminderWindow();
      return;
    case 'hardware':
      hardware(state, payload);
      return;
    case 'web':
      state.setState(() => (state.webLink = payload));
      launchOrOffer(state, payload).catch((error: unknown) => logLine(`Could not launch ${payload}: ${describe(error)}`));
      return;
    case 'time': {
      const now = new Date();
      // Before the first tick there is no time text yet; the clock gives the same one.
      const timeText = state.timeText ?? convertTime(String(now.getHours()), String(now.getMinutes()));
      state.onOutput(`${state.userName}, the time is ${timeText}`);
      return;
    }
    case 'day-date':
      state.onOutput(`${state.userName}, today is ${dateFormatter(new Date())}.`);
      return;
    case 'remember': {
      const value = reply.replaceAll('remember', '');
      void memorizeLabel(state, rememberedKey(new Date()), value).then((stored) =>
        state.onOutput(stored ? `I remembered that ${value}.` : nothingStoredSentence(state.userName)),
      );
      return;
    }
    case 'UI':
      if (payload === 'remember') state._openRememberScreen(topLevel.dir);
      return;
    case 'openApp':
      state._openApp(payload);
      return;
    case 'callTo':
      state._fetchContacts();
      state._callTo(payload);
      return;
    case 'maps':
      launchOrOffer(state, mapSearchAddress(state.props.platform.config.mapsSearchUrl, payload)).catch((error: unknown) => logLine(`Maps not opened: ${describe(error)}`));
      state.onOutput('Opening maps');
      return;
  }
}

function confirm(state: _AfterHomeState, kind: 'Alarm' | 'Reminder', request: string, reply: string): void {
  state.pendingKind = kind;
  state.pendingRequest = request;
  state.pendingReply = reply;
  state.confirmationPending = true;
  state.timeController.text = request;
  state.setState();
  state.onOutput(
    kind === 'Alarm'
      ? `${state.userName} Please, confirm your alarm at ${request}. Confirm yes or no`
      : `${state.userName} Please, confirm your reminder for ${reply} at ${request}. Confirm yes or no`,
  );
  state.alarmWindow();
}

function hardware(state: _AfterHomeState, payload: string): void {
  if (payload === 'start listening') {
    state.speak(' ');
    state.setState(() => {
      state.isListening = false;
      state.launcherShown = false;
      state.shownReply = ' ';
    });
    state.startSTT();
  } else if (payload === 'open camera') {
    state.setState(() => (state.shownReply = 'Say, Take A Picture'));
  }
}

// The replies waiting out their delay, per home screen, so that a screen
// that goes says nothing more.
const waitingReplies = new WeakMap<_AfterHomeState, Set<ReturnType<typeof setTimeout>>>();

/** Drops the replies a home screen has not said yet; its dispose calls this. */
export function cancelReplies(state: _AfterHomeState): void {
  for (const timer of waitingReplies.get(state) ?? []) clearTimeout(timer);
  waitingReplies.delete(state);
}

function sayLater(state: _AfterHomeState, reply: string): void {
  if (state.disposed) return;
  let timers = waitingReplies.get(state);
  if (!timers) waitingReplies.set(state, (timers = new Set()));
  const waiting = timers;
  const timer = setTimeout(() => {
    waiting.delete(timer);
    state.speak(reply);
    state.setState(() => (state.shownReply = reply));
  }, replyDelayMs);
  waiting.add(timer);
}

export function onOutput(state: _AfterHomeState, reply: string): void {
  if (reply.startsWith('button')) {
    state.homeAutomationAP(reply);
  } else if (reply.startsWith('turn on')) {
    state.homeAutomation(reply.replaceAll('turn on', '').trim(), 'on');
  } else if (reply.startsWith('turn off')) {
    state.homeAutomation(reply.replaceAll('turn off', '').trim(), 'off');
  } else if (reply.startsWith('speak') || reply.startsWith('reply')) {
    state.speakFunction(reply);
  } else {
    sayLater(state, reply);
  }
}

/** Says a "speak …" or "reply …" reply at once, without those words, and leaves the shown reply as it was. */
export function speakFunction(state: _AfterHomeState, reply: string): void {
  state.speak(reply.replaceAll('speak', '').replaceAll('reply', '').trim());
}
