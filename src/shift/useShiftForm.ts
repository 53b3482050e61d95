// The controller behind the shift form: loads one shift, applies every edit, recomputes the
// totals, saves the draft 500 ms after the last edit and submits it.
import { startTransition, useEffect, useMemo, useState } from 'react';

import { failureMessage } from '../api/client';
import { getShift, submitShift, updateShift } from '../api/operations';
import {
  BUNDLE_SIZE,
  computeTotals,
  EditableField,
  ExpenseEntry,
  ExtraFlow,
  Id,
  LotteryLine,
  NEGATIVE_FIELDS,
  num,
  ScratchCardLine,
  ShiftFormData,
} from './record';
import { parseShiftResponse, serializeForApi } from './wire';

export const AUTOSAVE_DELAY_MS = 500;

export interface ShiftFormController {
  formData: ShiftFormData | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
  isReadOnly: boolean;
  updateField: (field: EditableField, value: number | string) => void;
  updateInflows: (inflows: ExtraFlow[]) => void;
  updateOutflows: (outflows: ExtraFlow[]) => void;
  updateExpenses: (expenses: ExpenseEntry[]) => void;
  updateScratchCard: (index: number, fields: Partial<ScratchCardLine>) => void;
  addBundle: (index: number) => void;
  removeBundle: (lineIndex: number, bundleIndex: number) => void;
  updateLottery: (index: number, fields: Partial<LotteryLine>) => void;
  updateChecklist: (index: number, checked: boolean) => void;
  handleSubmit: () => Promise<void>;
  reload: () => Promise<void>;
}

/** A shift id the back-end can be asked for; anything else can only be a failed load. */
function usableId(id: Id | null | undefined): id is Id {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = list.slice();
  next[index] = item;
  return next;
}

