// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { swallowPressEnd } from '../../src/ui/swallow_press_end';

/** Sends the events in order and tells which of them the page swallowed. */
function swallowedOf(types: readonly string[]): string[] {
  // Built anew for each case, so listeners left on an earlier element cannot add to this count.
  const page = document.createElement('div');
  document.body.append(page);
  swallowPressEnd(window);
  const reached: string[] = [];
  // One listener for each distinct type: the first case sends click twice, and a second click
  // listener would push two entries for each click that arrives, upsetting the count below.
  for (const type of new Set(types)) page.addEventListener(type, () => reached.push(type));
  // dispatchEvent returns false once preventDefault was called on a cancelable event, so the
  // filter keeps exactly the prevented ones. Without cancelable it would return true whatever the
  // handlers did.
  const swallowed = types.filter((type) => !page.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })));
  page.remove();
  // What was swallowed never reached the page.
  expect(reached.length).toBe(types.length - swallowed.length);
  return swallowed;
}

describe('the end of a long press', () => {
  it.each([
    ['a finger that lifts: the mouse events and the click where it lifted', ['mousedown', 'mouseup', 'click', 'click'], ['mousedown', 'mouseup', 'click']],
    ['a mouse button that lifts, then a click of its own', ['mouseup', 'click', 'pointerdown', 'mousedown', 'click'], ['mouseup', 'click']],
    ['a browser that sends no click: the next press is the user\'s', ['pointerdown', 'mousedown', 'mouseup', 'click'], []],
    ['a key pressed next: the click it makes is the user\'s', ['keydown', 'click'], []],
  ])('%s', (_case, sent, swallowed) => {
    expect(swallowedOf(sent)).toEqual(swallowed);
  });
});
