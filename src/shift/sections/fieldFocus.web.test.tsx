/** @jest-environment jsdom */
// The sheet's fields as the browser build draws them: a tap into a field (the focus coming and
// going) draws nothing in React; the box takes the brand colour by the page's own rule, and only
// typing makes the field show its own text.
import { act, Profiler, ReactNode } from 'react';

import { createRoot, Root } from '../../test/webRoot';
import { colors } from '../../ui';
import { NumericInput } from './NumericInput';
import { TypedText } from './TypedText';

// Jest hoists this above the imports, so NumericInput and TypedText already get react-native-web
// when they load. They then render real DOM inputs, which the focus, `form` and attribute checks
// below depend on.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

let host: HTMLDivElement;
let root: Root;
let draws: number;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  draws = 0;
});

// Unmounting inside act lets React finish its cleanup before the body is emptied. A host left
// behind would be found first by `field`, which takes the first element with a given label in the
// whole document.
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Renders into the one root of the test. A second call with the same kind of element therefore
 * updates the mounted field and keeps its typed text and focus, which is how the tests play a
 * record that changes under an open field.
 */
function show(node: ReactNode) {
  act(() =>
    root.render(
      <Profiler id="field" onRender={() => (draws += 1)}>
        {node}
      </Profiler>,
    ),
  );
  // The render just made counts as a draw itself, so the counter starts again here. A test then
  // sees only the draws caused by what it does after its last `show`.
  draws = 0;
}

const field = (label: string) => {
  const found = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `[aria-label="${label}"]`,
  );
  if (!found) throw new Error(`nothing labelled ${label}`);
  return found;
};

