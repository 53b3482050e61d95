// The monthly schedule: everyone reads it; managers assign an employee to a date's shift,
// unassign it, or take the entry out of the month.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { logActionOf } from '../../domain/activity';
import { assignSchedule, findScheduleEntry, planMonthFill, removeScheduleEntry, scheduleOfMonth } from '../../domain/schedule';
import { activeShiftTypes } from '../../domain/settings';
import { assignFromSchedule } from '../../domain/shifts';
import { findUser } from '../../domain/users';
import { invalidField, notFound } from '../../errors';
import { MessageAnswer } from '../../schemas';
import { runTransaction } from '../../db/transaction';
import {
  AssignBodySchema,
  FillAnswerSchema,
  FillBodySchema,
  ScheduleEntryAnswerSchema,
  ScheduleEntryParamsSchema,
  ScheduleListSchema,
  ScheduleQuerySchema,
} from '../../../src/contract/schedule';

/** Years before and after the current one that a schedule may be read or changed in. */
const YEARS_BACK = 10;
const YEARS_AHEAD = 2;

/**
 * The year is taken from the server's local clock at each call, so the window moves on by itself
 * at New Year. During 2025 it runs from 2015 to 2027, both included.
 */
function scheduleWindow(now = new Date()) {
  const year = now.getFullYear();
  return { from: year - YEARS_BACK, to: year + YEARS_AHEAD };
}

/**
 * The two range messages are functions because the years they quote change with the window; the
 * others are fixed texts.
 */
const SCHEDULE_MSG = {
  monthRange: (w: { from: number; to: number }) => `Ο μήνας πρέπει να είναι από τον Ιανουάριο του ${w.from} έως τον Δεκέμβριο του ${w.to}.`,
  dateRange: (w: { from: number; to: number }) => `Η ημερομηνία πρέπει να είναι από το ${w.from} έως το ${w.to}.`,
  noShift: 'Η βάρδια δεν υπάρχει στις ρυθμίσεις βαρδιών.',
  noEmployee: 'Ο υπάλληλος δεν βρέθηκε.',
  inactive: 'Ο λογαριασμός του υπαλλήλου είναι απενεργοποιημένος.',
  noEntry: 'Η εγγραφή του προγράμματος δεν βρέθηκε.',
  patternEmpty: 'Το εβδομαδιαίο πρόγραμμα δεν έχει καμία ανάθεση.',
  patternTwice: 'Η βάρδια αυτής της ημέρας αναφέρεται δύο φορές.',
} as const;

// A schedule is planned around today; far-off months are typing mistakes or somebody walking
// the calendar, and are refused.
const inWindow = (text: string, window: { from: number; to: number }) => {
  // The first four characters are the year in both "2025-03" and "2025-03-07", so one test serves
  // months and dates. Text that is not a number gives NaN, which fails both comparisons and is
  // refused.
  const year = Number(text.slice(0, 4));
  return year >= window.from && year <= window.to;
};

/** Refuses a month (`YYYY-MM`, field `month`) or a date (field `date`) outside the window. */
function refuseOutsideWindow(field: 'month' | 'date', text: string): void {
  // The window is worked out once and used for both the test and the message, so the years quoted
  // are the ones applied.
  const window = scheduleWindow();
  if (!inWindow(text, window)) {
    invalidField(field, field === 'month' ? SCHEDULE_MSG.monthRange(window) : SCHEDULE_MSG.dateRange(window));
  }
}

/**
 * Works on the text alone, without a Date object, so no time zone can shift the day: "2025-03-07"
 * becomes "07/03/2025".
 */
function formatDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

