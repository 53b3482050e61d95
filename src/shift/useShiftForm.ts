// The controller behind the shift form: loads one shift, applies every edit, recomputes the
// totals, saves the draft 500 ms after the last edit and submits it. Figures the back-end has
// not acknowledged stay on the device and are sent again until they are stored: after a lost
// connection, an ended session, leaving the screen, a reload or a crash.
import { startTransition, useEffect, useMemo, useState } from 'react';

import { ApiFailure, failureMessage } from '../api/client';
import { getShift, submitShift, updateShift } from '../api/operations';
import { afterPaint } from './afterPaint';
import { Difference, differences, mergeMine, sameContent, withEditsOf } from './conflict';
import type { Drafts } from './drafts';
import { drafts as deviceDrafts } from './draftStore';
import { markOnScreen } from './keptDrafts';
import { LiveRecord } from './liveRecord';
import {
  BUNDLE_SIZE,
  computeLotteryLine,
  computeTotals,
  EditableField,
  ExpenseEntry,
  ExtraFlow,
  Id,
  LotteryLine,
  NEGATIVE_FIELDS,
  ScratchCardLine,
  ShiftFormData,
} from './record';
import { SaveLine } from './saveLine';
import { classifyFailure, hasUnsent, retriesByItself, retryDelay, SaveState } from './saveRetry';
import { parseShiftResponse, readVersion, serializeForApi } from './wire';

export const AUTOSAVE_DELAY_MS = 500;
/**
 * How long typing pauses before the sheet around a typed field is drawn again from the record;
 * the figures that the typing moves follow every keystroke meanwhile (`LiveRecord`).
 */
export const SETTLE_DELAY_MS = 300;

/**
 * A list edit: the whole new list, or how to change the list as the record holds it at that
 * moment (which a screen that redraws a frame late cannot know).
 */
export type ListChange<T> = T[] | ((current: T[]) => T[]);

function applyList<T>(change: ListChange<T>, current: T[]): T[] {
  return typeof change === 'function' ? change(current) : change;
}

/** Whether a refused submission asks for the reason of the cash difference. */
export function needsVarianceReason(failure: unknown): boolean {
  const body = (failure as { status?: number; body?: { errors?: Record<string, unknown> } } | null) ?? null;
  return body?.status === 422 && Array.isArray(body.body?.errors?.variance_reason);
}

/**
 * Unsent values that met a shift changed elsewhere: `changed` when it is still a draft (the
 * user keeps or drops their values), `closed` when it is no longer one (they can only be noted).
 */
export interface ConflictView {
  kind: 'changed' | 'closed';
  differences: Difference[];
}

export interface ShiftFormController {
  formData: ShiftFormData | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
  isReadOnly: boolean;
  saveState: SaveState;
  /** The back-end's refusal when `saveState` is `refused`. */
  saveDetail: string | null;
  conflict: ConflictView | null;
  /**
   * The record the sheet is drawn from: `formData` itself, except that typed edits reach it only
   * when typing pauses (`SETTLE_DELAY_MS`). The typed field shows its own text meanwhile, and the
   * figures follow from `live`.
   */
  drawnData: ShiftFormData | null;
  /** The newest record, for the figures that follow every keystroke. */
  live: LiveRecord;
  /** The newest save state, for the line above the sheet, which follows every keystroke. */
  saveLine: SaveLine;
  /** The operations below alone, one object for the form's whole life. */
  operations: ShiftFormOperations;
  /**
   * Whether leaving now would leave figures on screen that the back-end does not hold, as the
   * newest edit has it: `saveState` and `conflict` tell what was last drawn, which for the first
   * key after a save follows a frame later.
   */
  unsentNow: () => boolean;
  /** Set from a typed field, which shows its own text: the redraw may follow a frame later. */
  updateField: (field: EditableField, value: number | string) => void;
  /**
   * `typed`: the edit comes from a field that shows its own text (an amount, a description), so
   * the redraw may follow a frame later; rows added, removed or picked are drawn at once.
   */
  updateInflows: (inflows: ListChange<ExtraFlow>, typed?: boolean) => void;
  updateOutflows: (outflows: ListChange<ExtraFlow>, typed?: boolean) => void;
  updateExpenses: (expenses: ListChange<ExpenseEntry>, typed?: boolean) => void;
  updateScratchCard: (index: number, fields: Partial<ScratchCardLine>) => void;
  addBundle: (index: number) => void;
  removeBundle: (lineIndex: number, bundleIndex: number) => void;
  updateLottery: (index: number, fields: Partial<LotteryLine>) => void;
  updateChecklist: (index: number, checked: boolean) => void;
  /** Writes the record once more and submits it, with the reason for a difference if given. */
  handleSubmit: (varianceReason?: string) => Promise<void>;
  reload: () => Promise<void>;
  /** Refreshes the photo slots only, never the figures being typed. */
  reloadPhotos: () => Promise<void>;
  /** Puts the user's unsent values back over the stored ones and sends them. */
  keepMine: () => void;
  /** Drops the user's unsent values for the stored ones. */
  dropMine: () => void;
  /** Keeps the record on the device and sends a pending save at once (the page is about to go). */
  flush: () => void;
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
  saveState: SaveState;
  saveDetail: string | null;
  conflict: ConflictView | null;
}

