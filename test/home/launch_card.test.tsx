// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_CARD_MS } from '../../src/home/launch_card';
import { createBrowserUrlLauncher } from '../../src/platform/url_launcher';
import { NavigatorView } from '../../src/ui/navigator_view';
import { testPageConfig } from '../support/fake_platform';
import { contact } from './apps_support';
import { flush, pipelineTestState } from './pipeline_support';

// The timers go back to real ones because the second test fakes them. Restoring the mocks returns
// the click method to the anchor prototype, which every anchor in this jsdom document shares.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A browser that refuses every open until the page has been tapped. */
function refusingBrowser() {
  // Holds the addresses that got through by either route, an open call or an anchor click, so one
  // list tells whether anything opened.
  const opened: string[] = [];
  const activation = { isActive: false };
  // Spying on the prototype catches an anchor wherever it is created. A click without activation
  // is dropped silently, while a refused open reports itself by returning null, as window.open
  // does for a blocked popup.
  const followed = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (activation.isActive) opened.push(this.href);
  });
  const open = (url: string) => {
    if (!activation.isActive) return null;
    opened.push(url);
    return { opener: null };
  };
  return { opened, activation, followed, urlLauncher: createBrowserUrlLauncher({ open, document, navigator: { userActivation: activation } }, testPageConfig.mapsSearchUrl) };
}

const card = () => screen.queryByRole('dialog', { name: 'Open address' });

describe('an address the browser refused to open', () => {
  it.each([
    ['a web search', (say: (words: string) => void) => say('youtube cats'), 'https://www.youtube.com/results?search_query=cats'],
    ['a map search', (say: (words: string) => void) => say('where is central park'), `${testPageConfig.mapsSearchUrl}central%20park`],
    ['a phone call', (say: (words: string) => void) => say('call mom'), 'tel:+15550100'],
  ])('%s is offered on a card whose "Open" opens it', async (_case, ask, address) => {
    const browser = refusingBrowser();
    const home = await pipelineTestState({ services: { urlLauncher: browser.urlLauncher } });
    // With _fetchContacts stubbed, a fetch through it cannot replace the one contact that "call
    // mom" has to find.
    home.state.contacts = [contact('Mom', '+15550100')];
    vi.spyOn(home.state, '_fetchContacts').mockImplementation(() => undefined);
    render(<NavigatorView navigator={home.navigator} />);
    await act(async () => {
      ask((words) => home.state.pemoBrain(words));
      await flush();
    });
    expect(browser.opened).toEqual([]);
    const shown = card();
    expect(shown?.textContent).toContain(address);
    // A synthetic click grants no user activation, so the flag is raised by hand before the tap.
    // The launcher and both fake routes hold the same object and therefore see the change.
    browser.activation.isActive = true;
    await act(async () => {
      fireEvent.click(within(shown as HTMLElement).getByRole('button', { name: 'Open' }));
      await flush();
    });
    expect(browser.opened).toEqual([address]);
    expect(card()).toBeNull();
  });

  it('goes away by itself after 10 seconds, or on the back key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const browser = refusingBrowser();
    const home = await pipelineTestState({ services: { urlLauncher: browser.urlLauncher } });
    render(<NavigatorView navigator={home.navigator} />);
    await act(async () => {
      home.state.pemoBrain('youtube cats');
      await flush();
    });
    expect(card()).not.toBeNull();
    // Probes both sides of the limit: the card is still there 100 ms before LAUNCH_CARD_MS and
    // gone once the advanced time adds up to it.
    await act(() => vi.advanceTimersByTimeAsync(LAUNCH_CARD_MS - 100));
    expect(card()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(card()).toBeNull();

    await act(async () => {
      home.state.pemoBrain('youtube dogs');
      await flush();
    });
    expect(card()).not.toBeNull();
    // The faked clock has not moved since this second card appeared, so its disappearance is down
    // to the back key and not to the timeout.
    act(() => home.navigator.handleBackKey());
    expect(card()).toBeNull();
    expect(browser.opened).toEqual([]);
  });
});
