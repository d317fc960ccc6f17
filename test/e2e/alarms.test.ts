// Alarms, reminders and the settings sheet in a real browser against a real
// device host, with the page's clock in the test's hands so that an alarm's
// minute comes when the test says.

import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support/app';
import { fakeSpeechScript } from './support/fake_speech';
import { speech } from './support/speech_control';

interface AudioPlay {
  readonly src: string;
  outcome: string;
}

/** Records every sound the page starts, and whether the browser played it. */
function recordAudioPlays(): void {
  const plays: AudioPlay[] = [];
  (window as unknown as { __audioPlays: AudioPlay[] }).__audioPlays = plays;
  // The native method is kept in a variable because the replacement has to call it. Looking it up
  // on the prototype at call time would find the replacement and recurse without end.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The entry is listed before the browser has decided, so a sound in progress shows as
    // "pending". The same object is updated later, when the promise settles.
    const entry: AudioPlay = { src: this.src, outcome: 'pending' };
    plays.push(entry);
    const started = play.call(this);
    // A refusal is stored under the error's name, for instance "NotAllowedError" when playback is
    // blocked. The page still gets the original promise back, so its own handling of a failed play
    // is unchanged.
    started.then(
      () => (entry.outcome = 'played'),
      (error: Error) => (entry.outcome = error.name),
    );
    return started;
  };
}

/**
 * The result of `evaluate` is serialised, so the caller holds a snapshot. An entry read as
 * "pending" does not change afterwards; read the list again instead.
 */
const audioPlays = (page: Page) => page.evaluate(() => (window as unknown as { __audioPlays: AudioPlay[] }).__audioPlays.slice());

/**
 * The name stored here is the one in the spoken sentences the tests expect, such as "Have you
 * woken up Asha?".
 */
const returningUser = JSON.stringify({ onBoard: true, NameUser: 'Asha' });

let app: AppUnderTest;