const INITIAL_STATE: FormState = {
  formData: null,
  loading: true,
  saving: false,
  error: null,
  saveState: 'saved',
  saveDetail: null,
  conflict: null,
};

type LoadKind = 'open' | 'reload' | 'photos';

export interface EngineOptions {
  drafts?: Drafts;
  random?: () => number;
}

export type ShiftFormOperations = Omit<
  ShiftFormController,
  keyof FormState | 'isReadOnly' | 'drawnData' | 'live' | 'saveLine' | 'operations'
>;

/**
 * Everything the controller does, outside React: the form keeps one per screen, so every
 * operation is one stable function and always reads the record of this very moment.
 */
export class ShiftFormEngine implements ShiftFormOperations {
  private state: FormState = INITIAL_STATE;
  private shiftId: Id | null | undefined = undefined;
  private userId: Id | null = null;
  private alive = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  // The write in flight (a save, or a whole submission): at most one `updateShift` at a time,
  // so the newest record always reaches the back-end last.
  private writing: Promise<void> | null = null;
  private saveQueued = false;
  private busy = 0;
  private loadSeq = 0;
  private appliedSeq = 0;
  /** The shift's version the record on screen is based on; sent with every save. */
  private version: number | null = null;
  // Every edit takes the next number; a save acknowledges the number it sent. Equal numbers
  // mean the back-end holds everything on screen.
  private editSeq = 0;
  private ackSeq = 0;
  /** The unsent record that met a shift changed elsewhere, until it is kept or dropped. */
  private mine: ShiftFormData | null = null;
  /** The record as last stored on the back-end: what the unsent edits started from. */
  private base: ShiftFormData | null = null;
  private readonly drafts: Drafts;
  private readonly random: () => number;
  // Writes to the device store, one after the other, so a later state is never overwritten.
  private storeChain: Promise<void> = Promise.resolve();
  /** Writes the record to the device now, when a write is waiting for the next frame. */
  private keepPending: (() => void) | null = null;
  private unmark: (() => void) | null = null;

  /**
   * `publish` hands each new state to the form; `unhurried` marks the redraw that follows a typed
   * amount, which may come a frame after the keystroke itself.
   */
  constructor(
    private readonly publish: (state: FormState, unhurried: boolean) => void,
    options: EngineOptions = {},
  ) {
    this.drafts = options.drafts ?? deviceDrafts;
    this.random = options.random ?? Math.random;
  }

