// An admin creates an employee account; the employee signs in, sees only their three tabs and
// only the schedule on the more screen; the admin deactivates the account and the employee's
// next sign-in is refused with the back-end's message. An operator is offered only the
// employee role, and the back-end refuses them an admin account however it is asked.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startSystem, System } from './harness';
import { button, opener, visibleTabs } from './support';

/**
 * One running system serves all the tests in this file, and nothing here resets it between them.
 * Accounts made by one test can still be listed in the next, so each test uses its own names and
 * emails.
 */
let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  // If `startSystem` rejects, `system` is still unset here; the `?.` keeps this hook from adding a
  // TypeError to the real failure.
  await system?.stop();
});

/**
 * Needs a page that is already signed in. It ends by waiting for the heading with its count, such
 * as "Χρήστες (3)"; the bare word "Χρήστες" on the opener does not match that pattern, so callers
 * go on only once the list screen is showing.
 */
async function openUsers(page: Page) {
  await page.getByRole('tab', { name: /Ρυθμίσεις/ }).click();
  await opener(page, 'Χρήστες').click();
  await page.getByText(/^Χρήστες \(\d+\)$/).waitFor();
}

/** The role buttons the open form offers. */
const form = (page: Page, title = 'Νέος Χρήστης') => page.getByRole('dialog', { name: title, exact: true });

/**
 * `count()` reads the page once without waiting, so the dialog must already be showing or the
 * result is an empty list. The names come back in the order of the array below, not in screen
 * order, which lets callers compare with a fixed list.
 */
async function roleChoices(page: Page): Promise<string[]> {
  const dialog = form(page);
  const choices: string[] = [];
  for (const name of ['Πράκτορας', 'Υπάλληλος', 'Διαχειριστής']) {
    if ((await dialog.getByRole('button', { name, exact: true }).count()) > 0) choices.push(name);
  }
  return choices;
}

/**
 * Leaves the role buttons alone, so the account is created with whichever role the form has
 * preselected. It neither submits nor waits for an answer; the caller does both.
 */
async function fillForm(page: Page, fields: { name: string; email: string; password: string }) {
  const dialog = form(page);
  await dialog.getByLabel('Όνομα', { exact: true }).fill(fields.name);
  await dialog.getByLabel('Email', { exact: true }).fill(fields.email);
  await dialog.getByLabel('Κωδικός', { exact: true }).fill(fields.password);
}

test('an admin creates an employee, who signs in, and deactivates them', async () => {
  const page = await system.newPage();
  await system.signIn(page, system.admin.email, system.admin.password);
  await openUsers(page);

  await button(page, 'Νέος').click();
  await page.getByText('Νέος Χρήστης', { exact: true }).waitFor();
  assert.deepEqual(await roleChoices(page), ['Πράκτορας', 'Υπάλληλος', 'Διαχειριστής']);

  const employee = { name: 'Δήμητρα Νέα', email: 'dimitra.nea@e2e.test', password: 'kalimera-2026' };
  await fillForm(page, employee);
  await form(page).getByRole('button', { name: 'Δημιουργία', exact: true }).click();
  // The dialog leaving the page is the sign that the save went through; a refused save keeps it
  // open, as the operator test shows.
  await form(page).waitFor({ state: 'detached' });
  // A locator is looked up again at each use, so this same constant finds the new role now and the
  // inactive mark after the deactivation below.
  const block = page.getByLabel(`Χρήστης ${employee.name}`, { exact: true });
  await block.waitFor();
  await block.getByText('Υπάλληλος', { exact: true }).waitFor();
  await screenshot(page, 'users-created');

  // The employee's own view.
  const theirs = await system.newPage();
  // The admin's page stays open and signed in meanwhile, because the deactivation further down is
  // clicked there.
  await system.signIn(theirs, employee.email, employee.password);
  assert.deepEqual(await visibleTabs(theirs), ['Αρχική', 'Φύλλα', 'Άλλα']);
  await theirs.getByRole('tab', { name: /Άλλα/ }).click();
  await button(theirs, 'Πρόγραμμα').waitFor();
  // A count of zero proves something only once the screen is drawn. The wait for "Πρόγραμμα" just
  // above makes sure of that; without it these two checks could pass on a page still loading.
  assert.equal(await button(theirs, 'Ιστορικό').count(), 0);
  assert.equal(await button(theirs, 'Υπάλληλοι').count(), 0);
  await theirs.getByText(employee.email, { exact: true }).waitFor();

  // Deactivation asks first, then marks the account.
  await button(page, `Απενεργοποίηση ${employee.name}`).click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByText(`Απενεργοποίηση λογαριασμού "${employee.name}";`, { exact: true }).waitFor();
  await confirm.getByRole('button', { name: 'Ναι', exact: true }).click();
  await block.getByText('Ανενεργός', { exact: true }).waitFor();
  await button(page, `Ενεργοποίηση ${employee.name}`).waitFor();

  // The back-end's own words for the refused sign-in reach the login screen.
  const refused = await system.api(
    'POST',
    '/login',
    { email: employee.email, password: employee.password, device_name: 'e2e' },
    '',
  );
  assert.ok(refused.status >= 400, `an inactive account signs in: ${refused.status}`);
  // The expected text is taken from the live answer, so the login screen is compared with what the
  // back-end really says and a change of wording does not break the test.
  const message: string = refused.body.message;
  assert.ok(typeof message === 'string' && message !== '', 'the refusal carries a message');

  const again = await system.newPage();
  await again.goto(`${system.baseUrl}/login`);
  await again.getByLabel('Email', { exact: true }).fill(employee.email);
  await again.getByLabel('Κωδικός', { exact: true }).fill(employee.password);
  await again.getByRole('button', { name: 'Σύνδεση', exact: true }).click();
  const dialog = again.getByRole('alertdialog');
  await dialog.getByText('Σφάλμα', { exact: true }).waitFor();
  await dialog.getByText(message, { exact: true }).waitFor();
});

