// Any JSON value read as a shift: either a complete record with finite totals, or one of the
// refusals the wire mapping defines (not an object, a list key that is no list, a null record in a
// list), never an exception of another kind. Fixed seeds, so a failure repeats exactly.
import * as fc from 'fast-check';

import { emptyShiftFormData, PRODUCT_FIELDS, TOTAL_FIELDS } from './record';
import { parseShiftResponse, serializeForApi } from './wire';

/**
 * An unset, zero or non-numeric FUZZ_RUNS gives 0 or NaN, both falsy, so each property runs 1500
 * times; FUZZ_RUNS=200 gives 200.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || 1500;

/**
 * Shared by the refusal rules and assertComplete: a key listed here must hold a list in the input
 * unless it is absent or null, and must come out as an array in the record.
 */
const LIST_KEYS = [
  'extra_inflows',
  'extra_outflows',
  'expenses',
  'scratch_cards',
  'lotteries',
  'zita',
  'checklist',
];
/** Lists whose elements are records: a null element there is a broken answer. */
const RECORD_LISTS = ['expenses', 'scratch_cards', 'lotteries', 'zita', 'checklist'];
/**
 * Anchored at the start only, since the rest of the message varies with the cause. Without the g
 * flag, repeated test calls keep no position between runs.
 */
const REFUSAL = /^Μη έγκυρα δεδομένα βάρδιας/;

/**
 * The null check is needed because typeof null is 'object', and the array check because a list has
 * that type too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the wire mapping must refuse this value, by its own rules. */
function mustRefuse(shift: unknown): boolean {
  if (!isObject(shift)) return true;
  for (const key of LIST_KEYS) {
    const value = shift[key];
    // An absent or null list is no refusal; assertComplete still expects an array under that key.
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) return true;
    // Null matters only for lists of records. In extra_inflows or extra_outflows a null entry is
    // accepted, so [null] passes there while expenses: [null] is refused.
    if (RECORD_LISTS.includes(key) && value.some((e) => e === null)) return true;
  }
  // Bundles sit one level deeper, so the loop over the top-level keys cannot see them. By now
  // scratch_cards is an array without nulls, or absent.
  if (Array.isArray(shift.scratch_cards)) {
    for (const line of shift.scratch_cards) {
      // A line that is a number, text or list counts as having no bundles, so it causes no refusal
      // by itself.
      const bundles = isObject(line) ? line.bundles : undefined;
      if (bundles === undefined || bundles === null) continue;
      if (!Array.isArray(bundles) || bundles.some((b) => b === null)) return true;
    }
  }
  return false;
}

/** Keys that make `String` throw on a plain object, and keys of the prototype. */
const trickyKey = fc.constantFrom(
  'toString',
  'valueOf',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'length',
);
/**
 * Values are never functions, so an own toString or valueOf here cannot be called when the object
 * is converted to text or a number.
 */
const trickyObject = fc.dictionary(
  trickyKey,
  fc.oneof(fc.integer(), fc.constant(null), fc.string()),
  { maxKeys: 3 },
);

/** Amounts as the back-end may send them: numbers, texts, junk. Numbers stay far from overflow. */
const finiteNumber = fc.double({ min: -1e12, max: 1e12, noNaN: true });
/**
 * The numeric bounds also keep infinities out. Even a product of two such amounts is about 1e24,
 * so a total that is not finite points to the reading of junk, not to the size of the input.
 */
const amount = fc.oneof(
  finiteNumber,
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  finiteNumber.map((n) => `  ${n} €`),
  fc.constantFrom('', 'abc', '.5', '-3', '1e3', '7,5', null, true, false),
  trickyObject,
  fc.constant([]),
);
const anything = fc.oneof(
  amount,
  fc.string({ maxLength: 8 }),
  trickyObject,
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * With no required keys, a record may lack some or all of its fields. About one element in seven
 * is not built from the fields at all, which covers numbers, texts and nulls inside lists.
 */
function elementOf(fields: Record<string, fc.Arbitrary<unknown>>) {
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anything },
  );
}
/**
 * Mostly real arrays, so that runs get past the list check; the remaining ninth tests the refusal
 * of a non-list.
 */
const list = (element: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 8, arbitrary: fc.array(element, { maxLength: 4 }) },
    { weight: 1, arbitrary: anything },
  );

/** Shift-like objects: the real keys with values of every kind, plus stray keys. */
const shiftLike = fc.record(
  {
    id: anything,
    shift_number: anything,
    shift_label: anything,
    date: anything,
    status: anything,
    employee_id: anything,
    employee_name: anything,
    submitted_at: anything,
    approved_at: anything,
    opening_cash: amount,
    carry_over: amount,
    cash_count: amount,
    notes: anything,
    extra_inflows: list(fc.oneof(amount, elementOf({ amount }))),
    extra_outflows: list(fc.oneof(amount, elementOf({ amount }))),
    expenses: list(
      elementOf({
        id: anything,
        category_id: anything,
        category_name: anything,
        description: anything,
        amount,
      }),
    ),
    scratch_cards: list(
      elementOf({
        id: anything,
        product_id: anything,
        product_name: anything,
        product_price: amount,
        start_number: amount,
        end_number: amount,
        bundles: list(elementOf({ pieces: amount })),
        sold: amount,
        sales_value: amount,
      }),
    ),
    lotteries: list(
      elementOf({
        id: anything,
        type: anything,
        type_label: anything,
        start_count: amount,
        end_count: amount,
        tickets_sold: amount,
        sales_value: amount,
        ticket_price: amount,
      }),
    ),
    zita: list(
      elementOf({
        id: anything,
        label: anything,
        slot_name: anything,
        image_url: anything,
        url: anything,
      }),
    ),
    checklist: list(
      fc.oneof(fc.string({ maxLength: 6 }), elementOf({ label: anything, checked: anything })),
    ),
    ...Object.fromEntries(PRODUCT_FIELDS.map((field) => [field, amount])),
    ...Object.fromEntries(TOTAL_FIELDS.map((field) => [field, amount])),
  },
  { requiredKeys: [] },
);

