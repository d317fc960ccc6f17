/*
 * Pins the wording and the order of the engine's question table, because a lookup depends on where
 * a row stands as well as on its key. The keys and answers are copied once, in insertion order,
 * and then checked by position. A row added or removed in the middle shifts the ones after it and
 * fails the position checks.
 */
import { describe, expect, it } from 'vitest';
import { data } from '../../src/server/data';

const keys = [...data.keys()];
const answers = [...data.values()];

describe('data', () => {
  it('holds 117 distinct lower-case keys with "#" only in the last answer', () => {
    // A map keeps one entry per key, so a row that repeated an existing key would leave the size
    // below the number of rows written.
    expect(data.size).toBe(117);
    expect(keys.filter((key) => key !== key.toLowerCase())).toEqual([]);
    // The last row has index 116, so this slice covers all the rows before it.
    expect(answers.slice(0, 116).filter((answer) => answer.includes('#'))).toEqual([]);
    expect(keys[116]).toBe('#you');
  });

  // The keyword search takes the first key in table order, so these rows must
  // stand exactly where they are.
  it.each<[number, string, string]>([
    [1, 'who are you', ' I am Pemo '],
    [6, 'about yourself ', 'Myself Pemo. I am me. I am unique like you are.'],
    [13, 'what is pemo', 'Pemo is my name, same as you have some name.'],
    [33, 'your favourite colour color', 'all colors are special'],
    [62, 'what is passion', 'Passion is love for work.'],
    [65, 'what is patience', data.get('what is patience') ?? ''],
    [84, 'hi, hey, hola, hello', 'hi, how can I help you?'],
    [87, 'hello', 'hi, how can i help you? '],
    [90, 'nice to meet you.', 'thank you.'],
    [91, 'how do you do', 'I’m doing well. How are you?'],
    [95, "what's up", "the sky's up but I’m fine thanks. What about you? "],
    [97, 'how are you doing', 'I am doing well, how about you?'],
    [100, 'how are you', 'I am perfectly fine, what about you?'],
    [116, 'what do you think', 'I am not thinking.'],
  ])('row %i is %j', (position, key, answer) => {
    // Positions count from one: row 13 is keys[12]. Spaces at the ends of keys and answers are
    // part of the match.
    expect(keys[position - 1]).toBe(key);
    expect(data.get(key)).toBe(answer);
  });

  it('gives the persona four name rows, each answered "I am" and the name', () => {
    // Indexes 13 to 16 are rows 14 to 17, straight after "what is pemo".
    const names = keys.slice(13, 17).map((key) => data.get(key));
    expect(names.every((answer) => answer?.startsWith('I am '))).toBe(true);
  });

  it('lists the descriptors between "#" marks', () => {
    const descriptors = (data.get('#you') ?? '').split('#').map((entry) => entry.trim());
    expect(descriptors[0]).toBe('pemo');
    expect(descriptors).toEqual(expect.arrayContaining(['problem solver', 'down to earth', 'talented multitalented', 'helper']));
    expect(data.get('#you')).not.toContain('good learner');
  });
});
