// Variance control over HTTP: the agency's tolerance and blind-count setting, a submission beyond
// the tolerance that needs a reason, and that reason on the shift, the day's sheet, the variance
// report and both printable documents.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openWebSession } from '../routes/web/session';
import { createShiftAs, seedAgency } from './fixtures/agency';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';
import { pdfText } from './pdfText';

/**
 * One app and one database serve the whole file, so the variance setting stored by one test is
 * still there for the next. Tests that depend on a tolerance therefore set it themselves before
 * they create a shift.
 */
let ctx: TestCtx;
let operator: { id: number; token: string };
let anna: { id: number; token: string };
let cookie: string;

before(async () => {
  ctx = await makeTestApp();
  await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator', name: 'Ελένη Πράκτορας' });
  anna = await createUser(ctx, { role: 'employee', name: 'Άννα Παπαδοπούλου' });
  // The PDF routes below are requested with this cookie instead of a bearer token. The session is
  // opened straight in the database, which spares the test a sign-in form.
  cookie = `vorandi_web=${await openWebSession(ctx.db, operator.id, null)}`;
});

after(async () => {
  await ctx.close();
});

/**
 * Sends a body that may be partial and returns the settings the server answers with. The status is
 * asserted here, so a refused change fails at its source and not later as a puzzling submission
 * result.
 */