/** A page whose clock starts at `time` and runs until the test pauses it. */
async function openAt(time: Date): Promise<Page> {
  // The clock and both init scripts are registered on the context before the page exists. They
  // therefore run ahead of the app's own code, which would otherwise start with the real time, the
  // real speech interface and an unrecorded `play`.
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.clock.install({ time });
  await context.addInitScript(fakeSpeechScript({}));
  await context.addInitScript(recordAudioPlays);
  const page = await context.newPage();
  await page.goto(app.host.url);
  await page.getByRole('button', { name: 'Microphone', exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Waits until each text has been spoken at some point since the page loaded. Matching is on the
 * whole utterance, leading spaces included; order, repeats and additional utterances make no
 * difference.
 */
async function saidAll(page: Page, texts: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const spoken = (window as unknown as { __fakeSpeech: { spoken: { text: string }[] } }).__fakeSpeech.spoken.map((u) => u.text);
      return wanted.every((text) => spoken.includes(text));
    },
    texts,
    { timeout: 10_000 },
  );
}

/**
 * Polls a file in the data folder until `wanted` accepts its text: 200 tries, 25 ms apart, so
 * about five seconds. A file that does not exist yet counts as empty text. The waiting uses Node's
 * timers, which the page's fake clock does not touch.
 */
async function fileText(name: string, wanted: (text: string) => boolean): Promise<string> {
  for (let i = 0; i < 200; i += 1) {
    const text = await fs.readFile(path.join(app.dataDir, name), 'utf8').catch(() => '');
    if (wanted(text)) return text;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // After the last try the current text is returned even though it was not accepted, so the
  // caller's assertion can show what was really there. A file still missing at this point makes
  // the read throw.
  return fs.readFile(path.join(app.dataDir, name), 'utf8');
}

beforeAll(async () => {
  // The reminder file is not JSON as a whole: an entry starts with a comma and ends with two
  // spaces. The seeded 7:00 entry is the alarm that the first test waits for.
  app = await startApp({ files: { 'preferences.json': returningUser, 'documents/reminder.json': ',"7:00 a.m.":"waketime"  ' } });
});
afterAll(() => app.close());

describe('alarms', () => {
  it('rings an alarm entry at its minute; STOP closes the dialog with the greeting', async () => {
    // Months count from 0 in `Date`, so 2 is March. The page opens two minutes before the stored
    // 7:00 alarm.
    const page = await openAt(new Date(2026, 2, 9, 6, 58, 0));
    // A user who has used the page: browsers play sound only after a first gesture.
    await page.mouse.click(200, 200);
    // From here page time moves only when told to. It stands at 6:59:59.5; running 1000 ms brings
    // it to 7:00:00.5, where no dialog is expected yet, and 3000 ms more to 7:00:03.5, by which
    // time the alarm must have rung.
    await page.clock.pauseAt(new Date(2026, 2, 9, 6, 59, 59, 500));
    await page.clock.runFor(1000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.clock.runFor(3000);
    const dialog = page.getByRole('dialog', { name: 'Your alarm is active.' });
    await dialog.waitFor();
    // The sound loads and starts in real time, not on the page's clock, so the test waits for its
    // promise to settle before it compares the outcome.
    await page.waitForFunction(() => (window as unknown as { __audioPlays: AudioPlay[] }).__audioPlays.some((play) => play.outcome !== 'pending'));
    expect(await audioPlays(page)).toEqual([{ src: new URL('/assets/sound.mp3', app.host.url).href, outcome: 'played' }]);
    // At 7:00:03.5 the question must not have been asked. Another 16 seconds bring the clock to
    // 7:00:19.5, and by then it must have been.
    expect(await speech.spokenTexts(page)).not.toContain('Have you woken up Asha?');
    await page.clock.runFor(16_000);
    await saidAll(page, ['Have you woken up Asha?']);
    await dialog.getByRole('button', { name: 'STOP' }).click();
    // The leading space is part of the utterance. `saidAll` compares whole texts, so the sentence
    // would not be found without it.
    await saidAll(page, [' Good Morning Asha. Have a great day ahead. You might need to exercise.']);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('plays both sound assets in this browser', async () => {
    const page = await openAt(new Date(2026, 2, 9, 12, 0, 0));
    // The metadata alone gives the length in seconds, so nothing has to be played and no user
    // gesture is needed. A file that cannot be loaded or decoded rejects with its path in the
    // message.
    const durations = await page.evaluate(() =>
      Promise.all(
        ['assets/sound.mp3', 'assets/notification.mp3'].map(
          (src) =>
            new Promise<number>((resolve, reject) => {
              const audio = new Audio(src);
              audio.onloadedmetadata = () => resolve(audio.duration);
              audio.onerror = () => reject(new Error(`${src} does not load`));
            }),
        ),
      ),
    );
    expect(durations[0]).toBeGreaterThan(3);
    expect(durations[1]).toBeGreaterThan(1);
    await page.context().close();
  });

  it('"wake me at 6 a.m." asks for confirmation; EDIT changes the time and YES stores it', async () => {
    const page = await openAt(new Date(2026, 2, 9, 20, 0, 0));
    await page.getByRole('button', { name: 'Keyboard', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Type to Pemo' });
    await field.fill('wake me at 6 a.m.');
    await field.press('Enter');
    const confirmation = page.getByRole('dialog', { name: 'Alarm Confirmation' });
    // The dialog appears some time after Enter, hence the poll. The typed "6 a.m." must arrive
    // with its minutes filled in, as "6:00 a.m.".
    await expect.poll(() => confirmation.getByRole('textbox', { name: 'Time' }).inputValue()).toBe('6:00 a.m.');
    await confirmation.getByRole('button', { name: 'EDIT' }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    // The hour stays at 6 and only the minutes change, yet all three lists are clicked, so the
    // expected 6:45 a.m. does not rest on what the picker had preselected.
    await picker.getByRole('listbox', { name: 'Select hours' }).getByRole('option', { name: '6 hours', exact: true }).click();
    await picker.getByRole('listbox', { name: 'Select minutes' }).getByRole('option', { name: '45 minutes', exact: true }).click();
    await picker.getByRole('listbox', { name: 'Select meridiem' }).getByRole('option', { name: 'AM', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    expect(await confirmation.getByRole('textbox', { name: 'Time' }).inputValue()).toBe('6:45 a.m.');
    await confirmation.getByRole('button', { name: 'YES' }).click();
    // This page's clock was never paused. Running it 1.5 seconds ahead fires the timers due in
    // that span without the test having to sit through them.
    await page.clock.runFor(1500);
    await saidAll(page, ['Successfuly set Alarm Asha']);
    // The new alarm is appended after the seeded one in the same form, comma in front and two
    // spaces behind, and the old entry stays as it was.
    expect(await fileText('documents/reminder.json', (text) => text.includes('6:45'))).toBe(',"7:00 a.m.":"waketime"  ,"6:45 a.m.":"waketime"  ');
    await page.context().close();
  });
});

describe('settings sheet', () => {
  it('the mute row stores "0" under volume and then offers to unmute', async () => {
    const page = await openAt(new Date(2026, 2, 9, 9, 0, 0));
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('dialog', { name: 'Settings' }).getByText('Press to mute Pemo volume').click();
    // Choosing the row closes the sheet, which is why it has to be opened again below to see the
    // changed wording.
    expect(await page.getByRole('dialog', { name: 'Settings' }).count()).toBe(0);
    // The preference reaches the disk some time after the click, so the file is polled until the
    // key turns up. The value is the string "0", not a number, and `toMatchObject` ignores the
    // other preferences.
    const stored = await fileText('preferences.json', (text) => text.includes('"volume"'));
    expect(JSON.parse(stored)).toMatchObject({ volume: '0' });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('dialog', { name: 'Settings' }).getByText('Press to unmute Pemo volume').waitFor();
    await page.context().close();
  });
});
