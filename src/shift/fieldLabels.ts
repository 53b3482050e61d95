// The Greek names of a shift's fields as the form shows them, for refusals that name a field
// ("Ιππόδρομος: Επιστροφές", not "horse_returns"). Pure: the back-end words its 422s with it.
import { PRODUCT_SECTIONS } from './record';

const PRODUCT_LABELS: Record<string, string> = Object.fromEntries(
  PRODUCT_SECTIONS.flatMap((section) =>
    section.inputs.map((input) => [input.field, `${section.title}: ${input.label}`]),
  ),
);

const FIELDS: Record<string, string> = {
  opening_cash: 'Ταμείο: Έναρξη Ταμείου',
  cash_count: 'Καταμέτρηση: Μετρητά στο ταμείο',
  notes: 'Σημειώσεις',
  version: 'Έκδοση βάρδιας',
  extra_inflows: 'Εισροές',
  extra_outflows: 'Εκροές',
  expenses: 'Έξοδα',
  scratch_cards: 'ΣΚΡΑΤΣ',
  lotteries: 'Λαχεία',
  checklist: 'Checklist',
  ...PRODUCT_LABELS,
};

// Rows of the lists, by the list's key: the row's own name, and the names of its parts.
const ROWS: Record<string, { row: (n: number) => string; parts?: Record<string, string> }> = {
  extra_inflows: { row: (n) => `Εισροές: Εισροή ${n}` },
  extra_outflows: { row: (n) => `Εκροές: Εκροή ${n}` },
  expenses: {
    row: (n) => `Έξοδα: γραμμή ${n}`,
    parts: { amount: 'Ποσό', description: 'Περιγραφή', category_id: 'Κατηγορία', id: 'Έξοδο' },
  },
  scratch_cards: {
    row: (n) => `ΣΚΡΑΤΣ: γραμμή ${n}`,
    parts: {
      start_number: 'Αρχή αρ.',
      end_number: 'Τέλος αρ.',
      bundles: 'Δεσμίδες',
      product_id: 'Προϊόν',
    },
  },
  lotteries: {
    row: (n) => `Λαχεία: γραμμή ${n}`,
    parts: { start_count: 'Αρχή', end_count: 'Τέλος', type: 'Λαχείο' },
  },
  checklist: {
    row: (n) => `Checklist: γραμμή ${n}`,
    parts: { label: 'Κείμενο', checked: 'Επιλογή' },
  },
};

/**
 * The label of a field of the shift body given as a dotted path ("horse_returns",
 * "expenses.0.amount"), or undefined for a path that names no field of the form.
 */
export function shiftFieldLabel(path: string): string | undefined {
  const [key, index, part] = path.split('.');
  if (index === undefined) return FIELDS[key];
  const rows = ROWS[key];
  if (!rows || !/^\d+$/.test(index)) return FIELDS[key];
  const row = rows.row(Number(index) + 1);
  if (part === undefined) return row;
  const partLabel = rows.parts?.[part];
  return partLabel ? `${row}, ${partLabel}` : row;
}
