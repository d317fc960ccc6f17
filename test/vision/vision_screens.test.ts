/*
 * Drives the states of the training page and the recognition strip through a recording web view,
 * with faked timers. `open` builds a screen, `settle` lets its online look-up answer, `write`
 * plays a console message from the page, and `tick` moves the once-a-second work on. The tests
 * then read the state, the scripts sent to the page, the reloads, the stored label and the log
 * lines. Opened screens are collected in `screens` so that they are ended after each test, while
 * the faked timers are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HomeCameraState } from '../../src/vision/home_camera_state';
import { CREATED_HOOK_SCRIPT } from '../../src/vision/page_contract';
import { visionAccent } from '../../src/vision/vision_colors';
import type { VisionScreenState } from '../../src/vision/vision_screen_state';
import { _WebVisionState } from '../../src/vision/web_vision_state';
import { visionScreen, type LookupAnswer, type VisionScreenUnderTest } from './vision_screen_support';

const loaded = '{"model":"loaded"}';
const counts = (map: Record<string, number>) => JSON.stringify(map);
/**
 * Builds the expected script independently of `pageCall`, with the label quoted as a JSON string.
 */
const adder = (label: string) => `adder(${JSON.stringify(label)})`;

let screens: VisionScreenUnderTest<VisionScreenState>[] = [];

/**
 * Opens a screen and notes it for the clean-up. `answers` are the look-up results in turn, the
 * last one repeating; without them the screen is online.
 */
function open<S extends VisionScreenState>(make: (props: ConstructorParameters<typeof _WebVisionState>[0]) => S, answers?: readonly LookupAnswer[]): VisionScreenUnderTest<S> {
  const screen = visionScreen(make, answers);
  screens.push(screen);
  return screen;
}
const training = (answers?: readonly LookupAnswer[]) => open((props) => new _WebVisionState(props), answers);
const strip = (answers?: readonly LookupAnswer[]) => open((props) => new _HomeCameraState(props), answers);

/** Lets the online check's look-up answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Moves the faked clock on and also lets promises settle between timers, which the look-up and the
 * shoots need.
 */
const tick = (seconds = 1) => vi.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  // Has to come before a screen is opened, since timers started on the real clock would not follow
  // `tick`.
  vi.useFakeTimers();
});

afterEach(() => {
  // Ends the screens before the real timers return. A test may already have ended its state, so
  // `end` has to bear a second call.
  for (const screen of screens) screen.end();
  screens = [];
  vi.useRealTimers();
});

