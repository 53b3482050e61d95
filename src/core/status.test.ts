/*
 * Checks the labels, the manager's actions and the transition table of `status.ts`, including
 * statuses it does not know.
 */
import { managerActionsFor, statusLabel, TRANSITIONS } from './status';

describe('shift statuses', () => {
  it.each([
    ['draft', 'Πρόχειρο'],
    ['submitted', 'Υποβλήθηκε'],
    ['approved', 'Εγκρίθηκε'],
    ['archived', 'Πρόχειρο'],
    [undefined, 'Πρόχειρο'],
  ])('labels %p as "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ['draft', []],
    ['submitted', ['approve', 'reject']],
    ['approved', ['unlock']],
    ['archived', []],
    [null, []],
  ])('offers a manager, on a %p shift, %j', (status, actions) => {
    // An unknown status is labelled as a draft yet matches no transition, because the raw value is
    // compared. A draft offers nothing since submitting is not a manager's action.
    expect(managerActionsFor(status)).toEqual(actions);
  });

  it('moves a submitted shift on to approved, or back to draft, and an approved one back to draft', () => {
    // Flattening the whole table makes an added or missing action fail too.
    expect(
      Object.fromEntries(
        Object.entries(TRANSITIONS).map(([action, t]) => [action, `${t.from} → ${t.to}`]),
      ),
    ).toEqual({
      submit: 'draft → submitted',
      approve: 'submitted → approved',
      reject: 'submitted → draft',
      unlock: 'approved → draft',
    });
  });
});
