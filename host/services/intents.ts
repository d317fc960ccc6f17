// The `intents` service: the phone's settings screens, opened on the desktop.
// Each intent action the app sends maps to a fixed list of desktop settings
// tools; the first one found on PATH is started directly, without a shell,
// with arguments from that list only, so the page never chooses what runs.
// Where no tool matches, or no display is there to show one, the answer is
// "unavailable" and the page tells the user this device has no such screen.
//
// An app's details page is the software centre's page of that application,
// asked for only for a desktop id the apps service lists.

import { intentActions, INTENTS_SERVICE, type IntentOutcome } from '../../src/platform/intents';
import type { Log } from '../bridge';
import { optionalTextArg, textArg, type HostService } from '../service';
import { findOnPath, startDetached, type Env } from '../programs';
import { shownEntries } from './apps';


interface SettingsTool {
  readonly program: string;
  readonly args: readonly string[];
}

/**
 * Desktop tools per intent action, in the order they are tried. The phone's
 * choice of home app is closest to the desktop's choice of default
 * applications; no desktop here has a speech-output settings screen, nor a
 * details page for an app that runs in a browser page.
 */
const settingsTools: ReadonlyMap<string, readonly SettingsTool[]> = new Map([
  [
    intentActions.homeSettings,
    [
      { program: 'gnome-control-center', args: ['default-apps'] },
      { program: 'systemsettings', args: ['kcm_componentchooser'] },
      { program: 'xfce4-mime-settings', args: [] },
    ],
  ],
  [
    intentActions.systemSettings,
    [
      { program: 'gnome-control-center', args: [] },
      { program: 'systemsettings', args: [] },
      { program: 'systemsettings5', args: [] },
      { program: 'xfce4-settings-manager', args: [] },
      { program: 'cinnamon-settings', args: [] },
      { program: 'mate-control-center', args: [] },
      { program: 'lxqt-config', args: [] },
    ],
  ],
  [
    intentActions.wifiSettings,
    [
      { program: 'gnome-control-center', args: ['wifi'] },
      { program: 'systemsettings', args: ['kcm_networkmanagement'] },
      { program: 'nm-connection-editor', args: [] },
    ],
  ],
]);

/** Software centres and the arguments that open their page of one application. */
const detailsTools: readonly { readonly program: string; readonly args: (id: string) => readonly string[] }[] = [
  { program: 'gnome-software', args: (id) => [`--details=${id}`] },
  { program: 'plasma-discover', args: (id) => ['--application', id] },
];

const PACKAGE_SCHEME = 'package:';

/** The tools that show what the intent asks for; none for an app the desktop does not list. */
async function toolsFor(action: string, data: string | null, env: Env): Promise<readonly SettingsTool[]> {
  if (action !== intentActions.applicationDetails) return settingsTools.get(action) ?? [];
  if (!data?.startsWith(PACKAGE_SCHEME)) return [];
  const id = data.slice(PACKAGE_SCHEME.length);
  if (!(await shownEntries(env)).some((found) => found.id === id)) return [];
  return detailsTools.map((tool) => ({ program: tool.program, args: tool.args(id) }));
}

export interface IntentsServiceOptions {
  /** The environment whose PATH and display count; the host's own by default. */
  readonly env?: Env;
  readonly log: Log;
}

/** Starts the first desktop tool found that shows what the intent asks for. */
export async function openSettingsScreen(action: string, options: IntentsServiceOptions, data: string | null = null): Promise<IntentOutcome> {
  const env = options.env ?? process.env;
  // A settings window needs a screen to appear on.
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return 'unavailable';
  for (const tool of await toolsFor(action, data, env)) {
    const program = await findOnPath(tool.program, env);
    if (!program) continue;
    if (await startDetached([program, ...tool.args], env)) {
      options.log(`intents: ${action} opened ${tool.program}`);
      return 'opened';
    }
  }
  return 'unavailable';
}

export function intentsService(options: IntentsServiceOptions): HostService {
  return {
    name: INTENTS_SERVICE,
    methods: {
      async sendIntent(args): Promise<IntentOutcome> {
        const action = textArg(args, 0, 'action');
        return openSettingsScreen(action, options, optionalTextArg(args, 1, 'data') ?? null);
      },
    },
  };
}
