/*
 * Checks how a queue of short command words keeps only the last word asked for each slot. It works
 * up from the target a word sets, through what adding one word does to a waiting list, to a live
 * queue whose replies the test releases by hand. The first two steps are plain function calls, so
 * a failure there can explain one in the live queue.
 */
import { describe, expect, it } from 'vitest';
import { CommandQueue, queueWord, wordTarget } from '../../src/haAp/command_queue';

describe('which words give way to a later one', () => {
  it.each([
    ['n11', 'switch 1'],
    ['n12', 'switch 1'],
    ['n21', 'switch 2'],
    ['n52', 'switch 5'],
    ['n23', 'dim level'],
    ['n27', 'dim level'],
    ['n13', undefined],
    ['n61', undefined],
    ['status', undefined],
    ['devinfo', undefined],
  ])('%s sets %s', (word, target) => {
    expect(wordTarget(word)).toBe(target);
  });

  it.each([
    { name: 'the first word waits alone', waiting: [], word: 'n11', after: ['n11'] },
    { name: 'a word for another slot queues behind', waiting: ['n11'], word: 'n31', after: ['n11', 'n31'] },
    { name: 'a later word for the same switch takes the place of the waiting one, at the end', waiting: ['n12', 'n31'], word: 'n11', after: ['n31', 'n11'] },
    { name: 'a dimmer word replaces the waiting dimmer word', waiting: ['n26', 'n11'], word: 'n23', after: ['n11', 'n23'] },
    { name: 'a dimmer word leaves slot 2 switched as asked', waiting: ['n21'], word: 'n25', after: ['n21', 'n25'] },
    { name: 'switching slot 2 leaves the dim level waiting', waiting: ['n25'], word: 'n22', after: ['n25', 'n22'] },
    { name: 'a word of no slot never gives way, nor makes one', waiting: ['status', 'n11'], word: 'status', after: ['status', 'n11', 'status'] },
  ])('$name', ({ waiting, word, after }) => {
    expect(queueWord(waiting, word)).toEqual(after);
  });

  it('a drag and taps in any order leave at most one waiting word per slot, the last one asked', () => {
    // Each word drops the waiting one of its slot and joins the end, so the result follows the
    // last asks: n23, then n32, then n12.
    const asked = ['n27', 'n11', 'n26', 'n12', 'n25', 'n31', 'n24', 'n11', 'n23', 'n32', 'n12'];
    const waiting = asked.reduce<string[]>(queueWord, []);
    expect(waiting).toEqual(['n23', 'n32', 'n12']);
  });
});

describe('the queue', () => {
  it('sends the first word at once and the rest one after another, dropping those a later word for their slot replaced', async () => {
    const sent: string[] = [];
    const replies: (() => void)[] = [];
    const queue = new CommandQueue(
      (word) =>
        new Promise<void>((resolve) => {
          sent.push(word);
          replies.push(resolve);
        }),
    );
    const idle = queue.push('n11');
    expect(sent).toEqual(['n11']);
    // The first n11 is already out and no longer waiting. After it n11 replaces n12, n26 replaces
    // n27, n12 replaces n11 and n25 replaces n26, which leaves n12, n25.
    for (const word of ['n12', 'n11', 'n27', 'n26', 'n12', 'n25']) void queue.push(word);
    expect(queue.waiting).toEqual(['n12', 'n25']);
    const answer = async (): Promise<void> => {
      replies.shift()?.();
      // A released reply only schedules what follows it; these turns let the queue reach its next
      // send.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    await answer();
    expect(sent).toEqual(['n11', 'n12']);
    // n12 is out by now, so this n11 cannot replace it and waits behind n25.
    void queue.push('n11');
    await answer();
    await answer();
    await answer();
    await idle;
    expect(sent).toEqual(['n11', 'n12', 'n25', 'n11']);
    expect(queue.waiting).toEqual([]);
    // Idle again: the next word goes out at once.
    void queue.push('n31');
    expect(sent.at(-1)).toBe('n31');
  });
});