function uniqueBundleId(line: ScratchCardLine): string {
  const base = `bundle-${Date.now()}`;
  const taken = new Set(line.bundles.map((b) => b.local_id));
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

interface FormState {
  formData: ShiftFormData | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
}

type Operations = Omit<ShiftFormController, keyof FormState | 'isReadOnly'>;

/**
 * Everything the controller does, outside React: the form keeps one per screen, so every
 * operation is one stable function and always reads the record of this very moment.
 */
export class ShiftFormEngine implements Operations {
  private state: FormState = { formData: null, loading: true, saving: false, error: null };
  private shiftId: Id | null | undefined = undefined;
  private alive = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // The write in flight (a save, or a whole submission): at most one `updateShift` at a time,
  // so the newest record always reaches the back-end last.
  private writing: Promise<void> | null = null;
  private saveQueued = false;
  private busy = 0;
  private loadSeq = 0;
  private appliedSeq = 0;

  /**
   * `publish` hands each new state to the form; `gently` marks the redraw that follows a typed
   * amount, which may come a frame after the keystroke itself.
   */
  constructor(private readonly publish: (state: FormState, gently: boolean) => void) {}

  /** Starts (or restarts, for another id) the controller's life: the first load begins at once. */
  open(shiftId: Id | null | undefined): void {
    this.shiftId = shiftId;
    this.alive = true;
    void this.load();
  }

  /** The form went away: a pending save is dropped, late answers are ignored. */
  close(): void {
    this.alive = false;
    this.cancelTimer();
  }

  private set(patch: Partial<FormState>, gently = false): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    this.publish(this.state, gently);
  }

  private cancelTimer(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private beginBusy(): void {
    this.busy += 1;
    if (!this.state.saving) this.set({ saving: true });
  }

  private endBusy(): void {
    this.busy -= 1;
    if (this.busy === 0) this.set({ saving: false });
  }

  /** Marks `task` as the write in flight until it settles. */
  private occupy(task: Promise<unknown>): void {
    const tracked: Promise<void> = task
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this.writing === tracked) this.writing = null;
      });
    this.writing = tracked;
  }

  private async waitForWrites(): Promise<void> {
    while (this.writing) await this.writing;
  }

  private async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const id = this.shiftId;
    const current = () => this.alive && Object.is(id, this.shiftId);
    try {
      if (!usableId(id)) throw new Error('Σφάλμα φόρτωσης');
      const answer = await getShift(id);
      const next = parseShiftResponse(answer.data?.data);
      // An older load that answers after a newer one must not bring back an older record.
      if (!current() || seq < this.appliedSeq) return;
      this.appliedSeq = seq;
      this.set({ formData: next });
    } catch (failure) {
      if (current()) this.set({ error: failureMessage(failure, 'Σφάλμα φόρτωσης') });
    } finally {
      if (current() && this.state.loading) this.set({ loading: false });
    }
  }

  private save(): void {
    if (!this.alive) return;
    if (this.writing) {
      // One waiting save is enough: when it runs it sends the newest record.
      if (this.saveQueued) return;
      this.saveQueued = true;
      void this.writing.then(() => {
        this.saveQueued = false;
        this.save();
      });
      return;
    }
    const record = this.state.formData;
    if (!record || record.status !== 'draft') return;
    this.beginBusy();
    const write = updateShift(record.id, serializeForApi(record));
    this.occupy(write);
    // A failed autosave shows nothing; the next edit sends the whole record again.
    write.catch(() => undefined).finally(() => this.endBusy());
  }

  /**
   * Applies an edit to the loaded record (if any) and restarts the autosave timer. `gently` is
   * for edits made by typing a number into a field that keeps its own text: the field shows the
   * digit at once and the totals follow. Edits whose controls show the record's own values (lists
   * rebuilt from what is drawn, the notes text, ticks) are drawn at once, so none reads a stale one.
   */
  private edit(change: (data: ShiftFormData) => ShiftFormData | null, gently = false): void {
    const current = this.state.formData;
    if (current) {
      const next = change(current);
      if (next) this.set({ formData: next }, gently);
    }
    this.cancelTimer();
    if (!this.alive) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, AUTOSAVE_DELAY_MS);
  }

  updateField = (field: EditableField, value: number | string): void =>
    this.edit(
      (data) => {
        if (data.status !== 'draft') return null;
        const stored =
          NEGATIVE_FIELDS.has(field) && typeof value === 'number' && value > 0 ? -value : value;
        return computeTotals({ ...data, [field]: stored });
      },
      typeof value === 'number',
    );

  updateInflows = (inflows: ExtraFlow[]): void =>
    this.edit((data) => computeTotals({ ...data, extra_inflows: inflows }));

  updateOutflows = (outflows: ExtraFlow[]): void =>
    this.edit((data) => computeTotals({ ...data, extra_outflows: outflows }));

  updateExpenses = (expenses: ExpenseEntry[]): void =>
    this.edit((data) => computeTotals({ ...data, expenses }));

  updateScratchCard = (index: number, fields: Partial<ScratchCardLine>): void =>
    this.edit((data) => {
      const line = data.scratch_cards[index];
      if (!line) return null;
      return computeTotals({
        ...data,
        scratch_cards: replaceAt(data.scratch_cards, index, { ...line, ...fields }),
      });
    }, true);

  addBundle = (index: number): void =>
    this.edit((data) => {
      const line = data.scratch_cards[index];
      if (!line) return null;
      const pieces = BUNDLE_SIZE(line.product_price);
      // A price of 0 or less has no bundle size; a bundle there would count nothing.
      if (pieces <= 0) return null;
      const bundles = [...line.bundles, { local_id: uniqueBundleId(line), pieces }];
      return computeTotals({
        ...data,
        scratch_cards: replaceAt(data.scratch_cards, index, { ...line, bundles }),
      });
    });

  removeBundle = (lineIndex: number, bundleIndex: number): void =>
    this.edit((data) => {
      const line = data.scratch_cards[lineIndex];
      if (!line || !line.bundles[bundleIndex]) return null;
      const bundles = line.bundles.filter((_, i) => i !== bundleIndex);
      return computeTotals({
        ...data,
        scratch_cards: replaceAt(data.scratch_cards, lineIndex, { ...line, bundles }),
      });
    });

  updateLottery = (index: number, fields: Partial<LotteryLine>): void =>
    this.edit((data) => {
      const line = data.lotteries[index];
      if (!line) return null;
      const merged = { ...line, ...fields };
      const ticketsSold = Math.max(0, num(merged.end_count) - num(merged.start_count));
      const next = {
        ...merged,
        tickets_sold: ticketsSold,
        sales_value: ticketsSold * num(merged.ticket_price),
      };
      return computeTotals({ ...data, lotteries: replaceAt(data.lotteries, index, next) });
    }, true);

  updateChecklist = (index: number, checked: boolean): void =>
    this.edit((data) => {
      const item = data.checklist[index];
      if (!item) return null;
      // The checklist holds no amount, so the totals stay as they are.
      return { ...data, checklist: replaceAt(data.checklist, index, { ...item, checked }) };
    });

  handleSubmit = async (): Promise<void> => {
    this.cancelTimer();
    if (!this.state.formData) return;
    this.beginBusy();
    try {
      // Our own write goes after the one in flight, never beside it.
      await this.waitForWrites();
      const record = this.state.formData;
      if (!record) return;
      const run = (async () => {
        try {
          await updateShift(record.id, serializeForApi(record));
          await submitShift(record.id);
        } catch (failure) {
          this.set({ error: failureMessage(failure, 'Σφάλμα υποβολής') });
          throw failure;
        }
        await this.load();
      })();
      // Saves that fall due meanwhile wait for the whole submission and then find no draft.
      this.occupy(run);
      await run;
    } finally {
      this.endBusy();
    }
  };

  reload = (): Promise<void> => this.load();
}

export function useShiftForm(shiftId: Id | null | undefined): ShiftFormController {
  const [state, setState] = useState<FormState>({
    formData: null,
    loading: true,
    saving: false,
    error: null,
  });
  const [engine] = useState(
    () =>
      new ShiftFormEngine((next, gently) => {
        if (gently) startTransition(() => setState(next));
        else setState(next);
      }),
  );

  useEffect(() => {
    engine.open(shiftId);
    return () => engine.close();
  }, [engine, shiftId]);

  return useMemo(
    () => ({
      ...state,
      isReadOnly: !(state.formData && state.formData.status === 'draft'),
      updateField: engine.updateField,
      updateInflows: engine.updateInflows,
      updateOutflows: engine.updateOutflows,
      updateExpenses: engine.updateExpenses,
      updateScratchCard: engine.updateScratchCard,
      addBundle: engine.addBundle,
      removeBundle: engine.removeBundle,
      updateLottery: engine.updateLottery,
      updateChecklist: engine.updateChecklist,
      handleSubmit: engine.handleSubmit,
      reload: engine.reload,
    }),
    [state, engine],
  );
}
