/*
 * Checks the small decisions behind the answer, web page and share screens: how an answer's text
 * is trimmed, where a forwarded link opens, which response headers forbid framing, and what values
 * go to the share sheet. The link cases pass an in-memory HTTP service to the chooser. It records
 * each address it is asked for, so a case can check both the choice and whether it cost a request.
 */
import { describe, expect, it } from 'vitest';
import { refusesFraming } from '../../host/framing';
import type { HttpGetResult, HttpService } from '../../src/platform/http';
import { shownAnswer } from '../../src/screens/pemoContent';
import { chooseWebPage } from '../../src/screens/web_page_choice';
import { shareValues } from '../../src/screens/share_app';
import { testPageConfig } from '../support/fake_platform';

const encyclopedia = 'https://en.encyclopedia.test';

/**
 * A result of { ok: false } resolves normally, while an Error makes get reject, so both ways of
 * failing can be tried. The caller holds the same asked array that get fills.
 */
function httpAnswering(result: HttpGetResult | Error): HttpService & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    post: () => Promise.reject(new Error('no POST expected')),
    get: async (url) => {
      // Recorded before the throw, so a request that fails still counts as asked.
      asked.push(url);
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

const page = (refuses: boolean): HttpGetResult => ({ ok: true, status: 200, body: '<html></html>', refusesFraming: refuses });

describe('the text answer', () => {
  // Only the ends lose whitespace: the blank line between "One" and "Two" stays, and three spaces
  // become an empty text.
  it.each([
    ['   ', ''],
    ['\n\nPhotosynthesis is a process.\n\n', 'Photosynthesis is a process.'],
    ['  First line.\nSecond line.\n', 'First line.\nSecond line.'],
    ['\t\n One\n\nTwo \n', 'One\n\nTwo'],
  ])('%j is shown as %j', (text, shown) => {
    expect(shownAnswer(text)).toBe(shown);
  });
});

describe('where a forwarded link opens', () => {
  // The last column tells whether the site is asked at all. A different host or scheme is not the
  // encyclopedia's origin, so it opens outside without a request.
  it.each([
    ['an article that may be framed', `${encyclopedia}/wiki/Photosynthesis`, page(false), 'frame', true],
    ['an article whose site refuses framing', `${encyclopedia}/wiki/Photosynthesis`, page(true), 'outside', true],
    ['an article that did not answer', `${encyclopedia}/wiki/Photosynthesis`, { ok: false } as const, 'outside', true],
    ['an article when the host fails', `${encyclopedia}/wiki/Photosynthesis`, new Error('bridge closed'), 'outside', true],
    ['another site', 'https://elsewhere.test/wiki/Photosynthesis', page(false), 'outside', false],
    ['the encyclopedia on another scheme', 'http://en.encyclopedia.test/wiki/Photosynthesis', page(false), 'outside', false],
    ['not a web address', 'javascript:alert(1)', page(false), 'none', false],
    ['no address at all', 'photosynthesis', page(false), 'none', false],
  ])('%s: %s', async (_case, link, reply, expected, checked) => {
    const http = httpAnswering(reply);
    expect(await chooseWebPage(link, encyclopedia, http)).toBe(expected);
    expect(http.asked).toEqual(checked ? [link] : []);
  });

  // A content security policy counts only through frame-ancestors, in either letter case, and "*"
  // there allows framing. A header given as an array has each entry considered: here the second
  // one refuses.
  it.each([
    [{}, false],
    [{ 'x-frame-options': 'DENY' }, true],
    [{ 'x-frame-options': 'SAMEORIGIN' }, true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'self'" }, true],
    [{ 'content-security-policy': "frame-ancestors 'none'" }, true],
    [{ 'content-security-policy': 'FRAME-ANCESTORS *' }, false],
    [{ 'content-security-policy': "default-src 'self'" }, false],
    [{ 'content-security-policy': ["default-src *", "frame-ancestors https://a.test"] }, true],
  ])('headers %j refuse framing: %s', (headers, refuses) => {
    expect(refusesFraming(headers)).toBe(refuses);
  });
});

describe('sharing the app', () => {
  it('links to the app store page of the app with its id and language', () => {
    const values = shareValues({ ...testPageConfig, storeOrigin: 'https://store.test' });
    expect(values).toEqual({
      title: 'Pemo App',
      text: 'Pemo - AI assistant',
      link: 'https://store.test/store/apps/details?id=com.halvoreth.velbrio&hl=en_IN',
      chooserTitle: 'Pemo Assistant',
    });
  });
});
