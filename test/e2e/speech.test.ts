// Listening and speaking in a real browser: the fake Web Speech API stands in
// for the microphone and the browser's voices, and the app's own adapters,
// pipeline and dispatcher run on top of it against a real device host.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateFormatter } from '../../src/home/dispatcher';
import { noRecognizerSentence } from '../../src/home/speech';
import { startApp, type AppUnderTest } from './support/app';
import { speech } from './support/speech_control';

let app: AppUnderTest;
/**
 * Only the first group of tests uses this page, so its spoken texts and console lines pile up from
 * test to test; the other groups open pages of their own.
 */
let page: Page;
const consoleLines: string[] = [];

async function mood(target: Page): Promise<string | null> {
  return target.locator('img[data-shown]').getAttribute('data-mood');
}

/**
 * Returns only when the recogniser is listening and the face shows it, so words or errors sent
 * afterwards meet a running request. Each request needs its own call.
 */
async function listen(): Promise<void> {
  await page.getByRole('button', { name: 'Microphone' }).click();
  await expect.poll(() => speech.listening(page)).toBe(true);
  await expect.poll(() => mood(page)).toBe('listening');
}

/** Waits until `text` has been said `times` times in all. */
async function said(target: Page, text: string, times = 1): Promise<void> {
  // The count covers everything spoken since the page opened and must match exactly: a sentence
  // already said once needs times = 2 to prove that it was said again.
  await expect.poll(async () => (await speech.spokenTexts(target)).filter((spoken) => spoken === text).length, { timeout: 10_000 }).toBe(times);
}

beforeAll(async () => {
  app = await startApp({ files: { 'preferences.json': JSON.stringify({ onBoard: true, NameUser: 'Ada' }) } });
  page = await app.open();
  // Attached after the page has opened, so lines logged while it loads may be missing.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.getByRole('button', { name: 'Microphone' }).waitFor({ timeout: 15_000 });
});

afterAll(() => app?.close());

describe('speaking to Pemo', () => {
  it('shows the words heard so far, enters the final words lower-cased, and says the reply 500 ms later, then shows it', async () => {
    await listen();
    await speech.hearPartial(page, 'What time');
    // Partial words are shown with their capitals; only the final words are lower-cased.
    await expect.poll(() => page.getByTestId('shown-words').textContent()).toBe('What time');
    // Taken before the final words are sent, so polling delays can only lengthen the measured
    // time. The check is a lower bound and sets no upper limit.
    const heard = Date.now();
    await speech.hearFinal(page, 'What Time is it');
    // The pattern leaves the time open, for example "Ada, the time is 9:05 a.m.", since the test
    // uses the real clock.
    await expect.poll(() => speech.spokenTexts(page), { timeout: 10_000 }).toContainEqual(expect.stringMatching(/^Ada, the time is \d{1,2}:\d\d [ap]\.m\.$/));
    expect(Date.now() - heard).toBeGreaterThanOrEqual(500);
    expect(consoleLines).toContain('what time is it{first: default}');
    const reply = (await speech.spokenTexts(page)).at(-1) as string;
    // The reply is shown once it is said: the replay button says the shown reply.
    await page.getByRole('button', { name: 'Replay' }).click();
    // Two in all: the reply itself and its replay. An older shown text would leave the count at
    // one.
    await said(page, reply, 2);
    await expect.poll(() => mood(page)).toBe('resting');
  });

  it('a taught meaning answers for its phrase', async () => {
    await listen();
    await speech.hearFinal(page, 'hello means reply hi there');
    await said(page, 'I understand that.');
    await listen();
    // The capital differs from the taught "hello"; the phrase still matches.
    await speech.hearFinal(page, 'Hello');
    await said(page, 'hi there');
  });

  it('tells the date with the user\'s name', async () => {
    await listen();
    await speech.hearFinal(page, 'what is the date today');
    // The expected date comes from the app's own formatter, so this checks the sentence and the
    // name in it, not the date format.
    await said(page, `Ada, today is ${dateFormatter(new Date())}.`);
  });

  it('the voice chooser offers the listed voices and speaks with the one chosen', async () => {
    await page.getByRole('button', { name: 'Voices' }).click();
    const chooser = page.getByRole('group', { name: 'Voices' });
    expect(await chooser.getByRole('button').allTextContents()).toEqual(['Voice 1', 'Voice 2', 'Voice 3']);
    await chooser.getByRole('button', { name: 'Voice 3' }).click();
    // Choosing a voice speaks this sample at once. Waiting for it makes the last utterance, read
    // next, the one spoken with the new voice.
    await said(page, 'This is my new voice.');
    const utterance = (await speech.spoken(page)).at(-1);
    expect([utterance?.voiceName, utterance?.lang]).toEqual(['en-in-x-ene-local', 'en-IN']);
    // The same button closes the chooser again.
    await page.getByRole('button', { name: 'Voices' }).click();
    expect(await chooser.count()).toBe(0);
  });

  it('a recogniser error leads to the resting state, and a new request works', async () => {
    await listen();
    await speech.recognitionError(page, 'network');
    await expect.poll(() => mood(page)).toBe('resting');
    // Only the start of the line and the error code are checked; the text between them is free.
    expect(consoleLines.some((line) => line.startsWith('Pemo Speech error ') && line.includes('network'))).toBe(true);
    await listen();
    // The word "speak" is the command, and what follows it is said: "speak all good" gives "all
    // good".
    await speech.hearFinal(page, 'speak all good');
    await said(page, 'all good');
  });
});

