// Two copies of one shift side by side: the figures a person typed and could not send, and
// what the back-end holds now. Pure, so the comparison the conflict view shows is tested alone.
import { euro } from '../ui/euro';
import { PRODUCT_SECTIONS, ShiftFormData, computeTotals } from './record';
import { serializeForApi } from './wire';

export interface Difference {
  label: string;
  /** The unsent value, as shown. */
  mine: string;
  /** The stored value, as shown. */
  theirs: string;
}

const amounts = (list: readonly { amount: number }[]) =>
  list.length === 0 ? '—' : list.map((row) => euro(row.amount)).join(', ');

const tick = (checked: boolean) => (checked ? '✓' : '✗');

const expenseText = (e: ShiftFormData['expenses'][number]) =>
  [e.category_name, e.description, euro(e.amount)].filter((part) => part !== '').join(' · ');

/**
 * One value a person edits as a whole, as the conflict view shows it: its label, what is
 * compared, how it reads, and how it is carried from one copy into another.
 */
interface Unit {
  label: string;
  raw: (r: ShiftFormData) => unknown;
  shown: (r: ShiftFormData) => string;
  copy: (target: ShiftFormData, source: ShiftFormData) => ShiftFormData;
}

const field = <F extends keyof ShiftFormData>(
  name: F,
  label: string,
  shown: (r: ShiftFormData) => string,
): Unit => ({
  label,
  raw: (r) => r[name],
  shown,
  copy: (target, source) => ({ ...target, [name]: source[name] }),
});

/** The units of a sheet, its lines taken from `mine`. */
function unitsOf(mine: ShiftFormData): Unit[] {
  const units: Unit[] = [
    field('opening_cash', 'Έναρξη Ταμείου', (r) => euro(r.opening_cash)),
    {
      label: 'Εισροές',
      raw: (r) => r.extra_inflows.map((f) => f.amount),
      shown: (r) => amounts(r.extra_inflows),
      copy: (t, s) => ({ ...t, extra_inflows: s.extra_inflows }),
    },
    {
      label: 'Εκροές',
      raw: (r) => r.extra_outflows.map((f) => f.amount),
      shown: (r) => amounts(r.extra_outflows),
      copy: (t, s) => ({ ...t, extra_outflows: s.extra_outflows }),
    },
  ];
  for (const section of PRODUCT_SECTIONS) {
    for (const input of section.inputs) {
      units.push(
        field(input.field, `${section.title}: ${input.label}`, (r) => euro(r[input.field])),
      );
    }
  }
  units.push({
    label: 'Έξοδα',
    raw: (r) => serializeForApi(r).expenses,
    shown: (r) => r.expenses.map(expenseText).join('\n') || '—',
    copy: (t, s) => ({ ...t, expenses: s.expenses }),
  });
  for (const line of mine.scratch_cards) {
    const find = (r: ShiftFormData) =>
      r.scratch_cards.find((l) => String(l.product_id) === String(line.product_id));
    units.push({
      label: `ΣΚΡΑΤΣ: ${line.product_name}`,
      raw: (r) => {
        const l = find(r);
        return l && [l.start_number, l.end_number, l.bundles.map((b) => b.pieces)];
      },
      shown: (r) => {
        const l = find(r);
        return l ? `${l.start_number} → ${l.end_number}, δεσμίδες ${l.bundles.length}` : '—';
      },
      copy: (t, s) => {
        const from = find(s);
        if (!from) return t;
        return {
          ...t,
          scratch_cards: t.scratch_cards.map((l) =>
            String(l.product_id) === String(line.product_id)
              ? {
                  ...l,
                  start_number: from.start_number,
                  end_number: from.end_number,
                  bundles: from.bundles,
                }
              : l,
          ),
        };
      },
    });
  }
  for (const line of mine.lotteries) {
    const find = (r: ShiftFormData) =>
      r.lotteries.find((l) => String(l.type) === String(line.type));
    units.push({
      label: `Λαχεία: ${line.type_label}`,
      raw: (r) => {
        const l = find(r);
        return l && [l.start_count, l.end_count];
      },
      shown: (r) => {
        const l = find(r);
        return l ? `${l.start_count} → ${l.end_count}` : '—';
      },
      copy: (t, s) => {
        const from = find(s);
        if (!from) return t;
        return {
          ...t,
          lotteries: t.lotteries.map((l) =>
            String(l.type) === String(line.type)
              ? {
                  ...l,
                  start_count: from.start_count,
                  end_count: from.end_count,
                  tickets_sold: from.tickets_sold,
                  sales_value: from.sales_value,
                }
              : l,
          ),
        };
      },
    });
  }
  mine.checklist.forEach((item, index) => {
    const find = (r: ShiftFormData) => {
      const other = r.checklist[index];
      return other && other.label === item.label ? other : undefined;
    };
    units.push({
      label: item.label,
      raw: (r) => find(r)?.checked,
      shown: (r) => {
        const other = find(r);
        return other ? tick(other.checked) : '—';
      },
      copy: (t, s) => {
        const from = find(s);
        if (!from || !find(t)) return t;
        return {
          ...t,
          checklist: t.checklist.map((c, i) => (i === index ? { ...c, checked: from.checked } : c)),
        };
      },
    });
  });
  units.push(field('notes', 'Σημειώσεις', (r) => r.notes || '—'));
  units.push(field('cash_count', 'Μετρητά στο ταμείο', (r) => euro(r.cash_count)));
  return units;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the user changed the unit since `base`, the copy their edits started from. */
const changedByMe = (unit: Unit, mine: ShiftFormData, base: ShiftFormData | null | undefined) =>
  !base || !same(unit.raw(mine), unit.raw(base));

/**
 * The user's own unsent changes (those made since `base`; every value when no base is known)
 * that differ from the stored copy, labelled as the form labels them.
 */
export function differences(
  mine: ShiftFormData,
  stored: ShiftFormData,
  base?: ShiftFormData | null,
): Difference[] {
  return unitsOf(mine)
    .filter((unit) => changedByMe(unit, mine, base) && !same(unit.raw(mine), unit.raw(stored)))
    .map((unit) => ({ label: unit.label, mine: unit.shown(mine), theirs: unit.shown(stored) }));
}

/**
 * The stored copy with the user's own changes since `base` carried over it: what "keep mine"
 * sends. What others changed and the user did not touch stays as stored.
 */
export function mergeMine(
  stored: ShiftFormData,
  mine: ShiftFormData,
  base?: ShiftFormData | null,
): ShiftFormData {
  let merged = stored;
  for (const unit of unitsOf(mine)) {
    if (changedByMe(unit, mine, base)) merged = unit.copy(merged, mine);
  }
  return computeTotals(merged);
}

/** Whether two copies would write the same body. */
export function sameContent(a: ShiftFormData, b: ShiftFormData): boolean {
  return JSON.stringify(serializeForApi(a)) === JSON.stringify(serializeForApi(b));
}

/**
 * The shift as the back-end has it (identity, status, photos), carrying the editable content of
 * `edits`: what a kept draft or a kept set of unsent values becomes on screen.
 */
export function withEditsOf(base: ShiftFormData, edits: ShiftFormData): ShiftFormData {
  return computeTotals({
    ...edits,
    id: base.id,
    shift_number: base.shift_number,
    shift_label: base.shift_label,
    date: base.date,
    status: base.status,
    employee_id: base.employee_id,
    employee_name: base.employee_name,
    submitted_at: base.submitted_at,
    approved_at: base.approved_at,
    carry_over: base.carry_over,
    zita: base.zita,
  });
}
