// The training page's state: the two kinds of photo shoot driven by a
// one-second ticker, the class list from the page's class counts, deleting a
// class or the whole model, and the page's three dialogs.

import { getTime as timeStream, type TickerSubscription, type TimeStream } from '../home/tick';
import { TextController } from '../ui/text_controller';
import { BACKGROUND_LABEL, DELETE_MODEL_SCRIPT, TRAINING_PAGE, pageCall, type ConsoleMessageReactions } from './page_contract';
import { VisionScreenState } from './vision_screen_state';
import { aboutDialog, showAlarmAlert, showEmptyTextAlert } from './web_vision_dialogs';

/** Background examples one background shoot takes, one a tick. */
export const BACKGROUND_SHOTS = 15;

export class _WebVisionState extends VisionScreenState {
  protected readonly page = TRAINING_PAGE;

  readonly labelController = new TextController();
  /** Class label to example count, in the page's order; undefined hides the class list. */
  classCounts: ReadonlyMap<string, unknown> | undefined = undefined;
  isLabelShoot = false;
  isBackgroundShoot = false;
  backgroundShots = 0;
  needsBackground = true;
  tickerSubscription: TickerSubscription | undefined = undefined;

  override initState(): void {
    super.initState();
    this.tickerSubscription = this.getTime().listen((time) => this.onTick(time));
  }

  override dispose(): void {
    super.dispose();
    this.tickerSubscription?.cancel();
  }

  getTime(): TimeStream {
    return timeStream();
  }

  onTick(time: Date): void {
    this.log(`VISION STREAM ${time.toString()} : ${new Date().toString()}`);
    const text = this.labelController.text;
    if (this.isLabelShoot && text !== '') this.callPage(pageCall('adder', text));
    if (!this.isBackgroundShoot) return;
    if (this.backgroundShots === BACKGROUND_SHOTS) {
      this.setState(() => {
        this.isBackgroundShoot = false;
        this.needsBackground = false;
        this.backgroundShots = 0;
      });
    } else {
      this.backgroundShots += 1;
      this.callPage(pageCall('adder', BACKGROUND_LABEL));
    }
  }

  protected reactions(): ConsoleMessageReactions {
    return {
      log: (line) => this.log(line),
      onModel: (event) =>
        this.modelReaction(event, () => {
          this.isLoading = false;
          this.classCounts = undefined;
          this.needsBackground = true;
        }),
      onClassCounts: (counts) =>
        this.setState(() => {
          this.classCounts = new Map(Object.entries(counts));
          this.needsBackground = !Object.hasOwn(counts, BACKGROUND_LABEL);
        }),
      onResult: (outcome) => this.takeResult(outcome),
    };
  }

  /** The background card and the Background row's add button: a shoot starts unless one runs. */
  startBackgroundShoot(): void {
    if (this.isBackgroundShoot) return;
    this.setState(() => (this.isBackgroundShoot = true));
  }

  /** The "Start photo shoot" / "Stop photo shoot" chip. */
  switchPhotoShoot(): void {
    if (this.isLabelShoot) {
      this.setState(() => {
        this.isLabelShoot = false;
        this.labelController.clear();
      });
    } else if (this.labelController.text !== '') {
      this.setState(() => (this.isLabelShoot = true));
    } else {
      this.showEmptyTextAlert();
    }
  }

  deleteClass(label: string): void {
    this.callPage(pageCall('del', label));
  }

  /** The confirmed re-train: the whole model goes, and the background is taught again. */
  reTrain(): void {
    this.setState(() => (this.needsBackground = true));
    this.callPage(DELETE_MODEL_SCRIPT);
    this.setState(() => (this.isLoading = true));
  }

  showAlarmAlert(): void {
    showAlarmAlert(this);
  }

  showEmptyTextAlert(): void {
    showEmptyTextAlert(this.props.navigator);
  }

  aboutDialog(): void {
    aboutDialog(this.props.navigator, this.props.platform);
  }

  /** The class rows' titles: the background class by its role, the others by their label. */
  static isBackground(label: string): boolean {
    return label.trim() === BACKGROUND_LABEL;
  }
}
