/*
 * Pins the mapping between back-end JSON and the shift record with small inputs and exact expected
 * results. The reading tests pass a raw object through parseShiftResponse and look at defaults,
 * number reading, list elements, local ids and recomputed totals, then at the messages of refused
 * input. The writing tests pass one computed record through serializeForApi and check which keys
 * leave, in what order and in what shape. The last test joins both directions by reading a written
 * body again.
 */
import { computeTotals, PRODUCT_FIELDS, TOTAL_FIELDS } from './record';
import { workedExample } from './testData';
import { parseShiftResponse, serializeForApi } from './wire';

/**
 * Spread first in the inputs below, so a case's own keys override it. It holds no amounts or
 * lists, which leaves totals to depend only on what a case adds.
 */
const identity = {
  id: 42,
  shift_number: 2,
  shift_label: 'Απογευματινή',
  date: '2025-03-14',
  status: 'draft',
  employee_id: 3,
  employee_name: 'Μαρία',
  submitted_at: null,
  approved_at: null,
};

describe('parseShiftResponse: identity and state', () => {
  it('fills in the defaults for missing keys', () => {
    // The label is derived from the number: shift_number 2 without a shift_label gives 'Βάρδια 2'.
    const data = parseShiftResponse({ id: 5, shift_number: 2, date: '2025-01-02' });
    expect(data).toMatchObject({
      id: 5,
      shift_number: 2,
      shift_label: 'Βάρδια 2',
      status: 'draft',
      employee_id: null,
      employee_name: null,
      submitted_at: null,
      approved_at: null,
      notes: '',
      opening_cash: 0,
      carry_over: 0,
      cash_count: 0,
      extra_inflows: [],
      extra_outflows: [],
      expenses: [],
      scratch_cards: [],
      lotteries: [],
      zita: [],
      checklist: [],
    });
    // Comparing pairs puts the field name into the failure message.
    for (const field of [...PRODUCT_FIELDS, ...TOTAL_FIELDS])
      expect([field, data[field]]).toEqual([field, 0]);
  });

  // A missing carry_over takes the opening cash, so 150 alone gives 150 and 150. A carry_over that
  // is sent stands by itself, also as a text: '90.5' becomes 90.5.
  it.each([
    [{ opening_cash: 150 }, 150, 150],
    [{ opening_cash: 150, carry_over: '90.5' }, 150, 90.5],
    [{}, 0, 0],
    [{ opening_cash: null, carry_over: null }, 0, 0],
  ])('reads %p as opening %p and carry-over %p', (keys, opening, carry) => {
    const data = parseShiftResponse({ ...identity, ...keys });
    expect(data.opening_cash).toBe(opening);
    expect(data.carry_over).toBe(carry);
  });

  it('ignores the back-end totals and computes its own', () => {
    // The sent 9999 and 1 must vanish. The one sale of 12.5 is the only amount, so both its group
    // total and the calculated cash come to 12.5.
    const data = parseShiftResponse({
      ...identity,
      apollo_sales: '12.50',
      calculated_cash: 9999,
      apollo_total: 1,
    });
    expect(data.apollo_sales).toBe(12.5);
    expect(data.apollo_total).toBe(12.5);
    expect(data.calculated_cash).toBe(12.5);
  });
});

