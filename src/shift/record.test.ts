/*
 * Pins down the arithmetic of the cash sheet, from reading one amount up to the totals of a whole
 * shift. The small readers and the line calculations are tried on tables of inputs, then
 * computeTotals runs on a worked example and on sheets that differ from an empty one in a few
 * fields. The expected figures are written out or follow from the one value that was set, so a
 * changed rule shows up as a changed number. The last groups guard the field tables that the sums
 * loop over.
 */
import {
  BUNDLE_SIZE,
  computeLotteryLine,
  computeScratchCard,
  computeTotals,
  emptyShiftFormData,
  NEGATIVE_FIELDS,
  PRODUCT_FIELDS,
  PRODUCT_SECTIONS,
  TOTAL_FIELDS,
  num,
} from './record';
import { scratchLine as line, workedExample } from './testData';

describe('num', () => {
  // A number is read from the front of a text and reading stops at the first character that cannot
  // continue it, so a decimal comma cuts the amount: '12,50' gives 12 and '1.234,56' gives 1.234.
  // Values that are neither text nor number give 0, even [4], which parseFloat would turn into 4.
  it.each<[unknown, number]>([
    ['  7.25 €', 7.25],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,50', 12],
    ['1.234,56', 1.234],
    ['+4', 4],
    ['5.', 5],
    ['2e', 2],
    ['1.5e-1x', 0.15],
    ['-', 0],
    ['.', 0],
    ['\n\t 42abc', 42],
    [12.5, 12.5],
    [-0.01, -0.01],
    [NaN, 0],
    [true, 0],
    [false, 0],
    [{ amount: 3 }, 0],
    [[4], 0],
  ])('reads %p as %p', (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

describe('BUNDLE_SIZE', () => {
  // The size is 300 divided by the price, rounded down: a price of 7 gives 42.86 and so 42. For
  // 1e-320 the division overflows to Infinity, which is why a price above 0 can still end at 0.
  it.each<[unknown, number]>([
    [1, 300],
    [1.5, 200],
    [2, 150],
    [3, 100],
    [5, 60],
    [7, 42],
    [10, 30],
    [0.5, 600],
    // Prices that give no meaningful bundle: no infinite or NaN counts.
    [0, 0],
    [-5, 0],
    [NaN, 0],
    [undefined, 0],
    [null, 0],
    [1e-320, 0],
    ['2', 150],
  ])('price %p gives %p tickets per bundle', (price, expected) => {
    expect(BUNDLE_SIZE(price)).toBe(expected);
  });
});

describe('computeScratchCard', () => {
  it.each([
    { start: 40, end: 25, bundles: [], sold: 15 },
    { start: 25, end: 40, bundles: [], sold: 0 },
    // The clamp applies to the number difference alone, before the bundles.
    { start: 25, end: 40, bundles: [60], sold: 60 },
    { start: 40, end: 25, bundles: [60], sold: 75 },
    { start: 10, end: 10, bundles: [60, 60, 30], sold: 150 },
  ])('start $start, end $end, bundles $bundles sells $sold', ({ start, end, bundles, sold }) => {
    // The 999s are stale results that must be replaced, not read. The expected value of sold * 5
    // relies on the helper's line costing 5.
    const input = line({
      start_number: start,
      end_number: end,
      bundles: bundles.map((pieces, i) => ({ local_id: `b${i}`, pieces })),
      sold: 999,
      sales_value: 999,
    });
    const out = computeScratchCard(input);
    expect(out.sold).toBe(sold);
    expect(out.sales_value).toBe(sold * 5);
    // Comparing with the spread input proves that every other field is carried over; the check
    // after it proves that the input line itself was not changed.
    expect(out).toEqual({ ...input, sold, sales_value: sold * 5 });
    expect(input.sold).toBe(999);
  });

  it('keeps a line on a price of 0 finite', () => {
    const out = computeScratchCard(
      line({
        product_price: 0,
        start_number: 10,
        end_number: 0,
        bundles: [{ local_id: 'b', pieces: 0 }],
      }),
    );
    expect(out.sold).toBe(10);
    expect(out.sales_value).toBe(0);
  });
});

describe('computeLotteryLine', () => {
  const lottery = { id: 1, type: 2, type_label: 'Λαϊκό', tickets_sold: 99, sales_value: 99 };
  // Counters run upwards here, the reverse of scratch tickets: 10 to 14 sells 4, worth 20 at 5
  // each, while 14 to 10 would be -4 and is held at 0.
  it.each([
    [10, 14, 5, 4, 20],
    [14, 10, 5, 0, 0],
    [7, 7, 5, 0, 0],
    [0, 3, 2.5, 3, 7.5],
  ])('from %p to %p at %p € sells %p tickets worth %p €', (start, end, price, sold, value) => {
    const out = computeLotteryLine({ ...lottery, start_count: start, end_count: end, ticket_price: price });
    expect(out).toEqual({
      ...lottery,
      start_count: start,
      end_count: end,
      ticket_price: price,
      tickets_sold: sold,
      sales_value: value,
    });
  });
});

describe('computeTotals', () => {
  // The ten parts add up to the calculated cash: 550 + 840 + 50 + 0 + 150 - 100 - 100 - 20 + 375 +
  // 30 = 1775. The difference is the count minus that sum, so -5 means the till is 5 short.
  it('works out the worked example', () => {
    const out = computeTotals(workedExample());
    expect({
      cash_after_extras: out.cash_after_extras,
      apollo_total: out.apollo_total,
      vlt_total: out.vlt_total,
      horse_total: out.horse_total,
      betting_total: out.betting_total,
      wire_total: out.wire_total,
      pos_total: out.pos_total,
      expenses_total: out.expenses_total,
      scratch_cards_total: out.scratch_cards_total,
      lotteries_total: out.lotteries_total,
      calculated_cash: out.calculated_cash,
      cash_difference: out.cash_difference,
    }).toEqual({
      cash_after_extras: 550,
      apollo_total: 840,
      vlt_total: 50,
      horse_total: 0,
      betting_total: 150,
      wire_total: -100,
      pos_total: -100,
      expenses_total: -20,
      scratch_cards_total: 375,
      lotteries_total: 30,
      calculated_cash: 1775,
      cash_difference: -5,
    });
    expect(out.scratch_cards[0].sold).toBe(75);
    expect(out.scratch_cards[0].sales_value).toBe(375);
  });

  it('sums a bare sheet: only opening cash and count', () => {
    const out = computeTotals({ ...emptyShiftFormData(), opening_cash: 200, cash_count: 180 });
    for (const field of TOTAL_FIELDS) {
      const expected =
        field === 'cash_after_extras' || field === 'calculated_cash'
          ? 200
          : field === 'cash_difference'
            ? -20
            : 0;
      // The field name is compared along with the value so that a failure tells which total is
      // off.
      expect([field, out[field]]).toEqual([field, expected]);
    }
  });

  it('ignores stale totals in its input', () => {
    const fresh = computeTotals(workedExample());
    const stale = { ...workedExample() };
    for (const field of TOTAL_FIELDS) stale[field] = 123456.78;
    // Lottery lines are left alone because their stored sales_value is an input to the totals,
    // unlike that of scratch cards, which is worked out again.
    stale.scratch_cards = stale.scratch_cards.map((l) => ({ ...l, sold: 1, sales_value: 1 }));
    expect(computeTotals(stale)).toEqual(fresh);
  });

  // The sums add amounts with the sign they carry and do not consult NEGATIVE_FIELDS, so the minus
  // has to be in place before computeTotals is called.
  it('adds a positive number in a negative field unchanged', () => {
    const out = computeTotals({ ...emptyShiftFormData(), apollo_cashouts: 400 });
    expect(out.apollo_total).toBe(400);
  });

  it('keeps a lottery line whose stored value disagrees with its counters', () => {
    const data = workedExample();
    // The counters would give 1000 tickets, but computeTotals does not run computeLotteryLine; it
    // adds the stored 12.5.
    data.lotteries = [{ ...data.lotteries[0], start_count: 0, end_count: 1000, sales_value: 12.5 }];
    const out = computeTotals(data);
    expect(out.lotteries).toEqual(data.lotteries);
    expect(out.lotteries_total).toBe(12.5);
  });

  it('counts NaN amounts as 0 and leaves the input untouched', () => {
    const data = { ...workedExample(), apollo_sales: NaN, opening_cash: NaN };
    // Taken as text before the call, since a second reference to the same object would show any
    // change on both sides.
    const before = JSON.stringify(data);
    const out = computeTotals(data);
    expect(out.apollo_total).toBe(840 - 1200);
    expect(out.cash_after_extras).toBe(50);
    expect(JSON.stringify(data)).toBe(before);
    expect(out.apollo_sales).toBeNaN();
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3. In cents the section is 10 + 20 + 30 =
  // 60, the cash 30 + 10 + 20 = 60, and the count of 120 less 120 leaves 0.
  it('adds in whole cents, so a balanced till is exactly 0 whatever the order of the terms', () => {
    const data = {
      ...emptyShiftFormData(),
      apollo_sales: 0.1,
      apollo_cancellations: 0.2,
      apollo_cashouts: 0.3,
      extra_inflows: [
        { id: 'a', amount: 0.1 },
        { id: 'b', amount: 0.2 },
      ],
      opening_cash: 0.3,
      cash_count: 1.2,
    };
    const out = computeTotals(data);
    expect(out.apollo_total).toBe(0.6);
    expect(out.cash_after_extras).toBe(0.6);
    expect(out.calculated_cash).toBe(1.2);
    expect(Object.is(out.cash_difference, 0)).toBe(true);
    // Amounts stay as typed; only the totals are whole cents.
    expect(out.apollo_sales).toBe(0.1);
  });

  it('sums each section over exactly its own fields', () => {
    PRODUCT_FIELDS.forEach((field, index) => {
      // One field is set per round, each to its own power of two, so a wrong total also reveals
      // which field it came from.
      const out = computeTotals({ ...emptyShiftFormData(), [field]: 2 ** index });
      const owner = PRODUCT_SECTIONS.find((s) => s.inputs.some((i) => i.field === field))!;
      for (const section of PRODUCT_SECTIONS) {
        expect([field, section.totalField, out[section.totalField]]).toEqual([
          field,
          section.totalField,
          section === owner ? 2 ** index : 0,
        ]);
      }
      // The amount must reach the calculated cash exactly once, through its own section.
      expect(out.calculated_cash).toBe(2 ** index);
    });
  });
});

describe('field tables', () => {
  it('lists the 26 product fields once each, apollo_sales first and pos_card_payments last', () => {
    expect(PRODUCT_FIELDS).toHaveLength(26);
    expect(new Set(PRODUCT_FIELDS).size).toBe(26);
    expect(PRODUCT_FIELDS[0]).toBe('apollo_sales');
    expect(PRODUCT_FIELDS[25]).toBe('pos_card_payments');
  });

  it('makes every negative field a product field, fifteen in all', () => {
    expect(NEGATIVE_FIELDS.size).toBe(15);
    for (const field of NEGATIVE_FIELDS) expect(PRODUCT_FIELDS).toContain(field);
    expect(NEGATIVE_FIELDS.has('apollo_sales')).toBe(false);
    expect(NEGATIVE_FIELDS.has('wire_sent')).toBe(true);
  });
});