describe('a browser without speech recognition', () => {
  it('the microphone says so once and opens the typed-command sheet instead', async () => {
    const deaf = await app.open({ recognition: false });
    const microphone = deaf.getByRole('button', { name: 'Microphone' });
    await microphone.click({ timeout: 15_000 });
    await said(deaf, noRecognizerSentence);
    const field = deaf.getByRole('textbox', { name: 'Type to Pemo' });
    await field.waitFor();
    await field.fill('speak typed instead');
    await field.press('Enter');
    await said(deaf, 'typed instead');
    await deaf.keyboard.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    // The second press must open the sheet without repeating the sentence, which is why the count
    // below stays at one.
    await microphone.click();
    await field.waitFor();
    expect((await speech.spokenTexts(deaf)).filter((text) => text === noRecognizerSentence)).toHaveLength(1);
  });
});

describe('a recogniser that can never listen', () => {
  it('a refused microphone says so once and opens the typed-command sheet, each time it is refused', async () => {
    // Unlike the browser above, this one has recognition: it starts listening and is then refused,
    // so the error is sent only once listening has begun.
    const refused = await app.open();
    const microphone = refused.getByRole('button', { name: 'Microphone' });
    const field = refused.getByRole('textbox', { name: 'Type to Pemo' });
    for (let press = 0; press < 2; press += 1) {
      await microphone.click({ timeout: 15_000 });
      await expect.poll(() => speech.listening(refused)).toBe(true);
      await speech.recognitionError(refused, 'not-allowed');
      await field.waitFor();
      await refused.keyboard.press('Escape');
      // The sheet must be gone before the next pass, or its wait would be met by the sheet of the
      // first refusal.
      await expect.poll(() => field.count()).toBe(0);
    }
    expect((await speech.spokenTexts(refused)).filter((text) => text === noRecognizerSentence)).toHaveLength(1);
    await expect.poll(() => mood(refused)).toBe('resting');
  });
});

describe('speaking without browser voices', () => {
  it('espeak-ng says a reply through Web Audio and reports its completion', async () => {
    const offline = await app.open({ voices: [] });
    const lines: string[] = [];
    // consoleLines follows the shared page only, so this page needs a list of its own.
    offline.on('console', (message) => lines.push(message.text()));
    await offline.getByRole('button', { name: 'Keyboard' }).click({ timeout: 15_000 });
    // Wraps start() inside the page before any reply is asked for, noting the length in seconds of
    // each buffer played. The original still runs with the same receiver and arguments, so
    // playback goes on to its end.
    await offline.evaluate(() => {
      const played: number[] = [];
      (window as unknown as { __played: number[] }).__played = played;
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
        // A source without a buffer counts as 0 and would fail the length check below.
        played.push(this.buffer?.duration ?? 0);
        return start.apply(this, args);
      };
    });
    const field = offline.getByRole('textbox', { name: 'Type to Pemo' });
    await field.fill('speak hello there');
    await field.press('Enter');
    await expect.poll(() => lines.includes('Complete'), { timeout: 30_000 }).toBe(true);
    expect(lines).toContain('Playing');
    const played = await offline.evaluate(() => (window as unknown as { __played: number[] }).__played);
    // One entry means the whole reply was played as a single buffer.
    expect(played).toHaveLength(1);
    expect(played[0]).toBeGreaterThan(0.3);
    // The fake browser speech got nothing, so the sound came through Web Audio alone.
    expect(await speech.spokenTexts(offline)).toEqual([]);
    await expect.poll(() => mood(offline)).toBe('resting');
  });
});
