// A vision screen's state driven as its view drives it, in Node: every
// rebuild runs the build step, and a web view from the recording fake exists
// exactly while the screen is online.

import { BridgeCallError } from '../../src/platform/bridge';
import type { SystemUiOverlayStyle } from '../../src/platform/system_ui';
import { setLogSink } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import type { VisionScreenProps, VisionScreenState } from '../../src/vision/vision_screen_state';
import { createFakePlatform, memoryPreferences, recordingWebView } from '../support/fake_platform';

/** One answer of the host's resolver: addresses, or offline (a socket error). */
export type LookupAnswer = readonly string[] | 'offline';

export interface VisionScreenUnderTest<S extends VisionScreenState> {
  readonly state: S;
  readonly webView: ReturnType<typeof recordingWebView>;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly navigator: Navigator;
  readonly lines: string[];
  readonly styles: SystemUiOverlayStyle[];
  /** How many look-ups the screen made. */
  lookups(): number;
  /** Scripts the newest web view ran, after its created hook. */
  scripts(): string[];
  write(message: string): void;
  end(): void;
}

/** `answers` are given in turn; the last one stays. */
export function visionScreen<S extends VisionScreenState>(make: (props: VisionScreenProps) => S, answers: readonly LookupAnswer[] = [['127.0.0.1']]): VisionScreenUnderTest<S> {
  const webView = recordingWebView();
  const preferences = memoryPreferences();
  const styles: SystemUiOverlayStyle[] = [];
  const lines: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  let lookups = 0;
  const platform = createFakePlatform({
    webView,
    preferences,
    systemUi: { setSystemUIOverlayStyle: (style) => void styles.push(style) },
    dns: {
      lookupOnlineHost: async () => {
        const answer = answers[Math.min(lookups, answers.length - 1)] ?? [];
        lookups += 1;
        if (answer === 'offline') throw new BridgeCallError('socket', 'no such host');
        return answer;
      },
    },
  });
  const navigator = new Navigator(() => null);
  const state = make({ platform, navigator });
  let view: ReturnType<typeof webView.create> | undefined;
  const build = () => {
    if (state.isOnline && !view) view = webView.create({} as HTMLElement, state.webViewOptions());
    if (!state.isOnline && view) {
      view.dispose();
      view = undefined;
      state.onWebViewDisposed();
    }
    state.onDraw();
  };
  state.subscribe(build);
  state.initState();
  build();
  return {
    state,
    webView,
    preferences,
    navigator,
    lines,
    styles,
    lookups: () => lookups,
    scripts: () => webView.views.at(-1)?.scripts.slice(1) ?? [],
    write: (message) => webView.write(message),
    end: () => {
      state.end();
      view?.dispose();
      setLogSink(previousSink);
    },
  };
}
