/*
 * Tests the spoken encyclopedia look-up over real HTTP, against a small local server that imitates
 * the two API requests involved: a search that turns the topic into a title and link, then a query
 * for that title's extract. `lookUpState` wires the host's own GET into a fake platform and
 * records what the state says directly through `speak` apart from what it sends to `onOutput`. The
 * server notes each request and can be told through `failNext` to answer badly. Both are shared by
 * the tests and reset before each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUrl, USER_AGENT } from '../../host/services/http';
import { _AfterHomeState } from '../../src/home/after_home_state';
import { firstSentence } from '../../src/home/encyclopedia';
import { knowledgePage } from '../../src/home/maker';
import type { HttpService } from '../../src/platform/http';
import { silenceLog } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform } from '../support/fake_platform';

interface Article {
  readonly title: string;
  readonly link?: unknown;
  /** Undefined: the page has no extract. */
  readonly extract?: string;
}

/** Topic as searched → the article the search finds; a topic not listed finds none. */
const articles: Record<string, Article> = {
  mercury: { title: 'Mercury (element)', link: 'https://en.wikipedia.org/wiki/Mercury_(element)', extract: 'Mercury (element) is a chemical element. Its symbol is Hg.' },
  'st louis': { title: 'St. Louis', link: 'https://en.wikipedia.org/wiki/St._Louis', extract: 'St. Louis is a city in Missouri.' },
  'at&t': { title: 'AT&T', link: 'https://en.wikipedia.org/wiki/AT%26T', extract: 'AT&T is a company. It is big.' },
  stub: { title: 'Stub', link: 'https://en.wikipedia.org/wiki/Stub', extract: 'A stub without a full stop' },
  missing: { title: 'Missing', link: 'https://en.wikipedia.org/wiki/Missing' },
  unclosed: { title: 'Unclosed', link: 'https://en.wikipedia.org/wiki/Unclosed', extract: 'John Smith (born c. 1900) was a man.' },
  'odd link': { title: 'Odd', link: 'javascript:alert(1)', extract: 'Odd is odd.' },
  'no link': { title: 'Linkless', extract: 'Linkless has no link.' },
};

let server: http.Server;
let origin: string;
let requests: { readonly url: URL; readonly userAgent: string | undefined }[];
/**
 * Stays in force for the whole test, not for one request, until `beforeEach` clears it.
 */
let failNext: 'search' | 'extract' | 'garbage' | undefined;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // `request.url` holds only the path and query, so a base is needed to parse it; the base
    // itself is not used further.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push({ url, userAgent: request.headers['user-agent'] });
    const json = (status: number, body: unknown) => response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    if (url.pathname !== '/w/api.php') return json(404, {});
    const action = url.searchParams.get('action');
    if (action === 'opensearch') {
      if (failNext === 'search') return json(500, { error: 'down' });
      // The status is 200, so this failure shows up only when the body is parsed.
      if (failNext === 'garbage') return response.writeHead(200).end('<html>not json');
      const search = url.searchParams.get('search') ?? '';
      const article = articles[search];
      // The search answer is the term followed by parallel lists of titles, descriptions and
      // links. An article without a link gives an empty last list, and an unknown topic gives
      // three empty lists.
      return json(200, article ? [search, [article.title], [''], article.link === undefined ? [] : [article.link]] : [search, [], [], []]);
    }
    if (action === 'query') {
      if (failNext === 'extract') return json(500, { error: 'down' });
      const title = url.searchParams.get('titles');
      // The second request carries the title that the search returned, not the topic: "mercury"
      // comes back as "Mercury (element)".
      const article = Object.values(articles).find((candidate) => candidate.title === title);
      // An article without an extract is answered like a page that does not exist, under the key
      // -1.
      const page = article?.extract === undefined ? { ns: 0, title, missing: '' } : { pageid: 7, ns: 0, title, extract: article.extract };
      return json(200, { batchcomplete: '', query: { pages: { [article?.extract === undefined ? '-1' : '7']: page } } });
    }
    return json(400, {});
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  silenceLog();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  failNext = undefined;
});

/** The host's own GET, without the bridge between. */
const hostHttp: HttpService = {
  get: (url, timeoutMs) => getUrl(url, timeoutMs),
  post: () => Promise.reject(new Error('no POST here')),
};

/**
 * The default is evaluated at each call, so it sees the origin that `beforeAll` assigned later.
 */
