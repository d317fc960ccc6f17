// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserUrlLauncher, isLaunchable } from '../../src/platform/url_launcher';

describe('the URL launcher', () => {
  // Web addresses pass, and so do tel and mailto with something after the colon. Blanks alone do
  // not count as a number, and "camera" has no scheme at all.
  it.each([
    ['https://www.youtube.com/results?search_query=cats', true],
    ['http://127.0.0.1:8080/x', true],
    ['tel:+1 555 0100', true],
    ['mailto:feedback@pemo.example.org?subject=Feedback', true],
    ['tel:', false],
    ['tel:   ', false],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['camera', false],
  ])('%j can be opened: %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });

  it('opens web pages in a new tab and cuts its way back into the app', async () => {
    const tabs: { opener: unknown }[] = [];
    const open = vi.fn(() => {
      // A new tab starts with a link back to the page that opened it; the launcher has to clear
      // it, as checked at the end.
      const tab = { opener: window as unknown };
      tabs.push(tab);
      return tab;
    });
    const launcher = createBrowserUrlLauncher({ open, document }, 'https://maps.test/search?query=');
    expect(await launcher.launch('https://example.org/a')).toBe(true);
    expect(await launcher.launchMapSearch('café & bar')).toBe(true);
    // The query is percent-encoded, or the & in "café & bar" would end the parameter. There is no
    // third argument: with noopener, window.open returns null, which would look like a refusal.
    expect(open.mock.calls).toEqual([
      ['https://example.org/a', '_blank'],
      ['https://maps.test/search?query=caf%C3%A9%20%26%20bar', '_blank'],
    ]);
    expect(tabs.map((tab) => tab.opener)).toEqual([null, null]);
  });

  it('answers false when the browser refuses to open without a recent tap', async () => {
    const followed = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // A null from open means a blocked tab. Following a link returns nothing, so for tel the
    // missing user activation is what tells the launcher to answer false.
    const launcher = createBrowserUrlLauncher({ open: () => null, document, navigator: { userActivation: { isActive: false } } }, 'https://maps.test/?q=');
    expect(await launcher.launch('https://example.org/a')).toBe(false);
    expect(await launcher.launchMapSearch('park')).toBe(false);
    expect(await launcher.launch('tel:+15550100')).toBe(false);
    expect(followed).not.toHaveBeenCalled();
    followed.mockRestore();
  });

  it('hands phone and mail addresses to a followed link and leaves no link behind', async () => {
    const followed: string[] = [];
    // A regular function, since an arrow function would not receive the clicked link as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    const open = vi.fn();
    const launcher = createBrowserUrlLauncher({ open, document }, 'https://maps.test/?q=');
    expect(await launcher.launch('tel:+15550100')).toBe(true);
    expect(await launcher.launch('mailto:a@b.example')).toBe(true);
    expect(await launcher.launch('tel:')).toBe(false);
    expect(followed).toEqual(['tel:+15550100', 'mailto:a@b.example']);
    expect(open).not.toHaveBeenCalled();
    // The link is a temporary element in the page and has to be gone after the launch.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The spy sits on the shared prototype, so it would outlive this test.
    click.mockRestore();
  });
});