/** A key as the browser delivers it to a controlled field: the new text, then `input`. */
function type(element: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // React keeps its own note of a field's value through a property on the element itself.
  // Assigning `element.value` would update that note too, and React would then drop the event as
  // no change. The setter from the prototype goes around it, and reading the prototype from the
  // element serves inputs and textareas alike.
  const prototype = Object.getPrototypeOf(element) as object;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  act(() => {
    setter?.call(element, text);
    // React listens at the root container, not on the field, so an event that did not bubble would
    // never reach the field's change handler.
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const focus = (element: HTMLElement) => act(() => element.focus());
const blur = (element: HTMLElement) => act(() => element.blur());

describe('a number field', () => {
  it('draws nothing when tapped into and left untouched, and its box carries the focus colour', () => {
    const onChange = jest.fn();
    show(
      <>
        <NumericInput label="Ποσό" value={12.5} onChange={onChange} />
        <NumericInput label="Άλλο" value={0} onChange={onChange} />
      </>,
    );
    const amount = field('Ποσό');
    focus(amount);
    focus(field('Άλλο'));
    blur(field('Άλλο'));
    expect(draws).toBe(0);
    expect(amount.value).toBe('12.5');
    // Both fields have been left by now, so the colour is a standing mark on a box around the
    // input, not something set on focus. That is what lets a tap change the frame without a draw.
    expect(amount.closest('[data-focus-ring]')?.getAttribute('data-focus-ring')).toBe(
      colors.brand900,
    );
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows its own text while typed into, and the figure once left', () => {
    const onChange = jest.fn();
    show(<NumericInput label="Ποσό" value={0} onChange={onChange} />);
    const amount = field('Ποσό');
    focus(amount);
    // The comma turns into a point at once, but the leading and trailing zeros stay while typing:
    // '012,50' shows as '012.50' and reports 12.5. Only leaving the field turns the text into the
    // plain figure '12.5'.
    type(amount, '012,50');
    expect(amount.value).toBe('012.50');
    expect(onChange).toHaveBeenLastCalledWith(12.5);
    // The record caught up: the field goes on showing what was typed until it is left.
    show(<NumericInput label="Ποσό" value={12.5} onChange={onChange} />);
    expect(amount.value).toBe('012.50');
    blur(amount);
    expect(amount.value).toBe('12.5');
  });

  it('draws on the first key only, and shows each key and the cleaned text at once', () => {
    const onChange = jest.fn();
    show(<NumericInput label="Ποσό" value={0} onChange={onChange} />);
    const amount = field('Ποσό');
    focus(amount);
    for (const text of ['1', '12', '12,', '12,5']) type(amount, text);
    expect(draws).toBe(1);
    expect(amount.value).toBe('12.5');
    // Every key reports a figure, even one that does not change it: '12,' still reads as 12, so 12
    // comes twice. One draw for four keys shows that the later texts reach the input without React
    // drawing it.
    expect(onChange.mock.calls.map(([figure]) => figure)).toEqual([1, 12, 12, 12.5]);
    // Left with the record caught up, the field shows the record's figure.
    show(<NumericInput label="Ποσό" value={12.5} onChange={onChange} />);
    blur(amount);
    expect(amount.value).toBe('12.5');
  });

  it('draws a figure over the limit once as refused, and keeps all of it in view once left', () => {
    const onChange = jest.fn();
    show(<NumericInput label="Ποσό" value={5} onChange={onChange} />);
    const amount = field('Ποσό');
    focus(amount);
    // The first text is accepted and the second is over the limit. The last two stay refused, so
    // they change nothing that needs a draw.
    for (const text of ['100000000', '1000000001', '10000000012', '100000000123']) {
      type(amount, text);
    }
    // The first key, then the red frame and the reason.
    expect(draws).toBe(2);
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    // A refused text does not leave the last accepted key in the record: the field reports 5
    // again, the value it was given, and not 100000000.
    expect(onChange).toHaveBeenLastCalledWith(5);
    blur(amount);
    expect(amount.value).toBe('100000000123');
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    focus(amount);
    type(amount, '12');
    expect(amount.hasAttribute('aria-invalid')).toBe(false);
    expect(onChange).toHaveBeenLastCalledWith(12);
  });

  it('keeps the typed figure through a redraw while typing, and a lagging record once left', () => {
    const onChange = jest.fn();
    show(<NumericInput label="Ποσό" value={7} onChange={onChange} />);
    const amount = field('Ποσό');
    focus(amount);
    type(amount, '70');
    // The sheet is drawn again from a record that has not caught up.
    show(<NumericInput label="Ποσό" value={7} onChange={onChange} />);
    // The given value is still 7, so this 70 can come only from the field's own text. The same
    // holds after the blur, when the record is still behind.
    expect(amount.value).toBe('70');
    blur(amount);
    expect(amount.value).toBe('70');
    // Once the record holds 70 as well, the field has no reason to keep its own text, so the later
    // 3 is taken as a real change and shown.
    show(<NumericInput label="Ποσό" value={70} onChange={onChange} />);
    expect(amount.value).toBe('70');
    // Changed elsewhere afterwards, the figure shows.
    show(<NumericInput label="Ποσό" value={3} onChange={onChange} />);
    expect(amount.value).toBe('3');
  });

  it('shows a figure changed elsewhere after a tap with no key typed', () => {
    const onChange = jest.fn();
    show(<NumericInput label="Ποσό" value={5} onChange={onChange} />);
    // Focus alone does not make the field hold its own text; only a key does. The new 1200 is
    // therefore shown although the field still has the focus.
    focus(field('Ποσό'));
    show(<NumericInput label="Ποσό" value={1200} onChange={onChange} />);
    expect(field('Ποσό').value).toBe('1200');
  });

  // Both rows expect no box with the focus mark around the input, unlike the plain field above.
  // The refused row has to type first, because 45 itself is a valid value.
  it.each<[string, { value: number; disabled?: boolean; typed?: string }]>([
    ['a refused figure keeps its red frame', { value: 45, typed: '1000000001' }],
    ['a locked field has no focus colour', { value: 45, disabled: true }],
  ])('%s', (_, { value, disabled, typed }) => {
    show(<NumericInput label="Ποσό" value={value} onChange={jest.fn()} disabled={disabled} />);
    const amount = field('Ποσό');
    focus(amount);
    if (typed) type(amount, typed);
    expect(amount.closest('[data-focus-ring]')).toBeNull();
  });
});

describe('a text field', () => {
  it('draws nothing when tapped into and left untouched', () => {
    const onChange = jest.fn();
    show(<TypedText accessibilityLabel="Σημειώσεις" value="Ταμείο ΟΚ" onChangeText={onChange} />);
    focus(field('Σημειώσεις'));
    blur(field('Σημειώσεις'));
    expect(draws).toBe(0);
    expect(field('Σημειώσεις').value).toBe('Ταμείο ΟΚ');
  });

  it('draws on the first key only', () => {
    const onChange = jest.fn();
    show(<TypedText accessibilityLabel="Σημειώσεις" value="" onChangeText={onChange} />);
    const notes = field('Σημειώσεις');
    focus(notes);
    for (const text of ['Κ', 'Κλ', 'Κλε']) type(notes, text);
    expect(draws).toBe(1);
    expect(notes.value).toBe('Κλε');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['Κ', 'Κλ', 'Κλε']);
  });

  // What the record holds on leaving decides. '' and 'Κλειδ' are values this field has already
  // passed through, so they count as late and the typed text stays. 'Άλλο' was never typed here,
  // so it must come from elsewhere and wins.
  it.each<[string, string, string]>([
    ['keeps the typed text when left before the record caught up', '', 'Κλειδιά'],
    ['keeps the typed text when left as an older key reaches the record', 'Κλειδ', 'Κλειδιά'],
    ['shows the record when it was changed elsewhere after the keys', 'Άλλο', 'Άλλο'],
  ])('%s', (_, recordAtBlur, shown) => {
    show(<TypedText accessibilityLabel="Σημειώσεις" value="" onChangeText={jest.fn()} />);
    const notes = field('Σημειώσεις');
    focus(notes);
    type(notes, 'Κλειδ');
    type(notes, 'Κλειδιά');
    show(
      <TypedText accessibilityLabel="Σημειώσεις" value={recordAtBlur} onChangeText={jest.fn()} />,
    );
    blur(notes);
    expect(notes.value).toBe(shown);
  });

  it('keeps what is typed while the record lags, and shows the record once it catches up', () => {
    const onChange = jest.fn();
    show(<TypedText accessibilityLabel="Σημειώσεις" value="" onChangeText={onChange} />);
    const notes = field('Σημειώσεις');
    focus(notes);
    type(notes, 'Κλειδιά');
    expect(onChange).toHaveBeenLastCalledWith('Κλειδιά');
    // A record that has not caught up yet does not take the typed text away.
    show(<TypedText accessibilityLabel="Σημειώσεις" value="Κλειδ" onChangeText={onChange} />);
    expect(notes.value).toBe('Κλειδιά');
    show(<TypedText accessibilityLabel="Σημειώσεις" value="Κλειδιά" onChangeText={onChange} />);
    // The record equals the typed text when the field is left, so nothing typed is held back any
    // more and the next value, 'Άλλο', is shown.
    blur(notes);
    show(<TypedText accessibilityLabel="Σημειώσεις" value="Άλλο" onChangeText={onChange} />);
    expect(notes.value).toBe('Άλλο');
  });
});

// The browser's form filling looks through every field of a field's form on each tap and key:
// each field of the sheet is a form of its own, and Enter in it must not send the page away.
it('puts each field in a form of its own that Enter does not send', () => {
  show(
    <>
      <NumericInput label="Ποσό" value={0} onChange={jest.fn()} />
      <NumericInput label="Άλλο" value={0} onChange={jest.fn()} />
      <TypedText accessibilityLabel="Περιγραφή" value="" onChangeText={jest.fn()} />
    </>,
  );
  const forms = ['Ποσό', 'Άλλο', 'Περιγραφή'].map((label) => field(label).form);
  // Three different forms are needed for a size of 3. Fields without a form would all give null
  // and fold into one entry.
  expect(new Set(forms).size).toBe(3);
  for (const form of forms) {
    expect(form?.elements).toHaveLength(1);
    // The event must be cancelable: otherwise `defaultPrevented` would stay false even when the
    // form's handler calls preventDefault.
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    act(() => {
      form?.dispatchEvent(sent);
    });
    expect(sent.defaultPrevented).toBe(true);
  }
});
