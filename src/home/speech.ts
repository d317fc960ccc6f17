// The home screen's ears and voice: one listening request at a time through
// the device's recogniser, whose final words enter the command pipeline, and
// one speech output engine through which everything the assistant says goes.
// Their events drive the assistant's three animated states: listening while
// a request runs, speaking while the engine plays, resting otherwise.

import { createElement } from 'react';
import type { ReactNode } from 'react';
import type { SpeechRecognitionError, SpeechRecognitionResult, SpeechRecognitionStatus } from '../platform/speech_recognition';
import type { TtsVoice } from '../platform/tts';
import { logLine } from '../server/log';
import { eventLoop } from '../ui/event_loop';
import type { _AfterHomeState } from './after_home_state';
import { VoicesView } from './voices_view';

/** A listening request ends by itself after this long at the latest. */
export const listenForMs = 10_000;

/** After a recogniser error the whole page waits this long before the recogniser is prepared again. */
export const errorPauseMs = 1000;

export const usVoiceList = ' en-us-x-iom-local , en-us-x-tpd-local , en-us-x-iol-local';
export const indiaVoiceList = 'en-IN-language , en-in-x-ene-local ,  en-in-x-ene-network ';

export const defaultVoice: TtsVoice = { name: 'en-us-x-tpd-local', locale: 'en-US' };

export const newVoiceSentence = 'This is my new voice.';

/** Said, and shown, the first time listening is asked for where the device has no recogniser, or one that can never listen. */
export const noRecognizerSentence = 'Speech recognition is not available in this browser. Please type to Pemo.';

export { eventLoop };

// The recogniser is one for the whole page, so its absence is told once per recogniser.
const toldUnavailable = new WeakSet<object>();

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------
// Speech recognition

export async function activateSpeechRecognizer(state: _AfterHomeState): Promise<void> {
  logLine('Start speech recognizer');
  const speech = state.props.platform.speechRecognition;
  state.speech = speech;
  try {
    await speech.initialize({ onError: (error) => state.errorHandler(error), onStatus: (status) => state.onSpeechAvailability(status) });
  } catch (error) {
    logLine(`Speech recognizer not initialised: ${describe(error)}`);
  }
  state.setState();
}

export function startSTT(state: _AfterHomeState): void {
  if (state.isListening) {
    logLine('it is already working');
    return;
  }
  const speech = state.speech ?? state.props.platform.speechRecognition;
  if (!speech.isAvailable) {
    tellNoRecognizer(state, speech);
    return;
  }
  // Set before asking, so that a recogniser failing at once leaves the resting state behind it.
  state.setState(() => (state.isListening = true));
  speech
    .listen({
      onResult: (result) => state.onResult(result),
      onSoundLevelChange: (level) => state.soundLevel(level),
      listenForMs,
      partialResults: true,
    })
    .catch((error: unknown) => state.errorHandler({ errorMsg: describe(error), permanent: false }));
}

function tellNoRecognizer(state: _AfterHomeState, speech: object): void {
  if (!toldUnavailable.has(speech)) {
    toldUnavailable.add(speech);
    state.speak(noRecognizerSentence);
    state.setState(() => (state.shownReply = noRecognizerSentence));
  }
  state._showText();
}

export function onResult(state: _AfterHomeState, result: SpeechRecognitionResult): void {
  if (result.finalResult) state.meaningLoop(result.recognizedWords.toLowerCase());
  state.setState(() => (state.shownWords = result.recognizedWords));
}

export function soundLevel(state: _AfterHomeState, _level: number): void {
  state.setState();
}

export function onSpeechAvailability(state: _AfterHomeState, status: SpeechRecognitionStatus): void {
  state.setState(() => (state.isListening = status === 'listening'));
}

export function errorHandler(state: _AfterHomeState, error: SpeechRecognitionError): void {
  const text = `SpeechRecognitionError msg: ${error.errorMsg}, permanent: ${error.permanent}`;
  logLine(text);
  logLine(`Pemo Speech error ${text}`);
  state.stopSTT();
  // No microphone, or listening refused: asking again fails the same way, so typing is offered as where there is no recogniser.
  if (error.permanent) tellNoRecognizer(state, state.speech ?? state.props.platform.speechRecognition);
}

