/*
 * Drives one home screen state directly, without rendering, over a fake platform. The `homeScreen`
 * helper replaces speech, the sentence pipeline and the broker connection with spies that write
 * into arrays, so a test calls a method and then compares fields, those arrays and the log lines.
 * Timers are faked, which lets the delayed steps of the name card be checked to the millisecond.
 * The helper does not call `initState`, so a test runs just the steps it names and the fields
 * otherwise hold their start values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AfterHomeState, welcomeSentence } from '../../src/home/after_home_state';
import type { ModuleRowMap } from '../../src/home/after_home_state';
import { topLevel } from '../../src/home/top_level';
import { BridgeCallError } from '../../src/platform/bridge';
import type { PreferenceValue } from '../../src/platform/preferences';
import { setLogSink } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform, memoryPreferences, recordingPermissions, type FakePlatformOverrides } from '../support/fake_platform';

/**
 * Filled by the log sink and emptied in place before each test, so that exact comparisons, as for
 * `checkInternet`, see the lines of the current test alone.
 */
const logged: string[] = [];

// The fake clock has to be in place before a state sets a timer; a timer set on the real clock
// would not move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});

// Restoring the mocks undoes the spies. The log sink is not reset here; the next `beforeEach`
// installs it afresh.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a screen whose store holds `stored`. Because `overrides` is spread last, a `preferences`
 * override would win, and the returned `preferences` would then not be the store the state reads.
 */
function homeScreen(overrides: FakePlatformOverrides = {}, stored: Record<string, PreferenceValue> = {}) {
  const preferences = memoryPreferences(stored);
  const navigator = new Navigator(() => 'home', { name: 'AfterHome' });
  const state = new _AfterHomeState({ platform: createFakePlatform({ preferences, ...overrides }), navigator });
  const said: string[] = [];
  // `void` drops the new array length that `push` returns, so the spy returns undefined. `said`
  // keeps the texts in the order they were spoken.
  vi.spyOn(state, 'speak').mockImplementation((text) => void said.push(text));
  const stops = vi.spyOn(state, 'ttsStop').mockImplementation(() => {});
  const sentences: string[] = [];
  vi.spyOn(state, 'meaningLoop').mockImplementation((sentence) => void sentences.push(sentence));
  const connects: string[] = [];
  vi.spyOn(state, '_connect').mockImplementation((id) => void connects.push(id));
  return { state, preferences, navigator, said, stops, sentences, connects };
}

/**
 * The broker tests need this row so that the list is not empty; their expected connection id comes
 * from the uid, not from the row.
 */
const row: ModuleRowMap = { ssid: 'PEMO1234', ip: '192.168.1.20' };