/**
 * The JSON round trip turns the stray keys into a plain object in which '__proto__' is an ordinary
 * own key, as in a parsed answer. Shift keys are assigned last, so they win over a stray key of
 * the same name.
 */
const withStrayKeys = fc
  .tuple(
    shiftLike,
    fc.dictionary(fc.oneof(trickyKey, fc.string({ maxLength: 5 })), anything, { maxKeys: 3 }),
  )
  .map(
    ([shift, stray]) =>
      Object.assign(JSON.parse(JSON.stringify(stray)), shift) as Record<string, unknown>,
  );

/** Reads a value, telling a defined refusal apart from any other exception. */
function read(
  value: unknown,
): { record: ReturnType<typeof parseShiftResponse> } | { refused: string } {
  try {
    return { record: parseShiftResponse(value) };
  } catch (error) {
    // A TypeError is also an instance of Error, so the constructor is compared too. Anything but a
    // plain Error with the refusal prefix is thrown again, which fails the property instead of
    // passing as a refusal.
    if (!(error instanceof Error) || error.constructor !== Error || !REFUSAL.test(error.message)) {
      throw new Error(`unexpected failure: ${String(error)}`);
    }
    return { refused: error.message };
  }
}

/**
 * Taken from an empty record, so a field added there is expected here as well. Both sides are
 * sorted because key order is not under test.
 */
const EXPECTED_KEYS = Object.keys(emptyShiftFormData()).sort();

function assertComplete(record: ReturnType<typeof parseShiftResponse>) {
  expect(Object.keys(record).sort()).toEqual(EXPECTED_KEYS);
  for (const key of LIST_KEYS)
    expect(Array.isArray((record as Record<string, unknown>)[key])).toBe(true);
  expect(typeof record.notes).toBe('string');
  for (const line of record.checklist) {
    expect(typeof line.label).toBe('string');
    expect(typeof line.checked).toBe('boolean');
  }
}

/**
 * Number.isFinite does not convert, so a total left as a text fails just like NaN or Infinity. The
 * thrown message names the field.
 */
function assertFiniteTotals(record: ReturnType<typeof parseShiftResponse>) {
  for (const field of TOTAL_FIELDS) {
    if (!Number.isFinite(record[field])) throw new Error(`${field} is ${record[field]}`);
  }
}

describe('parseShiftResponse on any input', () => {
  it('refuses exactly what the mapping refuses, and reads everything else into a complete record', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), withStrayKeys), (value) => {
        const outcome = read(value);
        // Checked in both directions: a refusal of acceptable input fails, and so does a record
        // made from input that must be refused.
        expect('refused' in outcome).toBe(mustRefuse(value));
        if ('record' in outcome) assertComplete(outcome.record);
      }),
      { seed: 20250601, numRuns: RUNS },
    );
  });

  it('gives finite totals whenever every amount it reads is finite', () => {
    fc.assert(
      fc.property(withStrayKeys, (value) => {
        // Refused inputs are passed over here; the first property already decides whether the
        // refusal was right.
        const outcome = read(value);
        if ('record' in outcome) assertFiniteTotals(outcome.record);
      }),
      { seed: 424242, numRuns: RUNS },
    );
  });

  it('reads back every written value unchanged from a body plus the identity keys', () => {
    fc.assert(
      fc.property(withStrayKeys, (value) => {
        const outcome = read(value);
        if (!('record' in outcome)) return;
        const written = serializeForApi(outcome.record);
        // The body carries neither id nor status, so both are added back before the second read.
        const again = parseShiftResponse({
          ...written,
          id: outcome.record.id,
          status: outcome.record.status,
        });
        // Bodies are compared, not records, because expenses without an id get random local ids
        // that differ between reads.
        expect(serializeForApi(again)).toEqual(written);
      }),
      { seed: 1337, numRuns: RUNS },
    );
  });

  it('reads objects carrying their own toString or valueOf without throwing', () => {
    // String() throws a TypeError on such objects: a toString that is a number or null is not
    // callable, and the inherited valueOf returns the object itself.
    const hostile = JSON.parse(
      '{"shift_number":{"valueOf":1,"toString":2},"notes":{"toString":null},' +
        '"checklist":[{"label":{"toString":1}}],"expenses":[{"id":{"toString":1},"amount":-5}],' +
        '"zita":[{"url":{"toString":1}}],"scratch_cards":[{"product_id":{"toString":1},"bundles":[{}]}]}',
    );
    const record = parseShiftResponse(hostile);
    expect(record.expenses_total).toBe(-5);
    expect(typeof record.checklist[0].label).toBe('string');
    expect(typeof record.zita[0].image_url).toBe('string');
  });
});
