// The statuses of a shift, their Greek labels and the transitions between them, as the app's
// badges and buttons, the back-end's rules and the printable sheet all use them.
import type { ShiftStatus } from '../contract/shifts';

export type { ShiftStatus };

export const STATUS_LABELS: Record<ShiftStatus, string> = {
  approved: 'Εγκρίθηκε',
  submitted: 'Υποβλήθηκε',
  draft: 'Πρόχειρο',
};

/** A status as sent; anything unknown counts as a draft. */
export function statusOf(status: unknown): ShiftStatus {
  return status === 'approved' || status === 'submitted' ? status : 'draft';
}

/** The Greek label of a status; anything unknown reads as a draft. */
export function statusLabel(status: unknown): string {
  return STATUS_LABELS[statusOf(status)];
}

export type ShiftAction = 'submit' | 'approve' | 'reject' | 'unlock';

/** Submit draft → submitted; approve submitted → approved; reject submitted → draft; unlock approved → draft. */
export const TRANSITIONS: Record<
  ShiftAction,
  { from: ShiftStatus; to: ShiftStatus; verb: string }
> = {
  submit: { from: 'draft', to: 'submitted', verb: 'Υποβολή' },
  approve: { from: 'submitted', to: 'approved', verb: 'Έγκριση' },
  reject: { from: 'submitted', to: 'draft', verb: 'Απόρριψη' },
  unlock: { from: 'approved', to: 'draft', verb: 'Ξεκλείδωμα' },
};

export type ManagerAction = Exclude<ShiftAction, 'submit'>;

const MANAGER_ACTIONS: readonly ManagerAction[] = ['approve', 'reject', 'unlock'];

/** What a manager may do with a shift in each status; any other status offers nothing. */
export function managerActionsFor(status: unknown): ManagerAction[] {
  return MANAGER_ACTIONS.filter((action) => TRANSITIONS[action].from === status);
}