describe('_AfterHomeState start', () => {
  it('starts its steps in order, none awaited, and its permission checks storage, microphone, camera', () => {
    const { state } = homeScreen();
    // This order is the expectation itself: the array is compared whole with the recorded calls,
    // so swapping two steps in `initState` fails the test. `as const` keeps the names as literal
    // types, which `spyOn` needs to accept them as method names.
    const steps = [
      'getApps',
      '_getPref',
      '_getBaseData',
      '_imgPath',
      'activateSpeechRecognizer',
      '_getAllDevices',
      'checkInternet',
      '_fetchContacts',
      'initTts',
      'startTicker',
      '_storagePermissionHandler',
      '_micPermissionHandler',
      '_cameraPermissionHandler',
    ] as const;
    const called: string[] = [];
    // Each replacement records its name at once. The comparison below runs right after `initState`
    // returns, so if a step were awaited, the later ones would not have been called yet and
    // `called` would be too short.
    for (const step of steps) vi.spyOn(state, step).mockImplementation((() => void called.push(step)) as never);
    state.initState();
    expect(called).toEqual(steps);
  });

  it('starts with the values of a new home screen', () => {
    const { state } = homeScreen();
    // `toMatchObject` compares the listed fields and ignores the others. `confirmAnswer` starts as
    // one blank, not as an empty string, and a later test relies on that to show that no answer
    // was given.
    expect(state).toMatchObject({
      shownWords: '',
      shownReply: '',
      confirmAnswer: ' ',
      nameKnown: true,
      launcherShown: true,
      lastVisionLabel: 'unknown from main',
      pendingKind: 'no data',
      userName: 'Sir',
      ttsVolume: 1,
      isMuted: false,
      ttsState: 'stopped',
      isListening: false,
      showVoices: false,
      moduleRows: [],
      pickedTime: { hour: 0, minute: 0 },
    });
    expect(state.currentPage.name).toBe('ForegroundWidget');
    // The host may be anything, but the path must be exactly `/knowledge`.
    expect(state.webLink).toMatch(/^https:\/\/[^/]+\/knowledge$/);
    expect(state.feedbackUri).toMatch(/^mailto:[^?]+@[^?]+\?subject=Feedback$/);
  });

  it('dispose cancels the ticker and closes the broker connection', () => {
    const { state } = homeScreen();
    const cancel = vi.fn();
    state.tickerSubscription = { cancel } as unknown as typeof state.tickerSubscription;
    const disconnect = vi.spyOn(state, '_disconnect').mockImplementation(() => {});
    state.end();
    expect(cancel).toHaveBeenCalledOnce();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});

describe('_getPref', () => {
  // `nameKnown` starts as true, so the first screen shows that `_getPref` turns it off when the
  // store has no name, while `userName` keeps its start value.
  it('without NameUser shows the name card and keeps "Sir"; with it takes the name', async () => {
    const first = homeScreen();
    await first.state._getPref();
    expect(first.state).toMatchObject({ nameKnown: false, userName: 'Sir' });

    const second = homeScreen({}, { NameUser: 'Ada' });
    await second.state._getPref();
    expect(second.state).toMatchObject({ nameKnown: true, userName: 'Ada' });
  });

  // The columns are the case name, the stored text and the two expected fields. For "loud" the
  // expected 1 and false are the start values: a text that does not parse must not reach
  // `ttsVolume`.
  it.each([
    ['"0" mutes', '0', 0, true],
    ['"1" unmutes', '1', 1, false],
    ['a text that is no number is ignored', 'loud', 1, false],
  ])('a stored volume of %s', async (_case, volume, ttsVolume, isMuted) => {
    const { state } = homeScreen({}, { volume });
    await state._getPref();
    expect(state).toMatchObject({ ttsVolume, isMuted });
  });

  it('takes the wallpaper path, the file without surrounding blanks', async () => {
    const { state } = homeScreen({}, { wallpaper: ' /pictures/crop.png ' });
    await state._getPref();
    expect(state.wallpaperPath).toBe(' /pictures/crop.png ');
    expect(state.wallpaperFile).toBe('/pictures/crop.png');
    // The blank at the end shows that the log line is written from the stored path, not from the
    // trimmed file name.
    expect(logged).toContain('image from home wallpaper: /pictures/crop.png ');
  });

  // A connection needs both a uid of at least 8 characters and a module row. The id is the 7
  // characters after the first: "Xabcdefghij" gives "abcdefg". "Xabcdef" has 7 characters in all
  // and opens nothing.
  it.each([
    ['a stored uid but no module rows', 'Xabcdefghij', [], []],
    ['module rows but a uid shorter than 8', 'Xabcdef', [row], []],
    ['a uid and module rows', 'Xabcdefghij', [row], ['abcdefg']],
  ])('with %s opens %j broker connections', async (_case, uid, rows, expected) => {
    const { state, connects } = homeScreen({}, { uid });
    state.moduleRows = rows;
    await state._getPref();
    expect(connects).toEqual(expected);
    // The UID line is tied to the connection: one line with the shortened id when it opens, none
    // when it does not.
    expect(logged.filter((line) => line.startsWith('UID: '))).toEqual(expected.map((id) => `UID: ${id}`));
  });

  it('a screen that went before the store answered opens no broker connection', async () => {
    const { state, connects } = homeScreen({}, { uid: 'Xabcdefghij' });
    state.moduleRows = [row];
    // Not awaited, so that `end` runs while the read is still pending. Uid and row are the pair
    // that opens "abcdefg" in the table above, so the empty result can come only from the ended
    // screen.
    const reading = state._getPref();
    state.end();
    await reading;
    expect(connects).toEqual([]);
  });

  it('an unreadable store leaves every field at its start value', async () => {
    // The store holds a name and a volume but fails when read. `nameKnown` must stay true here,
    // unlike for a store that answers without a name, so a failed read does not bring up the name
    // card.
    const preferences = memoryPreferences({ NameUser: 'Ada', volume: '0' }, { failing: true });
    const state = new _AfterHomeState({ platform: createFakePlatform({ preferences }), navigator: new Navigator(() => 'home') });
    await state._getPref();
    expect(state).toMatchObject({ nameKnown: true, userName: 'Sir', ttsVolume: 1, isMuted: false });
  });
});

describe('the name card', () => {
  it('"Submit" stores the name and, 500 ms later, welcomes the user on the assistant view', async () => {
    const { state, preferences, said } = homeScreen();
    state.nameKnown = false;
    state.nameController.text = 'Ada';
    state.submitName();
    // The field is emptied at once while the welcome comes 500 ms later, so the name has to be
    // taken from the field before the delay.
    expect(state.nameController.text).toBe('');
    // Stopping 1 ms short proves the delay: nothing is spoken and the card is still open at 499,
    // and both change at 500. The async form also lets promises run, which the store write may
    // need.
    await vi.advanceTimersByTimeAsync(499);
    expect(said).toEqual([]);
    expect(state.nameKnown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(said).toEqual([
      'Welcome Ada.I am Pemo, the virtual artificial intelligence. And I am here to assist you with a variety of tasks. Hope you will have great experience with me. Thank you!',
    ]);
    expect(state).toMatchObject({ nameKnown: true, launcherShown: false, userName: 'Ada' });
    expect(preferences.values.get('NameUser')).toBe('Ada');
    expect(welcomeSentence('Ada')).toBe(said[0]);
  });

  it('"Submit" with an empty field leaves the card open and stores nothing', async () => {
    const { state, preferences, said } = homeScreen();
    state.nameKnown = false;
    state.submitName();
    // Twice the normal delay, so that a late close or welcome would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.nameKnown).toBe(false);
    expect(said).toEqual([]);
    expect(preferences.values.has('NameUser')).toBe(false);
  });

  it('"Cancel" closes the card after 500 ms, keeps the name and stores nothing', async () => {
    const { state, preferences } = homeScreen();
    state.nameKnown = false;
    // A name is typed first to prove that cancelling ignores it: `userName` stays "Sir" and the
    // store stays empty.
    state.nameController.text = 'Ada';
    state.cancelName();
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ nameKnown: true, userName: 'Sir' });
    expect(preferences.values.size).toBe(0);
  });
});

describe('the back key', () => {
  it('on the assistant view clears the words and shows a new launcher page', () => {
    const { state, stops } = homeScreen();
    Object.assign(state, { launcherShown: false, shownWords: 'hello', shownReply: 'Hi', isListening: true });
    const before = state.currentPage;
    state._onBackPressed();
    expect(state).toMatchObject({ launcherShown: true, shownWords: '', shownReply: '', isListening: false });
    // The page name is the same before and after, so comparing the objects is what shows that a
    // new page was made.
    expect(state.currentPage).not.toBe(before);
    expect(state.currentPage.name).toBe('ForegroundWidget');
    expect(stops).toHaveBeenCalledOnce();
  });

  it('on a launcher page shows a new launcher page and stops the speech output', () => {
    const { state, stops } = homeScreen();
    // Moves away from the start page first; otherwise the page name checked below would be right
    // even if the back key did nothing.
    state.showHelp();
    state._onBackPressed();
    expect(state.currentPage.name).toBe('ForegroundWidget');
    expect(state.launcherShown).toBe(true);
    expect(stops).toHaveBeenCalledOnce();
  });

  it('with a confirmation pending answers it "no" and stays on the home screen', () => {
    const { state, navigator } = homeScreen();
    state.confirmationPending = true;
    // The method is handed over without its object, so it must carry its own `this`. The key then
    // goes through the navigator, and the unchanged route list shows that answering the question
    // did not also leave the screen.
    navigator.top.setBackHandler(state._onBackPressed);
    navigator.handleBackKey();
    expect(state.confirmAnswer).toBe('no');
    expect(navigator.routes.map((route) => route.name)).toEqual(['AfterHome']);
  });
});

describe('the controls', () => {
  it('the microphone stops speech, clears the view and starts a new listening request', () => {
    const { state, stops } = homeScreen();
    const listen = vi.spyOn(state, 'startSTT').mockImplementation(() => {});
    Object.assign(state, { isListening: true, shownWords: 'old', currentWord: 'word' });
    state.onMicPressed();
    expect(state).toMatchObject({ launcherShown: false, isListening: false, shownWords: ' ', shownReply: ' ', currentWord: '' });
    // Speech output has to stop before listening starts, so the order of the two calls is checked
    // and not just that both happened.
    expect(stops).toHaveBeenCalledBefore(listen);
    expect(listen).toHaveBeenCalledOnce();
  });

  it('help and apps show new launcher pages', () => {
    const { state } = homeScreen();
    state.launcherShown = false;
    state.showApps();
    expect(state).toMatchObject({ launcherShown: true, currentPage: { name: 'ForegroundWidgetApps' } });
    state.showHelp();
    expect(state.currentPage.name).toBe('ForegroundWidgetHelp');
  });

  // Traced: the first send passes on the lower-cased words and empties the field, the second
  // therefore sends an empty sentence, and the icon then sends nothing. With "Hello" in the field
  // the icon sends "hello", which makes three sentences in all.
  it('the keyboard send action sends even an empty field; the send icon only a filled one', () => {
    const { state, sentences } = homeScreen();
    state.commandField.text = 'What TIME is it';
    state.sendFromKeyboard();
    state.sendFromKeyboard();
    state.sendFromIcon();
    state.commandField.text = 'Hello';
    state.sendFromIcon();
    expect(sentences).toEqual(['what time is it', '', 'hello']);
    expect(state.commandField.text).toBe('');
    expect(state.launcherShown).toBe(false);
  });

  it('the typed-command sheet stands on the app navigator and stays open after sending', () => {
    const { state, navigator } = homeScreen();
    state._showText();
    expect(navigator.top.kind).toBe('sheet');
    state.commandField.text = 'hi';
    state.sendFromKeyboard();
    expect(navigator.top.kind).toBe('sheet');
  });

  // The word "wikipedia" in a reply marks it for the web screen. Replay cuts the marker out before
  // speaking, which leaves the blank in front of it, and says nothing when no text remains.
  // Forward hands an unmarked reply on to the content screen.
  it.each([
    ['an encyclopedia reply', 'Paris is a city wikipedia', ['Paris is a city '], 'web'],
    ['a plain reply', 'It is 5 pm', ['It is 5 pm'], 'content'],
    ['a reply that is only the marker', 'wikipedia', [], 'web'],
  ])('replay and forward on %s', (_case, reply, spoken, opened) => {
    const { state, said } = homeScreen();
    const web = vi.spyOn(state, 'navToWebScreen').mockImplementation(() => {});
    const content = vi.spyOn(state, 'navToContentScreen').mockImplementation(() => {});
    state.replay(reply);
    state.forward(reply);
    expect(said).toEqual(spoken);
    expect(web).toHaveBeenCalledTimes(opened === 'web' ? 1 : 0);
    expect(content.mock.calls).toEqual(opened === 'content' ? [[reply]] : []);
  });

  it('voices toggles the chooser', () => {
    const { state } = homeScreen();
    state.toggleVoices();
    expect(state.showVoices).toBe(true);
    state.toggleVoices();
    expect(state.showVoices).toBe(false);
  });
});

describe('checkInternet', () => {
  // The columns are the look-up, the expected log lines and whether the screen redraws. An empty
  // answer redraws without a line. A `BridgeCallError` counts as a failed look-up and is logged,
  // while another error gives neither line nor redraw; in both cases `checkInternet` itself must
  // not reject, since it is awaited here.
  it.each([
    ['an address', async () => ['93.184.215.14'], ['connected'], true],
    ['no address', async () => [], [], true],
    [
      'a failed look-up',
      async () => {
        throw new BridgeCallError('socket', 'ENOTFOUND');
      },
      ['not connceted'],
      true,
    ],
    [
      'any other failure',
      async () => {
        throw new Error('bridge closed');
      },
      [],
      false,
    ],
  ])('with %s writes %j', async (_case, lookupOnlineHost, lines, redraws) => {
    const { state } = homeScreen({ dns: { lookupOnlineHost } });
    const redraw = vi.fn();
    state.subscribe(redraw);
    await state.checkInternet();
    expect(logged).toEqual(lines);
    expect(redraw).toHaveBeenCalledTimes(redraws ? 1 : 0);
  });
});

describe('permission checks and the pictures folder', () => {
  it('asks each permission only when it is not granted', async () => {
    // One permission for each answer: "granted" ends after the status check, while "prompt" and
    // "denied" both lead on to a request.
    const permissions = recordingPermissions({ storage: 'granted', microphone: 'prompt', camera: 'denied' });
    const { state } = homeScreen({ permissions });
    await state._storagePermissionHandler();
    await state._micPermissionHandler();
    await state._cameraPermissionHandler();
    expect(permissions.asked).toEqual(['status storage', 'status microphone', 'request microphone', 'status camera', 'request camera']);
  });

  it('finds the pictures folder into imgPath', async () => {
    const { state } = homeScreen({ pictures: { path: async () => '/data/DCIM' } });
    await state._imgPath();
    // `topLevel` is shared by the whole module, so the path is read there and not from the state.
    expect(topLevel.imgPath).toBe('/data/DCIM');
    expect(logged).toContain('image path/data/DCIM');
  });
});
