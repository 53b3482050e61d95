// The reports a manager acts on (per employee, per product family and month, the drafts left out
// of each) and their exports: CSV that Greek Excel reads, parsed back here, and XLSX read back
// with a spreadsheet library.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';

import { type AgencyFixture, createShiftAs, seedAgency } from './fixtures/agency';
import { api, createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * One `before` enters a small month of shifts through the API and keeps the server's own answers
 * in `shifts`; the tests then compare reports and exports with those answers rather than with a
 * second calculation. The first group reads the reports as JSON. The second downloads files, which
 * `parseCsv`, `greekNumber` and `readXlsx` turn back into values. The tests only read, so they do
 * not depend on each other's order, but all of them depend on the setup having finished.
 */
let ctx: TestCtx;
let fx: AgencyFixture;
let operator: { id: number; token: string };
let anna: { id: number; token: string };
let nikos: { id: number; token: string };

type Body = Record<string, unknown>;

/** A shift of `who` with these figures, submitted (with a reason when asked) unless a draft. */
async function shift(date: string, number: number, who: { id: number; token: string }, body: Body, draft = false) {
  // The operator creates the shift, and the row is then handed to `who` directly in the database.
  // That has to come before the PUT and the submit, which are sent with that person's own token.
  const created = await createShiftAs(ctx, operator.token, date, number);
  const id = Number(created.id);
  await ctx.db.updateTable('shifts').set({ employee_id: who.id }).where('id', '=', id).execute();
  const put = await api(ctx, 'PUT', `/api/shifts/${id}`, { token: who.token, body });
  assert.equal(put.status, 200, JSON.stringify(put.body));
  if (!draft) {
    // The reason holds both a semicolon and double quotes, the two characters that force a CSV
    // field to be quoted, and it is looked for again in the exports.
    const res = await api(ctx, 'POST', `/api/shifts/${id}/submit`, { token: who.token, body: { variance_reason: 'Μέτρημα; ξανά "αύριο"' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  }
  // Read back after the submit so that the figures the server works out, such as `cash_difference`
  // and `sales_value`, come along with the typed ones.
  return (await api(ctx, 'GET', `/api/shifts/${id}`, { token: operator.token })).body.data;
}

/**
 * Holds the counted shifts only, in order of date and number: Anna's and Nikos's of 3 March, then
 * Anna's of 4 March. Tests pick them by position, so a new shift must keep this order.
 */
const shifts: Body[] = [];

before(async () => {
  ctx = await makeTestApp();
  fx = await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator' });
  anna = await createUser(ctx, { role: 'employee', name: 'Άννα Παπαδοπούλου' });
  nikos = await createUser(ctx, { role: 'employee', name: 'Νίκος; "Ρήγας"' });
  // Five euros, which the per-employee test repeats as 500 cents.
  await api(ctx, 'PUT', '/api/settings/variance', { token: operator.token, body: { tolerance: 5 } });
  const [gold, lucky] = fx.products;
  const [laiko] = fx.lotteryTypes;
  // The arguments are awaited one after the other, so the shifts are created in the order listed.
  // The third is made to balance: 100 opening cash and 50.05 collected give the 150.05 counted.
  // Gold and lucky tickets are each sold in one shift only, which the product test relies on.
  shifts.push(
    await shift('2025-03-03', 1, anna, {
      opening_cash: 200,
      apollo_sales: 1234.56,
      vlt_cash_deposits: 300.1,
      pos_card_payments: -45.5,
      expenses: [{ category_id: fx.categoryId, amount: -12.3, description: 'Χαρτιά' }],
      scratch_cards: [{ product_id: gold.id, start_number: 0, end_number: 10 }],
      lotteries: [{ type: laiko.id, start_count: 100, end_count: 103 }],
      cash_count: 1650,
    }),
    await shift('2025-03-03', 2, nikos, {
      opening_cash: 1650,
      wire_received: 99.99,
      horse_sales: 20,
      scratch_cards: [{ product_id: lucky.id, start_number: 5, end_number: 9 }],
      expenses: [{ amount: -7.7, description: 'Καφέδες' }],
      cash_count: 1760,
    }),
    await shift('2025-03-04', 1, anna, { opening_cash: 100, betting_terminal_collections: 50.05, cash_count: 150.05 }),
  );
  // A draft: shown as not counted, never summed.
  await shift('2025-03-05', 1, nikos, { opening_cash: 100, apollo_sales: 999, cash_count: 0 }, true);
  // Another agency's figures never show.
  const other = await createAgency(ctx, 'Άλλο');
  // The other agency's shift has the same date and number as Anna's first, so a query that forgot
  // the agency would add 5000 to 3 March.
  const stranger = await createUser(ctx, { role: 'admin', agencyId: other });
  const theirs = await createShiftAs(ctx, stranger.token, '2025-03-03', 1);
  await api(ctx, 'PUT', `/api/shifts/${theirs.id}`, { token: stranger.token, body: { apollo_sales: 5000, cash_count: 1 } });
  await api(ctx, 'POST', `/api/shifts/${theirs.id}/submit`, { token: stranger.token });
});

after(async () => {
  await ctx.close();
});

/**
 * Rounding removes the float noise that multiplying by 100 can leave.
 */
const cents = (n: unknown) => Math.round(Number(n) * 100);
/**
 * Adds whole cents and divides once at the end, so 0.1 and 0.2 make 10 + 20 = 30 and then exactly
 * 0.3, where plain addition gives 0.30000000000000004.
 */
const sum = (values: unknown[]) => values.reduce<number>((a, v) => a + cents(v), 0) / 100;

/** Reads CSV as Greek Excel does: ";" between fields, quotes around fields that need them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // True between an opening quote and its closing one; meanwhile semicolons and line breaks are
  // ordinary text.
  let quoted = false;
  const endField = () => {
    row.push(field);
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote inside a quoted field stands for one quote, and the extra step skips its
      // twin. This has to be tested before the single quote, which closes the field: `"a; ""b"""`
      // reads as `a; "b"`.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') endField();
    else if (c === '\r' && text[i + 1] === '\n') {
      // The last field of a row has no semicolon after it, so the line end closes it before the
      // row is stored.
      endField();
      rows.push(row);
      row = [];
      i++;
    } else field += c;
  }
  // Rows are stored only at a CRLF, so text after the last one would be lost silently; it is still
  // in `field` here and fails the test.
  assert.equal(field, '', 'the file ends with CRLF');
  return rows;
}

/** "1.234,56"-free decimal comma amounts as Excel in Greek reads them: "1234,56" → 1234.56. */
const greekNumber = (text: string) => {
  // The pattern is what makes this strict: "1234.56" with a point would pass through `Number`
  // unnoticed, and here it is refused, as is "1.234,56".
  assert.match(text, /^-?\d+(,\d+)?$/, `a number with a decimal comma: ${text}`);
  return Number(text.replace(',', '.'));
};

/**
 * Keeps the raw bytes, which the BOM check and the XLSX reader need. `json` parses only when
 * called, because a successful download is not JSON. The default token is looked up at each call,
 * after `before` has set it.
 */
async function download(url: string, token = operator.token) {
  const res = await ctx.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, headers: res.headers, raw: res.rawPayload, json: () => JSON.parse(res.body) };
}

async function readXlsx(raw: Buffer) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(raw as never);
  return workbook.worksheets[0];
}

describe('reports to act on', () => {
  test('per employee: shifts, total difference, shortages and surpluses, beyond tolerance, drafts left out', async () => {
    const res = await api(ctx, 'GET', '/api/reports/employees?from=2025-03-01&to=2025-03-31', { token: operator.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Looked up by name, so the order of the employees in the answer does not matter; the length
    // check at the end rules out anyone extra.
    const byName = new Map(res.body.data.map((e: Body) => [e.employee_name, e]));
    for (const [who, mine] of [
      ['Άννα Παπαδοπούλου', [shifts[0], shifts[2]]],
      ['Νίκος; "Ρήγας"', [shifts[1]]],
    ] as const) {
      const diffs = mine.map((s) => Number(s.cash_difference));
      // Compares the whole object, so an added field fails as well. Shortages keep their minus
      // sign, which makes the total difference equal to shortage plus surplus. Tolerance is
      // strict: a difference of exactly 5.00 is not beyond it.
      assert.deepEqual(byName.get(who), {
        employee_id: who.startsWith('Άννα') ? anna.id : nikos.id,
        employee_name: who,
        shifts: mine.length,
        total_difference: sum(diffs),
        shortage: sum(diffs.filter((d) => d < 0)),
        surplus: sum(diffs.filter((d) => d > 0)),
        over_tolerance: diffs.filter((d) => Math.abs(cents(d)) > 500).length,
      });
    }
    assert.equal(res.body.drafts, 1);
    assert.equal(res.body.tolerance, 5);
    assert.equal(res.body.data.length, 2);
  });

  test('per product family, scratch product, lottery type and expense category for the month', async () => {
    const res = await api(ctx, 'GET', '/api/reports/products?month=2025-03', { token: operator.token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const family = Object.fromEntries(res.body.families.map((f: Body) => [f.key, f.total]));
    for (const [key, field] of [
      ['apollo', 'apollo_total'],
      ['vlt', 'vlt_total'],
      ['horse', 'horse_total'],
      ['betting', 'betting_total'],
      ['wire', 'wire_total'],
      ['pos', 'pos_total'],
    ]) {
      assert.equal(family[key], sum(shifts.map((s) => s[field])), key);
    }
    assert.equal(family.apollo, 1234.56, 'the draft\'s 999 stays out');
    // Lines without sales are dropped on both sides. The sold lines can stand one to one against
    // the report's products because no product was sold in two shifts; otherwise they would first
    // have to be added up per product.
    const lines = shifts.flatMap((s) => s.scratch_cards as Body[]).filter((l) => Number(l.sold) > 0);
    assert.deepEqual(
      res.body.scratch_products.filter((p: Body) => Number(p.tickets_sold) > 0).map((p: Body) => [p.name, p.tickets_sold, p.total]),
      lines.map((l) => [l.product_name, l.sold, Number(l.sales_value)]),
    );
    const lottery = res.body.lottery_types.find((l: Body) => l.name === 'Λαϊκό Λαχείο');
    // Sums the lottery lines without looking at their type, which holds while the setup enters
    // only this one.
    assert.equal(lottery.total, sum(shifts.flatMap((s) => (s.lotteries as Body[]).map((l) => l.sales_value))));
    // Without this, a report and shifts that both said 0 would pass the comparison above.
    assert.ok(lottery.total > 0);
    // Nikos's expense was entered without a `category_id` and must still show, under a heading of
    // its own. Expenses stay negative in the totals.
    assert.deepEqual(res.body.expenses, [
      { category: 'Καθαριότητα', lines: 1, total: -12.3 },
      { category: 'Χωρίς κατηγορία', lines: 1, total: -7.7 },
    ]);
    assert.equal(res.body.drafts, 1);
  });

  test('every report says how many drafts it left out', async () => {
    for (const url of [
      '/api/reports/monthly?month=2025-03',
      '/api/reports/yearly?year=2025',
      '/api/reports/cash-variance?from=2025-03-01&to=2025-03-31',
    ]) {
      const res = await api(ctx, 'GET', url, { token: operator.token });
      assert.equal(res.status, 200, url);
      assert.equal(res.body.drafts, 1, url);
    }
    // April has no shifts, so a 0 shows that drafts are counted within the period asked for and
    // not over the whole agency.
    const april = await api(ctx, 'GET', '/api/reports/monthly?month=2025-04', { token: operator.token });
    assert.equal(april.body.drafts, 0);
  });

  test('the variance report can leave out the days without a difference', async () => {
    const all = await api(ctx, 'GET', '/api/reports/cash-variance?from=2025-03-01&to=2025-03-31', { token: operator.token });
    const only = await api(ctx, 'GET', '/api/reports/cash-variance?from=2025-03-01&to=2025-03-31&only_differences=true', { token: operator.token });
    // 5 March has only the draft and is missing even from the full list.
    assert.deepEqual(all.body.data.map((d: Body) => d.date), ['2025-03-03', '2025-03-04']);
    // The 4th balances to the cent.
    assert.equal(cents(shifts[2].cash_difference), 0);
    assert.deepEqual(only.body.data.map((d: Body) => d.date), ['2025-03-03']);
  });
});

describe('exports', () => {
  test('monthly CSV: BOM, ";" fields, decimal commas, figures equal to the report', async () => {
    const report = (await api(ctx, 'GET', '/api/reports/monthly?month=2025-03', { token: operator.token })).body;
    const res = await download('/api/reports/monthly/export?month=2025-03&format=csv');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="monthly-2025-03\.csv"/);
    // The UTF-8 byte order mark, by which Excel recognises the encoding. It is cut off before
    // parsing, or it would stick to the first header name.
    assert.deepEqual([...res.raw.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parseCsv(res.raw.subarray(3).toString('utf8'));
    assert.deepEqual(rows[0], ['Ημερομηνία', 'Ταμείο', 'Καταμέτρηση', 'Διαφορά']);
    const days = report.days as Body[];
    days.forEach((day, i) => {
      // Row 0 is the header, so day `i` stands in row `i + 1` and the totals follow the last day:
      // two days put them in row 3.
      const [date, cash, count, difference] = rows[i + 1];
      // The report's 2025-03-04 must appear as 04/03/2025.
      assert.equal(date, String(day.date).split('-').reverse().join('/'));
      assert.equal(greekNumber(cash), day.total_cash);
      assert.equal(greekNumber(count), day.total_cash_count);
      assert.equal(greekNumber(difference), day.total_difference);
    });
    const total = rows[days.length + 1];
    assert.equal(total[0], 'Σύνολο');
    assert.equal(greekNumber(total[1]), report.totals.total_cash);
    assert.ok(rows.at(-1)![0].includes('πρόχειρη'), 'the note on the draft closes the file');
  });

  test('shifts CSV: one row per shift with every figure, quoting names that need it', async () => {
    const res = await download('/api/shifts/export?from=2025-03-01&to=2025-03-31&format=csv');
    assert.equal(res.status, 200);
    const rows = parseCsv(res.raw.subarray(3).toString('utf8'));
    const header = rows[0];
    // Finds columns by their heading, so moving one does not break the test, and a missing one
    // fails by name instead of giving undefined cells.
    const col = (name: string) => {
      const i = header.indexOf(name);
      assert.ok(i >= 0, `column ${name}`);
      return i;
    };
    // Exactly the four shifts after the header; anything below them is left out of the comparison.
    const body = rows.slice(1, 5);
    assert.equal(body.length, 4, 'three counted shifts and the draft');
    // Unlike the reports, this export lists the draft too. It has the latest date and comes last,
    // so `body[i]` and `shifts[i]` below are the same shift.
    assert.deepEqual(body.map((r) => r[col('Κατάσταση')]), ['Υποβλήθηκε', 'Υποβλήθηκε', 'Υποβλήθηκε', 'Πρόχειρο']);
    assert.equal(body[1][col('Υπάλληλος')], 'Νίκος; "Ρήγας"');
    shifts.forEach((s, i) => {
      assert.equal(greekNumber(body[i][col('Apollo Αριθμοπαιχνίδια - Πωλήσεις')]), Number(s.apollo_sales));
      // The shift's figure may carry float noise while the file is compared to the cent, so it is
      // rounded first.
      assert.equal(greekNumber(body[i][col('Υπολ. Ταμείο')]), Math.round(Number(s.calculated_cash) * 100) / 100);
      assert.equal(greekNumber(body[i][col('Διαφορά')]), Math.round(Number(s.cash_difference) * 100) / 100);
      assert.equal(body[i][col('Αιτία διαφοράς')], s.variance_reason ?? '');
    });
    assert.equal(header.length, body[0].length);
  });

  test('XLSX reads back with real numbers, a euro format and real dates', async () => {
    const report = (await api(ctx, 'GET', '/api/reports/employees?from=2025-03-01&to=2025-03-31', { token: operator.token })).body;
    const res = await download('/api/reports/employees/export?from=2025-03-01&to=2025-03-31&format=xlsx');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const sheet = await readXlsx(res.raw);
    // The headings are in row 3, which is why the data is read from row 4 on, here and in the
    // shifts workbook.
    assert.equal(sheet.getCell('A3').value, 'Υπάλληλος');
    (report.data as Body[]).forEach((e, i) => {
      const row = sheet.getRow(4 + i);
      assert.equal(row.getCell(1).value, e.employee_name);
      assert.equal(row.getCell(2).value, e.shifts);
      // Strict equality with a number also proves that the cell holds a number and not text that
      // looks like one; the euro sign may come only from the format.
      assert.equal(row.getCell(3).value, e.total_difference);
      assert.match(String(row.getCell(3).numFmt), /€/);
      assert.equal(row.getCell(6).value, e.over_tolerance);
    });

    const daily = await readXlsx((await download('/api/shifts/export?from=2025-03-01&to=2025-03-31&format=xlsx')).raw);
    const first = daily.getRow(4).getCell(1).value;
    // A date written as text would come back as a string and fail here.
    assert.ok(first instanceof Date);
    assert.equal(first.toISOString().slice(0, 10), '2025-03-03');
  });

  test('every report exports in both formats; a bad format or period is refused in Greek; employees are refused', async () => {
    for (const url of [
      '/api/reports/monthly/export?month=2025-03',
      '/api/reports/yearly/export?year=2025',
      '/api/reports/cash-variance/export?from=2025-03-01&to=2025-03-31',
      '/api/reports/employees/export?from=2025-03-01&to=2025-03-31',
      '/api/reports/products/export?month=2025-03',
    ]) {
      for (const format of ['csv', 'xlsx']) {
        const res = await download(`${url}&format=${format}`);
        assert.equal(res.status, 200, `${url} ${format}`);
      }
      const bad = await download(`${url}&format=pdf`);
      assert.equal(bad.status, 422);
      assert.equal(bad.json().message, 'Η μορφή αρχείου πρέπει να είναι csv ή xlsx.');
      // Anna has shifts of her own in this period, and the export is refused to her all the same.
      assert.equal((await download(`${url}&format=csv`, anna.token)).status, 403);
    }
    const variance = await readXlsx((await download('/api/reports/cash-variance/export?from=2025-03-01&to=2025-03-31&format=xlsx')).raw);
    // The column's values include gaps and the heading, hence the filter and a search for the
    // reason instead of a comparison of the whole list.
    const reasons = variance.getColumn(7).values.filter((v) => typeof v === 'string');
    assert.ok(reasons.includes('Μέτρημα; ξανά "αύριο"'), JSON.stringify(reasons));
    // The first period ends before it starts; the second is in order but begins on 30 February,
    // which does not exist.
    for (const url of ['/api/shifts/export?from=2025-03-31&to=2025-03-01&format=csv', '/api/shifts/export?from=2025-02-30&to=2025-03-01&format=csv']) {
      const res = await download(url);
      assert.equal(res.status, 422);
    }
  });
});
