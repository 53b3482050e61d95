// Typing in the shift form, measured where it hurts: the real web build in Chromium with the CPU
// slowed four times (a cheap phone), against a plain HTML page with as many inputs in the same
// browser. Keystroke durations come from the Event Timing API; long tasks from the Long Tasks
// API. Also the time until a cold load shows a login screen whose button takes a click, against a blank page.
import { randomBytes } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { startSystem, System } from '../e2e/harness';
import { localToday } from '../src/core/calendar';
import { BenchRow, median, percentile, runWhenMain } from './types';

const THROTTLE = 4;
const KEYSTROKES = 40;
/** Digits typed into the one field of each kind. */
const KEYSTROKES_PER_KIND = 20;
const P95_GOAL_MS = 50;
const PLAIN_RATIO_GOAL = 1.5;
const COLD_LOAD_GOAL_MS = 1500;
// Entries shorter than this are not reported by the browser at all.
const EVENT_THRESHOLD_MS = 16;
const COLD_LOADS = 5;
// A quick typist on a phone; back to back (0) shows how far bursts queue up.
const HUMAN_GAP_MS = 100;

const SECTION_TITLES = [
  'Εισροές',
  'Εκροές',
  'Apollo Αριθμοπαιχνίδια',
  'VLTs',
  'Ιππόδρομος',
  'Apollo Στοίχημα',
  'Εμβάσματα',
  'POS - TORA',
  'Έξοδα',
  'ΣΚΡΑΤΣ',
  'Λαχεία',
  'Ζήτα',
  'Checklist',
  'Σημειώσεις',
];

// Fields spread over the whole form; each gets four digits (Chromium types Greek letters as
// inserted text without key events, so digits are what can be timed).
const FORM_FIELDS = [
  'Έναρξη Ταμείου',
  'KINO Voucher',
  'Καταθέσεις',
  'Μετρητά VLT',
  'Τερματικό',
  'Voucher Εισπράξεις',
  'Παραληφθέντα',
  'Top Up',
  'Κάρτες Προπλ.',
  'Μετρητά στο ταμείο',
];

/**
 * One field of every kind the form has, each typed into on its own: lists (flows, expenses) get
 * a row first. Texts take digits too, which Chromium sends as real key events.
 */
const FIELD_KINDS: { kind: string; add?: string; field: (page: Page) => Locator }[] = [
  { kind: 'product field', field: (page) => page.getByLabel('KINO Voucher', { exact: true }) },
  {
    kind: 'inflow amount',
    add: 'Προσθήκη Εισροής',
    field: (page) => page.getByLabel('Εισροή 1', { exact: true }),
  },
  {
    kind: 'outflow amount',
    add: 'Προσθήκη Εκροής',
    field: (page) => page.getByLabel('Εκροή 1', { exact: true }),
  },
  {
    kind: 'expense amount',
    add: 'Προσθήκη Εξόδου',
    field: (page) => page.getByLabel('Ποσό', { exact: true }).first(),
  },
  {
    kind: 'expense description',
    field: (page) => page.getByLabel('Περιγραφή', { exact: true }).first(),
  },
  {
    kind: 'scratch numbers',
    field: (page) => page.getByLabel('Τέλος αρ.', { exact: true }).first(),
  },
  { kind: 'lottery counter', field: (page) => page.getByLabel('Τέλος', { exact: true }).first() },
  { kind: 'counted cash', field: (page) => page.getByLabel('Μετρητά στο ταμείο', { exact: true }) },
  { kind: 'notes', field: (page) => page.getByLabel('Σημειώσεις βάρδιας', { exact: true }) },
];

declare global {
  interface Window {
    __keydowns: { start: number; duration: number }[];
    __longTasks: { start: number; duration: number }[];
    __loginReadyAt?: number;
  }
}

