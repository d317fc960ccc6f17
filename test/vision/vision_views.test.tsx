// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeColor } from '../../src/platform/system_ui';
import { Navigator } from '../../src/ui/navigator';
import { NavigatorView } from '../../src/ui/navigator_view';
import { HomeCamera } from '../../src/vision/home_camera';
import { offlineText, visionAccent } from '../../src/vision/vision_colors';
import { WebVision } from '../../src/vision/web_vision';
import { BridgeCallError } from '../../src/platform/bridge';
import { createFakePlatform, memoryPreferences, recordingUrlLauncher, recordingWebView } from '../support/fake_platform';

/**
 * The tests render the real training page and camera strip through a Navigator, feed them the JSON
 * messages a web page would send, and check the text on screen and the scripts sent back. Three
 * variables are shared: beforeEach renews them, show() builds the platform around them, and the
 * tests then read the recorders. A message goes in through write(), a click through tap(), and
 * both wait for React to settle before the next check. The last group calls themeColor directly
 * and renders nothing.
 */
let webView: ReturnType<typeof recordingWebView>;
let urlLauncher: ReturnType<typeof recordingUrlLauncher>;
let online: boolean;

/**
 * Both pages get the same platform, so a web view opened by a page pushed later is recorded in the
 * same webView.views list, after the first one.
 */
