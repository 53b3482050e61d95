// Every keystroke replaces the record; a section must redraw only when what it shows changed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';

import { getExpenseCategories, getShift } from '../../api/operations';
import { CashCountSection } from './CashCountSection';
import { ChecklistSection } from './ChecklistSection';
import { ExpensesSection } from './ExpensesSection';
import { LotteriesSection } from './LotteriesSection';
import { NotesSection } from './NotesSection';
import { ScratchCardsSection } from './ScratchCardsSection';
import { ShiftFormSummary } from './SummarySection';
import { openSection, typeInto, wireShift, WithController } from './testForm';
import { ZitaSection } from './ZitaSection';
import { answer } from '../../test/answer';

// `updateShift` has a ready answer, so an edit that leads to a save gets a normal response.
// Clearing the mocks after a test drops their calls but keeps this implementation. `getShift` and
// `getExpenseCategories` are given theirs before each test.
jest.mock('../../api/operations', () => ({
  getShift: jest.fn(),
  updateShift: jest.fn(async () => ({ status: 200, data: {} })),
  submitShift: jest.fn(),
  getExpenseCategories: jest.fn(),
  uploadZita: jest.fn(),
  deleteZita: jest.fn(),
}));

// Each of these sections draws its card through CollapsibleSection, so counting the cards
// drawn, by title, counts the sections that redrew.
const mockRenders: Record<string, number> = {};
// Wraps the real card: each render adds one under its title and then draws the actual component,
// so the sections still open and work. The factory is hoisted above the imports and may refer to
// an outer variable just because its name starts with "mock".
jest.mock('./CollapsibleSection', () => {
  const actual = jest.requireActual('./CollapsibleSection');
  const { createElement } = jest.requireActual('react');
  return {
    CollapsibleSection: (props: { title: string }) => {
      mockRenders[props.title] = (mockRenders[props.title] ?? 0) + 1;
      return createElement(actual.CollapsibleSection, props);
    },
  };
});
/**
 * The same object under a shorter name, not a copy, so it must be emptied in place and never
 * replaced.
 */
const renders = mockRenders;

function Form() {
  return <WithController>{(c) => <Sections c={c} />}</WithController>;
}

/**
 * A component of its own, because `useCallback` cannot be called in the render function that
 * receives the controller.
 */
function Sections({ c }: { c: import('../useShiftForm').ShiftFormController }) {
  // The assertion needs the record to be loaded by the time this is drawn.
  const data = c.formData!;
  const { updateField } = c;
  // Kept stable on purpose: an inline arrow would be a new prop after every keystroke, and the
  // notes would redraw with each change elsewhere.
  const handleNotes = useCallback((text: string) => updateField('notes', text), [updateField]);
  return (
    <>
      <ExpensesSection
        expenses={data.expenses}
        onUpdate={c.updateExpenses}
        disabled={c.isReadOnly}
      />
      <ScratchCardsSection
        data={data}
        onUpdateCard={c.updateScratchCard}
        onAddBundle={c.addBundle}
        onRemoveBundle={c.removeBundle}
        disabled={c.isReadOnly}
      />
      <LotteriesSection data={data} onUpdateLottery={c.updateLottery} disabled={c.isReadOnly} />
      <ZitaSection shiftId={data.id} zita={data.zita} onReload={c.reload} disabled={c.isReadOnly} />
      <ChecklistSection data={data} onToggle={c.updateChecklist} disabled={c.isReadOnly} />
      <NotesSection notes={data.notes} onChange={handleNotes} disabled={c.isReadOnly} />
      <CashCountSection data={data} onUpdate={updateField} disabled={c.isReadOnly} />
      <ShiftFormSummary data={data} />
    </>
  );
}

/**
 * Deletes the keys one by one, since the mocked card goes on writing to this very object.
 */
const reset = () => {
  for (const key of Object.keys(renders)) delete renders[key];
};

describe('closing and counted sections redraw only on their own changes', () => {
  beforeEach(async () => {
    // Set before the form is rendered, so that timers started on mounting are fake ones too.
    jest.useFakeTimers();
    jest.mocked(getExpenseCategories).mockResolvedValue(answer({ data: [] }));
    jest.mocked(getShift).mockResolvedValue(answer({
        data: wireShift({
          opening_cash: 100,
          expenses: [{ id: 1, category_id: null, description: '', amount: -5 }],
          scratch_cards: [
            {
              id: 1,
              product_id: 10,
              product_name: 'Σκρατς',
              product_price: 5,
              start_number: 40,
              end_number: 40,
              bundles: [],
            },
          ],
          lotteries: [
            {
              id: 1,
              type: 'l',
              type_label: 'Λαϊκό',
              ticket_price: 5,
              start_count: 1,
              end_count: 1,
              tickets_sold: 0,
              sales_value: 0,
            },
          ],
          zita: [{ label: 'Ζήτα Apollo', image_url: null }],
          checklist: [{ label: 'Ταμείο', checked: false }],
        }),
      }));
    render(<Form />);
    await screen.findByText('ΣΚΡΑΤΣ');
    // Lets promises that are still pending settle, so a late answer does not redraw a section in
    // the middle of a test.
    await act(async () => undefined);
    for (const title of ['Έξοδα', 'ΣΚΡΑΤΣ', 'Λαχεία', 'Ζήτα', 'Checklist', 'Σημειώσεις'])
      openSection(title);
    // Loading and opening have drawn the cards already; clearing last means that the tests count
    // just the redraws their own typing causes.
    reset();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.clearAllMocks();
  });

  it('typing the count redraws only the count and the summary', () => {
    // Three keystrokes, yet one title is expected: the keys tell which cards were redrawn, not how
    // often. The summary adds no title of its own, so it does not appear in the list.
    for (const digits of ['1', '12', '123']) typeInto('Μετρητά στο ταμείο', digits);
    expect(Object.keys(renders)).toEqual(['Καταμέτρηση']);
  });

  it('typing a scratch number leaves the lotteries, photos, checklist, notes and expenses alone', () => {
    // Changes the end number from 40 to 30. The count is expected to redraw along with the scratch
    // cards, while the five other cards must stay out of the list.
    typeInto('Τέλος αρ.', '30');
    expect(Object.keys(renders).sort()).toEqual(['Καταμέτρηση', 'ΣΚΡΑΤΣ']);
  });

  it('typing notes or ticking the checklist moves no figure', () => {
    fireEvent.changeText(screen.getByLabelText('Σημειώσεις βάρδιας'), 'Α');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ταμείο' }));
    // Sorted because the keys come in the order of the first redraw, which is not what is tested.
    // The absence of "Καταμέτρηση" is what shows that no figure moved.
    expect(Object.keys(renders).sort()).toEqual(['Checklist', 'Σημειώσεις']);
  });
});
