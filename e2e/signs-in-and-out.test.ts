// A person signs in on the login screen, sees the tabs their role allows, and signs out again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, startSystem, System } from './harness';
import { visibleTabs } from './support';

let system: System;

before(async () => {
  system = await startSystem();
});

after(async () => {
  await system?.stop();
});

/** What an admin's tab bar shows, in its order. */
const ALL_TABS = ['Αρχική', 'Φύλλα', 'Αναφορές', 'Ρυθμίσεις', 'Άλλα'];

async function openLogin(page: Page): Promise<void> {
  await page.goto(system.baseUrl);
  await page.getByText('Καλώς ήρθατε').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Άλλα/ }).click();
  await page.getByRole('button', { name: 'Αποσύνδεση', exact: true }).last().click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Είστε σίγουροι;').waitFor();
  await dialog.getByRole('button', { name: 'Αποσύνδεση', exact: true }).click();
  await page.getByText('Καλώς ήρθατε').waitFor();
}

test('a wrong password shows the back-end message under "Σφάλμα" and keeps the typed texts', async () => {
  const page = await system.newPage();
  await openLogin(page);
  await screenshot(page, 'login');

  await page.getByLabel('Email', { exact: true }).fill(system.admin.email);
  await page.getByLabel('Κωδικός', { exact: true }).fill('λάθος-κωδικός');
  await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click();

  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByText('Σφάλμα', { exact: true }).waitFor();
  // The back-end's own message, not the app's fallback for a missing connection.
  await dialog.getByText('Λάθος email ή κωδικός.', { exact: true }).waitFor();
  assert.doesNotMatch(await dialog.innerText(), /Αποτυχία σύνδεσης/);
  await screenshot(page, 'login-refused');

  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), system.admin.email);
  assert.equal(await page.getByLabel('Κωδικός', { exact: true }).inputValue(), 'λάθος-κωδικός');
  assert.ok(page.url().endsWith('/login'));
});

test('an empty password sends nothing and shows nothing', async () => {
  const page = await system.newPage();
  let logins = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) logins += 1;
  });
  await openLogin(page);
  await page.getByLabel('Email', { exact: true }).fill(system.admin.email);
  await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click();
  await page.waitForTimeout(500);
  assert.equal(logins, 0);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
});

test('an admin lands on "Αρχική" with five tabs, cannot go back to the login, keeps the session on reload, and signs out', async () => {
  const page = await system.newPage();
  await openLogin(page);
  await system.signIn(page, system.admin.email, system.admin.password);

  assert.deepEqual(await visibleTabs(page), ALL_TABS);
  // The home tab is the one shown, under its own header.
  await page.getByRole('heading', { name: 'Αρχική' }).first().waitFor();
  await screenshot(page, 'home-admin');

  // The login was replaced, so going back does not return to it: the step back leaves the
  // app for the blank page the browser started on.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Καλώς ήρθατε').count(), 0);
  assert.doesNotMatch(page.url(), /\/login$/);
  if (!page.url().startsWith(system.baseUrl)) await page.goForward();
  await page.getByRole('tab', { name: /Αρχική/ }).waitFor();

  // A reload keeps the session (the token lives in the tab's session storage) and the tab.
  await page.getByRole('tab', { name: /Φύλλα/ }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/sheets'));
  await page.reload();
  await page.getByRole('tab', { name: /Φύλλα/ }).waitFor();
  assert.ok(new URL(page.url()).pathname.startsWith('/sheets'));
  assert.equal(await page.getByText('Καλώς ήρθατε').count(), 0);

  await signOut(page);
  assert.ok(page.url().endsWith('/login'));
  // Signed out for real: a reload stays on the login screen.
  await page.reload();
  await page.getByText('Καλώς ήρθατε').waitFor();
});

test('an employee sees only "Αρχική", "Φύλλα" and "Άλλα"', async () => {
  const employee = await system.createUser('employee', 'Μαρία Παπαδοπούλου');
  const page = await system.newPage();
  await openLogin(page);
  await system.signIn(page, employee.email, employee.password);

  assert.deepEqual(await visibleTabs(page), ['Αρχική', 'Φύλλα', 'Άλλα']);
  await screenshot(page, 'home-employee');

  await signOut(page);
  assert.ok(page.url().endsWith('/login'));
});
