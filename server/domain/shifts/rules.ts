// The rules of the shift domain: who reaches a shift, which transitions there are, and which
// edits a save may make to the shift's own lines.
import type { ShiftUpdateBody } from '../../../src/contract/shifts';
import { type ShiftAction, TRANSITIONS as STATUS_TRANSITIONS } from '../../../src/core/status';
import { euro } from '../../../src/ui/euro';
import type { ShiftStatus } from '../../db/schema';
import { HttpError } from '../../errors';
import type { StoredLines } from './queries';

/** Who is asking: enough of the signed-in user for every check made here. */
export interface Actor {
  id: number;
  agency_id: number;
  role: string;
  name: string;
}

export const SHIFT_MSG = {
  notFound: 'Η βάρδια δεν βρέθηκε.',
  forbidden: 'Δεν έχετε πρόσβαση σε αυτή τη βάρδια.',
  notDraft: 'Η βάρδια δεν είναι πρόχειρη και δεν μπορεί να αλλάξει.',
  busy: 'Η βάρδια άλλαξε μόλις. Δοκιμάστε ξανά.',
  stale: 'Η βάρδια άλλαξε σε άλλη συσκευή. Φορτώστε την ξανά πριν την αλλάξετε.',
  duplicate: (n: number, date: string) => `Η Βάρδια ${n} υπάρχει ήδη για την ημέρα ${date}.`,
  reasonNeeded: (difference: number, tolerance: number) =>
    `Η διαφορά ταμείου ${euro(difference)} ξεπερνά την ανοχή των ${euro(tolerance)}. Γράψτε την αιτία της διαφοράς.`,
} as const;

/** The longest reason for a cash difference. */
export const MAX_VARIANCE_REASON = 500;

export const isEmployee = (actor: Pick<Actor, 'role'>): boolean => actor.role === 'employee';

/** Managers reach every shift of their agency; an employee only the shifts assigned to them. */
export function canReach(actor: Actor, shift: { employee_id: number | null }): boolean {
  return (
    !isEmployee(actor) || (shift.employee_id !== null && Number(shift.employee_id) === actor.id)
  );
}

export type { ShiftAction };

/** Each transition of the shared rules, with its activity code and its refusal in Greek. */
export const TRANSITIONS: Record<
  ShiftAction,
  { from: ShiftStatus; to: ShiftStatus; verb: string; activity: string; refusal: string }
> = {
  submit: {
    ...STATUS_TRANSITIONS.submit,
    activity: 'shift.submitted',
    refusal: 'Μόνο πρόχειρη βάρδια μπορεί να υποβληθεί.',
  },
  approve: {
    ...STATUS_TRANSITIONS.approve,
    activity: 'shift.approved',
    refusal: 'Μόνο υποβληθείσα βάρδια μπορεί να εγκριθεί.',
  },
  reject: {
    ...STATUS_TRANSITIONS.reject,
    activity: 'shift.rejected',
    refusal: 'Μόνο υποβληθείσα βάρδια μπορεί να απορριφθεί.',
  },
  unlock: {
    ...STATUS_TRANSITIONS.unlock,
    activity: 'shift.unlocked',
    refusal: 'Μόνο εγκεκριμένη βάρδια μπορεί να ξεκλειδωθεί.',
  },
};

/**
 * The app sends extra inflows and outflows as bare amounts, so a stored description has to be
 * carried over to the row it belongs to. A row keeps its description while its place in the
 * list remains; when rows were only taken out (the others' amounts unchanged and in order), the
 * remaining rows keep theirs. A new row has none.
 */
export function carriedDescriptions(
  stored: readonly { amount: number; description: string }[],
  amounts: readonly number[],
): string[] {
  if (amounts.length < stored.length) {
    const kept: string[] = [];
    let j = 0;
    for (const amount of amounts) {
      while (j < stored.length && stored[j].amount !== amount) j += 1;
      if (j === stored.length) break;
      kept.push(stored[j].description);
      j += 1;
    }
    if (kept.length === amounts.length) return kept;
  }
  return amounts.map((_, i) => stored[i]?.description ?? '');
}

export type BodyExpense = NonNullable<ShiftUpdateBody['expenses']>[number];
type BodyScratch = NonNullable<ShiftUpdateBody['scratch_cards']>[number];
type BodyLottery = NonNullable<ShiftUpdateBody['lotteries']>[number];

/**
 * The app never learns the ids of rows it added, so it sends them again as new on every save: a
 * new row equal to a stored one that the body does not name otherwise is that stored row.
 */