const schedule: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/schedule',
    {
      config: { roles: EVERYONE },
      schema: { querystring: ScheduleQuerySchema, response: { 200: ScheduleListSchema } },
    },
    async (request) => {
      const { month } = request.query;
      // Refused before the database is asked for anything.
      refuseOutsideWindow('month', month);
      return { data: await scheduleOfMonth(app.db, request.user.agency_id, month) };
    },
  );

  app.post(
    '/schedule',
    {
      config: { roles: MANAGERS },
      schema: {
        body: AssignBodySchema,
        response: { 200: ScheduleEntryAnswerSchema },
      },
    },
    async (request) => {
      const actor = request.user;
      const { date, shift_number: shiftNumber, employee_id: employeeId } = request.body;
      // The checks from here down to the transaction run outside it, so a refused request opens no
      // transaction and writes nothing.
      refuseOutsideWindow('date', date);
      const types = await activeShiftTypes(app.db, actor.agency_id);
      // The number must be among the types activeShiftTypes returns for the caller's agency; any
      // other number is an error on `shift_number`.
      if (!types.some((type) => type.number === shiftNumber)) invalidField('shift_number', SCHEDULE_MSG.noShift);
      let employeeName = '';
      // A null employee means unassigning: no user is looked up, and the name stays empty because
      // the log text for that case does not use it.
      if (employeeId !== null) {
        const employee = (await findUser(app.db, actor.agency_id, employeeId)) ?? invalidField('employee_id', SCHEDULE_MSG.noEmployee);
        // Number() makes 0, "0" and false all count as inactive; a bare truth test would let the
        // text "0" through.
        if (!Number(employee.is_active)) invalidField('employee_id', SCHEDULE_MSG.inactive);
        employeeName = employee.name;
      }
      // The entry, the open draft and the log line are written through `trx`, so they are kept or
      // undone together. Using app.db for one of them would take it out of that guarantee.
      const id = await runTransaction(app.db, async (trx) => {
        const entryId = await assignSchedule(trx, actor.agency_id, date, shiftNumber, employeeId);
        // A draft already opened for that shift follows the schedule; worked shifts keep their person.
        await assignFromSchedule(trx, actor.agency_id, date, shiftNumber, employeeId);
        await logActionOf(trx, actor, {
          action: employeeId === null ? 'schedule.unassigned' : 'schedule.assigned',
          description:
            employeeId === null
              ? `Χωρίς ανάθεση η βάρδια ${shiftNumber} της ${formatDate(date)}`
              : `Ανάθεση της βάρδιας ${shiftNumber} της ${formatDate(date)} σε "${employeeName}"`,
          subjectType: 'schedule_entry',
          subjectId: entryId,
        });
        // The id leaves the transaction so that the entry can be read back once the changes are
        // committed.
        return entryId;
      });
      // The answer is built from the stored entry, not from the request body. If the entry has
      // disappeared in the meantime, the request ends as not found although the assignment was
      // committed.
      const entry = (await findScheduleEntry(app.db, actor.agency_id, id)) ?? notFound(SCHEDULE_MSG.noEntry);
      return { data: entry };
    },
  );

  // Fills a month from a weekly pattern in one step: one slot per weekday and shift type, each
  // naming an employee. Assigned entries (and entries taken out of the month) stay as they are
  // unless `overwrite` is set.
  app.post(
    '/schedule/fill',
    {
      config: { roles: MANAGERS },
      schema: {
        body: FillBodySchema,
        response: { 200: FillAnswerSchema },
      },
    },
    async (request) => {
      const actor = request.user;
      const { month, pattern, overwrite = false } = request.body;
      refuseOutsideWindow('month', month);
      if (pattern.length === 0) invalidField('pattern', SCHEDULE_MSG.patternEmpty);
      // Loaded once as a set of numbers, since every slot of the pattern is tested against it.
      const types = new Set((await activeShiftTypes(app.db, actor.agency_id)).map((type) => type.number));
      // `seen` holds the weekday and shift pairs met so far, and `people` the employees already
      // checked.
      const seen = new Set<string>();
      const people = new Map<number, string>();
      for (const [index, slot] of pattern.entries()) {
        // Errors carry the position of the slot, counted from 0, so the third slot is reported as
        // pattern.2 and the form can mark the right row. The loop stops at the first faulty slot.
        if (!types.has(slot.shift_number)) invalidField(`pattern.${index}.shift_number`, SCHEDULE_MSG.noShift);
        // Weekday 1 with shift 2 gives the key "1:2". The colon keeps pairs apart that would
        // otherwise run together, such as 1 with 12 and 11 with 2.
        const key = `${slot.weekday}:${slot.shift_number}`;
        if (seen.has(key)) invalidField(`pattern.${index}`, SCHEDULE_MSG.patternTwice);
        seen.add(key);
        // An employee who appears in several slots is looked up only once; later slots skip both
        // the existence and the activity check.
        if (!people.has(slot.employee_id)) {
          const employee =
            (await findUser(app.db, actor.agency_id, slot.employee_id)) ?? invalidField(`pattern.${index}.employee_id`, SCHEDULE_MSG.noEmployee);
          if (!Number(employee.is_active)) invalidField(`pattern.${index}.employee_id`, SCHEDULE_MSG.inactive);
          people.set(slot.employee_id, employee.name);
        }
      }
      const filled = await runTransaction(app.db, async (trx) => {
        // The plan is made inside the same transaction that carries it out, and it already takes
        // `overwrite` into account, so the loop below applies each change without further tests.
        const changes = await planMonthFill(trx, actor.agency_id, month, pattern, overwrite);
        for (const change of changes) {
          // Changes are applied one after another, with the same pair of calls as a single
          // assignment, so drafts follow a filled month as well. A failure in any of them undoes
          // the whole fill.
          await assignSchedule(trx, actor.agency_id, change.date, change.shift_number, change.employee_id);
          await assignFromSchedule(trx, actor.agency_id, change.date, change.shift_number, change.employee_id);
        }
        // A fill that changes nothing leaves no line in the activity log; otherwise one line
        // covers the whole month with the number of changes.
        if (changes.length > 0) {
          const [y, m] = month.split('-');
          await logActionOf(trx, actor, {
            action: 'schedule.filled',
            description: `Συμπλήρωση του προγράμματος ${m}/${y}: ${changes.length} αναθέσεις`,
          });
        }
        return changes.length;
      });
      // The whole month is read back after the commit, also when nothing changed, so the screen
      // can replace its list with the answer.
      const data = await scheduleOfMonth(app.db, actor.agency_id, month);
      return {
        message: filled === 0 ? 'Δεν χρειάστηκε καμία αλλαγή.' : `Έγιναν ${filled} αναθέσεις.`,
        filled,
        data,
      };
    },
  );

  app.delete(
    '/schedule/:id',
    { config: { roles: MANAGERS }, schema: { params: ScheduleEntryParamsSchema, response: { 200: MessageAnswer } } },
    async (request) => {
      const actor = request.user;
      // The call hands back the removed entry, because its shift number and date are still needed
      // for the log text below.
      const removed = await runTransaction(app.db, (trx) => removeScheduleEntry(trx, actor.agency_id, request.params.id));
      // An empty result ends the request here as not found, before a log line is written.
      const entry = removed ?? notFound(SCHEDULE_MSG.noEntry);
      await logActionOf(app.db, actor, {
        action: 'schedule.removed',
        description: `Αφαίρεση της βάρδιας ${entry.shift_number} της ${formatDate(entry.date)} από το πρόγραμμα`,
        subjectType: 'schedule_entry',
        subjectId: entry.id,
      });
      return { message: 'Αφαιρέθηκε από το πρόγραμμα.' };
    },
  );
};

export default schedule;
