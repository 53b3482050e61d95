/*
 * Tests the numeric field through its label: what a typed text shows and reports, what happens
 * beyond the limit, and what shows once the focus leaves. `Field` feeds each report straight back
 * as the new value, while other tests render `NumericInput` with a fixed `value` to play a record
 * that has not caught up. Typing is played as focus, change of text, blur, in that order, because
 * the focus records the value a refused figure goes back to. `displayText` is also checked
 * directly, with numbers that are awkward to write.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { displayText, MINUS_SIGN, NumericInput } from './NumericInput';

/** A field wired like the form wires it: every report comes back as the new value. */
function Field({
  initial = 0,
  forceNegative,
  disabled,
  report,
  prefix,
  suffix,
}: {
  initial?: number;
  forceNegative?: boolean;
  disabled?: boolean;
  report: (value: number) => void;
  prefix?: string;
  suffix?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <NumericInput
      label="Ποσό"
      value={value}
      forceNegative={forceNegative}
      disabled={disabled}
      prefix={prefix}
      suffix={suffix}
      onChange={(next) => {
        // The spy gets the number before the state takes it, so it records what the field sent,
        // not what was drawn from it.
        report(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Renders one field and returns its input with the spy. Without props the field starts at 0, which
 * shows as empty.
 */
function setup(props: Partial<Parameters<typeof Field>[0]> = {}) {
  const report = jest.fn();
  render(<Field report={report} {...props} />);
  const input = screen.getByLabelText('Ποσό');
  return { report, input };
}

describe('typing', () => {
  // Columns: typed text, shown text, reported number; undefined means no report at all. Only the
  // first comma turns into a point, so '1,5,6' shows '1.5,6' and the number is read up to where it
  // stops making sense, 1.5. An empty text or a lone minus counts as 0, but a lone point reports
  // nothing.
  it.each<[string, string, number | undefined]>([
    ['12,5', '12.5', 12.5],
    ['1,5,6', '1.5,6', 1.5],
    ['1.2.3', '1.2.3', 1.2],
    ['5€', '5', 5],
    ['', '', 0],
    ['-', '-', 0],
    ['.', '.', undefined],
    ['-.', '-.', undefined],
    ['--', '--', undefined],
    ['.5', '.5', 0.5],
    ['-7,25', '-7.25', -7.25],
    ['1 234,5', '1234.5', 1234.5],
    ['abc', '', 0],
    // Greek grouping: points before the decimal comma are thousands separators.
    ['1.234,56', '1234.56', 1234.56],
    ['1.250,75 €', '1250.75', 1250.75],
    ['1.234.567,8', '1234567.8', 1234567.8],
    ['-2.500,5', '-2500.5', -2500.5],
    ['1.234', '1.234', 1.234],
    ['1234,', '1234.', 1234],
  ])('typing %j shows %j and reports %p', (typed, shown, reported) => {
    // Starting from 3 makes a reported 0 differ from the value the field already holds.
    const { report, input } = setup({ initial: 3 });
    fireEvent(input, 'focus');
    fireEvent.changeText(input, typed);
    expect(input.props.value).toBe(shown);
    if (reported === undefined) expect(report).not.toHaveBeenCalled();
    else expect(report).toHaveBeenLastCalledWith(reported);
  });

  it.each<[string, number]>([
    ['25', -25],
    ['-25', -25],
    ['12,5', -12.5],
    ['0', 0],
  ])('with forceNegative, typing %j reports %p', (typed, reported) => {
    const { report, input } = setup({ forceNegative: true });
    fireEvent(input, 'focus');
    fireEvent.changeText(input, typed);
    expect(report).toHaveBeenLastCalledWith(reported);
    // Negating a typed 0 would give -0, which `Object.is` tells apart from 0; the field has to
    // report a plain 0.
    expect(Object.is(report.mock.calls[0][0], -0)).toBe(false);
  });

  it('reads a Greek amount typed key by key, the field showing it ungrouped', () => {
    const { report, input } = setup();
    fireEvent(input, 'focus');
    let text = '';
    // Each key is added to what the field shows, not to the raw keys. Up to '1.234' the point
    // passes for a decimal mark; the comma makes '1.234,', the point before it is dropped and the
    // field shows '1234.', to which '5' and '6' are added.
    for (const key of '1.234,56') {
      const next = `${input.props.value}${key}`;
      fireEvent.changeText(input, next);
      text = input.props.value;
    }
    expect(text).toBe('1234.56');
    expect(report).toHaveBeenLastCalledWith(1234.56);
  });

  // The first column only names the case. The 309 digits read as 1e308, still a finite number,
  // while the 400 digits read as Infinity; both have to be refused.
  it.each<[string, string, string]>([
    ['1000000001', '1000000001', '€'],
    ['-1000000001', '-1000000001', '€'],
    ['309 digits', '1'.padEnd(309, '0'), '€'],
    ['400 digits, a count', '1'.padEnd(400, '9'), ''],
  ])(
    'refuses %s beyond the limit with a message under the field, and keeps it shown',
    (_, typed, suffix) => {
      const { report, input } = setup({ initial: 45, suffix });
      fireEvent(input, 'focus');
      fireEvent.changeText(input, typed);
      // The figure arrives in one change, so nothing was accepted on the way and there is no
      // report to take back.
      expect(report).not.toHaveBeenCalled();
      const message =
        suffix === '€' ? /Το ποσό δεν μπορεί να ξεπερνά/ : /Ο αριθμός δεν μπορεί να ξεπερνά/;
      expect(screen.getByText(message)).toBeTruthy();
      fireEvent(input, 'blur');
      expect(input.props.value).toBe(typed);
      expect(screen.getByText(message)).toBeTruthy();
      // Corrected, it is reported and the message goes.
      fireEvent(input, 'focus');
      // The limit itself is accepted: 1000000000 passes where 1000000001 did not.
      fireEvent.changeText(input, '1000000000');
      expect(report).toHaveBeenLastCalledWith(1_000_000_000);
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('typed key by key, a refused figure leaves the value it had before the typing began', () => {
    const { report, input } = setup({ initial: 45 });
    fireEvent(input, 'focus');
    let text = '';
    for (const key of '1000000001') {
      text += key;
      fireEvent.changeText(input, text);
    }
    // 100000000 was reported on the way; the refusal takes the field back to 45.
    expect(report).toHaveBeenCalledWith(100_000_000);
    expect(report).toHaveBeenLastCalledWith(45);
    expect(input.props.value).toBe('1000000001');
  });

  it('goes back even when the record has not caught up with the accepted beginning yet', () => {
    // The form applies a figure a frame after its key: fast keys meet a `value` that still
    // reads what the field held before the typing began.
    const report = jest.fn();
    render(<NumericInput label="Ποσό" value={45} onChange={report} />);
    const input = screen.getByLabelText('Ποσό');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '100000000');
    fireEvent.changeText(input, '1000000001');
    // The second report depends on what the field last sent, 100000000, not on `value`. Compared
    // with `value`, still 45, there would seem to be nothing to undo and the record would keep
    // 100000000.
    expect(report.mock.calls).toEqual([[100_000_000], [45]]);
  });

  it('keeps the last stored value when the text reads as nothing', () => {
    const { report, input } = setup();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '4');
    fireEvent.changeText(input, '.');
    expect(report.mock.calls).toEqual([[4]]);
    // The lone point sent nothing, so the record still holds 4 and the blur replaces the point
    // with it.
    fireEvent(input, 'blur');
    expect(input.props.value).toBe('4');
  });
});

describe('display and focus', () => {
  // The stored value is -25; the field shows its magnitude and the sign is a text of its own
  // beside it.
  it('shows 25 after the red minus once the focus leaves a forced-negative field', () => {
    const { input } = setup({ forceNegative: true });
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '25');
    fireEvent(input, 'blur');
    expect(input.props.value).toBe('25');
    expect(screen.getByText(MINUS_SIGN)).toBeTruthy();
    expect(MINUS_SIGN).toBe('\u2212');
  });

  it('shows 0 as an empty field with the placeholder, also on focus', () => {
    const { input } = setup({ forceNegative: true, initial: 7 });
    fireEvent(input, 'focus');
    // The focus alone does not switch the field to its edit text, so it still shows the value, 7.
    expect(input.props.value).toBe('7');
    fireEvent.changeText(input, '0');
    fireEvent(input, 'blur');
    expect(input.props.value).toBe('');
    expect(input.props.placeholder).toBe('0');
    fireEvent(input, 'focus');
    expect(input.props.value).toBe('');
  });

  it('normalises the edit text when the focus leaves', () => {
    const { input } = setup();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '012,50');
    expect(input.props.value).toBe('012.50');
    fireEvent(input, 'blur');
    // '012.50' was reported as 12.5, and after the blur the text is written from that number,
    // without the extra zeros.
    expect(input.props.value).toBe('12.5');
  });

  it('shows a value changed elsewhere at once while it has no focus', () => {
    const onChange = jest.fn();
    const { rerender } = render(<NumericInput label="Ποσό" value={5} onChange={onChange} />);
    rerender(<NumericInput label="Ποσό" value={1200} onChange={onChange} />);
    expect(screen.getByLabelText('Ποσό').props.value).toBe('1200');
  });

  describe('while the record it is drawn from has not caught up (the sheet redraws at a pause)', () => {
    // `onChange` leads nowhere, so `value` stays as given until a test draws the field again with
    // another one.
    function lagging(value = 5, disabled = false) {
      return <NumericInput label="Ποσό" value={value} disabled={disabled} onChange={jest.fn()} />;
    }
    function typeAndLeave(text: string) {
      const input = screen.getByLabelText('Ποσό');
      fireEvent(input, 'focus');
      fireEvent.changeText(input, text);
      fireEvent(input, 'blur');
    }

    it('goes on showing the typed figure after the focus leaves, and on the next focus', () => {
      render(lagging());
      typeAndLeave('320,5');
      expect(screen.getByLabelText('Ποσό').props.value).toBe('320.5');
      fireEvent(screen.getByLabelText('Ποσό'), 'focus');
      expect(screen.getByLabelText('Ποσό').props.value).toBe('320.5');
    });

    // A typed figure is held over the old value 5 until `value` or `disabled` changes. The third
    // case keeps the value at 5 and only locks the field, which is enough to drop the held 320.5.
    it.each<[string, number, boolean, string]>([
      ['caught up', 320.5, false, '320.5'],
      ['changed elsewhere', 77, false, '77'],
      ['closed for edits', 5, true, '5'],
    ])('shows the record once it has %s', (_case, value, disabled, shown) => {
      const { rerender } = render(lagging());
      typeAndLeave('320,5');
      rerender(lagging(value, disabled));
      expect(screen.getByLabelText('Ποσό').props.value).toBe(shown);
      // And the record from then on, not the figure typed before.
      rerender(lagging(9, disabled));
      // If the held figure were only hidden and not dropped, 320.5 could come back here.
      expect(screen.getByLabelText('Ποσό').props.value).toBe('9');
    });

    it('shows what the record made of the figure when it took it at once', () => {
      // A counter takes whole counts: the record holds 0 for -3, and that is what shows.
      function Counter() {
        const [count, setCount] = useState(40);
        return (
          <NumericInput
            label="Ποσό"
            value={count}
            suffix=""
            onChange={(next) => setCount(Math.max(0, Math.trunc(next)))}
          />
        );
      }
      render(<Counter />);
      typeAndLeave('-3');
      // The value went from 40 to 0 before the blur, so the record has answered and -3 is not
      // held; 0 shows as an empty field.
      expect(screen.getByLabelText('Ποσό').props.value).toBe('');
    });
  });

  // `setup` leaves `suffix` undefined here, which is what brings in the default '€'; an empty
  // string, as in the next test, draws no unit.
  it('uses the decimal keypad, the euro suffix by default, and locks a disabled field', () => {
    const { input } = setup({ disabled: true, initial: 9 });
    expect(input.props.keyboardType).toBe('decimal-pad');
    expect(input.props.editable).toBe(false);
    expect(input.props.value).toBe('9');
    expect(screen.getByText('€')).toBeTruthy();
  });

  it('shows a prefix in place of the minus, and no unit when the suffix is empty', () => {
    setup({ prefix: '#', suffix: '' });
    expect(screen.getByText('#')).toBeTruthy();
    expect(screen.queryByText('€')).toBeNull();
  });

  // -0 equals 0 and so shows as empty. 0.1 + 0.2 is written in full, since nothing is rounded.
  // `String` would write 1e-7 and 1e21 with an exponent, so these two rows cover the other way of
  // writing, without exponent or grouping.
  it.each<[number, boolean, string]>([
    [12.5, false, '12.5'],
    [1200, false, '1200'],
    [0.05, false, '0.05'],
    [-0, false, ''],
    [-40, false, '-40'],
    [-40, true, '40'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [1e-7, false, '0.0000001'],
    [1e21, false, '1000000000000000000000'],
  ])('writes %p (forceNegative %p) as %j', (value, forceNegative, text) => {
    expect(displayText(value, forceNegative)).toBe(text);
  });
});
