// What the explore page says, section by section: the feature cards with
// their example commands, and the cards of the automation section.

import type { SvgIconComponent } from '@mui/icons-material';
import AcUnit from '@mui/icons-material/AcUnit';
import Alarm from '@mui/icons-material/Alarm';
import AllInclusive from '@mui/icons-material/AllInclusive';
import Apps from '@mui/icons-material/Apps';
import AttachFile from '@mui/icons-material/AttachFile';
import BubbleChart from '@mui/icons-material/BubbleChart';
import Build from '@mui/icons-material/Build';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Equalizer from '@mui/icons-material/Equalizer';
import ImageSearch from '@mui/icons-material/ImageSearch';
import Lightbulb from '@mui/icons-material/Lightbulb';
import MenuBook from '@mui/icons-material/MenuBook';
import Mic from '@mui/icons-material/Mic';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Reply from '@mui/icons-material/Reply';
import Search from '@mui/icons-material/Search';
import Stairs from '@mui/icons-material/Stairs';
import Wallpaper from '@mui/icons-material/Wallpaper';

/** One line of a feature card below its text: plain, or a command to try. */
export type CardLine = { readonly kind: 'plain'; readonly text: string } | { readonly kind: 'command'; readonly lead: 'Say' | 'Ask'; readonly command: string };

/**
 * A feature card is drawn as icon, title, text, then lines. The title is also the React key within
 * its row, so two cards of one section must not share it.
 */
export interface FeatureCard {
  readonly title: string;
  readonly icon: SvgIconComponent;
  /**
   * Newlines in it are shown. Each line below already begins with a newline, so a text that itself
   * ends in one leaves an empty row before the first line.
   */
  readonly text: string;
  /**
   * May be empty, as for the card on teaching things to recognize; then the text stands alone.
   */
  readonly lines: readonly CardLine[];
  /**
   * In pixels, before the screen's cap for narrow windows.
   */
  readonly width: number;
}

/**
 * One themed block of the page: a heading, then a row with the picture first and the cards after
 * it. The title is the React key among the sections, so it must stay unique.
 */
export interface Section {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  /**
   * Path of the asset from the app's root, resolved by the screen when it draws the picture.
   */
  readonly picture: string;
  /** How much of the picture's own size it is drawn at. */
  readonly pictureScale: number;
  /**
   * Shown from left to right in this order.
   */
  readonly cards: readonly FeatureCard[];
}

/**
 * Unlike a feature card it has a subtitle, a single paragraph and no example lines, and it carries
 * no width because the screen draws these cards at a fixed one. The title is the React key in the
 * row.
 */
export interface AutomationCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly paragraph: string;
  /**
   * True gives the card the USE CASES button, which opens the video tutorials.
   */
  readonly useCases: boolean;
}

// The people the examples name are made up.
const SINGER = 'Aria Velmont';
/**
 * Used in a sample question through a template string, so changing the name here changes the
 * command shown.
 */
const SCIENTIST = 'Orin Kestrel';

/**
 * Builds a command line led by "Say"; say('open gmail') is shown as: Say, "open gmail". The quotes
 * and the comma are added by the screen, so the command is written without them.
 */
const say = (command: string): CardLine => ({ kind: 'command', lead: 'Say', command });
/**
 * The same with the lead "Ask", for examples worded as something put to the assistant: ask('my
 * music') is shown as: Ask, "my music".
 */
const ask = (command: string): CardLine => ({ kind: 'command', lead: 'Ask', command });
/**
 * A line without lead, quotes or highlight, used to join or explain commands. An empty text still
 * yields its newline, so plain('') makes a blank row between two commands.
 */
const plain = (text: string): CardLine => ({ kind: 'plain', text });

/**
 * Shortens the table below by taking the fields in order. The width comes last and falls back to
 * 330, so just the cards with long text name one: 600 for the smart things card and 400 for the
 * science card.
 */
const card = (title: string, icon: SvgIconComponent, text: string, lines: readonly CardLine[], width = 330): FeatureCard => ({ title, icon, text, lines, width });

/**
 * The screen maps over this list as it stands, so the order here is the order on the page, for
 * sections and for the cards inside them. To add a card or a section, an entry here is enough, as
 * long as its title is new among its neighbours and its picture exists as an asset. The knowledge
 * picture is the one drawn below its own size, at a third; the others use 1.
 */