describe('the training page\'s photo shoots', () => {
  // A training page that is online and past its spinner, the starting point for the photo shoots.
  async function ready() {
    const screen = training();
    await settle();
    screen.write(loaded);
    return screen;
  }

  it('takes exactly 15 background photos, one a tick, and the 16th tick ends the shoot and sends nothing', async () => {
    const screen = await ready();
    const { state } = screen;
    state.startBackgroundShoot();
    await tick(5);
    // A second tap on the card while the shoot runs changes nothing.
    state.startBackgroundShoot();
    // Ticks 6 to 15. Had the second tap restarted the count, the shoot would not end at the 16th
    // tick below.
    await tick(10);
    expect(screen.scripts()).toEqual(Array(15).fill(adder('unknown')));
    // All 15 photos are out but the shoot is still on, because its end is noticed on the following
    // tick.
    expect(state).toMatchObject({ isBackgroundShoot: true, backgroundShots: 15, needsBackground: true });
    await tick();
    expect(screen.scripts()).toHaveLength(15);
    expect(state).toMatchObject({ isBackgroundShoot: false, backgroundShots: 0, needsBackground: false });
    await tick(3);
    expect(screen.scripts()).toHaveLength(15);
    // One such line for each tick, with or without a photo: 5 + 10 + 1 + 3 = 19. The ticking goes
    // on after the shoot is over.
    expect(screen.lines.filter((line) => line.startsWith('VISION STREAM ') && line.includes(' : '))).toHaveLength(19);
  });

  it('sends the label as typed, before the background, when both shoots run', async () => {
    const screen = await ready();
    const { state } = screen;
    // The spaces, capitals and quotes have to reach the page unchanged. Lower-casing is for the
    // recognised label, not for this one.
    state.labelController.text = ' My "Cup" ';
    state.switchPhotoShoot();
    state.startBackgroundShoot();
    await tick(2);
    // Two ticks with two photos each, and within each tick the label comes first.
    expect(screen.scripts()).toEqual([adder(' My "Cup" '), adder('unknown'), adder(' My "Cup" '), adder('unknown')]);
  });

  it('sends nothing while the field is empty, with the shoot still on, and stopping empties the field', async () => {
    const screen = await ready();
    const { state } = screen;
    state.labelController.text = 'cup';
    state.switchPhotoShoot();
    await tick();
    state.labelController.clear();
    // Three ticks with an empty field send nothing but do not end the shoot, so typing `mug`
    // resumes it without another tap.
    await tick(3);
    expect(state.isLabelShoot).toBe(true);
    state.labelController.text = 'mug';
    await tick();
    expect(screen.scripts()).toEqual([adder('cup'), adder('mug')]);
    // The same switch stops a running shoot. It empties the field too, so a new shoot needs a
    // label typed first.
    state.switchPhotoShoot();
    expect(state.isLabelShoot).toBe(false);
    expect(state.labelController.text).toBe('');
    await tick(2);
    expect(screen.scripts()).toHaveLength(2);
  });

  it('starts no shoot on an empty field: the alert opens instead', async () => {
    const screen = await ready();
    screen.state.switchPhotoShoot();
    expect(screen.state.isLabelShoot).toBe(false);
    // The alert is a route on the navigator, so the top route's options tell that it is open.
    expect(screen.navigator.top.options).toMatchObject({ kind: 'dialog', label: 'Alert!' });
  });

  it('calls the page no more once it has been left, whatever arrives or is tapped after', async () => {
    const screen = await ready();
    const { state } = screen;
    state.labelController.text = 'cup';
    state.switchPhotoShoot();
    state.startBackgroundShoot();
    await tick();
    // Ended with both shoots running, the hardest moment to leave: each would send a photo on the
    // next tick.
    state.end();
    await tick(5);
    state.deleteClass('cup');
    state.reTrain();
    // On a live page this message causes a reload, and the next one stores the label `cup`. After
    // the end neither may happen.
    screen.write('{"model":"delete"}');
    screen.write('{"label":"cup","confidences":{"cup":1}}');
    // These two come from the one tick before the end. The five ticks, the deletion and the
    // re-training added nothing.
    expect(screen.scripts()).toEqual([adder('cup'), adder('unknown')]);
    expect(screen.webView.views[0]?.reloads).toBe(0);
    expect(screen.preferences.values.has('label')).toBe(false);
    // No timer is left pending, neither the ticking nor a repeated online check.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the training page\'s classes and model', () => {
  // The card depends on whether the counts have an `unknown` entry, not on how many classes there
  // are.
  it.each([
    ['with the background', { cup: 20, unknown: 15 }, false],
    ['without the background', { cup: 20 }, true],
    ['with no class at all', {}, true],
  ])('class counts %s set the list and whether the background card shows', async (_, map, needsBackground) => {
    const screen = training();
    await settle();
    screen.write(loaded);
    screen.write(counts(map));
    expect(screen.state.classCounts).toEqual(new Map(Object.entries(map)));
    expect(screen.state.needsBackground).toBe(needsBackground);
  });

  it('takes counts with a class named after a model as a result, which clears the label and leaves the list', async () => {
    const screen = training();
    await settle();
    screen.write(loaded);
    screen.write(counts({ cup: 2, unknown: 15 }));
    // At 0.5 the result is uncertain, so the label becomes `unknown`. That gives the next message
    // something to clear.
    screen.write('{"label":"cup","confidences":{"cup":0.5}}');
    // The key `model car` contains `model`, so the message is read as a result without a label:
    // the label goes and the earlier counts stay.
    screen.write(counts({ 'model car': 3, unknown: 15 }));
    expect(screen.state.classCounts).toEqual(new Map([['cup', 2], ['unknown', 15]]));
    expect(screen.state.label).toBeUndefined();
  });

  it('leaves the list and the cards as they are on model loaded while the spinner is off, and clears the label', async () => {
    const screen = training();
    await settle();
    screen.write(loaded);
    screen.write(counts({ cup: 20, unknown: 15 }));
    screen.write('{"label":"cup","confidences":{"cup":1}}');
    expect(screen.state.label).toBe('cup');
    // The spinner went off with the first `loaded`. This second one finds it off, so it clears the
    // label and keeps the two classes and the hidden card.
    screen.write(loaded);
    expect(screen.state).toMatchObject({ label: undefined, needsBackground: false, isLoading: false });
    expect(screen.state.classCounts?.size).toBe(2);
  });

  it('re-trains: YES deletes the model, the page reloads, and model loaded brings the background card back on an empty list', async () => {
    const screen = training();
    await settle();
    const { state } = screen;
    screen.write(loaded);
    screen.write(counts({ cup: 20, unknown: 15 }));
    state.showAlarmAlert();
    expect(screen.navigator.top.options).toMatchObject({ kind: 'dialog', label: 'Delete old training & re-train', barrierDismissible: false });
    // Called directly, standing for the YES of the dialog opened above.
    state.reTrain();
    expect(screen.scripts()).toEqual(['delModel()']);
    // The spinner goes on with the request already, before the page has answered that the model is
    // gone.
    expect(state).toMatchObject({ needsBackground: true, isLoading: true });
    screen.write('{"model":"delete"}');
    // The reload waits for the page's own word that the model is deleted. Reloading earlier could
    // cut the deletion short.
    expect(screen.webView.views[0]?.reloads).toBe(1);
    screen.write(loaded);
    // With the spinner on, `loaded` drops the old list altogether, so `classCounts` is undefined
    // until the page sends counts.
    expect(state).toMatchObject({ isLoading: false, classCounts: undefined, needsBackground: true, label: undefined });
    screen.write(counts({}));
    // An empty list from the page is a map of size 0, which is distinct from the undefined of a
    // moment ago.
    expect(state.classCounts?.size).toBe(0);
  });

  it('deletes a class by its label as typed', async () => {
    const screen = training();
    await settle();
    screen.state.deleteClass('a "b"\\');
    // The quotes and the backslash are escaped for the script, so the page receives the label
    // exactly as typed.
    expect(screen.scripts()).toEqual(['del("a \\"b\\"\\\\")']);
  });
});

// Both screens share this behaviour, so each test below runs once for either of them.
describe.each([
  ['the training page', training],
  ['the recognition strip', strip],
])('%s', (_, openScreen) => {
  it('runs the created hook, then switches to the rear camera and back by a reload, with the spinner each time until model loaded', async () => {
    const screen = openScreen();
    await settle();
    const { state } = screen;
    // One web view, with the hook as its first script. `scripts()` leaves the hook out, so the
    // lists below hold just what came after it.
    expect(screen.webView.views.map((view) => view.scripts[0])).toEqual([CREATED_HOOK_SCRIPT]);
    expect(state.label).toBe('Loading...');
    screen.write(loaded);
    expect(state).toMatchObject({ isLoading: false, label: undefined });
    state.switchCamera();
    expect(state).toMatchObject({ frontCamera: false, isLoading: true });
    // Going to the rear camera is a script on the running page. Going back sends no script and
    // reloads, since the page starts on the front camera.
    expect(screen.scripts()).toEqual(['start("environment")']);
    screen.write(loaded);
    expect(state.isLoading).toBe(false);
    state.switchCamera();
    expect(state).toMatchObject({ frontCamera: true, isLoading: true });
    expect(screen.webView.views[0]?.reloads).toBe(1);
    screen.write(loaded);
    // A refresh is a second reload. It turns the spinner on again and adds no script.
    state._refreshWeb();
    expect(state.isLoading).toBe(true);
    expect(screen.webView.views[0]?.reloads).toBe(2);
    expect(screen.scripts()).toEqual(['start("environment")']);
  });

  it('shows the offline text, checks again a second after each failure, and shows the page when the network returns', async () => {
    // Two failed look-ups and then an address: the screen goes offline, stays offline and comes
    // back.
    const screen = openScreen(['offline', 'offline', ['127.0.0.1']]);
    await settle();
    const { state } = screen;
    expect(state.isOnline).toBe(false);
    // The screen counts as online until the first look-up fails, so a web view was made at the
    // start and then disposed of.
    expect(screen.webView.views.map((view) => view.disposed)).toEqual([true]);
    expect(screen.lines).toContain('not connceted');
    // Without a page the camera buttons do nothing.
    state.switchCamera();
    state._refreshWeb();
    // `isLoading` is true because no `loaded` ever arrived, not because of the two taps.
    expect(state).toMatchObject({ frontCamera: true, isLoading: true });
    // One millisecond short of the second: the retry has not run yet, and the next step of 1 ms
    // sets it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.lookups()).toBe(2);
    expect(state.isOnline).toBe(false);
    await tick();
    expect(screen.lookups()).toBe(3);
    expect(state.isOnline).toBe(true);
    // The old web view is not revived. A second one is created once the screen is online again.
    expect(screen.webView.views.map((view) => view.disposed)).toEqual([true, false]);
    await tick(5);
    // After a success the checking stops: five more seconds bring no further look-up.
    expect(screen.lookups()).toBe(3);
    expect(screen.styles.at(-1)).toEqual({ brightness: 'light', navigationBarColor: visionAccent });
  });

  it('keeps being online when a look-up gives no address', async () => {
    // The look-up answers with an empty list. Being offline takes a look-up that throws.
    const screen = openScreen([[]]);
    await settle();
    expect(screen.state.isOnline).toBe(true);
    expect(screen.webView.views).toHaveLength(1);
  });

  // The last column is the stored label, lower-cased, and undefined where nothing may be stored.
  // At 0.8 the screen shows `unknown` and stores nothing, while a certain `unknown` is stored like
  // any other label.
  it.each([
    ['certain', '{"label":"Fan","confidences":{"Fan":1,"unknown":0}}', 'Fan', 'fan'],
    ['certain as a text', '{"label":"Fan","confidences":{"Fan":"1"}}', 'Fan', 'fan'],
    ['uncertain', '{"label":"Fan","confidences":{"Fan":0.8,"unknown":0.2}}', 'unknown', undefined],
    ['for the background', '{"label":"unknown","confidences":{"unknown":1}}', 'unknown', 'unknown'],
  ])('shows a %s result and writes the label only when certain', async (_, message, shown, written) => {
    const screen = openScreen();
    await settle();
    screen.write(loaded);
    screen.write(message);
    // The label write is not awaited by the screen, so it gets a turn to finish before the store
    // is read.
    await settle();
    expect(screen.state.label).toBe(shown);
    expect(screen.preferences.values.get('label')).toBe(written);
  });

  it('writes a certain label every time it arrives', async () => {
    const screen = openScreen();
    await settle();
    const writes: unknown[] = [];
    const set = screen.preferences.set.bind(screen.preferences);
    // Notes the write and passes it on to the original `set`, which was bound beforehand so that
    // it keeps its own `this`.
    screen.preferences.set = async (key, value) => (writes.push([key, value]), set(key, value));
    for (let i = 0; i < 3; i += 1) screen.write('{"label":"Cup","confidences":{"Cup":1}}');
    // Three equal messages give three writes: a repeated label is not filtered out.
    expect(writes).toEqual(Array(3).fill(['label', 'cup']));
  });
});

describe('the recognition strip\'s lines', () => {
  it('prints the message, the certain label and the result with its confidence', async () => {
    const screen = strip();
    await settle();
    screen.write('{"label":"Fan","confidences":{"Fan":1}}');
    screen.write('{"label":"Fan","confidences":{"Fan":0.8}}');
    screen.write('not json');
    // The filter leaves out other lines, such as those of the ticking. The certain result prints
    // three lines, the uncertain one lacks `label:`, and `not json` prints none.
    expect(screen.lines.filter((line) => /^(console:|label:|mesage: )/.test(line))).toEqual([
      'console: {"label":"Fan","confidences":{"Fan":1}} log',
      'label:fan',
      'mesage: result:Fan con: 1',
      'console: {"label":"Fan","confidences":{"Fan":0.8}} log',
      'mesage: result:unknown con: 0.8',
    ]);
  });

  it('reloads on model deleted without the spinner, and takes no message as class counts', async () => {
    const screen = strip();
    await settle();
    screen.write(loaded);
    screen.write('{"model":"delete"}');
    // Unlike the re-training on the other page, nothing here turned the spinner on first, and the
    // reload itself does not.
    expect(screen.webView.views[0]?.reloads).toBe(1);
    expect(screen.state.isLoading).toBe(false);
    screen.write(counts({ Fan: 3 }));
    expect(screen.state.label).toBeUndefined();
  });
});