function resolveExpenseIds(
  entries: readonly BodyExpense[],
  stored: StoredLines['expenses'],
): BodyExpense[] {
  const named = new Set(entries.map((e) => e.id).filter((id) => id != null));
  const spare = stored.filter((e) => !named.has(e.id));
  return entries.map((entry) => {
    if (entry.id != null) return entry;
    const match = spare.findIndex(
      (x) =>
        x.expense_category_id === (entry.category_id ?? null) &&
        x.description === (entry.description ?? '') &&
        x.amount === entry.amount,
    );
    return match >= 0 ? { ...entry, id: spare.splice(match, 1)[0].id } : entry;
  });
}

/** The edits of a save, matched to the shift's own lines, with every refusal by field. */
export interface MatchedEdits {
  scratch: Map<number, BodyScratch>;
  lotteries: Map<number, BodyLottery>;
  expenses: BodyExpense[];
  categoryIds: number[];
  errors: Record<string, string[]>;
}

/**
 * Matches the lines of a body to the shift's own: scratch cards by product, lotteries by type,
 * expenses by id, each at most once.
 */
export function matchEdits(body: ShiftUpdateBody, lines: StoredLines): MatchedEdits {
  const errors: Record<string, string[]> = {};

  const scratchProducts = new Set(lines.scratch.map((l) => l.product_id));
  const scratch = new Map<number, BodyScratch>();
  (body.scratch_cards ?? []).forEach((line, index) => {
    if (!scratchProducts.has(line.product_id) || scratch.has(line.product_id)) {
      errors[`scratch_cards.${index}.product_id`] = [
        'Το προϊόν ΣΚΡΑΤΣ δεν ανήκει σε αυτή τη βάρδια.',
      ];
    } else scratch.set(line.product_id, line);
  });

  const lotteryTypes = new Set(lines.lotteries.map((l) => l.type));
  const lotteries = new Map<number, BodyLottery>();
  (body.lotteries ?? []).forEach((line, index) => {
    if (!lotteryTypes.has(line.type) || lotteries.has(line.type)) {
      errors[`lotteries.${index}.type`] = ['Το λαχείο δεν ανήκει σε αυτή τη βάρδια.'];
    } else lotteries.set(line.type, line);
  });

  const storedExpenses = new Set(lines.expenses.map((e) => e.id));
  const expenses = resolveExpenseIds(body.expenses ?? [], lines.expenses);
  const seen = new Set<number>();
  const categoryIds = new Set<number>();
  expenses.forEach((entry, index) => {
    if (entry.id != null) {
      if (!storedExpenses.has(entry.id) || seen.has(entry.id)) {
        errors[`expenses.${index}.id`] = ['Το έξοδο δεν ανήκει σε αυτή τη βάρδια.'];
      }
      seen.add(entry.id);
    }
    if (entry.category_id !== undefined && entry.category_id !== null)
      categoryIds.add(entry.category_id);
  });
  return { scratch, lotteries, expenses, categoryIds: [...categoryIds], errors };
}

/**
 * Adds a refusal for each expense whose category the agency does not have. A deleted category
 * stays on the expenses written under it but cannot be chosen anew; a row of this shift that
 * already carries it may keep it, edited or not.
 */
export function checkCategories(
  edits: MatchedEdits,
  lines: StoredLines,
  categories: ReadonlyMap<number, { name: string; deleted: boolean }>,
): void {
  const storedCategories = new Set(lines.expenses.map((e) => e.expense_category_id));
  edits.expenses.forEach((entry, index) => {
    const categoryId = entry.category_id ?? null;
    if (categoryId === null) return;
    const category = categories.get(categoryId);
    if (!category || (category.deleted && !storedCategories.has(categoryId))) {
      edits.errors[`expenses.${index}.category_id`] = ['Η κατηγορία εξόδων δεν βρέθηκε.'];
    }
  });
}

/**
 * Adds the refusals of a checklist that is not the shift's: the body ticks the items the shift
 * was created with, in their order and under their labels, and can neither add, drop nor rename
 * one.
 */
export function checkChecklist(
  body: ShiftUpdateBody,
  lines: StoredLines,
  errors: Record<string, string[]>,
): void {
  if (!body.checklist) return;
  if (body.checklist.length !== lines.checklist.length) {
    errors.checklist = ['Η λίστα ελέγχου δεν αντιστοιχεί σε αυτή τη βάρδια. Ανανεώστε τη βάρδια.'];
    return;
  }
  body.checklist.forEach((item, index) => {
    if (item.label !== lines.checklist[index].label) {
      errors[`checklist.${index}.label`] = [
        'Το στοιχείο της λίστας ελέγχου δεν ανήκει σε αυτή τη βάρδια.',
      ];
    }
  });
}

/** 422 with every refusal by field, the first as the message. */
export function refuseFields(errors: Record<string, string[]>): never {
  const first = Object.values(errors)[0]?.[0] ?? 'Μη έγκυρα δεδομένα.';
  throw new HttpError(422, first, errors);
}