describe('parseShiftResponse: lists', () => {
  it('reads inflows given as numbers, texts, objects and null', () => {
    // Reading '7,5' stops at the comma and gives 7. A null entry or an object without an amount
    // counts as 0 and keeps its place, so the ids, which follow the position, have no gaps.
    const data = parseShiftResponse({
      ...identity,
      extra_inflows: [50, '20.5', { amount: 10 }, { amount: '7,5' }, null, { note: 'x' }],
      extra_outflows: [-40, { amount: 30 }],
    });
    expect(data.extra_inflows).toEqual([
      { id: 'inflow-0', amount: 50 },
      { id: 'inflow-1', amount: 20.5 },
      { id: 'inflow-2', amount: 10 },
      { id: 'inflow-3', amount: 7 },
      { id: 'inflow-4', amount: 0 },
      { id: 'inflow-5', amount: 0 },
    ]);
    // A positive outflow stays positive until the user edits it.
    expect(data.extra_outflows).toEqual([
      { id: 'outflow-0', amount: -40 },
      { id: 'outflow-1', amount: 30 },
    ]);
    // Inflows add up to 87.5 and outflows to -10, so the result is 77.5; opening cash is absent
    // and adds 0. The outflow of 30 is added with its sign as read.
    expect(data.cash_after_extras).toBe(50 + 20.5 + 10 + 7 + 0 + 0 + (-40 + 30));
  });

  it('keeps the signs of outflows, expenses and negative fields as read', () => {
    const data = parseShiftResponse({
      ...identity,
      apollo_cashouts: 400,
      expenses: [{ id: 1, amount: 15 }],
    });
    // A field that is normally negative is not flipped on reading: 400 stays 400, and so does the
    // expense of 15 below.
    expect(data.apollo_cashouts).toBe(400);
    expect(data.expenses[0].amount).toBe(15);
  });

  it('gives expenses local ids from their id, or distinct random ones', () => {
    const data = parseShiftResponse({
      ...identity,
      expenses: [
        {
          id: 17,
          category_id: 2,
          category_name: 'Καθαριότητα',
          description: 'Σφουγγαρίστρα',
          amount: '-12.5',
        },
        { description: 'χωρίς id', amount: -1 },
        { amount: -2 },
        5,
      ],
    });
    const [first, second, third, fourth] = data.expenses;
    expect(first).toEqual({
      id: 17,
      local_id: 'exp-17',
      category_id: 2,
      category_name: 'Καθαριότητα',
      description: 'Σφουγγαρίστρα',
      amount: -12.5,
    });
    // The key itself must be absent, not merely undefined; toHaveProperty tells the two apart,
    // while toEqual would not.
    expect(second).not.toHaveProperty('id');
    expect(second).toMatchObject({
      category_id: null,
      category_name: '',
      description: 'χωρίς id',
      amount: -1,
    });
    // The pattern alone would also accept equal ids, so the set below checks that the three lines
    // without an id differ from one another.
    expect(second.local_id).toMatch(/^exp-[0-9a-z]+$/);
    const locals = [second.local_id, third.local_id, fourth.local_id];
    expect(new Set(locals).size).toBe(3);
    // A number where an object is expected reads as an object without keys.
    expect(fourth).toMatchObject({ category_id: null, description: '', amount: 0 });
  });

  it('reads scratch lines and gives bundles without pieces the bundle size of the price', () => {
    const data = parseShiftResponse({
      ...identity,
      scratch_cards: [
        {
          id: 3,
          product_id: 9,
          product_name: 'Σκρατς 2€',
          product_price: '2',
          start_number: '100',
          end_number: 90,
          bundles: [{}, { pieces: 20 }, 'x'],
          sold: 1,
          sales_value: 1,
        },
        { id: 4, product_id: 11, product_name: 'Δωρεάν', product_price: 0, bundles: [{}] },
      ],
    });
    const [line, free] = data.scratch_cards;
    // At a price of 2 a bundle without pieces gets 150, and the text 'x' reads as an object
    // without keys, so it gets 150 too. A given count of 20 is kept. Local ids join the product id
    // and the position.
    expect(line.bundles).toEqual([
      { local_id: 'bundle-9-0', pieces: 150 },
      { local_id: 'bundle-9-1', pieces: 20 },
      { local_id: 'bundle-9-2', pieces: 150 },
    ]);
    // Tickets between the two numbers (100 - 90 = 10) plus the bundles make 330, worth 660 at a
    // price of 2. The sent sold and sales_value of 1 are replaced.
    expect(line.sold).toBe(10 + 150 + 20 + 150);
    expect(line.sales_value).toBe(line.sold * 2);
    // No bundle size on a price of 0: the bundle has no pieces and every total stays finite.
    expect(free.bundles).toEqual([{ local_id: 'bundle-11-0', pieces: 0 }]);
    expect(free.sales_value).toBe(0);
    expect(Number.isFinite(data.calculated_cash)).toBe(true);
  });

  it('keeps the stored lottery figures as read', () => {
    // The figures disagree on purpose: the counts differ by 2, yet tickets_sold is 5 and
    // sales_value 25. Unlike scratch lines, lotteries are not recomputed on reading, and the total
    // sums the stored 25.
    const data = parseShiftResponse({
      ...identity,
      lotteries: [
        {
          id: 1,
          type: 'laiko',
          type_label: 'Λαϊκό',
          start_count: '10',
          end_count: 12,
          tickets_sold: 5,
          sales_value: '25',
          ticket_price: 5,
        },
      ],
    });
    expect(data.lotteries[0]).toEqual({
      id: 1,
      type: 'laiko',
      type_label: 'Λαϊκό',
      start_count: 10,
      end_count: 12,
      tickets_sold: 5,
      sales_value: 25,
      ticket_price: 5,
    });
    expect(data.lotteries_total).toBe(25);
  });

  it('reads photos under either name of their keys', () => {
    // label and image_url win when both names are present, as the second photo shows; slot_name
    // and url fill in when they are missing. With neither, the label is empty and the image null.
    const data = parseShiftResponse({
      ...identity,
      zita: [
        { slot_name: 'Ζήτα Apollo', url: 'https://x/1.jpg' },
        { id: 8, label: 'Ζήτα VLT', image_url: 'https://x/2.jpg', slot_name: 'άλλο', url: 'άλλο' },
        {},
      ],
    });
    expect(data.zita).toEqual([
      { label: 'Ζήτα Apollo', image_url: 'https://x/1.jpg' },
      { id: 8, label: 'Ζήτα VLT', image_url: 'https://x/2.jpg' },
      { label: '', image_url: null },
    ]);
  });

  it('reads checklist items given as texts and objects', () => {
    // A bare text becomes an unchecked item. For objects, checked follows JavaScript truthiness,
    // so the text 'false' counts as checked because it is not empty.
    const data = parseShiftResponse({
      ...identity,
      checklist: [
        'Κλείσιμο τερματικού',
        { label: 'Καθαριότητα', checked: true },
        { label: 'a', checked: 0 },
        { label: 'b', checked: '' },
        { label: 'c', checked: null },
        { label: 'd', checked: 1 },
        { label: 'e', checked: 'false' },
        { label: 'f' },
      ],
    });
    expect(data.checklist.map((i) => [i.label, i.checked])).toEqual([
      ['Κλείσιμο τερματικού', false],
      ['Καθαριότητα', true],
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', true],
      ['e', true],
      ['f', false],
    ]);
    // Items that arrived as texts are written back as objects with a label and a checked flag.
    expect(serializeForApi(data).checklist.slice(0, 2)).toEqual([
      { label: 'Κλείσιμο τερματικού', checked: false },
      { label: 'Καθαριότητα', checked: true },
    ]);
  });
});

