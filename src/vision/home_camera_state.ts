// The recognition strip's state: the recognition page and what it reports.
// The strip starts no timer; when the home screen drops it, it goes whole.

import { RECOGNITION_PAGE, type ConsoleMessageReactions, type RecognitionOutcome } from './page_contract';
import { VisionScreenState } from './vision_screen_state';

export class _HomeCameraState extends VisionScreenState {
  protected readonly page = RECOGNITION_PAGE;

  protected reactions(): ConsoleMessageReactions {
    return {
      log: (line) => this.log(line),
      onModel: (event) => this.modelReaction(event, () => (this.isLoading = false)),
      onResult: (outcome) => this.#onResult(outcome),
    };
  }

  #onResult(outcome: RecognitionOutcome): void {
    this.takeResult(outcome);
    if (outcome.confidence !== undefined) this.log(`mesage: result:${this.label ?? ''} con: ${String(outcome.confidence)}`);
  }

  protected override onCertain(label: string): void {
    this.log(`label:${label}`);
    super.onCertain(label);
  }
}
