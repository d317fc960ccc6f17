// The test's side of the fake Web Speech API (fake_speech.ts).

import type { Page } from 'playwright-core';
import type { FakeUtterance, FakeVoice } from './fake_speech';

/**
 * Nothing checks this shape against the control object built in fake_speech.ts, because the casts
 * below go through `unknown`; a member renamed on one side still compiles and fails only in the
 * page.
 */
interface FakeSpeechWindow {
  __fakeSpeech: {
    spoken: FakeUtterance[];
    setVoices(list: FakeVoice[]): void;
    setHoldSpeech(value: boolean): void;
    finishSpeech(): void;
    speaking: boolean;
    recognition: {
      log: string[];
      listening: boolean;
      partial(text: string): void;
      final(text: string): void;
      error(code: string): void;
      end(): void;
    };
  };
}

/**
 * Each callback runs inside the page and cannot see the test's variables, so values travel as
 * `evaluate`'s second argument.
 */
export const speech = {
  // Utterances are recorded when `speak` is called, so queued and later cancelled ones are
  // included.
  spoken: (page: Page): Promise<FakeUtterance[]> => page.evaluate(() => (window as unknown as FakeSpeechWindow).__fakeSpeech.spoken.slice()),
  spokenTexts: async (page: Page): Promise<string[]> => (await speech.spoken(page)).map((utterance) => utterance.text),
  setVoices: (page: Page, voices: FakeVoice[]): Promise<void> => page.evaluate((list) => (window as unknown as FakeSpeechWindow).__fakeSpeech.setVoices(list), voices),
  // The flag is read as an utterance starts: turning it off does not release one already held,
  // which still needs `finishSpeech`.
  setHoldSpeech: (page: Page, hold: boolean): Promise<void> => page.evaluate((value) => (window as unknown as FakeSpeechWindow).__fakeSpeech.setHoldSpeech(value), hold),
  finishSpeech: (page: Page): Promise<void> => page.evaluate(() => (window as unknown as FakeSpeechWindow).__fakeSpeech.finishSpeech()),
  listening: (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as FakeSpeechWindow).__fakeSpeech.recognition.listening),
  hearPartial: (page: Page, text: string): Promise<void> => page.evaluate((t) => (window as unknown as FakeSpeechWindow).__fakeSpeech.recognition.partial(t), text),
  // Ends the session after the result; with no recognition listening the text is silently dropped,
  // so wait for `listening` first.
  hearFinal: (page: Page, text: string): Promise<void> => page.evaluate((t) => (window as unknown as FakeSpeechWindow).__fakeSpeech.recognition.final(t), text),
  recognitionError: (page: Page, code: string): Promise<void> => page.evaluate((c) => (window as unknown as FakeSpeechWindow).__fakeSpeech.recognition.error(c), code),
  recognitionEnd: (page: Page): Promise<void> => page.evaluate(() => (window as unknown as FakeSpeechWindow).__fakeSpeech.recognition.end()),
};