async function setVariance(body: Record<string, unknown>) {
  const res = await api(ctx, 'PUT', '/api/settings/variance', { token: operator.token, body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
}

/** A draft of Anna's with the given opening cash and count (nothing else moves the till). */
async function shiftWith(date: string, number: number, opening: number, counted: number) {
  const shift = await createShiftAs(ctx, operator.token, date, number);
  // The operator's token creates the shift, and this moves it to Anna in the database, so that the
  // update below and the later submit act with her token on her own shift. The resulting
  // difference is counted minus opening: 87.6 against 100 gives -12.40.
  await ctx.db.updateTable('shifts').set({ employee_id: anna.id }).where('id', '=', shift.id).execute();
  const res = await api(ctx, 'PUT', `/api/shifts/${shift.id}`, {
    token: anna.token,
    body: { opening_cash: opening, cash_count: counted },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return Number(shift.id);
}

/**
 * An undefined body is left out of the request altogether, while {} is sent as an empty object.
 * The tests need both, because a submission can lack a reason in either way.
 */
const submit = (id: number, body?: unknown, token = anna.token) =>
  api(ctx, 'POST', `/api/shifts/${id}/submit`, { token, ...(body === undefined ? {} : { body }) });

async function shift(id: number) {
  return (await api(ctx, 'GET', `/api/shifts/${id}`, { token: operator.token })).body.data;
}

describe('variance settings', () => {
  test('start off, are read by everyone and written by managers only', async () => {
    // Expects the untouched defaults, so it has to run before anything in this file calls
    // setVariance.
    const first = await api(ctx, 'GET', '/api/settings/variance', { token: anna.token });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data, { tolerance: 0, blind_count: false });

    const refused = await api(ctx, 'PUT', '/api/settings/variance', { token: anna.token, body: { tolerance: 1 } });
    assert.equal(refused.status, 403);

    assert.deepEqual(await setVariance({ tolerance: 2.5, blind_count: true }), { tolerance: 2.5, blind_count: true });
    // A partial body keeps the other value.
    assert.deepEqual(await setVariance({ blind_count: false }), { tolerance: 2.5, blind_count: false });
    // Reads the setting back with the employee's token, which shows that the merged value was
    // stored and not merely echoed by the PUT.
    const read = await api(ctx, 'GET', '/api/settings/variance', { token: anna.token });
    assert.deepEqual(read.body.data, { tolerance: 2.5, blind_count: false });
  });


  // Each pair holds a bad body and the key under which the 422 answer must list its error. One
  // test is registered per pair.
  for (const [body, field] of [
    [{ tolerance: -1 }, 'tolerance'],
    [{ tolerance: 1e9 }, 'tolerance'],
    [{ tolerance: 'πέντε' }, 'tolerance'],
    [{ blind_count: 'yes' }, 'blind_count'],
  ] as const) {
    test(`refuses ${JSON.stringify(body)} in Greek and keeps what was stored`, async () => {
      const before = (await api(ctx, 'GET', '/api/settings/variance', { token: operator.token })).body.data;
      const res = await api(ctx, 'PUT', '/api/settings/variance', { token: operator.token, body });
      assert.equal(res.status, 422);
      assert.match(res.body.message, /[Α-Ωα-ω]/);
      assert.ok(res.body.errors?.[field], JSON.stringify(res.body));
      // Compares with the value read just before the PUT, not with a constant, so the check holds
      // whatever tolerance earlier tests left behind.
      assert.deepEqual((await api(ctx, 'GET', '/api/settings/variance', { token: operator.token })).body.data, before);
    });
  }
});

describe('submitting beyond the tolerance', () => {
  test('is refused without a reason, and the reason reaches the shift, the sheet, the report and the PDFs', async () => {
    await setVariance({ tolerance: 5 });
    const id = await shiftWith('2025-05-06', 1, 100, 87.6);

    // No body, an empty object and a reason of spaces all count as no reason. Here 12.40 is above
    // 5.00, so each is refused, and since the shift stays a draft the same one can be tried again
    // and finally submitted.
    for (const body of [undefined, {}, { variance_reason: '   ' }]) {
      const res = await submit(id, body);
      assert.equal(res.status, 422, JSON.stringify(res.body));
      assert.equal(res.body.message, 'Η διαφορά ταμείου -12.40 € ξεπερνά την ανοχή των 5.00 €. Γράψτε την αιτία της διαφοράς.');
      // The one sentence serves as the general message and as the field's error, so a client can
      // show it in either place.
      assert.deepEqual(res.body.errors.variance_reason, [res.body.message]);
      assert.equal((await shift(id)).status, 'draft');
    }

    const reason = 'Λάθος ρέστα σε πελάτη; επιστροφή αύριο';
    // The padding must be trimmed before storage: the shift, the sheet and the report are compared
    // with the bare reason.
    const ok = await submit(id, { variance_reason: `  ${reason} ` });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    const submitted = await shift(id);
    assert.equal(submitted.status, 'submitted');
    assert.equal(submitted.variance_reason, reason);

    const sheet = await api(ctx, 'GET', '/api/daily-sheets/2025-05-06', { token: operator.token });
    assert.equal(sheet.body.data.shifts[0].variance_reason, reason);

    const report = await api(ctx, 'GET', '/api/reports/cash-variance?from=2025-05-01&to=2025-05-31', { token: operator.token });
    assert.equal(report.status, 200, JSON.stringify(report.body));
    const day = report.body.data.find((d: { date: string }) => d.date === '2025-05-06');
    // deepEqual demands that the day lists exactly this one shift. The difference is a signed
    // number, -12.4, whereas the message and the PDF print it as -12.40 €.
    assert.deepEqual(day.shifts, [
      { id, shift_label: submitted.shift_label, employee_name: 'Άννα Παπαδοπούλου', difference: -12.4, variance_reason: reason },
    ]);

    const daily = await ctx.app.inject({ method: 'GET', url: '/daily-sheets/2025-05-06/pdf', headers: { cookie } });
    assert.equal(daily.statusCode, 200);
    // Text taken from a PDF can break lines inside a sentence. Folding each run of whitespace into
    // one space lets the whole reason be found as one string.
    const dailyText = (await pdfText(daily.rawPayload)).replace(/\s+/g, ' ');
    assert.ok(dailyText.includes(`Αιτία διαφοράς: ${reason}`), dailyText);

    const monthly = await ctx.app.inject({ method: 'GET', url: '/monthly-reports/2025-05/pdf', headers: { cookie } });
    assert.equal(monthly.statusCode, 200);
    assert.equal(monthly.headers['content-type'], 'application/pdf');
    const monthlyText = (await pdfText(monthly.rawPayload)).replace(/\s+/g, ' ');
    assert.ok(monthlyText.includes('Μηνιαία Αναφορά Μαΐου 2025'), monthlyText);
    assert.ok(monthlyText.includes(`Αιτία διαφοράς: ${reason}`), monthlyText);
    assert.ok(monthlyText.includes('-12.40 €'), monthlyText);
  });

  // Tolerance, difference and whether a reason is needed; the difference is compared to the cent.
  const CASES: [tolerance: number, counted: number, needsReason: boolean][] = [
    [5, 95, false], // exactly the tolerance
    [5, 105, false],
    [5, 94.99, true],
    [5, 105.01, true],
    [0, 10, false], // 0 switches the check off
    [0.1, 100.1, false], // 0.1 + float noise is still 0.10
  ];
  // Every case gets its own day, index 0 giving 2025-06-01, so shift number 1 is not created twice
  // on one date. The sign does not matter: 94.99 and 105.01 are both 5.01 away from 100 and exceed
  // a tolerance of 5, while 95 and 105 just meet it.
  CASES.forEach(([tolerance, counted, needsReason], index) => {
    test(`tolerance ${tolerance}, counted ${counted} against 100: ${needsReason ? 'needs' : 'needs no'} reason`, async () => {
      await setVariance({ tolerance });
      const id = await shiftWith(`2025-06-${String(index + 1).padStart(2, '0')}`, 1, 100, counted);
      const res = await submit(id);
      assert.equal(res.status, needsReason ? 422 : 200, JSON.stringify(res.body));
      // Null is right in both outcomes: a refused draft stored nothing, and an accepted shift was
      // sent without a reason.
      assert.equal((await shift(id)).variance_reason, null);
    });
  });

  test('a resubmission replaces the reason, and one without a reason clears it', async () => {
    await setVariance({ tolerance: 1 });
    const id = await shiftWith('2025-07-01', 1, 100, 90);
    assert.equal((await submit(id, { variance_reason: 'Πρώτη εξήγηση' })).status, 200);
    // Rejecting comes before the correction because the shift has already been submitted;
    // afterwards Anna can change the count and submit again.
    assert.equal((await api(ctx, 'POST', `/api/shifts/${id}/reject`, { token: operator.token })).status, 200);
    // The count is corrected: now balanced, no reason asked, the old one goes.
    await api(ctx, 'PUT', `/api/shifts/${id}`, { token: anna.token, body: { opening_cash: 100, cash_count: 100 } });
    assert.equal((await submit(id)).status, 200);
    assert.equal((await shift(id)).variance_reason, null);
  });

  test('refuses a reason that is not text or too long, and a second submission stays a conflict', async () => {
    await setVariance({ tolerance: 1 });
    const id = await shiftWith('2025-07-02', 1, 100, 90);
    // 42 is not text, and 501 characters is one above the limit; the 500 accepted below marks the
    // boundary. Neither refusal uses up the shift, so it can still be submitted.
    for (const variance_reason of [42, 'x'.repeat(501)]) {
      const res = await submit(id, { variance_reason });
      assert.equal(res.status, 422);
      assert.ok(res.body.errors.variance_reason);
    }
    assert.equal((await submit(id, { variance_reason: 'x'.repeat(500) })).status, 200);
    // The reason is valid this time, so the 409 comes from the shift having been submitted
    // already.
    assert.equal((await submit(id, { variance_reason: 'ξανά' })).status, 409);
  });
});
