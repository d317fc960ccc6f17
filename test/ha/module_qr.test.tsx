// @vitest-environment jsdom
// The QR results dialog keeps the module's password masked until tapped.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeModuleQr, showAlert } from '../../src/ha/module_qr';
import { Navigator } from '../../src/ui/navigator';
import { NavigatorView } from '../../src/ui/navigator_view';

afterEach(cleanup);

describe('the module QR label', () => {
  it.each([
    ['{"ssid":"PEMO-S","password":"hunter2"}', { ssid: 'PEMO-S', password: 'hunter2' }],
    ['{"ssid":"PEMO-S"}', { ssid: 'PEMO-S', password: 'null' }],
    ['{"password":7}', { ssid: 'null', password: '7' }],
    ['["PEMO-S"]', undefined],
    ['PEMO-S hunter2', undefined],
  ])('%s', (text, expected) => {
    // A member the label lacks comes back as the text 'null' and the number 7 as the text '7',
    // while a JSON array and text that is not JSON both give undefined.
    expect(decodeModuleQr(text)).toEqual(expected);
  });

  it('shows the name, masks the password until it is tapped, and "Ok" closes it', async () => {
    const navigator = new Navigator(() => null);
    render(<NavigatorView navigator={navigator} />);
    let closed = false;
    // The promise settles once the dialog is closed, so awaiting it here would hang the test; the
    // callback only flips a flag for the last check.
    act(() => void showAlert(navigator, 'PEMO-S', 'hunter2').then(() => (closed = true)));
    const dialog = screen.getByRole('dialog', { name: 'QR SCAN RESULTS' });
    expect(dialog.textContent).toContain('Device SSID: PEMO-S \nPassword: ');
    // The check above also passes with the password in plain view, since it matches only the text
    // in front of it.
    expect(dialog.textContent).not.toContain('hunter2');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(dialog.textContent).toContain('Device SSID: PEMO-S \nPassword: hunter2');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // An empty async act lets pending promise callbacks run; without it closed could still be
    // false.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
