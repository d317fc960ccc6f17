// The no-router side's module link: the phone has joined the module's own
// access point, so every command goes to `moduleApAddress`.

import type { HttpService } from '../platform/http';
import type { PageConfig } from '../platform/page_config';
import { ModuleLink, type ConsoleLine } from '../ha/utils/module_link';

export class HaFunctions {
  readonly #link: ModuleLink;
  readonly #moduleApAddress: string;

  constructor(platform: { readonly http: HttpService; readonly config: Pick<PageConfig, 'moduleApAddress'> }, log?: ConsoleLine) {
    this.#link = new ModuleLink(platform.http, log);
    this.#moduleApAddress = platform.config.moduleApAddress;
  }

  /** The module link's exchange with the module at its access point: the reply text or "error". */
  setStatus(command: string): Promise<string> {
    return this.#link.setStatus(this.#moduleApAddress, command);
  }
}
