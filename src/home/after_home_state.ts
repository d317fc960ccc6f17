// The assistant home screen's state: everything the assistant keeps while it
// runs. Each concern's fields and operations sit in their own section below;
// an operation specified with another concern is written in that concern's
// module under src/home/ as a function taking this state first, and the
// method here only hands over to it.

import { createElement } from 'react';
import type { ReactNode } from 'react';
import type { PermissionName } from '../platform/permissions';
import type { Platform } from '../platform/platform';
import type { PreferenceValue } from '../platform/preferences';
import { logLine } from '../server/log';
import { showModalBottomSheet } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { TextController } from '../ui/text_controller';
import { CommandSheet } from './command_sheet';
import { newLauncherPage } from './launcher_page';
import type { LauncherPage } from './launcher_page';
import { feedbackUri, knowledgePage } from './maker';
import { _getBaseData } from './memory_files';
import { lookupOnline } from './online_check';
import { openMyPage, openRememberScreen, openReminderScreen } from './page_openers';
import { topLevel } from './top_level';
import type { SpeechRecognitionError, SpeechRecognitionResult, SpeechRecognitionStatus, SpeechRecognizer } from '../platform/speech_recognition';
import type { TextToSpeech, TtsVoice } from '../platform/tts';
import {
  _getVoices,
  activateSpeechRecognizer,
  errorHandler,
  initTts,
  onResult,
  onSpeechAvailability,
  soundLevel,
  speak,
  startSTT,
  stopSTT,
  ttsActivate,
  ttsStop,
  voicesView,
} from './speech';
import { detectionTo, getLabel, getWrite, meaningLoop } from './pipeline';
import type { ReentryChain } from './pipeline';
import { cancelReplies, onOutput, pemoBrain, speakFunction } from './dispatcher';
import { configureSearchOrigins } from '../server/server';
import { homeScreenGlobal, type Application } from '../homeScreen/global';
import type { Contact } from '../platform/contacts';
import { _openApp, getApps, showAlertAppList, urgentAppFunction } from './apps';
import { _callTo, _fetchContacts, _makePhoneCall, showAlertCallList } from './contacts';
import { wiki } from './encyclopedia';
import { navToContentScreen, navToWebScreen } from './answer_pages';
import { localMobileFuncSearch, reverseSearch } from './phone_functions';
import type { SoundPlayer } from '../platform/sound';
import { _selectTime, alarmWindow, setAlarmWindow, setReminderWindow } from './alarm_dialogs';
import { showAlarmAlert } from './alarm_alert';
import { _settingModalBottomSheet } from './settings_sheet';
import { launchHomeSetting, launchPemoInfo, launchPhoneSetting, launchSpeechSetting } from './system_screens';
import { _decision, _greetings, getTime, stopAlarm, tick } from './tick';
import type { TickerSubscription, TimeStream } from './tick';
import { convertTime } from './time_text';
import type { TimeOfDay } from './time_text';
import { DatabaseHelper } from '../ha/database/database_helper';
import type { BrokerConnection } from '../ha/utils/broker_connection';
import { ModuleLink } from '../ha/utils/module_link';
import { _connect, _disconnect, _getAllDevices, _onDisconnected, _sendMessage, homeAutomation, homeAutomationAP, setStatus } from './switch_control';

const NAME_CARD_DELAY_MS = 500;

export function welcomeSentence(userName: string): string {
  return `Welcome ${userName}.I am Pemo, the virtual artificial intelligence. And I am here to assist you with a variety of tasks. Hope you will have great experience with me. Thank you!`;
}

export interface AfterHomeProps {
  readonly platform: Platform;
  /** The stack that holds this home screen (the app's, or a nested section's). */
  readonly navigator: Navigator;
}

/** One row of the router-mode store's `devices_table`, column name to value. */
export type ModuleRowMap = Readonly<Record<string, string | number | null>>;

export class _AfterHomeState extends ScreenState<AfterHomeProps> {
  // Shell: start, drawing, preferences, name card, back key, online check, permissions: after_home_state.ts, after_home.tsx

