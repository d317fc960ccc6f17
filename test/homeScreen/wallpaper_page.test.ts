/*
 * Runs the wallpaper page against fake platform services that write each step into one ordered
 * list. A picked picture is sampled for display and kept in `homeScreenGlobal.file`; cropping
 * samples that picture again, crops, saves, stores the path and replaces the route stack with a
 * new home screen. Because the pictures are text blobs, a result such as 'crop of sample of beach'
 * tells which steps made it. The global outlives a page, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeScreenGlobal } from '../../src/homeScreen/global';
import { PICTURE_FAILED, _MyPageState } from '../../src/homeScreen/wallpaper';
import type { CropArea, ImageCrop } from '../../src/platform/image_crop';
import type { WallpaperService } from '../../src/platform/wallpaper';
import { silenceLog, setLogSink } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform, memoryPreferences } from '../support/fake_platform';

/**
 * The log holds this as JSON, so the crop call has to receive the four numbers unchanged.
 */
const area: CropArea = { left: 0.1, top: 0.2, right: 0.9, bottom: 0.7 };

/** Pictures are text blobs here: a sample or crop names what it was made from. */
const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });
/**
 * A missing blob gives undefined, so the comparison fails with a readable message instead of a
 * thrown error.
 */
const textOf = (blob: Blob | undefined) => blob?.text();

interface Page {
  readonly state: _MyPageState;
  readonly navigator: Navigator;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  /** Picker choices, image calls, saves, preference writes and navigation, in order. */
  readonly events: string[];
  /** What the next picks answer, in order; a missing answer is a cancel. */
  readonly picks: (Blob | undefined)[];
  /**
   * Left writable because the fake `save` reads it at each call; a test can switch it on after the
   * page was built.
   */
  failSave: boolean;
}

function page(stored: Record<string, string> = {}): Page {
  const events: string[] = [];
  const picks: (Blob | undefined)[] = [];
  const preferences = memoryPreferences(stored);
  // Spread over the in-memory preferences further down, so writes are logged and then passed on
  // while reads go straight to the store.
  const recorded = {
    set: async (key: string, value: string | boolean) => {
      events.push(`set ${key}=${String(value)}`);
      await preferences.set(key, value);
    },
    remove: async (key: string) => {
      events.push(`remove ${key}`);
      await preferences.remove(key);
    },
  };
  const imageCrop: ImageCrop = {
    sampleImage: async (given, maxSide) => {
      const text = await given.text();
      events.push(`sample ${text} to ${maxSide}`);
      // The attempt is logged before this throws, so a failed sampling still leaves its entry in
      // the list.
      if (text.startsWith('not a picture')) throw new Error('not a picture');
      return picture(`sample of ${text}`);
    },
    cropImage: async (given, cropped) => {
      events.push(`crop ${await given.text()} to ${JSON.stringify(cropped)}`);
      return picture(`crop of ${await given.text()}`);
    },
  };
  // Built without its state because the fakes below refer to `result`, while the state needs a
  // platform made from those fakes; the last step fills it in.
  const result: Page = {
    state: undefined as unknown as _MyPageState,
    navigator: new Navigator(() => null, { name: 'AfterHome' }),
    preferences,
    events,
    picks,
    failSave: false,
  };
  const wallpaper: Partial<WallpaperService> = {
    save: async (given) => {
      events.push(`save ${await given.text()}`);
      if (result.failSave) throw new Error('disk full');
      return '/data/wallpapers/w1.jpg';
    },
  };
  const platform = createFakePlatform({
    preferences: { ...preferences, ...recorded },
    imageCrop,
    wallpaper,
    imagePicker: {
      pickImage: async () => {
        // Shifting an empty queue gives undefined, which is how a cancelled picker answers.
        const next = picks.shift();
        events.push(next === undefined ? 'cancelled' : 'picked');
        return next;
      },
    },
  });
  // Two routes lie on the stack from here on: finding both later means the page stayed open, and
  // finding 'AfterHome' alone means it was replaced.
  result.navigator.push(() => null, { name: 'MyPage' });
  // Taken and bound before the spy is installed; looked up afterwards, it would be the spy, which
  // would then call itself without end.
  const originalPush = result.navigator.pushAndRemoveUntil.bind(result.navigator);
  vi.spyOn(result.navigator, 'pushAndRemoveUntil').mockImplementation((build, keep, options) => {
    events.push(`new ${options?.name ?? 'page'}`);
    return originalPush(build, keep, options);
  });
  // The fraction in 731.4 shows the rounding: the display sample is asked for at 732. The cast
  // lifts `readonly` for this single assignment.
  (result as { state: _MyPageState }).state = new _MyPageState({ platform, navigator: result.navigator, longerSide: () => 731.4 });
  return result;
}

