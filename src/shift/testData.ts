// Small records shared by the shift tests.
import { emptyShiftFormData, ScratchCardLine, ShiftFormData } from './record';

/**
 * The overrides come last and nothing is computed from them, so `sold` and `sales_value` stay 0
 * unless given. A line with start 40, end 25 and a bundle of 60 stands for 40 - 25 + 60 = 75
 * pieces, or 375 at a price of 5, only after a recalculation.
 */
export function scratchLine(overrides: Partial<ScratchCardLine> = {}): ScratchCardLine {
  return {
    id: 1,
    product_id: 10,
    product_name: 'Χρυσό Σκρατς',
    product_price: 5,
    start_number: 0,
    end_number: 0,
    bundles: [],
    sold: 0,
    sales_value: 0,
    ...overrides,
  };
}

/** The worked example of a whole shift, figures typed as an employee would. */
export function workedExample(): ShiftFormData {
  // Money going out is already negative here, as the record stores it. Lottery counts run upwards,
  // 106 - 100 = 6 tickets at 5 = 30, while scratch card numbers run down. Each call builds new
  // lists and lines, so a test may change its copy.
  return {
    ...emptyShiftFormData({ id: 7 }),
    opening_cash: 500,
    extra_inflows: [{ id: 'inflow-0', amount: 100 }],
    extra_outflows: [{ id: 'outflow-0', amount: -50 }],
    apollo_sales: 1200,
    apollo_cancellations: -30,
    apollo_cashouts: -400,
    apollo_kino_voucher: 20,
    apollo_lottery_cashouts: -10,
    apollo_lottery_sales: 60,
    vlt_cash_deposits: 300,
    vlt_cash_withdrawals: -250,
    vlt_cash_in_machines: 0,
    betting_voucher_collections: 150,
    betting_terminal_collections: 200,
    betting_cashouts: -120,
    betting_cancellations: 0,
    betting_voucher_payments: -30,
    betting_cash_in_opapbet: -50,
    wire_sent: -200,
    wire_received: 100,
    pos_prepaid_cards: 40,
    pos_bill_payments: -60,
    pos_card_payments: -80,
    expenses: [
      {
        id: 1,
        local_id: 'exp-1',
        category_id: 3,
        category_name: 'Καθαριότητα',
        description: '',
        amount: -15,
      },
      {
        local_id: 'exp-x',
        category_id: null,
        category_name: '',
        description: 'Καφέδες',
        amount: -5,
      },
    ],
    scratch_cards: [
      scratchLine({ start_number: 40, end_number: 25, bundles: [{ local_id: 'b', pieces: 60 }] }),
    ],
    lotteries: [
      {
        id: 1,
        type: 'laiko',
        type_label: 'Λαϊκό',
        start_count: 100,
        end_count: 106,
        tickets_sold: 6,
        sales_value: 30,
        ticket_price: 5,
      },
    ],
    cash_count: 1770,
  };
}