/** Collects keydown durations and long tasks from the moment the document starts. */
function observeInPage() {
  window.__keydowns = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') {
        window.__keydowns.push({ start: entry.startTime, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

interface Typing {
  durations: number[];
  /** Long tasks (> 50 ms) that overlap a keystroke, and those at any other moment. */
  longWhileTyping: number[];
  longOtherwise: number[];
  inputs: number;
}

/**
 * Types the digits into the given fields, the same number into each, with `gapMs` between keys
 * (0: back to back, faster than any person), and reads what the page observed.
 */
async function typeDigits(
  page: Page,
  fields: Locator[],
  gapMs: number,
  keystrokes = KEYSTROKES,
): Promise<Typing> {
  await page.evaluate(() => {
    window.__keydowns.length = 0;
    window.__longTasks.length = 0;
  });
  let typed = 0;
  for (const [index, field] of fields.entries()) {
    await field.scrollIntoViewIfNeeded();
    await field.click();
    // Straight to the keyboard: a locator per key would add the test tool's own work to each.
    for (let k = 0; k < keystrokes / fields.length; k += 1) {
      await page.keyboard.press(String((index + k + 1) % 10));
      typed += 1;
      if (gapMs > 0) await page.waitForTimeout(gapMs);
    }
  }
  // Let the last entries arrive (they are delivered after the next paint).
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => ({
    keydowns: [...window.__keydowns],
    longTasks: [...window.__longTasks],
    inputs: document.querySelectorAll('input, textarea').length,
  }));
  // A keystroke without an entry took less than the threshold: count it at the threshold, so
  // every figure below is an upper bound.
  const durations = seen.keydowns.slice(0, typed).map((k) => k.duration);
  while (durations.length < typed) durations.push(EVENT_THRESHOLD_MS);
  const long = seen.longTasks.filter((task) => task.duration > 50);
  const overlapsKey = (task: { start: number; duration: number }) =>
    seen.keydowns.some(
      (k) => task.start < k.start + k.duration && k.start < task.start + task.duration,
    );
  return {
    durations,
    longWhileTyping: long.filter(overlapsKey).map((t) => t.duration),
    longOtherwise: long.filter((t) => !overlapsKey(t)).map((t) => t.duration),
    inputs: seen.inputs,
  };
}

// The demo agency has the whole catalogue (five scratch products, two lottery types, photo
// slots, checklist), so the form is as long as a real one. The demo fills today's first two shifts.
const DEMO_ADMIN = 'admin@demo.vorandi.app';
const DEMO_PASSWORD = randomBytes(12).toString('base64url');

async function seedShift(system: System, token: string): Promise<{ id: number; label: string }> {
  const created = await system.api(
    'POST',
    '/shifts',
    { date: localToday(), shift_number: 3 },
    token,
  );
  if (created.status !== 201 && created.status !== 200) {
    throw new Error(`creating the shift failed: ${created.status} ${JSON.stringify(created.body)}`);
  }
  const id: number = created.body.data.id;
  const shift = (await system.api('GET', `/shifts/${id}`, undefined, token)).body.data;
  return { id, label: shift.shift_label };
}

async function openForm(system: System, shift: { id: number; label: string }): Promise<Page> {
  const page = await system.newPage();
  await page.addInitScript(observeInPage);
  await system.signIn(page, DEMO_ADMIN, DEMO_PASSWORD);
  await page.goto(
    `${system.baseUrl}/sheets/shift?id=${shift.id}&label=${encodeURIComponent(shift.label)}`,
  );
  await page.getByLabel('Έναρξη Ταμείου', { exact: true }).waitFor();
  // Open every section, so the whole form is on the page while typing.
  // A header is named by its title followed by the running total it shows.
  for (const title of SECTION_TITLES) {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const header = page
      .getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) })
      .and(page.locator('[aria-expanded]'));
    if ((await header.count()) > 0 && (await header.first().getAttribute('aria-expanded')) === 'false') {
      await header.first().click();
    }
  }
  return page;
}

async function formTyping(
  system: System,
  shift: { id: number; label: string },
  gapMs: number,
): Promise<Typing> {
  const page = await openForm(system, shift);
  await throttle(page, THROTTLE);
  const fields = FORM_FIELDS.map((label) => page.getByLabel(label, { exact: true }));
  const result = await typeDigits(page, fields, gapMs);
  await page.context().close();
  return result;
}

/** Each kind of field typed into on its own, in one form, with the rows it needs added first. */
async function kindTyping(
  system: System,
  shift: { id: number; label: string },
): Promise<{ kind: string; typing: Typing }[]> {
  const page = await openForm(system, shift);
  for (const { add } of FIELD_KINDS) {
    if (add) await page.getByRole('button', { name: add, exact: true }).click();
  }
  await throttle(page, THROTTLE);
  const results = [];
  for (const { kind, field } of FIELD_KINDS) {
    results.push({
      kind,
      typing: await typeDigits(page, [field(page)], HUMAN_GAP_MS, KEYSTROKES_PER_KIND),
    });
  }
  await page.context().close();
  return results;
}

