// The agency's history of actions. Codes are dotted ("shift.approved"); the app colours an entry
// by whether its code contains "approved", "submitted" or "rejected", so shift events keep those
// words. Each entry carries its own Greek text, written when it happens.
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { Executor } from '../db';
import type { ActivityEntryWire } from '../../src/contract/activityLog';

/** Greek labels of the codes, used when an entry has no text of its own. */
export const ACTION_LABELS: Record<string, string> = {
  'shift.created': 'Δημιουργία βάρδιας',
  'shift.submitted': 'Υποβολή βάρδιας',
  'shift.approved': 'Έγκριση βάρδιας',
  'shift.rejected': 'Απόρριψη βάρδιας',
  'shift.unlocked': 'Ξεκλείδωμα βάρδιας',
  'zita.uploaded': 'Ανέβασμα φωτογραφίας Ζήτα',
  'zita.deleted': 'Διαγραφή φωτογραφίας Ζήτα',
  'stock.movement': 'Κίνηση αποθέματος ΣΚΡΑΤΣ',
  'scratch_product.toggled': 'Αλλαγή προϊόντος ΣΚΡΑΤΣ',
  'scratch_product.created': 'Νέο προϊόν ΣΚΡΑΤΣ',
  'scratch_product.updated': 'Αλλαγή προϊόντος ΣΚΡΑΤΣ',
  'lottery_type.created': 'Νέο λαχείο',
  'lottery_type.updated': 'Αλλαγή λαχείου',
  'lottery_type.deleted': 'Διαγραφή λαχείου',
  'user.password': 'Αλλαγή κωδικού',
  'user.created': 'Νέος χρήστης',
  'user.updated': 'Αλλαγή χρήστη',
  'user.activated': 'Ενεργοποίηση χρήστη',
  'user.deactivated': 'Απενεργοποίηση χρήστη',
  'user.deleted': 'Διαγραφή χρήστη',
  'settings.shifts': 'Αλλαγή ρυθμίσεων βαρδιών',
  'settings.checklist': 'Αλλαγή checklist',
  'settings.zita': 'Αλλαγή θέσεων Ζήτα',
  'expense_category.created': 'Νέα κατηγορία εξόδων',
  'expense_category.updated': 'Αλλαγή κατηγορίας εξόδων',
  'expense_category.deleted': 'Διαγραφή κατηγορίας εξόδων',
  'schedule.assigned': 'Ανάθεση προγράμματος',
  'schedule.unassigned': 'Αφαίρεση ανάθεσης προγράμματος',
  'schedule.removed': 'Αφαίρεση από το πρόγραμμα',
  'schedule.filled': 'Συμπλήρωση προγράμματος μήνα',
};

export function actionLabel(action: string, description: string): string {
  return description || ACTION_LABELS[action] || action;
}

export interface ActivityInput {
  agencyId: number;
  userId: number | null;
  /** Who acted; looked up from userId when left out. */
  userName?: string;
  action: string;
  /** The Greek text shown in the history, e.g. 'Έγκριση βάρδιας 2 της 03/05/2025'. */
  description: string;
  subjectType?: string;
  subjectId?: number;
}

/** Who acts: a signed-in user of the agency. */
export interface ActivityActor {
  agency_id: number;
  id: number;
  name: string;
}

/** Records what `actor` did, under their agency and their name. */
export function logActionOf(
  db: Executor,
  actor: ActivityActor,
  entry: Omit<ActivityInput, 'agencyId' | 'userId' | 'userName'>,
): Promise<void> {
  return logActivity(db, { agencyId: actor.agency_id, userId: actor.id, userName: actor.name, ...entry });
}

export async function logActivity(db: Executor, input: ActivityInput): Promise<void> {
  let userName = input.userName;
  if (userName === undefined && input.userId !== null) {
    const user = await db.selectFrom('users').select('name').where('id', '=', input.userId).executeTakeFirst();
    userName = user?.name ?? '';
  }
  await db
    .insertInto('activity_log')
    .values({
      agency_id: input.agencyId,
      user_id: input.userId,
      user_name: (userName ?? '').slice(0, 200),
      action: input.action.slice(0, 100),
      description: input.description.slice(0, 500),
      subject_type: input.subjectType ?? null,
      subject_id: input.subjectId ?? null,
      created_at: new Date().toISOString(),
    })
    .execute();
}

export type ActivityEntry = ActivityEntryWire;

/** One page of the agency's history, newest first. */
export async function listActivity(
  db: Kysely<Database>,
  agencyId: number,
  page: { perPage: number; offset: number },
): Promise<{ rows: ActivityEntry[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('activity_log')
      .selectAll()
      .where('agency_id', '=', agencyId)
      .orderBy('id', 'desc')
      .limit(page.perPage)
      .offset(page.offset)
      .execute(),
    db
      .selectFrom('activity_log')
      .where('agency_id', '=', agencyId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((row) => ({
      id: Number(row.id),
      action: row.action,
      action_label: actionLabel(row.action, row.description),
      description: row.description,
      user_id: row.user_id === null ? null : Number(row.user_id),
      user_name: row.user_name,
      subject_type: row.subject_type,
      subject_id: row.subject_id === null ? null : Number(row.subject_id),
      created_at: row.created_at,
    })),
  };
}