  commandField = new TextController();
  webLink: string = knowledgePage;
  shownWords = '';
  shownReply = '';
  /** The stored wallpaper picture's path, trimmed; none shows the default wallpaper. */
  wallpaperFile: string | undefined = undefined;
  nameKnown = true;
  launcherShown = true;
  userName = 'Sir';
  nameController = new TextController();
  ttsVolume = 1.0;
  isMuted = false;
  feedbackUri: string = feedbackUri;
  wallpaperPath: string | undefined = undefined;
  currentPage: LauncherPage = newLauncherPage('ForegroundWidget');

  override initState(): void {
    // The search and encyclopedia hosts are the host's settings; the engine
    // builds its addresses on them. Set here, so the engine loads with the
    // home screen rather than with the first page.
    configureSearchOrigins(this.props.platform.config);
    this.getApps();
    void this._getPref();
    this._getBaseData();
    void this._imgPath();
    this.activateSpeechRecognizer();
    this._getAllDevices();
    void this.checkInternet();
    this._fetchContacts();
    this.initTts();
    // Read before the first tick, so the label an earlier session left is known as such.
    this.getLabel();
    this.startTicker();
    void this._storagePermissionHandler();
    void this._micPermissionHandler();
    void this._cameraPermissionHandler();
  }

  override dispose(): void {
    this.tickerSubscription?.cancel();
    cancelReplies(this);
    this._disconnect();
  }

  /** Every drawing shows both system bars with the light overlay style. */
  onDraw(): void {
    const { systemUi } = this.props.platform;
    systemUi.setEnabledSystemUIMode('allBars');
    systemUi.setSystemUIOverlayStyle({ brightness: 'light', navigationBarColor: 'transparent' });
  }

  /** Reads the preferences the screen starts from; a store that cannot be read leaves every field as it was. */
  async _getPref(): Promise<void> {
    const { preferences } = this.props.platform;
    let name: PreferenceValue | undefined;
    let uid: PreferenceValue | undefined;
    let volume: PreferenceValue | undefined;
    let wallpaper: PreferenceValue | undefined;
    try {
      [name, uid, volume, wallpaper] = await Promise.all(['NameUser', 'uid', 'volume', 'wallpaper'].map((key) => preferences.get(key)));
    } catch (error) {
      logLine(`Preferences could not be read: ${String(error)}`);
      return;
    }
    // A screen that went while the store answered must not open a broker
    // connection that its dispose can no longer close.
    if (this.disposed) return;
    this.nameKnown = name !== undefined;
    if (name !== undefined) this.userName = String(name);
    if (typeof uid === 'string' && uid.length >= 8 && this.moduleRows.length > 0) {
      const clientId = uid.substring(1, 8);
      this._connect(clientId);
      logLine(`UID: ${clientId}`);
    }
    if (volume !== undefined) this.#applyStoredVolume(String(volume));
    this.wallpaperPath = typeof wallpaper === 'string' ? wallpaper : undefined;
    if (this.wallpaperPath !== undefined) {
      this.wallpaperFile = this.wallpaperPath.trim();
      logLine(`image from home wallpaper:${this.wallpaperPath}`);
    }
    this.setState();
  }