async function plainTyping(system: System, inputs: number, gapMs: number): Promise<Typing> {
  const page = await system.newPage();
  const url = `${system.baseUrl}/__bench-plain-inputs.html`;
  const fields = Array.from(
    { length: inputs },
    (_, i) =>
      `<label>Πεδίο ${i + 1}<input inputmode="decimal" aria-label="Πεδίο ${i + 1}"></label>`,
  ).join('\n');
  // Same origin, same browser, same throttle: only the app is missing.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="el"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body>${fields}</body></html>`,
    }),
  );
  await page.addInitScript(observeInPage);
  await page.goto(url);
  await throttle(page, THROTTLE);
  const step = Math.max(1, Math.floor(inputs / FORM_FIELDS.length));
  const chosen = FORM_FIELDS.map((_, i) =>
    page.getByLabel(`Πεδίο ${Math.min(inputs, 1 + i * step)}`, { exact: true }),
  );
  const result = await typeDigits(page, chosen, gapMs);
  await page.context().close();
  return result;
}

/**
 * Marks, in the page's own time (from the navigation's start), the first animation frame at which
 * the login's "Σύνδεση" button takes a click: present, drawn with a size, enabled, the topmost
 * element at its centre, and at the same place as in the frame before (the browser has painted it
 * once). Kept as text: the page runs it before any of its own code.
 */
