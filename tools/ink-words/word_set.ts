// The handwriting benchmark's words, drawn as finger strokes: launcher words
// (app names the recogniser gets as device words), common English words, and
// invented words that are in no lexicon. Each word is written twice, in two
// of seven single-stroke fonts (two print, five joined-up), by a hand with
// its own slant, rotation, wobble, size and point spacing. Every run draws
// the same set; even samples are the tuning half, odd ones the held-out half.

import type { InkStroke } from '../../src/platform/ink/ink';
import { drawWord, seededRandom } from './draw';
import type { Hand } from './draw';

export const launcherWords = [
  'calculator', 'camera', 'calendar', 'clock', 'contacts', 'phone', 'messages', 'settings', 'gallery', 'photos',
  'music', 'videos', 'files', 'browser', 'chrome', 'firefox', 'maps', 'weather', 'notes', 'gmail',
  'mail', 'youtube', 'whatsapp', 'telegram', 'spotify', 'netflix', 'amazon', 'facebook', 'instagram', 'twitter',
  'reddit', 'slack', 'zoom', 'skype', 'discord', 'signal', 'terminal', 'editor', 'recorder', 'radio',
  'podcasts', 'books', 'news', 'translate', 'drive', 'docs', 'sheets', 'slides', 'keep', 'tasks',
  'wallet', 'store', 'games', 'chess', 'solitaire', 'sudoku', 'compass', 'flashlight', 'torch', 'scanner',
  'printer', 'screenshot', 'alarm', 'timer', 'stopwatch', 'fitness', 'health', 'steps', 'uber', 'lyft',
  'paypal', 'bank', 'shopping', 'ebay', 'pinterest', 'linkedin', 'tiktok', 'snapchat', 'viber', 'duolingo',
  'kindle', 'audible', 'vlc', 'gimp', 'inkscape', 'blender', 'thunderbird', 'libreoffice', 'writer', 'impress',
  'dictionary', 'shazam',
] as const;

export const commonWords = [
  'hello', 'good', 'morning', 'night', 'call', 'open', 'search', 'play', 'song', 'time',
  'today', 'tomorrow', 'remind', 'remember', 'water', 'coffee', 'dinner', 'lunch', 'breakfast', 'home',
  'work', 'school', 'mother', 'father', 'brother', 'sister', 'friend', 'doctor', 'medicine', 'meeting',
  'please', 'thank', 'sorry', 'yes', 'no', 'what', 'where', 'when', 'who', 'why',
  'how', 'turn', 'on', 'off', 'light', 'fan', 'kitchen', 'bedroom', 'door', 'window',
  'car', 'train', 'bus', 'airport', 'station', 'market', 'money', 'price', 'answer', 'question',
  'happy', 'birthday', 'party', 'family', 'children', 'people', 'world', 'country', 'city', 'street',
  'number', 'letter', 'paper', 'picture', 'story', 'history', 'science', 'nature', 'animal', 'flower',
  'garden', 'river', 'mountain', 'ocean', 'summer', 'winter', 'spring', 'autumn', 'monday', 'friday',
  'minute', 'hour', 'week', 'month', 'year', 'early', 'late', 'quick', 'slow', 'together',
] as const;

/** Made-up words, in no word list: they measure the model's own reading. */
export const inventedWords = ['zorvik', 'plimbo', 'quastel', 'brondy', 'velmora', 'tazzle', 'grumfo', 'yendrix', 'mopsal', 'kivvet', 'sprocko', 'lunder'] as const;

export const printFonts = ['futural', 'hershey_sans_1'] as const;
export const joinedFonts = ['cursive', 'scriptc', 'hershey_script_1', 'hershey_script_med', 'ems_allure'] as const;
const fonts = [...printFonts, ...joinedFonts];

export type InkStyle = 'print' | 'joined-up';

export interface InkSample {
  readonly word: string;
  readonly font: string;
  readonly style: InkStyle;
  /** Whether the word is in the recogniser's lexicon (not an invented one). */
  readonly inLexicon: boolean;
  readonly half: 'tuning' | 'held-out';
  readonly strokes: readonly InkStroke[];
}

function handFor(random: () => number): Hand {
  return {
    slant: -0.1 + 0.45 * random(),
    rotation: (random() - 0.5) * 0.12,
    wobble: 0.02 + 0.04 * random(),
    spacing: 3 + 6 * random(),
    size: 60 + 50 * random(),
  };
}

export function inkWordSet(): InkSample[] {
  const random = seededRandom(20261226);
  const words = [...launcherWords, ...commonWords, ...inventedWords];
  const invented = new Set<string>(inventedWords);
  const samples: InkSample[] = [];
  words.forEach((word, index) => {
    // Each word's two fonts differ, and over the set every font is used about equally.
    for (const fontIndex of [index % fonts.length, (index + 3) % fonts.length]) {
      const font = fonts[fontIndex] as string;
      samples.push({
        word,
        font,
        style: (printFonts as readonly string[]).includes(font) ? 'print' : 'joined-up',
        inLexicon: !invented.has(word),
        half: samples.length % 2 === 0 ? 'tuning' : 'held-out',
        strokes: drawWord(word, font, handFor(random), random),
      });
    }
  });
  return samples;
}
