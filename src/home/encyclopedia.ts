// Looking a topic up in the online encyclopedia: its search finds the best
// article title and page, its extracts query gives the introduction, and the
// assistant says the first sentence without its parenthesised asides.

import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';

const NOT_UNDERSTOOD = "I don't understand that";

/** How long each of the two requests may take before the look-up gives up silently. */
export const ENCYCLOPEDIA_TIMEOUT_MS = 15_000;

export function apiAddress(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/w/api.php`;
}

/** The spoken form of an introduction: its first sentence, asides in parentheses left out. */
export function firstSentence(extract: string): string {
  const sentence = extract.slice(0, extract.indexOf('.'));
  const open = sentence.indexOf('(');
  if (open < 0) return `${sentence}.`;
  const before = sentence.slice(0, open);
  const close = sentence.indexOf(')', open);
  // The first full stop lay inside the parentheses: what came before them is the sentence.
  if (close < 0) return `${before.trimEnd()}.`;
  return `${before}${sentence.slice(close).replace(/[()]/g, '').trim()}.`;
}

interface Found {
  readonly title: string | undefined;
  readonly link: string | undefined;
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The search reply: [search text, titles, descriptions, page links]. */
function searchResult(body: string): Found {
  const reply = parseJson(body);
  if (!Array.isArray(reply)) return { title: undefined, link: undefined };
  const [, titles, , links] = reply as unknown[];
  return {
    title: Array.isArray(titles) ? text(titles[0]) : undefined,
    link: Array.isArray(links) ? text(links[0]) : undefined,
  };
}

/** The extracts reply: the "extract" of the first page under query.pages. */
function extractOf(body: string): string | undefined {
  const pages = (parseJson(body) as { query?: { pages?: unknown } } | undefined)?.query?.pages;
  if (typeof pages !== 'object' || pages === null) return undefined;
  const [first] = Object.values(pages) as unknown[];
  return text((first as { extract?: unknown } | undefined)?.extract);
}

/** A page link from the network becomes the in-app web page's address only when it is a web address. */
function webAddress(link: string | undefined): string | undefined {
  if (link === undefined) return undefined;
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'https:' || protocol === 'http:' ? link : undefined;
  } catch {
    return undefined;
  }
}

/** The response, or undefined when nothing came back at all (no network, no host). */
async function get(state: _AfterHomeState, url: string): Promise<{ readonly status: number; readonly body: string } | undefined> {
  try {
    const result = await state.props.platform.http.get(url, ENCYCLOPEDIA_TIMEOUT_MS);
    return result.ok ? result : undefined;
  } catch (error) {
    logLine(`Encyclopedia request failed: ${String(error)}`);
    return undefined;
  }
}

export async function wiki(state: _AfterHomeState, topic: string): Promise<void> {
  const api = apiAddress(state.props.platform.config.encyclopediaOrigin);
  const search = await get(state, `${api}?action=opensearch&search=${encodeURIComponent(topic)}&limit=1&namespace=0&format=json`);
  // Without an answer the look-up ends without a word.
  if (!search) return;
  if (search.status !== 200) {
    logLine('failed');
    state.onOutput(NOT_UNDERSTOOD);
    return;
  }
  logLine('success');
  logLine(`json base ${search.body}`);
  const { title, link } = searchResult(search.body);
  logLine(`keyword is ${title}`);
  logLine(`website is ${link}`);
  if (title === undefined || title === '') {
    state.onOutput(NOT_UNDERSTOOD);
    return;
  }
  const page = await get(state, `${api}?format=json&action=query&prop=extracts&exintro&explaintext&redirects=1&titles=${encodeURIComponent(title)}`);
  if (!page) return;
  if (page.status !== 200) {
    logLine('failed');
    state.onOutput(NOT_UNDERSTOOD);
    return;
  }
  const extract = extractOf(page.body);
  logLine(`${extract}`);
  if (extract === undefined) {
    state.onOutput(NOT_UNDERSTOOD);
    return;
  }
  if (!extract.includes('.')) {
    logLine('result not found');
    state.onOutput(NOT_UNDERSTOOD);
    return;
  }
  const sentence = firstSentence(extract);
  logLine(`json final extract ${sentence}`);
  state.speak(sentence);
  const address = webAddress(link);
  state.setState(() => {
    state.shownReply = `${sentence}\nwikipedia`;
    if (address !== undefined) state.webLink = address;
  });
}
