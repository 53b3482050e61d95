/*
 * Tests the checklist section against the real form controller, with the API calls mocked.
 * renderWired loads a shift, opens the section and returns a reader for the current record, so a
 * test can tap a box and then look at the header, the record and the body sent by the autosave.
 * The empty case renders the section alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getShift, updateShift } from '../../api/operations';
import { computeTotals, emptyShiftFormData } from '../record';
import { AUTOSAVE_DELAY_MS, ShiftFormController } from '../useShiftForm';
import { ChecklistSection } from './ChecklistSection';
import { openSection, wireShift, WithController } from './testForm';
import { answer } from '../../test/answer';

jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
}));

/**
 * One of three is ticked, which gives the 1/3 the header starts with.
 */
const ITEMS = [
  { label: 'Καθαρισμός πάγκου', checked: true },
  { label: 'Κλείσιμο τερματικών', checked: false },
  { label: 'Συναγερμός', checked: false },
];

async function renderWired(status = 'draft') {
  jest.mocked(getShift).mockResolvedValue(answer({ data: wireShift({ status, checklist: ITEMS, opening_cash: 50 }) }));
  const state: { current?: ShiftFormController } = {};
  render(
    <WithController onState={(c) => (state.current = c)}>
      {(c) => (
        <ChecklistSection data={c.formData!} onToggle={c.updateChecklist} disabled={c.isReadOnly} />
      )}
    </WithController>,
  );
  // The shift arrives asynchronously, and the boxes appear only once the section is opened.
  await screen.findByText('Checklist');
  openSection('Checklist');
  // Returns a function rather than the record, so each call reads the form data of the latest
  // controller state.
  return () => state.current!.formData!;
}

describe('ChecklistSection', () => {
  // Must come before the render, so that the autosave timer is set on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('shows nothing for a shift without checklist items', () => {
    const view = render(
      <ChecklistSection
        data={computeTotals(emptyShiftFormData())}
        onToggle={jest.fn()}
        disabled={false}
      />,
    );
    // An empty checklist leaves out the header too, not just the rows.
    expect(view.toJSON()).toBeNull();
  });

  it('counts the ticked items and toggles one by its position, saving without touching a total', async () => {
    const record = await renderWired();
    const header = within(screen.getByRole('button', { name: 'Checklist' }));
    expect(header.getByText('1/3')).toBeTruthy();
    // Taken before the taps, to compare the total afterwards.
    const before = record();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Συναγερμός' }));
    expect(header.getByText('2/3')).toBeTruthy();
    expect(record().checklist.map((item) => item.checked)).toEqual([true, false, true]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Καθαρισμός πάγκου' }));
    expect(header.getByText('1/3')).toBeTruthy();
    expect(record().calculated_cash).toBe(before.calculated_cash);

    // The async act also lets the promises started by the timer settle.
    await act(async () => {
      jest.advanceTimersByTime(AUTOSAVE_DELAY_MS);
    });
    // Both taps fall within one autosave delay and go out as a single write.
    expect(updateShift).toHaveBeenCalledTimes(1);
    // The second argument of updateShift is the body.
    const body = jest.mocked(updateShift).mock.calls[0][1] as { checklist: unknown };
    expect(body.checklist).toEqual([
      { label: 'Καθαρισμός πάγκου', checked: false },
      { label: 'Κλείσιμο τερματικών', checked: false },
      { label: 'Συναγερμός', checked: true },
    ]);
  });

  it('read-only: shows the ticks dimmed and ignores taps', async () => {
    const record = await renderWired('approved');
    const box = screen.getByRole('checkbox', { name: 'Καθαρισμός πάγκου' });
    expect(box.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    // The tap lands on an unticked item, so a toggle that got through would show as true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Συναγερμός' }));
    expect(record().checklist[2].checked).toBe(false);
  });
});