describe('parseShiftResponse: malformed answers', () => {
  // Each pattern matches part of the message, enough to tell a missing shift, a non-list and a
  // null element apart. List-like values are not converted: neither { 0: {} } nor 'a,b' passes for
  // a list. One null among good elements, as in the lotteries row, refuses the whole shift.
  it.each([
    ['a missing shift', undefined, /δεν περιέχει βάρδια/],
    ['a null shift', null, /δεν περιέχει βάρδια/],
    ['a text', 'shift', /δεν περιέχει βάρδια/],
    ['a list', [identity], /δεν περιέχει βάρδια/],
    ['inflows not a list', { ...identity, extra_inflows: 5 }, /"extra_inflows" δεν είναι λίστα/],
    ['expenses as an object', { ...identity, expenses: { 0: {} } }, /"expenses" δεν είναι λίστα/],
    ['checklist as a text', { ...identity, checklist: 'a,b' }, /"checklist" δεν είναι λίστα/],
    [
      'bundles not a list',
      { ...identity, scratch_cards: [{ product_id: 1, bundles: 3 }] },
      /δεν είναι λίστα/,
    ],
    ['a null expense', { ...identity, expenses: [null] }, /κενό στοιχείο στο πεδίο "expenses"/],
    ['a null scratch line', { ...identity, scratch_cards: [null] }, /"scratch_cards"/],
    ['a null lottery', { ...identity, lotteries: [{}, null] }, /"lotteries"/],
    ['a null photo', { ...identity, zita: [null] }, /"zita"/],
    ['a null checklist item', { ...identity, checklist: [null] }, /"checklist"/],
    [
      'a null bundle',
      { ...identity, scratch_cards: [{ product_id: 1, bundles: [null] }] },
      /κενό στοιχείο/,
    ],
  ])('fails on %s', (_name, shift, message) => {
    // The call is wrapped in a function so that expect can catch the exception; called directly,
    // it would end the test before the comparison.
    expect(() => parseShiftResponse(shift)).toThrow(message);
  });
});

