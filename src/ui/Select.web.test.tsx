/** @jest-environment jsdom */
// The picker as the browser build draws it: react-native-web in a DOM, where focus is real.
import { act } from 'react';

import { createRoot, Root } from '../test/webRoot';
import { Select } from './Select';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const options = [
  { label: 'Αναλώσιμα', value: 1 },
  { label: 'Γραφική ύλη', value: 2 },
];

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const byLabel = (label: string) => {
  const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`nothing labelled ${label}`);
  return found;
};

/** A press as a browser delivers it: the pressed element takes focus, then the click. */
function press(element: HTMLElement) {
  act(() => {
    element.focus();
    element.click();
  });
}

/** Ends every CSS animation still running on the page, as the browser does after its time. */
function endAnimations() {
  act(() => {
    for (const element of Array.from(document.body.querySelectorAll('div'))) {
      if (!host.contains(element))
        element.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
}

it('leaves the keys of the next field there once an option is picked', async () => {
  const onChange = jest.fn();
  await act(async () => {
    root.render(
      <>
        <Select label="Κατηγορία" value={null} options={options} onChange={onChange} />
        <input aria-label="Ποσό" />
      </>,
    );
  });

  press(byLabel('Κατηγορία, Επιλέξτε...'));
  endAnimations();
  press(byLabel('Γραφική ύλη'));
  expect(onChange).toHaveBeenCalledWith(2);

  // The person goes straight on to the amount while the picker is closing.
  act(() => byLabel('Ποσό').focus());
  endAnimations();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  expect(document.querySelector('[aria-label="Αναλώσιμα"]')).toBeNull();
  expect(document.activeElement).toBe(byLabel('Ποσό'));
});
