// computeTotals runs on every keystroke of the shift form: time one call on a full shift next to
// a bare loop that adds up the same numbers, so the ratio shows what the copying costs.

import {
  computeTotals,
  emptyShiftFormData,
  PRODUCT_FIELDS,
  ScratchCardLine,
  ShiftFormData,
} from '../src/shift/record';
import { BenchRow, median, runWhenMain } from './types';

const GOAL_US = 10;

function fullShift(): ShiftFormData {
  const data = emptyShiftFormData({ id: 1 });
  data.opening_cash = 500;
  PRODUCT_FIELDS.forEach((field, i) => {
    data[field] = (i % 3 === 0 ? -1 : 1) * (10 + i * 7.35);
  });
  data.extra_inflows = Array.from({ length: 5 }, (_, i) => ({ id: `inflow-${i}`, amount: 20 + i }));
  data.extra_outflows = Array.from({ length: 5 }, (_, i) => ({
    id: `outflow-${i}`,
    amount: -(5 + i),
  }));
  data.expenses = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    local_id: `exp-${i + 1}`,
    category_id: 1,
    category_name: 'Καθαριότητα',
    description: '',
    amount: -(1.5 + i),
  }));
  data.scratch_cards = Array.from({ length: 10 }, (_, i): ScratchCardLine => ({
    id: i + 1,
    product_id: i + 1,
    product_name: `Σκρατς ${i + 1}`,
    product_price: [1, 2, 3, 5, 10][i % 5],
    start_number: 200 + i,
    end_number: 150,
    bundles: Array.from({ length: 3 }, (_, b) => ({
      local_id: `bundle-${i}-${b}`,
      pieces: 30 + b,
    })),
    sold: 0,
    sales_value: 0,
  }));
  data.lotteries = Array.from({ length: 3 }, (_, i) => ({
    id: i + 1,
    type: `t${i}`,
    type_label: `Λαχείο ${i}`,
    start_count: 10,
    end_count: 14 + i,
    tickets_sold: 4 + i,
    sales_value: (4 + i) * 5,
    ticket_price: 5,
  }));
  data.cash_count = 1770;
  return data;
}

/** The same additions with no copying, no reading through `num`, nothing but the numbers. */
function bareSum(data: ShiftFormData): number {
  let sum = data.opening_cash;
  for (const f of data.extra_inflows) sum += f.amount;
  for (const f of data.extra_outflows) sum += f.amount;
  for (const field of PRODUCT_FIELDS) sum += data[field];
  for (const e of data.expenses) sum += e.amount;
  for (const line of data.scratch_cards) {
    let sold = Math.max(0, line.start_number - line.end_number);
    for (const b of line.bundles) sold += b.pieces;
    sum += sold * line.product_price;
  }
  for (const l of data.lotteries) sum += l.sales_value;
  return data.cash_count - sum;
}

/** Median time per call in microseconds over `rounds` rounds of `calls` calls each. */
function timePerCall(fn: () => number, rounds: number, calls: number): number {
  const samples: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i += 1) sink += fn();
    const elapsed = Number(process.hrtime.bigint() - start);
    samples.push(elapsed / calls / 1000);
  }
  if (Number.isNaN(sink)) throw new Error('sum went wrong');
  return median(samples);
}

export async function run(): Promise<BenchRow[]> {
  const data = fullShift();
  const expected = computeTotals(data).cash_difference;
  if (Math.abs(expected - bareSum(data)) > 1e-6) {
    throw new Error(`the bare loop and computeTotals disagree: ${expected} vs ${bareSum(data)}`);
  }
  const totals = () => computeTotals(data).cash_difference;
  const bare = () => bareSum(data);
  // Warm both up so the comparison is between optimised code.
  timePerCall(totals, 20, 2000);
  timePerCall(bare, 20, 2000);
  const perCall = timePerCall(totals, 41, 5000);
  const reference = timePerCall(bare, 41, 5000);
  return [
    {
      figure: 'computeTotals per call, full shift',
      value: perCall,
      unit: 'µs',
      reference,
      goal: `≤ ${GOAL_US} µs`,
      met: perCall <= GOAL_US,
      note: `bare loop over the same numbers; median of 41 rounds × 5000 calls; ratio ${(perCall / reference).toFixed(1)}×`,
    },
  ];
}

runWhenMain(import.meta.url, run);