const MARK_LOGIN_READY = `(() => {
  let last = null;
  const frame = () => {
    const button = [...document.querySelectorAll('button,[role="button"]')].find(
      (el) => el.textContent.trim() === 'Σύνδεση',
    );
    let place = null;
    if (button) {
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const usable =
        box.width > 0 && box.height > 0 && getComputedStyle(button).visibility === 'visible' &&
        button.getAttribute('aria-disabled') !== 'true' && !button.disabled &&
        top !== null && button.contains(top);
      if (usable) place = [box.x, box.y, box.width, box.height].join();
    }
    if (place !== null && place === last) {
      window.__loginReadyAt = performance.now();
      return;
    }
    last = place;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Milliseconds from navigation until the login screen's "Σύνδεση" button accepts a click, on a
 * cold cache, as the page itself sees it frame by frame. Playwright's own trial click (visible,
 * steady, enabled, topmost) must then pass too, and its time is kept beside: it looks again only
 * after pauses of up to half a second, so it reports the same moment later by up to that much.
 */
async function coldLogin(system: System): Promise<{ ready: number; trialClick: number }> {
  const page = await system.newPage();
  await page.addInitScript({ content: MARK_LOGIN_READY });
  await throttle(page, THROTTLE);
  const started = Date.now();
  await page.goto(`${system.baseUrl}/login`, { waitUntil: 'commit' });
  // A trial click waits for every condition of a real click without sending it.
  await page.getByRole('button', { name: 'Σύνδεση', exact: true }).click({ trial: true });
  const trialClick = Date.now() - started;
  const ready = Number(await (await page.waitForFunction(() => window.__loginReadyAt)).jsonValue());
  await page.context().close();
  return { ready, trialClick };
}

async function coldBlank(system: System): Promise<number> {
  const page = await system.newPage();
  const url = `${system.baseUrl}/__bench-blank.html`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>-</title>',
    }),
  );
  await throttle(page, THROTTLE);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'load' });
  const elapsed = Date.now() - started;
  await page.context().close();
  return elapsed;
}

export async function run(): Promise<BenchRow[]> {
  const system = await startSystem({ env: { DEMO: '1', DEMO_PASSWORD } });
  try {
    const login = await system.api(
      'POST',
      '/login',
      { email: DEMO_ADMIN, password: DEMO_PASSWORD, device_name: 'bench' },
      '',
    );
    if (login.status !== 200) throw new Error(`demo login failed: ${login.status}`);
    const shift = await seedShift(system, login.body.token);
    const form = await formTyping(system, shift, HUMAN_GAP_MS);
    const plain = await plainTyping(system, form.inputs, HUMAN_GAP_MS);
    const burst = await formTyping(system, shift, 0);
    const kinds = await kindTyping(system, shift);
    const plainBurst = await plainTyping(system, form.inputs, 0);
    const logins: number[] = [];
    const trialClicks: number[] = [];
    const blanks: number[] = [];
    for (let i = 0; i < COLD_LOADS; i += 1) {
      const { ready, trialClick } = await coldLogin(system);
      logins.push(ready);
      trialClicks.push(trialClick);
      blanks.push(await coldBlank(system));
    }

    const p = (values: number[], q: number) => percentile(values, q);
    const formP95 = p(form.durations, 95);
    const plainP95 = p(plain.durations, 95);
    const note = `${KEYSTROKES} digits, ${HUMAN_GAP_MS} ms apart, into ${FORM_FIELDS.length} fields; ${form.inputs} inputs on the page; CPU ${THROTTLE}× slower; keystrokes under ${EVENT_THRESHOLD_MS} ms count as ${EVENT_THRESHOLD_MS}`;
    return [
      {
        figure: 'keystroke p50, shift form vs plain page',
        value: p(form.durations, 50),
        reference: p(plain.durations, 50),
        unit: 'ms',
        note,
      },
      {
        figure: 'keystroke p95, shift form vs plain page',
        value: formP95,
        reference: plainP95,
        unit: 'ms',
        goal: `≤ ${P95_GOAL_MS} ms and ≤ ${PLAIN_RATIO_GOAL}× plain`,
        met: formP95 <= P95_GOAL_MS && formP95 <= PLAIN_RATIO_GOAL * plainP95,
      },
      ...kinds.map(({ kind, typing }): BenchRow => {
        const kindP95 = p(typing.durations, 95);
        const long = typing.longWhileTyping.concat(typing.longOtherwise);
        return {
          figure: `keystroke p95: ${kind}, vs plain page`,
          value: kindP95,
          reference: plainP95,
          unit: 'ms',
          goal: `≤ ${P95_GOAL_MS} ms and ≤ ${PLAIN_RATIO_GOAL}× plain, no long task`,
          met:
            kindP95 <= P95_GOAL_MS && kindP95 <= PLAIN_RATIO_GOAL * plainP95 && long.length === 0,
          note: `${KEYSTROKES_PER_KIND} digits, ${HUMAN_GAP_MS} ms apart; ${long.length ? `long tasks ${long.map((t) => t.toFixed(0)).join(', ')} ms` : 'no long task'}`,
        };
      }),
      {
        figure: 'keystroke max, shift form vs plain page',
        value: Math.max(...form.durations),
        reference: Math.max(...plain.durations),
        unit: 'ms',
      },
      {
        figure: 'keystroke p95 typed back to back, form vs plain',
        value: p(burst.durations, 95),
        reference: p(plainBurst.durations, 95),
        unit: 'ms',
        note: 'no pause between keys: each key also waits for the frame of the one before',
      },
      {
        figure: 'long tasks > 50 ms during keystrokes in the form',
        value: form.longWhileTyping.length,
        reference: plain.longWhileTyping.length,
        unit: 'tasks',
        goal: '0',
        met: form.longWhileTyping.length === 0,
        note: form.longWhileTyping.length
          ? `longest ${Math.max(...form.longWhileTyping).toFixed(0)} ms`
          : undefined,
      },
      {
        figure: 'long tasks > 50 ms at other moments (taps into fields, autosaves)',
        value: form.longOtherwise.length,
        reference: plain.longOtherwise.length,
        unit: 'tasks',
        goal: '0',
        met: form.longOtherwise.length === 0,
        note: form.longOtherwise.length
          ? `longest ${Math.max(...form.longOtherwise).toFixed(0)} ms`
          : undefined,
      },
      {
        figure: 'cold load until "Σύνδεση" accepts a click, vs a blank page',
        value: median(logins),
        reference: median(blanks),
        unit: 'ms',
        goal: `≤ ${COLD_LOAD_GOAL_MS} ms`,
        met: median(logins) <= COLD_LOAD_GOAL_MS,
        note: `median of ${COLD_LOADS} cold loads each (${logins.map((t) => t.toFixed(0)).join(', ')} ms), CPU ${THROTTLE}× slower; the first frame the button takes a click, from the navigation's start; Playwright's trial click, which looks again only after pauses, passed at ${median(trialClicks).toFixed(0)} ms`,
      },
    ];
  } finally {
    await system.stop();
  }
}

runWhenMain(import.meta.url, run);