/**
 * Some page methods are started without a promise to await. Several promise turns and then a timer
 * let their chains, blob reads included, run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);

let restoreLog: ReturnType<typeof silenceLog>;
beforeEach(() => {
  homeScreenGlobal.file = undefined;
  // Silencing hands back the sink that was in use, and `afterEach` puts it back.
  restoreLog = silenceLog();
});
afterEach(() => {
  setLogSink(restoreLog);
  vi.restoreAllMocks();
});

describe('wallpaper page', () => {
  it('opens the picker at once and samples the picked picture to the page\'s longer side, rounded up', async () => {
    const { state, events, picks } = page();
    picks.push(picture('beach'));
    state.initState();
    await settle();
    expect(events).toEqual(['picked', 'sample beach to 732']);
    expect(await textOf(state.sample)).toBe('sample of beach');
    expect(await textOf(homeScreenGlobal.file)).toBe('beach');
  });

  it('samples the full-size picture to 2000 / s, halves away from zero, before cropping', async () => {
    // 2000 / 1.5 is 1333.33 and goes down to 1333, while 2000 / 1.28 is exactly 1562.5 and goes up
    // to 1563. A scale below 1 asks for more than 2000: 2000 / 0.8 is 2500.
    const cases: [number, number][] = [
      [1, 2000],
      [2, 1000],
      [0.8, 2500],
      [1.5, 1333],
      [1.28, 1563],
    ];
    for (const [scale, limit] of cases) {
      const { state, events } = page();
      homeScreenGlobal.file = picture('beach');
      state.sample = picture('sample of beach');
      // Set by hand, as no crop view is drawn here to report its scale and area.
      state.cropKey.current = { scale, area };
      await state._cropImage();
      expect(events[0], `scale ${scale}`).toBe(`sample beach to ${limit}`);
    }
  });

  it('saves the crop, then stores its path, then shows a new home screen alone on the stack', async () => {
    const { state, events, navigator, preferences } = page({ wallpaper: '/data/wallpapers/old.jpg' });
    homeScreenGlobal.file = picture('beach');
    state.cropKey.current = { scale: 1, area };
    await state._cropImage();
    // The path is stored after the save has delivered it, and the new home screen comes last, so
    // it can find the stored path. The crop is cut from the fresh large sample, not from the one
    // on display.
    expect(events).toEqual([
      'sample beach to 2000',
      `crop sample of beach to ${JSON.stringify(area)}`,
      'save crop of sample of beach',
      'set wallpaper=/data/wallpapers/w1.jpg',
      'new AfterHome',
    ]);
    await settle();
    expect(preferences.values.get('wallpaper')).toBe('/data/wallpapers/w1.jpg');
    // The global now holds the crop instead of the picked picture.
    expect(await textOf(homeScreenGlobal.file)).toBe('crop of sample of beach');
    expect(routeNames(navigator)).toEqual(['AfterHome']);
  });

  it('does nothing while the crop view has no area', async () => {
    const { state, events, navigator } = page();
    homeScreenGlobal.file = picture('beach');
    state.cropKey.current = { scale: 1, area: undefined };
    await state._cropImage();
    // An empty list means that not even the sampling was started.
    expect(events).toEqual([]);
    expect(routeNames(navigator)).toEqual(['AfterHome', 'MyPage']);
  });

  it('keeps the page as it was when the picker is cancelled, before and after a picture was chosen', async () => {
    const { state, events, picks, navigator } = page();
    state.initState();
    await settle();
    expect([state.sample, homeScreenGlobal.file, state.problem]).toEqual([undefined, undefined, undefined]);
    picks.push(picture('beach'));
    await state._openImage();
    const shown = state.sample;
    await state._openImage();
    expect(events).toEqual(['cancelled', 'picked', 'sample beach to 732', 'cancelled']);
    // Compares identity: a cancel must leave the very same sample in place, not an equal one made
    // again.
    expect(state.sample).toBe(shown);
    expect(await textOf(homeScreenGlobal.file)).toBe('beach');
    expect(routeNames(navigator)).toEqual(['AfterHome', 'MyPage']);
  });

  it('says so in one line and changes nothing when a picture cannot be opened or set', async () => {
    const { state, picks, preferences, navigator } = page({ wallpaper: '/data/wallpapers/old.jpg' });
    // The first pick works and gives the page something to lose; the second fails while being
    // sampled.
    picks.push(picture('beach'), picture('not a picture'));
    await state._openImage();
    const shown = state.sample;
    await state._openImage();
    expect(state.problem).toBe(PICTURE_FAILED);
    expect(state.sample).toBe(shown);
    // The unreadable pick has not replaced the good one, so a later crop still starts from
    // 'beach'.
    expect(await textOf(homeScreenGlobal.file)).toBe('beach');

    const failing = page({ wallpaper: '/data/wallpapers/old.jpg' });
    failing.failSave = true;
    homeScreenGlobal.file = picture('beach');
    failing.state.cropKey.current = { scale: 1, area };
    await failing.state._cropImage();
    await settle();
    expect(failing.state.problem).toBe(PICTURE_FAILED);
    // The crop had been made when the save failed, yet the global still holds the picture it was
    // made from, so the user can try again.
    expect(await textOf(homeScreenGlobal.file)).toBe('beach');
    // Both failures, one on opening and one on saving, must leave the old path stored and the page
    // on the stack.
    for (const { preferences: stored, navigator: stack } of [{ preferences, navigator }, failing]) {
      expect(stored.values.get('wallpaper')).toBe('/data/wallpapers/old.jpg');
      expect(routeNames(stack)).toEqual(['AfterHome', 'MyPage']);
    }
  });

  it('"Reset" with nothing chosen removes the stored path and shows a new home screen', async () => {
    const { state, events, navigator, preferences } = page({ wallpaper: '/data/wallpapers/old.jpg' });
    // Returns nothing to await, hence the `settle` that follows.
    state.reset();
    await settle();
    expect(events).toEqual(['remove wallpaper', 'new AfterHome']);
    expect(preferences.values.has('wallpaper')).toBe(false);
    expect(routeNames(navigator)).toEqual(['AfterHome']);
  });
});
