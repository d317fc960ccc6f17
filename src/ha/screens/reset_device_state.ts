// The module reset screen's state. Once armed by its Wi-Fi button, the next
// tick sends "clear" to the module access point, but only while the phone has
// joined a module's network: on any other network whatever answers at that
// address would be reset, so that tick shows the failure card instead.

import type { Platform } from '../../platform/platform';
import { logLine } from '../../server/log';
import { ScreenState } from '../../ui/screen_state';
import { ERROR_REPLY, ModuleLink } from '../utils/module_link';
import { onModuleNetwork } from '../utils/module_network';
import { startTicker, tickLine, type Ticker } from '../utils/ticker';

export interface ResetDeviceProps {
  readonly platform: Platform;
}

export type ResetView = 'AddDeviceScreen' | 'configSuccess' | 'configFailed';

export const RESET_COMMAND = 'clear';

export const ResetLines = {
  tick: 'HOME AUTOMATION ADD DEVICE ',
  response: (reply: string): string => `response: ${reply}`,
  notOnModule: 'clear: not sent, since the phone has not joined a module\'s network',
} as const;

export class _resetDeviceScreenState extends ScreenState<ResetDeviceProps> {
  awaitingReset = false;
  currentView: ResetView = 'AddDeviceScreen';
  readonly link: ModuleLink;
  #ticker: Ticker | undefined;

  constructor(props: ResetDeviceProps) {
    super(props);
    this.link = new ModuleLink(props.platform.http, logLine);
  }

  override initState(): void {
    this.currentView = 'AddDeviceScreen';
    this.#ticker = this.getTime();
  }

  override dispose(): void {
    this.#ticker?.stop();
    this.#ticker = undefined;
  }

  getTime(): Ticker {
    return startTicker((yielded) => {
      logLine(tickLine(ResetLines.tick, yielded));
      void this.getDevice();
    });
  }

  /** The Wi-Fi button: the user joins the module's network, and the next tick resets it. */
  armReset(): void {
    this.setState(() => {
      this.awaitingReset = true;
    });
    this.props.platform.wifi.openWifiSettings().catch((error: unknown) => logLine(`The Wi-Fi settings did not open: ${String(error)}`));
  }

  /** One tick's work. */
  async getDevice(): Promise<void> {
    if (!this.awaitingReset) return;
    if (!(await onModuleNetwork(this.props.platform.wifi))) {
      logLine(ResetLines.notOnModule);
      this.#show('configFailed');
      return;
    }
    if (this.disposed) return;
    let reply: string;
    try {
      reply = await this.link.setStatus(this.props.platform.config.moduleApAddress, RESET_COMMAND);
    } catch (error) {
      // Whatever answered is no module: the reset did not happen.
      logLine(`The module's reply was not usable: ${String(error)}`);
      reply = ERROR_REPLY;
    }
    logLine(ResetLines.response(reply));
    this.#show(reply === ERROR_REPLY ? 'configFailed' : 'configSuccess');
  }

  #show(view: ResetView): void {
    this.setState(() => {
      this.currentView = view;
      this.awaitingReset = false;
    });
  }
}