export function stopSTT(state: _AfterHomeState): void {
  state.speech?.cancel().catch((error: unknown) => logLine(`Speech recognizer not cancelled: ${describe(error)}`));
  state.setState(() => (state.isListening = false));
  eventLoop.blockFor(errorPauseMs);
  void state.activateSpeechRecognizer();
}

// ---------------------------------------------------------------------------
// Speech output

export function initTts(state: _AfterHomeState): void {
  const tts = state.props.platform.tts.createEngine();
  state.tts = tts;
  tts.setLanguage('en-US').catch((error: unknown) => logLine(`Speech language not set: ${describe(error)}`));
  void state._getVoices();
  tts.setVoice(defaultVoice).catch((error: unknown) => logLine(`Speech voice not set: ${describe(error)}`));
  tts.setHandlers({
    onStart: () => {
      logLine('Playing');
      state.setState(() => (state.ttsState = 'playing'));
    },
    onCompletion: () => {
      logLine('Complete');
      state.setState(() => {
        state.ttsState = 'stopped';
        state.currentWord = ' ';
        state.shownWords = ' ';
      });
    },
    onCancel: () => {
      logLine('Cancel');
      state.setState(() => (state.ttsState = 'stopped'));
    },
    onError: (message) => {
      logLine(`error: ${message}`);
      state.setState(() => (state.ttsState = 'stopped'));
    },
    onProgress: (_text, _start, _end, word) => state.setState(() => (state.currentWord = word)),
  });
}

/** Whether the voice is offered: its name lies within a list's text and its record names that list's locale. */
export function offeredVoice(voice: TtsVoice): boolean {
  const record = JSON.stringify(voice);
  return (usVoiceList.includes(voice.name) && record.includes('en-US')) || (indiaVoiceList.includes(voice.name) && record.includes('en-IN'));
}

export async function _getVoices(state: _AfterHomeState): Promise<void> {
  state.voices = [];
  const tts = state.tts;
  if (!tts) return;
  let all: TtsVoice[];
  try {
    all = await tts.getVoices();
  } catch (error) {
    logLine(`Voices not listed: ${describe(error)}`);
    return;
  }
  let kept = all.filter(offeredVoice);
  // The fixed lists name the offline engine's voices; a browser with voices
  // of its own carries none of them, so its English voices of the same two
  // locales stand in, and the first becomes the default the fixed one was.
  const standIn = kept.length === 0;
  if (standIn) kept = [...all.filter((voice) => sameLocale(voice, 'en-US')), ...all.filter((voice) => sameLocale(voice, 'en-IN'))];
  logLine(JSON.stringify(kept));
  state.setState(() => (state.voices = kept));
  const first = kept[0];
  if (standIn && first) state.tts?.setVoice({ name: first.name, locale: first.locale }).catch((error: unknown) => logLine(`Speech voice not set: ${describe(error)}`));
}

/** Browsers write locales as "en-US" or "en_US", in either case. */
function sameLocale(voice: TtsVoice, locale: string): boolean {
  return voice.locale.replace('_', '-').toLowerCase() === locale.toLowerCase();
}

export function voicesView(state: _AfterHomeState): ReactNode {
  return createElement(VoicesView, { voices: state.voices, onChoose: (voice: TtsVoice) => chooseVoice(state, voice) });
}

/** A tap in the voice chooser; the choice lasts until the next home screen starts. */
export function chooseVoice(state: _AfterHomeState, voice: TtsVoice): void {
  logLine(JSON.stringify(voice));
  state.tts?.setVoice({ name: voice.name, locale: voice.locale }).catch((error: unknown) => logLine(`Speech voice not set: ${describe(error)}`));
  state.speak(newVoiceSentence);
}

export function speak(state: _AfterHomeState, text: string): void {
  state.setState();
  void ttsActivate(state, text);
}

export async function ttsActivate(state: _AfterHomeState, text: string | undefined): Promise<void> {
  const tts = state.tts;
  if (!tts) return;
  try {
    await tts.setVolume(state.ttsVolume);
    if (text !== undefined) await tts.speak(text);
  } catch (error) {
    logLine(`error: ${describe(error)}`);
  }
}

export async function ttsStop(state: _AfterHomeState): Promise<void> {
  const tts = state.tts;
  if (!tts) return;
  let answer: number;
  try {
    answer = await tts.stop();
  } catch (error) {
    logLine(`Speech output not stopped: ${describe(error)}`);
    return;
  }
  if (answer === 1) state.setState(() => (state.ttsState = 'stopped'));
}