function show(page: 'training' | 'strip'): Navigator {
  const platform = createFakePlatform({
    webView,
    urlLauncher,
    preferences: memoryPreferences(),
    systemUi: { setSystemUIOverlayStyle: () => undefined },
    dns: {
      // The flag is read at each lookup, not when the platform is built, so a test can go offline
      // by setting it before show().
      lookupOnlineHost: async () => {
        if (!online) throw new BridgeCallError('socket', 'no such host');
        return ['127.0.0.1'];
      },
    },
  });
  // The root route gets no name here, which is why the route list checked further down starts with
  // undefined.
  const navigator = new Navigator(() => (page === 'training' ? <WebVision platform={platform} /> : <HomeCamera platform={platform} />));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The async form of act also waits for promises started by the message, so state set after an
 * await is on screen when the next expect runs. tap() relies on the same thing.
 */
const write = async (message: string) => act(async () => webView.write(message));
const tap = async (element: HTMLElement) => act(async () => fireEvent.click(element));
/**
 * getByRole throws unless exactly one dialog has this accessible name, so calling it already
 * checks that the dialog is open and titled so.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  webView = recordingWebView();
  urlLauncher = recordingUrlLauncher();
  // The offline test sets this to false; without the reset the tests after it would start offline.
  online = true;
});

afterEach(() => {
  // Unmounts the rendered tree; a page left behind would give the next test's getBy queries two
  // matches, and they throw on that.
  cleanup();
  vi.restoreAllMocks();
});

describe('WebVision', () => {
  it('shows the spinner, then the background card, and after background counts the field, its chips and the class list', async () => {
    show('training');
    // An empty act lets the promises started on mount settle, so the spinner checked next is the
    // state that lasts until the page reports its model.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Pemo Vision' })).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Add background photos')).toBeNull();

    await write('{"model":"loaded"}');
    expect(screen.getByText('No object added')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Please press Play Icon and start moving phone around so that background photos will collect for better accuracy.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeTruthy();

    // The class "unknown" is listed as Background. With a count of 15 the background card is gone,
    // yet its row still carries the hint for more photos. textContent joins count, name and hint
    // without spaces, hence "15Background..." and "20cup".
    await write('{"unknown":15,"cup":20}');
    expect(screen.queryByText('Add background photos')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Enter label for photo' })).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Classes' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['15BackgroundAdd more background photos for better accuracy', '20cup']);

    // A label has to be in the field before the shoot starts; with an empty one the button opens
    // the alert checked in the next test.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter label for photo' }), { target: { value: 'mug' } });
    await tap(screen.getByText('Start photo shoot'));
    expect(screen.getByText('Stop photo shoot')).toBeTruthy();
    // Classes can't be deleted during a shoot: the button is missing here and is found again once
    // the shoot has stopped, which also empties the label field.
    expect(screen.queryByRole('button', { name: 'Delete cup' })).toBeNull();
    await tap(screen.getByText('Stop photo shoot'));
    expect((screen.getByRole('textbox', { name: 'Enter label for photo' }) as HTMLInputElement).value).toBe('');

    await tap(screen.getByRole('button', { name: 'Delete cup' }));
    // Looks at the last script alone, because the steps before it may have sent scripts of their
    // own.
    expect(webView.views[0]?.scripts.at(-1)).toBe('del("cup")');
  });

  it('shows its three dialogs as written, and "Demo" opens the demonstration outside the app', async () => {
    show('training');
    // The training controls appear after two messages: the first ends the loading state, the
    // second gives the background count that replaces the card.
    await write('{"model":"loaded"}');
    await write('{"unknown":15}');

    await tap(screen.getByRole('button', { name: 'Help' }));
    // Title, body and button labels run together in textContent, so "imagesPlease" and "CloseDemo"
    // are the joins between elements, not typing errors.
    expect(dialog('Train a Pemo to recognize your own images').textContent).toBe(
      'Train a Pemo to recognize your own imagesPlease first enter name of thing to recognize then click Start photo shoot, the more the photos you will click, better will be the accuracy of recognition. \n\nNOTE: Pemo do not save any image data to cloud server. All the image data save & train on mobile device.CloseDemo',
    );
    await tap(screen.getByRole('button', { name: 'Demo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(urlLauncher.opened).toEqual(['https://video.test/vision-demo']);

    // No label has been typed in this test, so the press leads to the alert instead of a shoot.
    await tap(screen.getByText('Start photo shoot'));
    expect(dialog('Alert!').textContent).toBe('Alert!Please enter label for photoOK');
    await tap(screen.getByRole('button', { name: 'OK' }));

    await tap(screen.getByText('Re-train'));
    expect(dialog('Delete old training & re-train').textContent).toBe('Delete old training & re-trainEntire trained data will be deleted, Do you want to proceed?YESCANCEL');
    await tap(screen.getByRole('button', { name: 'CANCEL' }));
    // Searches the whole script list, not just its end, so the command can't have been sent at any
    // point before YES is pressed.
    expect(webView.views[0]?.scripts).not.toContain('delModel()');
    await tap(screen.getByText('Re-train'));
    await tap(screen.getByRole('button', { name: 'YES' }));
    expect(webView.views[0]?.scripts.at(-1)).toBe('delModel()');
    // Deleting the model puts the page back into its loading state, so the spinner returns.
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the offline text in place of the page, and no card', async () => {
    // Must come before show(), since the page may look up the host as soon as it mounts.
    online = false;
    show('training');
    await act(async () => undefined);
    // A plain string match looks at an element's own text nodes and would miss text split among
    // child elements, so the whole textContent is compared. The tag check leaves out ancestors
    // with the same textContent, which would make getByText throw for several matches.
    expect(screen.getByText((_, element) => element?.textContent === offlineText && element.tagName === 'P')).toBeTruthy();
    // One entry, true: a web view was created and then disposed of when the lookup failed.
    expect(webView.views.map((view) => view.disposed)).toEqual([true]);
    expect(screen.queryByText('Add background photos')).toBeNull();
  });
});

describe('HomeCamera', () => {
  it('shows the label line and opens the training page from "Teach Me", leaving the strip as it was', async () => {
    const navigator = show('strip');
    await write('{"model":"loaded"}');
    await write('{"label":"Fan","confidences":{"Fan":1}}');
    expect(screen.getByLabelText('Recognised').textContent).toBe('Fan');
    await tap(screen.getByRole('button', { name: 'Teach Me' }));
    // The route may appear some time after the click has been handled, so the heading is retried
    // until it is found.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Pemo Vision' })).toBeTruthy());
    expect(navigator.routes.map((route) => route.name)).toEqual([undefined, 'WebVision']);
    await act(async () => navigator.pop());
    // Views are listed in order of creation. Popping the route disposes of the training page's
    // view, while the strip's view stays alive and keeps its label "Fan".
    expect(webView.views.map((view) => [view.options.page, view.disposed])).toEqual([
      ['assets/camera.html', false],
      ['assets/index.html', true],
    ]);
    expect(screen.getByLabelText('Recognised').textContent).toBe('Fan');
  });
});

describe('the page theme colour', () => {
  // An opaque colour is passed on as given, in long or short hex. One with transparency is
  // replaced by white for light brightness and black for dark: the last two digits of #11223380
  // are an alpha of 80, so the result is #000000.
  it.each([
    [{ brightness: 'light', navigationBarColor: visionAccent }, visionAccent],
    [{ brightness: 'light', navigationBarColor: '#abc' }, '#abc'],
    [{ brightness: 'light', navigationBarColor: 'transparent' }, '#ffffff'],
    [{ brightness: 'dark', navigationBarColor: '#11223380' }, '#000000'],
  ] as const)('for %o is %s', (style, colour) => {
    expect(themeColor(style)).toBe(colour);
  });
});
