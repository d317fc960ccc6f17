// The no-router cards' commands, one after another. Each word goes out once
// the one before has its reply (or "error"), so the module takes them in the
// order of the changes. A module that stalls makes each word wait out the
// time-out of the one before; a word still waiting is dropped when a later
// word for the same slot joins the queue, so the module ends in the state
// last asked (a drag where the user stopped, taps as tapped) without playing
// every step first.

import { DIMMER_COMMANDS } from '../ha/utils/module_replies';

/**
 * What a card's word sets: the switch of its slot ("n" + slot + "1" or "2"),
 * or slot 2's dim level, which a dimmer word sets without switching the
 * slot. Undefined for any other word, which never gives way.
 */
export function wordTarget(word: string): string | undefined {
  if ((DIMMER_COMMANDS as readonly string[]).includes(word)) return 'dim level';
  const switching = /^n([1-5])[12]$/.exec(word);
  return switching ? `switch ${switching[1]}` : undefined;
}

/** The words waiting once `word` has joined them: it goes last, and a waiting word for the same target leaves. */
export function queueWord(waiting: readonly string[], word: string): string[] {
  const target = wordTarget(word);
  return [...waiting.filter((queued) => target === undefined || wordTarget(queued) !== target), word];
}

export class CommandQueue {
  #waiting: string[] = [];
  #sending = false;
  #idle: Promise<void> = Promise.resolve();
  #settleIdle: () => void = () => {};

  /** `send` carries one word to the module and settles once it has its reply; it does not fail. */
  constructor(private readonly send: (word: string) => Promise<void>) {}

  /** The words waiting behind the one under way. */
  get waiting(): readonly string[] {
    return this.#waiting;
  }

  /**
   * Queues `word`; with nothing under way it goes out at once, before the
   * caller goes on. Resolves once the queue has run empty.
   */
  push(word: string): Promise<void> {
    this.#waiting = queueWord(this.#waiting, word);
    if (!this.#sending) {
      this.#sending = true;
      this.#idle = new Promise((resolve) => (this.#settleIdle = resolve));
      void this.#drain();
    }
    return this.#idle;
  }

  async #drain(): Promise<void> {
    for (let word = this.#waiting.shift(); word !== undefined; word = this.#waiting.shift()) await this.send(word);
    this.#sending = false;
    this.#settleIdle();
  }
}