test('an operator cannot create an admin or an operator, and sees why a save is refused', async () => {
  const operator = await system.createUser('operator', 'Πέτρος Πράκτορας');

  // These requests skip the form, which would not offer the roles. Exactly 403 is expected, so a
  // validation error such as 422 would not pass for a refusal of the role.
  for (const role of ['admin', 'operator']) {
    const answer = await system.api(
      'POST',
      '/users',
      { name: `Δοκιμή ${role}`, email: `try-${role}@e2e.test`, password: 'kalimera-2026', role },
      operator.token,
    );
    assert.equal(answer.status, 403, `an operator creating an ${role}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  // The status alone does not show that no account was stored. Both attempted emails begin with
  // `try-`, so one prefix check covers them.
  const listed = await system.api('GET', '/agency/employees');
  assert.ok(!listed.body.data.some((u: { email: string }) => u.email.startsWith('try-')), 'nothing was created');

  const page = await system.newPage();
  await system.signIn(page, operator.email, operator.password);
  await openUsers(page);
  // The operator's own account is listed but offers no actions.
  const own = page.getByLabel('Χρήστης Πέτρος Πράκτορας', { exact: true });
  await own.waitFor();
  // Waiting for the block first matters here too: zero buttons in a block not yet drawn would
  // prove nothing.
  assert.equal(await own.getByRole('button').count(), 0);

  await button(page, 'Νέος').click();
  await form(page).getByLabel('Όνομα', { exact: true }).waitFor();
  assert.deepEqual(await roleChoices(page), ['Υπάλληλος']);

  // A password the back-end refuses: its message is shown and the form keeps the inputs.
  const short = { name: 'Γιάννης Σύντομος', email: 'giannis.short@e2e.test', password: '123' };
  // Sends the same details straight to the back-end to learn its message. Being refused, it leaves
  // no account behind, so the form then meets the same password error and not a duplicate email.
  const probe = await system.api('POST', '/users', { ...short, role: 'employee' }, operator.token);
  assert.equal(probe.status, 422, `a 3-letter password: ${probe.status} ${JSON.stringify(probe.body)}`);
  await fillForm(page, short);
  await form(page).getByRole('button', { name: 'Δημιουργία', exact: true }).click();
  const refusal = page.getByRole('alertdialog');
  await refusal.getByText('Σφάλμα', { exact: true }).waitFor();
  await refusal.getByText(probe.body.message, { exact: true }).waitFor();
  await refusal.getByRole('button').first().click();
  // Read after the error dialog is dismissed, so it shows that the form outlives the refusal with
  // the typed name still in it.
  assert.equal(await form(page).getByLabel('Όνομα', { exact: true }).inputValue(), short.name);
});

test('an account with a past is kept: deleting it offers deactivation instead, which goes through', async () => {
  // An operator whose change is in the history: the back-end keeps such an account.
  const operator = await system.createUser('operator', 'Χαραλαμπία Παπαδοπούλου-Κωνσταντινίδου');
  // Sent with the operator's own token, so the change counts as theirs and not the admin's.
  const changed = await system.api('PUT', '/settings/checklist', { items: ['Καθαρισμός πάγκου'] }, operator.token);
  assert.equal(changed.status, 200, JSON.stringify(changed.body));

  // The order of the widths matters. The pass at 390 deactivates the account, and the pass at 360
  // relies on finding it inactive; swapped, the 360 branch would meet an active account and be
  // offered deactivation instead of the plain error.
  for (const width of [390, 360]) {
    const page = await system.newPage({ viewport: { width, height: 844 } });
    await system.signIn(page, system.admin.email, system.admin.password);
    await openUsers(page);
    const name = 'Χαραλαμπία Παπαδοπούλου-Κωνσταντινίδου';
    const block = page.getByLabel(`Χρήστης ${name}`, { exact: true });
    await block.waitFor();
    if (width === 360) {
      // The account is switched off already: the refusal is only said.
      await button(page, `Διαγραφή ${name}`).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Διαγραφή', exact: true }).click();
      const said = page.getByRole('alertdialog');
      await said.getByText('Σφάλμα', { exact: true }).waitFor();
      await said.getByText(/έχει ιστορικό/).waitFor();
      await screenshot(page, `users/kept-inactive-${width}`);
      await said.getByRole('button').first().click();
      continue;
    }
    await button(page, `Διαγραφή ${name}`).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Διαγραφή', exact: true }).click();
    // The confirmation and the answer that follows share the role `alertdialog`, so this locator
    // can match either. Waiting for the title text is what tells them apart.
    const offer = page.getByRole('alertdialog');
    await offer.getByText('Δεν διαγράφεται', { exact: true }).waitFor();
    await offer.getByText(/έχει ιστορικό .* Απενεργοποιήστε τον λογαριασμό\./).waitFor();
    await screenshot(page, `users/kept-offer-${width}`);
    await offer.getByRole('button', { name: 'Απενεργοποίηση', exact: true }).click();
    await block.getByText('Ανενεργός', { exact: true }).waitFor();
    await screenshot(page, `users/kept-deactivated-${width}`);
  }
  const listed = await system.api('GET', '/users');
  // Checks both halves on the back-end: a deleted account would be missing from the list, and one
  // merely kept would still be active.
  assert.ok(listed.body.data.some((u: { email: string; active: boolean }) => u.email === operator.email && !u.active));
});