  /** Starts (or restarts, for another id) the controller's life: the first load begins at once. */
  open(shiftId: Id | null | undefined): void {
    this.shiftId = shiftId;
    this.alive = true;
    this.unmark?.();
    this.unmark = usableId(shiftId) ? markOnScreen(shiftId) : null;
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this.handleOnline);
    }
    void this.load('open');
  }

  /**
   * The form went away: late answers are ignored, and edits not yet sent go out at once rather
   * than being dropped. They stay on the device until the back-end takes them.
   */
  close(): void {
    this.keepNow();
    const unsent = this.hasUnsent();
    this.alive = false;
    this.cancelTimer();
    this.cancelRetry();
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this.handleOnline);
    }
    if (unsent && this.sendable()) this.save(true);
    this.unmark?.();
    this.unmark = null;
  }

  /**
   * The signed-in user: drafts are kept under their id. When the same user signs in again after
   * the session ended, what waited is sent.
   */
  setUser(userId: Id | null | undefined): void {
    const next = userId ?? null;
    const same = next !== null && this.userId !== null && String(next) === String(this.userId);
    const returning = same && this.state.saveState === 'signedOut';
    if (next !== null) this.userId = next;
    if (returning && this.alive) {
      this.set({ saveState: 'pending' });
      this.save();
    }
  }

  unsentNow = (): boolean => hasUnsent(this.state.saveState) || this.state.conflict !== null;

  /** Whether the record on screen holds edits the back-end has not acknowledged. */
  hasUnsent(): boolean {
    return this.editSeq !== this.ackSeq || this.mine !== null;
  }

  private set(patch: Partial<FormState>, unhurried = false): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    this.publish(this.state, unhurried);
  }

  private cancelTimer(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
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

  private handleOnline = (): void => {
    const state = this.state.saveState;
    if (this.alive && (state === 'offline' || state === 'server')) {
      this.cancelRetry();
      this.save();
    }
  };

  // ---- the device store ------------------------------------------------------------------

  private storeWork(work: () => Promise<void>): void {
    this.storeChain = this.storeChain.then(work, work);
  }

  /**
   * Keeps the record on the device once the keystroke is drawn, one write however many edits came
   * meanwhile; at once when the page or the form goes away first.
   */
  private persist(): void {
    if (this.keepPending) return;
    this.keepPending = afterPaint(() => {
      this.keepPending = null;
      this.writeDraft();
    });
  }

  private keepNow(): void {
    this.keepPending?.();
  }

  private writeDraft(): void {
    this.storeWork(async () => {
      const record = this.state.formData;
      const userId = this.userId;
      if (!record || userId === null || !this.hasUnsent()) return;
      await this.drafts.save({
        userId,
        shiftId: record.id,
        baseVersion: this.version,
        record: this.mine ?? record,
        base: this.base,
        savedAt: Date.now(),
      });
    });
  }

  private forget(): void {
    const userId = this.userId;
    const shiftId = this.state.formData?.id ?? this.shiftId;
    if (userId === null || shiftId === null || shiftId === undefined) return;
    this.storeWork(() => this.drafts.clear(userId, shiftId));
  }

  // ---- loading ---------------------------------------------------------------------------

  private async load(kind: LoadKind = 'reload'): Promise<void> {
    const seq = ++this.loadSeq;
    const id = this.shiftId;
    const current = () => this.alive && Object.is(id, this.shiftId);
    try {
      if (!usableId(id)) throw new Error('Σφάλμα φόρτωσης');
      const userId = this.userId;
      const [answer, draft] = await Promise.all([
        getShift(id),
        kind === 'open' && userId !== null ? this.drafts.load(userId, id) : Promise.resolve(null),
      ]);
      const shift = answer.data?.data;
      const next = parseShiftResponse(shift);
      // An older load that answers after a newer one must not bring back an older record.
      if (!current() || seq < this.appliedSeq) return;
      this.appliedSeq = seq;
      const held = this.state.formData;
      if (kind === 'photos' && held) {
        this.set({ formData: { ...held, zita: next.zita } });
        return;
      }
      if (held && this.editSeq !== this.ackSeq && next.status === 'draft') {
        // Edits not yet sent stay on screen; the next save finds out whether they still fit.
        this.set({ formData: withEditsOf(next, held) });
        return;
      }
      this.version = readVersion(shift);
      this.ackSeq = this.editSeq;
      this.base = next;
      this.set({ formData: next, saveState: 'saved', saveDetail: null });
      if (draft) this.restore(draft.record, draft.baseVersion, draft.base ?? null, next);
    } catch (failure) {
      if (current()) this.set({ error: failureMessage(failure, 'Σφάλμα φόρτωσης') });
    } finally {
      if (current() && this.state.loading) this.set({ loading: false });
    }
  }

  /** Figures kept on the device from an earlier visit, met with the shift as stored now. */
  private restore(
    kept: ShiftFormData,
    baseVersion: number | null,
    keptBase: ShiftFormData | null,
    stored: ShiftFormData,
  ): void {
    if (sameContent(kept, stored)) {
      this.forget();
      return;
    }
    if (stored.status === 'draft' && (baseVersion === null || baseVersion === this.version)) {
      // Nothing was saved since these edits began: they go on from where they were.
      this.editSeq += 1;
      this.set({ formData: withEditsOf(stored, kept), saveState: 'pending' });
      this.save();
      return;
    }
    this.base = keptBase;
    this.showConflict(stored.status === 'draft' ? 'changed' : 'closed', kept, stored);
  }

  private showConflict(
    kind: ConflictView['kind'],
    mine: ShiftFormData,
    stored: ShiftFormData,
  ): void {
    const found = differences(mine, stored, this.base);
    this.ackSeq = this.editSeq;
    if (found.length === 0) {
      // What this device would send is what is stored already.
      this.mine = null;
      this.base = stored;
      this.forget();
      this.set({
        formData: stored,
        saveState: kind === 'closed' ? 'closed' : 'saved',
        saveDetail: null,
        conflict: null,
      });
      return;
    }
    this.mine = mine;
    this.set({
      formData: stored,
      saveState: kind === 'closed' ? 'closed' : 'conflict',
      saveDetail: null,
      conflict: { kind, differences: found },
    });
    // The device keeps the values as they were, on the version they were typed on, until the
    // user decides.
  }

  // ---- saving ----------------------------------------------------------------------------

  /** Whether a save may go out now: a draft on screen, the session on, no conflict open. */
  private sendable(): boolean {
    const record = this.state.formData;
    return (
      !!record &&
      record.status === 'draft' &&
      this.mine === null &&
      this.state.saveState !== 'signedOut'
    );
  }

  private save(leaving = false): void {
    if (!this.alive && !leaving) return;
    if (this.writing) {
      // One waiting save is enough: when it runs it sends the newest record.
      if (this.saveQueued) return;
      this.saveQueued = true;
      void this.writing.then(() => {
        this.saveQueued = false;
        this.save(leaving);
      });
      return;
    }
    const record = this.state.formData;
    if (!record || !this.sendable()) return;
    if (this.editSeq === this.ackSeq) {
      if (this.state.saveState === 'pending') this.set({ saveState: 'saved' });
      return;
    }
    this.cancelRetry();
    const seq = this.editSeq;
    const body: Record<string, unknown> = { ...serializeForApi(record) };
    if (this.version !== null) body.version = this.version;
    this.beginBusy();
    this.set({ saveState: 'saving' });
    const write = updateShift(record.id, body);
    this.occupy(write);
    write
      .then(
        (answer) => this.saved(seq, answer.data?.data, record),
        (failure) => this.saveFailed(failure),
      )
      .finally(() => this.endBusy());
  }

  private saved(seq: number, answer: unknown, sent: ShiftFormData): void {
    const version = readVersion(answer);
    if (version !== null) this.version = version;
    if (seq >= this.ackSeq) this.base = sent;
    this.ackSeq = Math.max(this.ackSeq, seq);
    this.attempt = 0;
    if (this.editSeq === this.ackSeq) {
      this.forget();
      this.set({ saveState: 'saved', saveDetail: null });
    } else {
      // Newer edits wait for their own save; on the device they are now based on this version.
      this.persist();
      this.set({ saveState: 'pending', saveDetail: null });
    }
  }

  private saveFailed(failure: unknown): void {
    if (!this.alive) return;
    const status = failure instanceof ApiFailure ? failure.status : undefined;
    const kind = classifyFailure(status);
    if (kind === 'conflict') {
      void this.meetConflict();
      return;
    }
    this.set({
      saveState: kind,
      saveDetail: kind === 'refused' ? failureMessage(failure, '') || null : null,
    });
    if (retriesByItself(kind)) {
      this.cancelRetry();
      this.retryTimer = setTimeout(
        () => {
          this.retryTimer = null;
          this.save();
        },
        retryDelay(this.attempt, this.random),
      );
      this.attempt += 1;
    }
  }

  /**
   * The back-end refused the save as stale, or the shift is no longer a draft: read it again and
   * put the user's unsent values beside the stored ones.
   */
  private async meetConflict(): Promise<void> {
    const mine = this.state.formData;
    const id = this.shiftId;
    if (!mine || !usableId(id)) return;
    try {
      const answer = await getShift(id);
      const shift = answer.data?.data;
      const stored = parseShiftResponse(shift);
      if (!this.alive) return;
      this.version = readVersion(shift);
      if (sameContent(mine, stored)) {
        this.ackSeq = this.editSeq;
        this.base = stored;
        this.forget();
        this.set({ formData: stored, saveState: stored.status === 'draft' ? 'saved' : 'closed' });
        return;
      }
      this.showConflict(stored.status === 'draft' ? 'changed' : 'closed', mine, stored);
    } catch (failure) {
      // Unreadable for now: the next retry meets the same refusal and tries again.
      this.saveFailed(
        failure instanceof ApiFailure && failure.status === 409 ? new ApiFailure('', 503) : failure,
      );
    }
  }

  flush = (): void => {
    this.keepNow();
    if (!this.timer) return;
    this.cancelTimer();
    this.save();
  };

  keepMine = (): void => {
    const mine = this.mine;
    const stored = this.state.formData;
    if (!mine || !stored) return;
    this.mine = null;
    if (stored.status !== 'draft') {
      this.forget();
      this.set({ conflict: null });
      return;
    }
    const merged = mergeMine(stored, mine, this.base);
    this.base = stored;
    this.editSeq += 1;
    this.set({ formData: merged, conflict: null, saveState: 'pending' });
    this.persist();
    this.save();
  };

  dropMine = (): void => {
    if (!this.mine) return;
    this.mine = null;
    this.ackSeq = this.editSeq;
    this.forget();
    const stored = this.state.formData;
    this.base = stored;
    this.set({ conflict: null, saveState: stored?.status === 'draft' ? 'saved' : 'closed' });
  };

  /**
   * Applies an edit to the loaded record (if any) and restarts the autosave timer. `unhurried` is
   * for edits typed into a field that keeps its own text: the field shows the character at once
   * and the rest of the sheet follows. Edits whose controls show the record's own values (rows
   * added or removed, a category picked, ticks) are drawn at once.
   */
  private edit(change: (data: ShiftFormData) => ShiftFormData | null, unhurried = false): void {
    const current = this.state.formData;
    if (current && this.mine === null) {
      const next = change(current);
      if (next) {
        this.editSeq += 1;
        const waiting = this.state.saveState === 'saved' || this.state.saveState === 'refused';
        this.set(waiting ? { formData: next, saveState: 'pending' } : { formData: next }, unhurried);
        this.persist();
      }
    }
    this.cancelTimer();
    if (!this.alive) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, AUTOSAVE_DELAY_MS);
  }

  updateField = (field: EditableField, value: number | string): void =>
    this.edit((data) => {
      if (data.status !== 'draft') return null;
      const stored =
        NEGATIVE_FIELDS.has(field) && typeof value === 'number' && value > 0 ? -value : value;
      return computeTotals({ ...data, [field]: stored });
    }, true);

  updateInflows = (inflows: ListChange<ExtraFlow>, typed = false): void =>
    this.edit(
      (data) => computeTotals({ ...data, extra_inflows: applyList(inflows, data.extra_inflows) }),
      typed,
    );

  updateOutflows = (outflows: ListChange<ExtraFlow>, typed = false): void =>
    this.edit(
      (data) =>
        computeTotals({ ...data, extra_outflows: applyList(outflows, data.extra_outflows) }),
      typed,
    );

  updateExpenses = (expenses: ListChange<ExpenseEntry>, typed = false): void =>
    this.edit(
      (data) => computeTotals({ ...data, expenses: applyList(expenses, data.expenses) }),
      typed,
    );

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
      const next = computeLotteryLine({ ...line, ...fields });
      return computeTotals({ ...data, lotteries: replaceAt(data.lotteries, index, next) });
    }, true);

  updateChecklist = (index: number, checked: boolean): void =>
    this.edit((data) => {
      const item = data.checklist[index];
      if (!item) return null;
      // The checklist holds no amount, so the totals stay as they are.
      return { ...data, checklist: replaceAt(data.checklist, index, { ...item, checked }) };
    });

  handleSubmit = async (varianceReason?: string): Promise<void> => {
    this.cancelTimer();
    if (!this.state.formData) return;
    this.beginBusy();
    try {
      // Our own write goes after the one in flight, never beside it.
      await this.waitForWrites();
      const record = this.state.formData;
      if (!record) return;
      const seq = this.editSeq;
      const run = (async () => {
        const body: Record<string, unknown> = { ...serializeForApi(record) };
        if (this.version !== null) body.version = this.version;
        try {
          const answer = await updateShift(record.id, body);
          this.saved(seq, answer.data?.data, record);
        } catch (failure) {
          // Changed or submitted elsewhere: the values stay on screen beside the stored ones.
          if (failure instanceof ApiFailure && failure.status === 409) await this.meetConflict();
          else this.set({ error: failureMessage(failure, 'Σφάλμα υποβολής') });
          throw failure;
        }
        try {
          await (varianceReason === undefined
            ? submitShift(record.id)
            : submitShift(record.id, varianceReason));
        } catch (failure) {
          // A missing reason is for the person to give: the form stays, the question is asked.
          if (!needsVarianceReason(failure))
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

  reload = (): Promise<void> => this.load('reload');

  reloadPhotos = (): Promise<void> => this.load('photos');
}

export function useShiftForm(
  shiftId: Id | null | undefined,
  userId: Id | null = null,
): ShiftFormController {
  const [state, setState] = useState<FormState>(INITIAL_STATE);
  const [drawnData, setDrawnData] = useState<ShiftFormData | null>(null);
  const [live] = useState(() => new LiveRecord());
  const [saveLine] = useState(
    () => new SaveLine({ state: INITIAL_STATE.saveState, detail: INITIAL_STATE.saveDetail }),
  );
  // The wait for a pause in the typing, after which the sheet is drawn from the newest record.
  const [settle] = useState(() => ({ timer: null as ReturnType<typeof setTimeout> | null }));
  const [engine] = useState(
    () =>
      new ShiftFormEngine((next, unhurried) => {
        live.set(next.formData, unhurried);
        saveLine.set(next.saveState, next.saveDetail);
        if (settle.timer) clearTimeout(settle.timer);
        settle.timer = null;
        if (unhurried) {
          // A typed record follows in the background, and the sheet when typing pauses. The line
          // above the sheet has shown its save state already, and the leave guard asks the
          // engine (`unsentNow`): neither waits for the form to draw.
          startTransition(() => setState(next));
          settle.timer = setTimeout(() => {
            settle.timer = null;
            startTransition(() => setDrawnData(live.current()));
          }, SETTLE_DELAY_MS);
        } else {
          setState(next);
          setDrawnData(next.formData);
        }
      }),
  );
  useEffect(
    () => () => {
      if (settle.timer) clearTimeout(settle.timer);
    },
    [settle],
  );

  // Runs before the effect that opens the shift, so a draft kept for this user is found.
  useEffect(() => engine.setUser(userId), [engine, userId]);

  useEffect(() => {
    engine.open(shiftId);
    return () => engine.close();
  }, [engine, shiftId]);

  return useMemo(
    () => ({
      ...state,
      drawnData,
      live,
      saveLine,
      operations: engine,
      isReadOnly: !(state.formData && state.formData.status === 'draft') || state.conflict !== null,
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
      reloadPhotos: engine.reloadPhotos,
      unsentNow: engine.unsentNow,
      keepMine: engine.keepMine,
      dropMine: engine.dropMine,
      flush: engine.flush,
    }),
    [state, drawnData, live, saveLine, engine],
  );
}
