/*
 * Drives the `Navigator` route stack without rendering anything, using plain strings and numbers
 * as page elements. Pushing hands back a promise that settles when the route leaves the stack,
 * whether by a pop, a back key, a clearing or a removal. The tests compare the stack by route
 * names and then await those promises. The last test links two navigators as parent and child and
 * shows that dialogs and sheets land on the parent.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../src/ui/navigator';
import { showDialog, showModalBottomSheet } from '../../src/ui/dialogs';

/**
 * Gives the builder and options that the constructor, `push` and `pushReplacement` take, ready to
 * spread.
 */
const page = (name: string) => [() => name, { name }] as const;

function names(navigator: Navigator): (string | undefined)[] {
  return navigator.routes.map((route) => route.name);
}

describe('Navigator', () => {
  it('pushes, replaces, clears down to a new root and pops with a result', async () => {
    const navigator = new Navigator(...page('splash'));
    navigator.pushReplacement(...page('onboarding'));
    const pushed = navigator.push<string>(...page('help'));
    expect(names(navigator)).toEqual(['onboarding', 'help']);
    expect(navigator.pop('done')).toBe(true);
    await expect(pushed).resolves.toBe('done');

    navigator.push(...page('a'));
    // Copied first, because these two routes, `onboarding` and `a`, are off the stack by the time
    // their promises are checked.
    const cleared = navigator.routes.slice();
    // The predicate accepts no route, so even the root goes and `home` takes its place.
    navigator.pushAndRemoveUntil(() => 'home', () => false, { name: 'home' });
    expect(names(navigator)).toEqual(['home']);
    for (const route of cleared) await expect(route.finished).resolves.toBeUndefined();
  });

  it('never pops its last route, and keeps routes down to the one asked for', () => {
    const navigator = new Navigator(...page('root'));
    expect(navigator.pop()).toBe(false);
    navigator.push(...page('a'));
    navigator.push(...page('b'));
    // Routes drop from the top until the predicate holds: `b` goes, `a` stays, and `c` is pushed
    // on it.
    navigator.pushAndRemoveUntil(() => 'c', (route) => route.name === 'a', { name: 'c' });
    expect(names(navigator)).toEqual(['root', 'a', 'c']);
  });

  it('builds each route once, however often it is shown', () => {
    let builds = 0;
    const navigator = new Navigator(() => ++builds);
    expect(navigator.top.element).toBe(1);
    expect(navigator.top.element).toBe(1);
  });

  it('lets a page answer the back key, and pops otherwise', () => {
    const navigator = new Navigator(...page('home'));
    let answered = 0;
    // The handler belongs to the `home` route. With `list` on top, the key pops `list` and leaves
    // `answered` at 1.
    const release = navigator.top.setBackHandler(() => (answered += 1));
    navigator.handleBackKey();
    expect(answered).toBe(1);
    expect(names(navigator)).toEqual(['home']);
    navigator.push(...page('list'));
    navigator.handleBackKey();
    expect(names(navigator)).toEqual(['home']);
    release();
    // With the handler released the key falls through to a pop, which the last route refuses.
    navigator.handleBackKey();
    expect(answered).toBe(1);
  });

  it('shows dialogs and sheets on the app navigator above a nested section', async () => {
    const app = new Navigator(...page('home'));
    app.push(...page('section'));
    const section = new Navigator(() => 'dashboard', { name: 'dashboard', parent: app });
    const dialog = showDialog<boolean>(section, () => 'alert', { barrierDismissible: false });
    expect(names(section)).toEqual(['dashboard']);
    expect(app.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    expect(app.top.options.barrierDismissible).toBe(false);
    // `barrierDismissible: false` does not hold back the back key: the dialog closes, with no
    // result.
    app.handleBackKey();
    await expect(dialog).resolves.toBeUndefined();

    const sheet = showModalBottomSheet(section, () => 'sheet');
    app.removeRoute(app.top, 'picked');
    await expect(sheet).resolves.toBe('picked');
    expect(names(app)).toEqual(['home', 'section']);
  });
});
