// Test helper: a section wired to the real form controller, on a shift as the back-end sends it.
// Test files mock '../../api/operations' themselves (jest hoists mocks per file).
import { fireEvent, screen } from '@testing-library/react-native';
import { ReactNode } from 'react';

import { ShiftFormController, useShiftForm } from '../useShiftForm';

/** A draft shift in its wire form: every amount 0, every list empty unless given. */
export function wireShift(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    shift_number: 1,
    shift_label: 'Πρωινή',
    date: '2026-12-23',
    status: 'draft',
    employee_id: 3,
    employee_name: 'Μαρία Υπάλληλος',
    opening_cash: 0,
    cash_count: 0,
    extra_inflows: [],
    extra_outflows: [],
    expenses: [],
    scratch_cards: [],
    lotteries: [],
    zita: [],
    checklist: [],
    notes: '',
    ...overrides,
  };
}

/** Renders what `children` draws from the controller of shift 1, once it has loaded. */
export function WithController({
  children,
  onState,
}: {
  children: (controller: ShiftFormController) => ReactNode;
  onState?: (controller: ShiftFormController) => void;
}) {
  const controller = useShiftForm(1);
  onState?.(controller);
  if (!controller.formData) return null;
  return <>{children(controller)}</>;
}

/** Types into a labelled field the way a person does: focus, text, blur. */
export function typeInto(label: string, text: string, index = 0): void {
  const input = screen.getAllByLabelText(label)[index];
  fireEvent(input, 'focus');
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
}

/** Opens a collapsible section by its title. */
export function openSection(title: string): void {
  fireEvent.press(screen.getByRole('button', { name: title }));
}