describe('serializeForApi', () => {
  // Built once and shared by the tests below, so none of them may change it. It also carries
  // fields that must not be written, such as carry_over, zita and the identity keys, so that their
  // absence from the body means something.
  const record = computeTotals({
    ...workedExample(),
    ...identity,
    carry_over: 321,
    notes: 'Όλα καλά',
    zita: [{ id: 1, label: 'Ζήτα', image_url: 'https://x/1.jpg' }],
    checklist: [{ label: 'Κλείσιμο', checked: true }],
  });

  it('writes exactly the editable keys, in order', () => {
    const body = serializeForApi(record);
    // Array comparison is sensitive to order, so this fails on a missing key, an extra key or a
    // moved one.
    expect(Object.keys(body)).toEqual([
      'opening_cash',
      'extra_inflows',
      'extra_outflows',
      ...PRODUCT_FIELDS,
      'expenses',
      'scratch_cards',
      'lotteries',
      'checklist',
      'notes',
      'cash_count',
    ]);
    // Extras leave as bare numbers: the local ids given on reading are dropped, and reading
    // creates them again from the position.
    expect(body.extra_inflows).toEqual([100]);
    expect(body.extra_outflows).toEqual([-50]);
    expect(body.apollo_cashouts).toBe(-400);
    expect(body.notes).toBe('Όλα καλά');
    expect(body.cash_count).toBe(1770);
  });

  it('writes lines in their written shape only', () => {
    const body = serializeForApi(record);
    expect(body.expenses).toEqual([
      { id: 1, category_id: 3, description: '', amount: -15 },
      { category_id: null, description: 'Καφέδες', amount: -5 },
    ]);
    // toEqual ignores both key order and keys set to undefined, so order and the absence of id are
    // checked separately here.
    expect(Object.keys(body.expenses[0])).toEqual(['id', 'category_id', 'description', 'amount']);
    expect(body.expenses[1]).not.toHaveProperty('id');
    expect(body.scratch_cards).toEqual([
      { product_id: 10, start_number: 40, end_number: 25, bundles: [{ pieces: 60 }] },
    ]);
    expect(body.lotteries).toEqual([{ type: 'laiko', start_count: 100, end_count: 106 }]);
    expect(body.checklist).toEqual([{ label: 'Κλείσιμο', checked: true }]);
    // Searching the JSON text finds a key at any depth. The quotes around each name make it match
    // whole, so "sold" would not be found inside "tickets_sold".
    const text = JSON.stringify(body);
    for (const absent of [
      'zita',
      'carry_over',
      'calculated_cash',
      'sold',
      'sales_value',
      'local_id',
      'category_name',
      'product_name',
      'type_label',
      'ticket_price',
    ]) {
      expect([absent, text.includes(`"${absent}"`)]).toEqual([absent, false]);
    }
  });

  it('writes numbers unrounded', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and toBe compares exactly, so rounding
    // to cents would give 0.3 and fail.
    const body = serializeForApi({ ...record, opening_cash: 0.1 + 0.2, wire_topup: 1 / 3 });
    expect(body.opening_cash).toBe(0.1 + 0.2);
    expect(body.wire_topup).toBe(1 / 3);
  });

  it('reads a written body back to the same values', () => {
    const body = serializeForApi(record);
    // The JSON round trip reproduces what travels over the wire, where keys set to undefined
    // disappear. The identity keys are added because the body does not hold them.
    const reread = parseShiftResponse(JSON.parse(JSON.stringify({ ...identity, ...body })));
    expect(serializeForApi(reread)).toEqual(body);
    // Local ids are not in the body, so these are rebuilt: the inflow's from its position, the
    // expense's from its id 1, the bundle's from product 10 and position 0.
    expect(reread.extra_inflows.map((f) => f.id)).toEqual(['inflow-0']);
    expect(reread.expenses[0].local_id).toBe('exp-1');
    expect(reread.scratch_cards[0].bundles[0].local_id).toBe('bundle-10-0');
    expect(reread.shift_label).toBe(identity.shift_label);
  });
});
