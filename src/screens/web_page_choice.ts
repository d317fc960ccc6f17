// Where an answer's link opens: inside the app's web page only when it is an
// article of the configured encyclopedia and the site lets other pages frame
// it; anywhere else it opens outside the app, as the browser would open it.

import type { HttpService } from '../platform/http';
import { logLine } from '../server/log';

export type WebPageChoice = 'frame' | 'outside' | 'none';

/** How long the framing check waits before the link opens outside instead. */
const FRAMING_CHECK_TIMEOUT_MS = 5000;

function parse(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** The choice by the link alone; a link that may be framed still needs the site's consent. */
export function choiceForLink(link: string, encyclopediaOrigin: string): WebPageChoice {
  const url = parse(link);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return 'none';
  return url.origin === parse(encyclopediaOrigin)?.origin ? 'frame' : 'outside';
}

/**
 * Decides where `link` opens. A site that refuses framing (or cannot be
 * asked) would show an empty frame, so its page opens outside the app.
 */
export async function chooseWebPage(link: string, encyclopediaOrigin: string, http: HttpService): Promise<WebPageChoice> {
  const choice = choiceForLink(link, encyclopediaOrigin);
  if (choice === 'none') logLine(`not a web page address: ${link}`);
  if (choice !== 'frame') return choice;
  try {
    const reply = await http.get(link, FRAMING_CHECK_TIMEOUT_MS);
    return reply.ok && !reply.refusesFraming ? 'frame' : 'outside';
  } catch (error) {
    logLine(`framing check of ${link} failed: ${String(error)}`);
    return 'outside';
  }
}
