// The pages the forward button under a shown reply opens: the in-app web page
// for an encyclopedia answer, the text answer screen for any other. Both load
// only when first opened.

import { createElement, Suspense } from 'react';
import type { ComponentType } from 'react';
import { chooseWebPage } from '../screens/web_page_choice';
import { logLine } from '../server/log';
import type { _AfterHomeState } from './after_home_state';
import { ContentScreen, WeBScreen } from './page_code';

function page<P extends object>(component: ComponentType<P>, props: P) {
  return () => createElement(Suspense, { fallback: null }, createElement(component, props));
}

export function navToContentScreen(state: _AfterHomeState, text: string): void {
  void state.props.navigator.push(page(ContentScreen, { text }), { name: 'ContentScreen' });
}

/**
 * Opens `webLink` in the in-app web page when it is an encyclopedia article
 * that may be framed, else outside the app; a link that is no web address
 * opens nothing.
 */
export async function navToWebScreen(state: _AfterHomeState): Promise<void> {
  const link = state.webLink;
  const { platform, navigator } = state.props;
  const choice = await chooseWebPage(link, platform.config.encyclopediaOrigin, platform.http);
  if (state.disposed) return;
  if (choice === 'frame') void navigator.push(page(WeBScreen, { link }), { name: 'WeBScreen' });
  else if (choice === 'outside' && !(await platform.urlLauncher.launch(link))) logLine(`could not open ${link}`);
}
