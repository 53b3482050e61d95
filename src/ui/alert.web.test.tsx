// The dialogs as the browser build draws them: react-native-web in a DOM.
import { act } from 'react';

import { createRoot, Root } from '../test/webRoot';
import { alert, AlertHost, dismissAlerts } from './alert';

/**
 * A fresh root for every test, shared with afterEach, which has to unmount the same one.
 */
let root: Root;

// Only the host is new here. The queue of dialogs lives at module level in alert.web.tsx and
// outlasts an unmount, so each test must close what it opens or the next one starts with that
// dialog showing.
beforeEach(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<AlertHost />));
});

afterEach(() => {
  // Unmounting comes first, so that React still finds its nodes in place and the host drops its
  // subscription to the queue; emptying the body then removes the host element and whatever else
  // was appended to the page.
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Reads the whole body rather than the host element, because a web modal's layer is appended to
 * the page outside it.
 */
const page = () => document.body.textContent ?? '';
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'));
function button(name: string): HTMLElement {
  const found = buttons().find((element) => element.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}
const click = (element: HTMLElement) => act(() => element.click());

describe('web dialogs', () => {
  it('gives a dialog without buttons a single "OK" that closes it', () => {
    act(() => alert('Σφάλμα', 'Λάθος στοιχεία σύνδεσης'));
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Σφάλμα');
    expect(page()).toContain('Λάθος στοιχεία σύνδεσης');
    expect(buttons()).toHaveLength(1);
    click(button('OK'));
    expect(page()).not.toContain('Σφάλμα');
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('runs a confirming action once however often it is pressed, and cancel runs nothing else', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    act(() =>
      alert('Διαγραφή', 'Διαγραφή κατηγορίας "Λοιπά";', [
        { text: 'Άκυρο', style: 'cancel', onPress: cancel },
        { text: 'Διαγραφή', style: 'destructive', onPress: confirm },
      ]),
    );
    // The element is kept for both clicks: the first one closes the dialog, so looking the button
    // up again by name would throw.
    const confirming = button('Διαγραφή');
    click(confirming);
    click(confirming);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(page()).not.toContain('Διαγραφή κατηγορίας "Λοιπά";');
  });

  it('closes the dialog shown and those waiting when told to, and runs none of their actions', () => {
    const pressed = jest.fn();
    // Both alerts are queued within one act, so one is showing and one waiting when dismissAlerts
    // empties the queue. It bypasses the buttons, hence no onPress.
    act(() => {
      alert('Σφάλμα', 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.', [{ text: 'OK', onPress: pressed }]);
      alert('Δεύτερο');
    });
    expect(page()).toContain('Σφάλμα');
    act(() => dismissAlerts());
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(page()).not.toContain('Δεύτερο');
    expect(pressed).not.toHaveBeenCalled();
  });

  it('shows dialogs opened meanwhile one after the other, in order', () => {
    act(() => {
      alert('Πρώτο');
      alert('Δεύτερο', undefined, [{ text: 'Ναι' }]);
    });
    expect(page()).toContain('Πρώτο');
    expect(page()).not.toContain('Δεύτερο');
    click(button('OK'));
    expect(page()).toContain('Δεύτερο');
    click(button('Ναι'));
    expect(page()).not.toContain('Δεύτερο');
  });

  it('answers Escape with the cancel button, and only closes a dialog without one', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    act(() => {
      alert('Αποσύνδεση', 'Θέλετε να αποσυνδεθείτε;', [
        { text: 'Άκυρο', style: 'cancel', onPress: cancel },
        { text: 'Αποσύνδεση', style: 'destructive', onPress: confirm },
      ]);
      alert('Ενημέρωση');
    });
    const escape = () =>
      act(() => {
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
    escape();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    // One Escape answers one dialog: the next in line has moved up and still stands.
    expect(page()).toContain('Ενημέρωση');
    // This dialog has only the default OK, which is not of the cancel style, so no button is found
    // and it just closes.
    escape();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