export const sections: readonly Section[] = [
  {
    title: 'INTELLIGENT VOICE SEARCH',
    subtitle: 'Fastest access to what you want',
    icon: Mic,
    picture: 'assets/voice_search.jpg',
    pictureScale: 1,
    cards: [
      card('Make a phone call', Phone, 'Call or search contact with simple voice command. Use CALL TO followed by contact name.', [say('call to mom'), say('open contacts')]),
      card('Open apps', Apps, 'Open installed applications by your voice.', [say('open camera'), say('open whatsapp'), say('open gmail')]),
      card('All in one searches', Search, 'Google, Youtube and Wikipedia all searches from one app with just simple voice command.', [
        say("google today's news"),
        say('wiki bermuda triangle'),
        say('youtube how to cook idli sambar'),
      ]),
      card('Search places and navigate', Place, 'Quickly find places and directions on map.', [
        say('navigate to Mumbai'),
        say('where is the nearest coffee shop?'),
        say('give me directions to the airport'),
      ]),
    ],
  },
  {
    title: 'DAILY CARE',
    subtitle: 'Someone who is taking care of you',
    icon: DirectionsRun,
    picture: 'assets/daily_care.jpg',
    pictureScale: 1,
    cards: [
      card('Speech alarm', Alarm, 'I will wake you up in the morning with my voice. Try it once.', [say('wake me at 7.00 a.m.')]),
      card('Speech reminders', CalendarToday, 'Now, you will never forget to take your medicine on time.', [say('set reminder for medicine at 9 p.m.')]),
      card('Plan your whole day', CheckCircle, 'No need to remember gymtime, yoga, lunch, dinner, meeting etc.', [say('set reminder for yoga at 8 a.m.')]),
      card('Remember', AttachFile, 'You do not need to remember everything.', [say('remember I placed my keys in wardrobe'), plain('and to see,'), say('what do you remember')]),
    ],
  },
  {
    title: 'TEACH',
    subtitle: 'Pemo is teachable AI assistant.',
    icon: Equalizer,
    picture: 'assets/other.jpg',
    pictureScale: 1,
    cards: [
      card('Teach your reply', Reply, 'You can teach Pemo what to reply using MEANS REPLY keyword.', [say('namaste means reply hello hi'), plain(''), ask('Namaste')]),
      card('Add meaning to the actions', Category, 'Turn your voice into action using MEANS keyword', [
        say(`my music means youtube ${SINGER} songs`),
        ask('my music'),
        plain(`Pemo will open ${SINGER}'s songs in YouTube app. Try more commands like this.`),
      ]),
      card(
        'Teach to recognize things',
        Wallpaper,
        'Select *teach for object recognition* from settings. Enter label for thing to recognize and then start taking photos by pressing start photo shoot tab. It is easy to use feature. Also you can use home camera for object recognition.',
        [],
      ),
      card(
        'Add meaning to image recognition result',
        BubbleChart,
        'Connect image recognition result to actions using MEANS keyword.If you train Pemo for Index finger recognition with label of Index finger then\n',
        [say('index finger MEANS speak this is index finger'), plain('When you will show Index finger to vision camera, Pemo will speak this is index finger')],
      ),
      card(
        'Teach smart things actions',
        Lightbulb,
        'You can connect and control smart devices using Pemo, So that you can perform real life actions with voice & vision. For example if you want to turn on fan after moving vision camera toward fan. First you need to teach Pemo for fan recognition then by using MEANS keyword you can connect recognition label fan to action turn on fan. For turning on fan you also need to install Pemo smart node device.\n',
        [say('fan on means turn on fan'), plain('Show fan by vision camera, Pemo will turn on fan automatically')],
        600,
      ),
    ],
  },
  {
    title: 'GROW YOUR KNOWLEDGE',
    subtitle: 'Ask history, science, biographies',
    icon: MenuBook,
    picture: 'assets/knowledge.jpg',
    pictureScale: 1 / 3,
    cards: [
      card(
        'Get the answers of unsolved mysteries',
        AllInclusive,
        'If you are searching for the truth, reached to the point where you want to know what is life, who is the creator of this world, origin of universe, happiness, love, passion, anxiety, fear and so on then Pemo will guide you.',
        [],
      ),
      card(
        'Ask science',
        QuestionMark,
        'Ask Philosophy, Science, Biographies, History etc. I will analyse your question and find best solution for you.',
        [say('what is epithelial cells?'), say(`who is ${SCIENTIST}?`), say('what is passion?')],
        400,
      ),
    ],
  },
];

/**
 * Kept apart from the sections because its cards have another shape and are drawn by another
 * component. It has no scale either: the screen passes 1 for its picture. With "as const" the
 * fields are read-only and keep their literal types.
 */
export const automationSection = {
  title: 'USE AS AUTOMATION TOOL',
  subtitle: 'Pemo for your DIY projects',
  icon: Build,
  picture: 'assets/philosophy.jpg',
} as const;

/**
 * Drawn in this order after the automation picture, at the end of the page. The first card alone
 * has the USE CASES button. Each paragraph is shown as ordinary text, without the kept newlines of
 * the feature cards, so a line break written here would collapse into a space.
 */
export const automationCards: readonly AutomationCard[] = [
  {
    title: 'CREATE AWESOME PROJECTS',
    subtitle: 'Easy AI – no need of expertise or coding',
    icon: AcUnit,
    paragraph:
      'Pemo can be a tool for your DIY automation projects and business. Build home automation, office automation and more projects such as door unlocking using face detection etc. you can build as many interesting projects using Pemo App and Pemo node devices.',
    useCases: true,
  },
  {
    title: 'IMAGE RECOGNITIONS',
    subtitle: 'Use Pemo to recognize things',
    icon: ImageSearch,
    paragraph:
      'An easy way to recognize things and connect with workflow. You can create actions for labels from recognition such as after recognizing your face, unlock door. – no expertise or coding required for that. ',
    useCases: false,
  },
  {
    title: 'CREATE ACTIONS FLOW',
    subtitle: 'Teach Pemo using simple voice commands',
    icon: Stairs,
    paragraph:
      'Create actions flow using voice command and also pemo has provision for typing input. For example, if you want Pemo to say “Wear mask” after detecting a person without a mask for this action you need to command Pemo, “no mask MEANS speak wear mask”, where "no mask" is class name and speak "wear mask" is action.',
    useCases: false,
  },
];

/**
 * Stands beside the app icon near the top of the page. The whole card is the button, so the "CLICK
 * HERE" in the text is not a link of its own.
 */
export const homeCardText = 'Set Pemo as your default home screen, So that you can enjoy seamless experience of AI assistant. CLICK HERE.';