  // Only the settings sheet writes "0" or "1"; anything else (a damaged store)
  // would hand the speech engine a volume that is not a number, so it is ignored.
  #applyStoredVolume(text: string): void {
    const volume = Number.parseFloat(text);
    if (!Number.isFinite(volume)) {
      logLine(`Ignoring stored volume "${text}"`);
      return;
    }
    this.ttsVolume = volume;
    if (volume === 0) this.isMuted = true;
    else if (volume === 1) this.isMuted = false;
  }

  /** Stores a text preference; callers do not wait for it. */
  _addPref(key: string, value: string): void {
    this.props.platform.preferences.set(key, value).catch((error: unknown) => logLine(`Preference ${key} could not be stored: ${String(error)}`));
  }

  async _imgPath(): Promise<void> {
    try {
      topLevel.imgPath = await this.props.platform.pictures.path();
      logLine(`image path${topLevel.imgPath}`);
    } catch (error) {
      logLine(`Pictures folder not found: ${String(error)}`);
    }
  }

  /** Online when the fixed host name resolves to an address; the result is only written to the console. */
  async checkInternet(): Promise<void> {
    // Any other failure ends the check without a redraw.
    if ((await lookupOnline(this.props.platform.dns)) === 'failed') return;
    this.setState();
  }

  _storagePermissionHandler(): Promise<void> {
    return this.#askUnlessGranted('storage');
  }

  _micPermissionHandler(): Promise<void> {
    return this.#askUnlessGranted('microphone');
  }

  _cameraPermissionHandler(): Promise<void> {
    return this.#askUnlessGranted('camera');
  }

  async #askUnlessGranted(name: PermissionName): Promise<void> {
    const { permissions } = this.props.platform;
    try {
      if ((await permissions.status(name)) !== 'granted') await permissions.request(name);
    } catch (error) {
      logLine(`Permission ${name} could not be asked: ${String(error)}`);
    }
  }

  /** The microphone button and a tap on the animated assistant. */
  onMicPressed(): void {
    this.ttsStop();
    this.setState(() => {
      this.launcherShown = false;
      this.isListening = false;
      this.shownWords = ' ';
      this.shownReply = ' ';
      this.currentWord = '';
    });
    this.startSTT();
  }

  showHelp(): void {
    this.setState(() => {
      this.launcherShown = true;
      this.currentPage = newLauncherPage('ForegroundWidgetHelp');
    });
  }

  showApps(): void {
    this.setState(() => {
      this.launcherShown = true;
      this.currentPage = newLauncherPage('ForegroundWidgetApps');
    });
  }

  /** The typed-command sheet; it stays open after sending. */
  _showText(): void {
    void showModalBottomSheet(this.props.navigator, () => createElement(CommandSheet, { state: this }), {
      barrierColor: 'transparent',
      label: 'Type to Pemo',
      panelStyle: { background: '#ffffff' },
    });
  }

  /** The keyboard's send action: sends even an empty field. */
  sendFromKeyboard(): void {
    const text = this.commandField.text;
    this.setState(() => (this.launcherShown = false));
    this.meaningLoop(text.toLowerCase());
    this.commandField.clear();
  }

  /** The send icon beside the field: only a field with text is sent. */
  sendFromIcon(): void {
    const text = this.commandField.text;
    this.setState(() => (this.launcherShown = false));
    if (text === '') return;
    this.meaningLoop(text.toLowerCase());
    this.commandField.clear();
  }

  /** The name card's "Submit"; the view hides the keyboard first. */
  submitName(): void {
    const name = this.nameController.text;
    if (name === '') return;
    this.userName = name;
    this._addPref('NameUser', name);
    this.nameController.clear();
    setTimeout(() => {
      this.speak(welcomeSentence(this.userName));
      this.setState(() => {
        this.nameKnown = true;
        this.launcherShown = false;
      });
    }, NAME_CARD_DELAY_MS);
  }

  /** The name card's "Cancel": nothing is stored, so the card returns at the next start. */
  cancelName(): void {
    setTimeout(() => this.setState(() => (this.nameKnown = true)), NAME_CARD_DELAY_MS);
  }

  /** The back key never closes the home screen. */
  _onBackPressed = (): void => {
    if (this.confirmationPending) this.confirmAnswer = 'no';
    if (this.launcherShown) {
      this.currentPage = newLauncherPage('ForegroundWidget');
      this.ttsStop();
    } else {
      this.shownWords = '';
      this.shownReply = '';
      this.isListening = false;
      this.ttsStop();
      this.launcherShown = true;
      this.currentPage = newLauncherPage('ForegroundWidget');
    }
    this.setState();
  };

  toggleVoices(): void {
    this.setState(() => (this.showVoices = !this.showVoices));
  }

  /** Says the shown reply again, without the word "wikipedia" that marks an encyclopedia reply. */
  replay(reply: string): void {
    const said = reply.includes('wikipedia') ? reply.replaceAll('wikipedia', '') : reply;
    if (said.trim() !== '') this.speak(said);
  }

  /** Opens the shown reply: the encyclopedia page for an encyclopedia reply, else the reply as text. */
  forward(reply: string): void {
    if (reply.includes('wikipedia')) this.navToWebScreen();
    else this.navToContentScreen(reply);
  }

  /** Pushes the in-app web page on `webLink`. */
  navToWebScreen(): void {
    void navToWebScreen(this);
  }

  /** Pushes the text answer screen with `text`. */
  navToContentScreen(text: string): void {
    navToContentScreen(this, text);
  }

  // Memory files: memory_files.ts

  nextMap: ReadonlyMap<string, string> | undefined = undefined;
  labelMap: ReadonlyMap<string, string> | undefined = undefined;
  reminderMap: ReadonlyMap<string, string> | undefined = undefined;
  nextFile: string | undefined = undefined;
  labelFile: string | undefined = undefined;
  reminderFile: string | undefined = undefined;
  nextFileExists = false;
  labelFileExists = false;
  reminderFileExists = false;

  _getBaseData(): void {
    _getBaseData(this);
  }

  // Speech recognition and speech output: speech.ts

  tts: TextToSpeech | undefined = undefined;
  ttsState: 'playing' | 'stopped' = 'stopped';
  speech: SpeechRecognizer | undefined = undefined;
  isListening = false;
  voices: TtsVoice[] = [];
  currentWord: string | undefined = undefined;
  showVoices = false;

  activateSpeechRecognizer(): Promise<void> {
    return activateSpeechRecognizer(this);
  }

  startSTT(): void {
    startSTT(this);
  }

  onResult(result: SpeechRecognitionResult): void {
    onResult(this, result);
  }

  soundLevel(level: number): void {
    soundLevel(this, level);
  }

  onSpeechAvailability(status: SpeechRecognitionStatus): void {
    onSpeechAvailability(this, status);
  }

  errorHandler(error: SpeechRecognitionError): void {
    errorHandler(this, error);
  }

  stopSTT(): void {
    stopSTT(this);
  }

  initTts(): void {
    initTts(this);
  }

  _getVoices(): Promise<void> {
    return _getVoices(this);
  }

  speak(text: string): void {
    speak(this, text);
  }

  ttsActivate(text: string | undefined): Promise<void> {
    return ttsActivate(this, text);
  }

  ttsStop(): void {
    void ttsStop(this);
  }

  /** The voice chooser the assistant view shows while `showVoices`. */
  voicesView(): ReactNode {
    return voicesView(this);
  }

  // Command pipeline and reply dispatcher: pipeline.ts, dispatcher.ts

  lastVisionLabel = 'unknown from main';
  /** Settles once the label left from an earlier session has been taken as handled; true when it was read. */
  labelAtStart: Promise<boolean> | undefined = undefined;
  /** The re-entries of the sentence being handled; none between sentences. */
  reentryChain: ReentryChain | undefined = undefined;

  meaningLoop(sentence: string): void {
    meaningLoop(this, sentence);
  }

  /** The handwriting pad's hand-off waiting in `writtenResult`, for the tick. */
  writtenResultNow(): string {
    return homeScreenGlobal.writtenResult;
  }

  getWrite(text: string): void {
    getWrite(this, text);
  }

  getLabel(): void {
    void getLabel(this);
  }

  detectionTo(label: string): void {
    detectionTo(this, label);
  }

  pemoBrain(sentence: string): void {
    pemoBrain(this, sentence);
  }

  onOutput(reply: string): void {
    onOutput(this, reply);
  }

  speakFunction(reply: string): void {
    speakFunction(this, reply);
  }

  /** Opens the remembered-things page `RememberScreen` on the documents folder. */
  _openRememberScreen(dir: string | undefined): void {
    openRememberScreen(this.props.navigator, dir);
  }

  // Apps, contacts, phone functions, encyclopedia: apps.ts, contacts.ts, phone_functions.ts, encyclopedia.ts

  appLabels: string[] = [];
  contacts: Contact[] | undefined = undefined;

  getApps(): void {
    void getApps(this);
  }

  /** Whether `apps` holds the installed-app list; until then the assistant view shows. */
  get appsLoaded(): boolean {
    return homeScreenGlobal.apps !== undefined;
  }

  urgentAppFunction(): Promise<void> {
    return urgentAppFunction(this);
  }

  _openApp(words: string): void {
    _openApp(this, words);
  }

  showAlertAppList(candidates: readonly Application[]): void {
    showAlertAppList(this, candidates);
  }

  _callTo(words: string): void {
    _callTo(this, words);
  }

  showAlertCallList(candidates: readonly Contact[]): void {
    showAlertCallList(this, candidates);
  }

  _makePhoneCall(url: string): Promise<void> {
    return _makePhoneCall(this, url);
  }

  _fetchContacts(): void {
    void _fetchContacts(this);
  }

  localMobileFuncSearch(sentence: string): void {
    localMobileFuncSearch(this, sentence);
  }

  reverseSearch(sentence: string): void {
    reverseSearch(this, sentence);
  }

  wiki(topic: string): Promise<void> {
    return wiki(this, topic);
  }

  /** Opens the wallpaper page `MyPage`. */
  _openMyPage(): void {
    openMyPage(this.props.navigator, this.props.platform);
  }

  /** Opens the scheduled-items page `ReminderScreen` on the documents folder. */
  _openReminderScreen(dir: string | undefined): void {
    openReminderScreen(this.props.navigator, dir);
  }

  // Tick, alarms, reminders, dialogs, settings sheet: tick.ts, alarm_dialogs.tsx, settings_sheet.tsx

  /** The process-wide player of the app's sound assets, made on first use. */
  static player: SoundPlayer | undefined = undefined;

  confirmAnswer: string | undefined = ' ';
  timeText: string | undefined = undefined;
  dueValue: string | undefined = undefined;
  tickerSubscription: TickerSubscription | undefined = undefined;
  confirmationPending = false;
  pendingRequest: string | undefined = undefined;
  pendingReply: string | undefined = undefined;
  pendingKind = 'no data';
  startLockTicks = 0;
  alarmPhase = 0;
  alarmTicks = 0;
  reminderPhase = 0;
  reminderTicks = 0;
  confirmWaitTicks = 0;
  alarmRinging = false;
  reminderRinging = false;
  startLock = false;
  pickedTime: TimeOfDay = { hour: 0, minute: 0 };
  timeController = new TextController();

  getTime(): TimeStream {
    return getTime();
  }

  /** Starts the one-second ticker into `tickerSubscription`. */
  startTicker(): void {
    this.tickerSubscription = this.getTime().listen((now) => tick(this, now));
  }

  convertTime(hour: string, minute: string): string {
    return convertTime(hour, minute);
  }

  showAlarmAlert(what: string): void {
    showAlarmAlert(this, what);
  }

  stopAlarm(): void {
    stopAlarm(this);
  }

  _greetings(): string {
    return _greetings(new Date());
  }

  _decision(): void {
    _decision(this);
  }

  alarmWindow(): void {
    alarmWindow(this);
  }

  _selectTime(): Promise<boolean> {
    return _selectTime(this);
  }

  setAlarmWindow(): Promise<void> {
    return setAlarmWindow(this);
  }

  setReminderWindow(): void {
    setReminderWindow(this);
  }

  _settingModalBottomSheet(): void {
    _settingModalBottomSheet(this);
  }

  launchHomeSetting(): Promise<void> {
    return launchHomeSetting(this);
  }

  launchPhoneSetting(): Promise<void> {
    return launchPhoneSetting(this);
  }

  launchSpeechSetting(): Promise<void> {
    return launchSpeechSetting(this);
  }

  launchPemoInfo(): Promise<void> {
    return launchPemoInfo(this);
  }

  // Switch control by voice: switch_control.ts

  moduleRows: ModuleRowMap[] = [];
  readonly dbHelper: DatabaseHelper = DatabaseHelper.instance;
  brokerHost: string = this.props.platform.config.brokerHost;
  mqttConnected = false;
  /** The screen's broker connection; it publishes and subscribes nothing, so it holds no topics. */
  client: BrokerConnection | undefined = undefined;
  readonly moduleLink = new ModuleLink(this.props.platform.http, logLine);

  _getAllDevices(): void {
    _getAllDevices(this);
  }

  homeAutomation(payload: string, request: string): void {
    homeAutomation(this, payload, request);
  }

  homeAutomationAP(word: string): void {
    void homeAutomationAP(this, word);
  }

  setStatus(ip: string, command: string): Promise<string> {
    return setStatus(this, ip, command);
  }

  _sendMessage(topic: string, text: string): void {
    _sendMessage(this, topic, text);
  }

  _connect(clientId: string): void {
    void _connect(this, clientId);
  }

  _disconnect(): void {
    _disconnect(this);
  }

  _onDisconnected(): void {
    _onDisconnected(this);
  }
}
