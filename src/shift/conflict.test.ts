/*
 * Checks how two copies of a shift are compared and combined. Sheets are built by one helper with
 * a shared scratch card and checklist item, so a test states just the values that matter to it.
 * The first test covers the listing of differences and the equality of content, the second the
 * carrying of typed values onto a stored copy.
 */
import { differences, sameContent, withEditsOf } from './conflict';
import { computeTotals, emptyShiftFormData, ShiftFormData } from './record';

/**
 * Overrides are spread last, so a list given there replaces the default one whole, and the totals
 * are computed from the result.
 */
function sheet(overrides: Partial<ShiftFormData> = {}): ShiftFormData {
  return computeTotals({
    ...emptyShiftFormData({ id: 12, date: '2025-03-14' }),
    scratch_cards: [
      {
        id: 1,
        product_id: 5,
        product_name: 'Σκρατς 5€',
        product_price: 5,
        start_number: 40,
        end_number: 40,
        bundles: [],
        sold: 0,
        sales_value: 0,
      },
    ],
    checklist: [{ label: 'Κλείσιμο τερματικών', checked: false }],
    ...overrides,
  });
}

describe('differences', () => {
  it('names every differing value as the form labels it, mine beside the stored', () => {
    const mine = sheet({
      horse_returns: -1250.75,
      extra_outflows: [{ id: 'outflow-0', amount: -40 }],
      expenses: [
        {
          local_id: 'exp-a',
          category_id: 2,
          category_name: 'Καφέδες',
          description: 'Φρέντο',
          amount: -4.5,
        },
      ],
      notes: 'Λείπει ένα χαρτονόμισμα',
      checklist: [{ label: 'Κλείσιμο τερματικών', checked: true }],
    });
    // Changed after the totals were computed, so sold and sales_value keep their old figures; the
    // comparison reads the start, the end and the bundles' pieces.
    mine.scratch_cards[0] = { ...mine.scratch_cards[0], end_number: 25 };
    const stored = sheet({ cash_count: 1770 });
    // No base is passed, so every differing unit counts as mine: cash_count is listed although
    // mine still holds the default 0. The order is that of the form's units, not of the overrides
    // above.
    expect(differences(mine, stored)).toEqual([
      { label: 'Εκροές', mine: '-40.00 €', theirs: '—' },
      { label: 'Ιππόδρομος: Επιστροφές', mine: '-1.250.75 €', theirs: '0.00 €' },
      { label: 'Έξοδα', mine: 'Καφέδες · Φρέντο · -4.50 €', theirs: '—' },
      { label: 'ΣΚΡΑΤΣ: Σκρατς 5€', mine: '40 → 25, δεσμίδες 0', theirs: '40 → 40, δεσμίδες 0' },
      { label: 'Κλείσιμο τερματικών', mine: '✓', theirs: '✗' },
      { label: 'Σημειώσεις', mine: 'Λείπει ένα χαρτονόμισμα', theirs: '—' },
      { label: 'Μετρητά στο ταμείο', mine: '0.00 €', theirs: '1.770.00 €' },
    ]);
    expect(differences(stored, stored)).toEqual([]);
    expect(sameContent(stored, sheet({ cash_count: 1770 }))).toBe(true);
    expect(sameContent(mine, stored)).toBe(false);
  });
});

describe('withEditsOf', () => {
  it('takes identity, status and photos from the stored copy, every typed value from mine', () => {
    const stored = sheet({
      status: 'draft',
      employee_name: 'Μαρία',
      zita: [{ id: 4, label: 'Ζήτα Apollo', image_url: 'https://x/p.jpg' }],
      cash_count: 10,
    });
    const mine = sheet({ employee_name: null, opening_cash: 500, cash_count: 480, notes: 'α' });
    const merged = withEditsOf(stored, mine);
    // The totals are worked out again after the merge: opening 500 with no extra flows gives 500,
    // and 480 counted against it gives -20. The stored count of 10 plays no part.
    expect(merged).toMatchObject({
      employee_name: 'Μαρία',
      zita: stored.zita,
      opening_cash: 500,
      cash_count: 480,
      notes: 'α',
      cash_after_extras: 500,
      cash_difference: -20,
    });
  });
});