function lookUpState(encyclopediaOrigin = origin) {
  const platform = createFakePlatform({ http: hostHttp, config: { encyclopediaOrigin } });
  const state = new _AfterHomeState({ platform, navigator: new Navigator(() => null) });
  const spoken: string[] = [];
  const replies: string[] = [];
  vi.spyOn(state, 'speak').mockImplementation((text) => void spoken.push(text));
  vi.spyOn(state, 'onOutput').mockImplementation((text) => void replies.push(text));
  return { state, spoken, replies };
}

describe('the spoken first sentence', () => {
  // The text is cut at the first full stop before brackets are looked at. "Paris (French: Paris
  // [pa.ʁi])" is therefore cut inside its brackets, the open part is dropped and "Paris." remains.
  // In the last row the first bracketed part goes entirely, while the second loses only its
  // brackets.
  it.each([
    ['Mercury (element) is a chemical element. Its symbol is Hg.', 'Mercury is a chemical element.'],
    ['St. Louis is a city', 'St.'],
    ['Photosynthesis is a process. More.', 'Photosynthesis is a process.'],
    ['Paris (French: Paris [pa.ʁi]) is the capital', 'Paris.'],
    ['Go (game) (board game) is old. Yes.', 'Go board game is old.'],
  ])('%j is said as %j', (extract, said) => {
    expect(firstSentence(extract)).toBe(said);
  });
});

describe('looking a topic up in the encyclopedia', () => {
  it('says the first sentence at once, shows it with "wikipedia" and keeps the page link', async () => {
    const { state, spoken, replies } = lookUpState();
    await state.wiki('mercury');
    expect(spoken).toEqual(['Mercury is a chemical element.']);
    // A found sentence is spoken directly; `onOutput` is used only for the answer when nothing was
    // found.
    expect(replies).toEqual([]);
    expect(state.shownReply).toBe('Mercury is a chemical element.\nwikipedia');
    expect(state.webLink).toBe('https://en.wikipedia.org/wiki/Mercury_(element)');
    expect(requests.map((request) => request.url.search)).toEqual([
      '?action=opensearch&search=mercury&limit=1&namespace=0&format=json',
      '?format=json&action=query&prop=extracts&exintro&explaintext&redirects=1&titles=Mercury%20(element)',
    ]);
    expect(requests.every((request) => request.userAgent === USER_AGENT)).toBe(true);
  });

  it.each([
    ['st louis', 'St.'],
    ['at&t', 'AT&T is a company.'],
    ['unclosed', 'John Smith.'],
  ])('%j is said as %j', async (topic, said) => {
    const { state, spoken } = lookUpState();
    await state.wiki(topic);
    expect(spoken).toEqual([said]);
  });

  it('sends a topic and a title with "&" as one query value each', async () => {
    await lookUpState().state.wiki('at&t');
    // Sent unencoded, the "&" would end the value early and the server would read the search as
    // "at".
    expect(requests.map((request) => [request.url.searchParams.get('search'), request.url.searchParams.get('titles')])).toEqual([
      ['at&t', null],
      [null, 'AT&T'],
    ]);
  });

  it.each([
    ['no title', 'xyzzy', undefined],
    ['no extract', 'missing', undefined],
    ['no full stop', 'stub', undefined],
    ['status 500 on the search', 'mercury', 'search'],
    ['status 500 on the extract', 'mercury', 'extract'],
    ['a reply that is not JSON', 'mercury', 'garbage'],
  ] as const)('%s: "I don\'t understand that", and the shown reply and link stay', async (_case, topic, failure) => {
    failNext = failure;
    const { state, spoken, replies } = lookUpState();
    state.shownReply = 'before';
    await state.wiki(topic);
    expect(replies).toEqual(["I don't understand that"]);
    expect(spoken).toEqual([]);
    expect(state.shownReply).toBe('before');
    // `knowledgePage` is the link a new state starts with, so a failed look-up has not touched it.
    expect(state.webLink).toBe(knowledgePage);
  });

  it('ends without a word when the encyclopedia cannot be reached', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection itself fails. Unlike a bad answer from a server, that produces no reply at all.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { state, spoken, replies } = lookUpState(`http://127.0.0.1:${port}`);
    await state.wiki('mercury');
    expect([...spoken, ...replies]).toEqual([]);
    expect(state.shownReply).toBe('');
  });

  it('keeps the forward button on its page when the reply gives no web address', async () => {
    for (const topic of ['odd link', 'no link']) {
      // A new state for each topic keeps the first look-up from influencing the link checked in
      // the second.
      const { state, spoken } = lookUpState();
      await state.wiki(topic);
      // A script link or a missing link costs only the link: the sentence is still said and shown.
      expect(spoken).toHaveLength(1);
      expect(state.shownReply).toMatch(/\nwikipedia$/);
      expect(state.webLink).toBe(knowledgePage);
    }
  });
});
