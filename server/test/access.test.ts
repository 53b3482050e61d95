// Who may call what, route by route. The table below has one entry per registered route (taken
// from the app itself as it registers them), so a new route without an entry fails here. Each
// entry says which roles may call it and how a request of theirs succeeds; every route is then
// called without a token and by each role, and the ownership cases add the other agency's
// records, another employee's shift and photo, and the caller's own account.
// Mass assignment closes the file: an employee's save changes only what the form may change.
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';

import { issueToken } from '../auth/tokens';
import type { Role } from '../db/schema';
import { TOTAL_FIELDS } from '../../src/shift/record';
import { CHECKLIST, forceStatus, SHIFT_NAMES, ZITA_SLOTS } from './fixtures/agency';
import { buildWorld, type World, zitaForm } from './fixtures/world';
import { snapshot } from './fixtures/hostile';
import {
  api,
  type ApiAnswer,
  createUser,
  makeTestApp,
  siteForm,
  TEST_PASSWORD,
  type TestCtx,
  type TestUser,
} from './helpers';

// Every route the app registers, with what it declares, caught as Fastify creates the instance.
const registered: { method: string; url: string }[] = [];
// Fastify publishes on this channel as an instance is created, so the subscription has to stand at
// module level: it must exist before the `before` hook calls `makeTestApp`. Subscribed any later,
// `registered` would stay empty and the first test would fail.
diagnostics.subscribe('fastify.initialization', (message) => {
  const { fastify } = message as {
    fastify: {
      addHook: (
        name: 'onRoute',
        hook: (route: { method: string | string[]; url: string }) => void,
      ) => void;
    };
  };
  // The `onRoute` hook runs only for routes added after it, which is why it is hung on the
  // instance at creation. Fastify's own HEAD routes for GET ones pass through here too, and
  // `keyOf` later folds them into the GET entry.
  fastify.addHook('onRoute', (route) => {
    // `route.method` may be one string or a list; wrapping and flattening gives one record per
    // method, so 'GET' makes one and ['GET', 'HEAD'] makes two.
    for (const method of [route.method].flat()) registered.push({ method, url: route.url });
  });
});

/**
 * 'anonymous' is a caller without a token and not a role, so wherever a user has to be looked up
 * it is first turned into a `Role`.
 */
type Who = 'anonymous' | Role;
const CALLERS: Who[] = ['anonymous', 'admin', 'operator', 'employee'];
const MANAGERS: Role[] = ['admin', 'operator'];
/**
 * Any signed-in role. A caller without a token is still expected to get 401 on these routes; only
 * `roles: 'public'` lifts that.
 */
const EVERYONE: Role[] = ['admin', 'operator', 'employee'];

/**
 * `send` turns this into an injected request. `body` is encoded as JSON and gets a JSON content
 * type; `payload` goes out as it is, for forms and uploads, and wins if both are given.
 */
interface Req {
  url: string;
  body?: unknown;
  payload?: Buffer | string;
  headers?: Record<string, string>;
  /** A token of the caller's own, for requests that use theirs up (sign-out). */
  token?: string;
}

/**
 * One call by one named caller with the exact status it must get. These cover what a role alone
 * does not decide: whose record it is, which agency it belongs to and what state it is in.
 */
interface OwnershipCase {
  label: string;
  who: Role | 'adminB';
  request: (w: World) => Promise<Req>;
  status: number;
  check?: (res: ApiAnswer, w: World) => void | Promise<void>;
}

interface Entry {
  /** Roles that may call it; 'public' routes answer `publicStatus` to everyone. */
  roles: Role[] | 'public';
  /** A request that an allowed caller makes successfully; fresh targets each time. */
  request: (w: World, who: Role) => Promise<Req>;
  /**
   * The status an allowed role must get. It differs by route even among creating ones: POST
   * /api/schedule answers 200 while POST /api/shifts answers 201.
   */
  ok: number;
  /** What the unauthenticated caller gets from a public route. */
  publicStatus?: number;
  /** Checks on an allowed caller's answer (what it may see). */
  check?: (res: ApiAnswer, w: World, who: Role) => void | Promise<void>;
  /**
   * Run after the loop over callers, in the order written and against the same world, so a case
   * must not spoil a shared record that a later one needs.
   */
  cases?: OwnershipCase[];
}

/**
 * Wraps a ready value in a promise, so entries that need no setup fit the same `request` signature
 * as those that first create a record.
 */
const at = <T>(value: T) => Promise.resolve(value);
/**
 * Shared by the whole module and only ever counted up, so two calls of `unique` cannot give the
 * same text even with the same prefix: 'Χ 1', then 'Χ 2'.
 */
let serial = 0;
const unique = (prefix: string) => `${prefix} ${++serial}`;
/**
 * Maps a role to the one account of agency A that plays it. The other agency's admin is not
 * reachable from here; `tokenOf` adds that one.
 */
const userOf = (w: World, who: Role): TestUser =>
  who === 'admin' ? w.admin : who === 'operator' ? w.operator : w.employee;

/** A draft shift that `who` may work on: the employee's own, any for a manager. */
const shiftFor = (w: World, _who: Role) => w.newShift({ employeeId: w.employee.id });
/**
 * Makes a new shift and puts it straight into the wanted state. Passing null for `employeeId`
 * gives an unassigned shift, because the default owner replaces only undefined.
 */
async function shiftIn(
  w: World,
  status: 'draft' | 'submitted' | 'approved',
  employeeId: number | null = w.employee.id,
  agency: 'A' | 'B' = 'A',
) {
  const shift = await w.newShift({ agency, employeeId });
  // The state is forced through the fixture helper instead of the submit and approve routes, so a
  // case about one route does not depend on the others working. A draft needs no forcing.
  if (status !== 'draft') await forceStatus(w.ctx, shift.id, status);
  return shift;
}
/**
 * Belongs to agency B and to its own employee. Callers from agency A are expected to get 404 for
 * it, the same answer as for a record that does not exist.
 */
const foreignShift = (w: World, status: 'draft' | 'submitted' | 'approved' = 'draft') =>
  shiftIn(w, status, w.employeeB.id, 'B');
/**
 * Same agency but another owner, so an employee is expected to get 403 here, against 404 for
 * `foreignShift`.
 */
const colleagueShift = (w: World) => shiftIn(w, 'draft', w.colleague.id);

/**
 * Creates the category through the API with a manager's token of the chosen agency, so that it
 * belongs to that agency. A new one per call lets the DELETE entry remove it without touching the
 * fixtures.
 */
async function newCategory(w: World, agency: 'A' | 'B' = 'A'): Promise<number> {
  const token = agency === 'A' ? w.operator.token : w.adminB.token;
  const res = await api(w.ctx, 'POST', '/api/settings/expense-categories', {
    token,
    body: { name: unique('Κατηγορία') },
  });
  return res.body.data.id;
}

async function newScheduleEntry(w: World, agency: 'A' | 'B' = 'A'): Promise<number> {
  const token = agency === 'A' ? w.operator.token : w.adminB.token;
  // The employee must come from the same agency as the token: the POST /api/schedule entry expects
  // 422 when the two differ.
  const employee = agency === 'A' ? w.employee.id : w.employeeB.id;
  const res = await api(w.ctx, 'POST', '/api/schedule', {
    token,
    body: { date: w.nextDate(), shift_number: 1, employee_id: employee },
  });
  // Checked here so that a failed setup shows up as such, with the server's answer, and not as a
  // puzzling status on the route under test.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.id;
}

/**
 * Uploads a photo to a new shift of the employee and returns the link the server gave for it. A
 * second call makes another shift and another photo, which the swapped-signature case relies on.
 */
async function photoUrl(w: World): Promise<string> {
  const shift = await shiftFor(w, 'employee');
  const form = zitaForm();
  const res = await api(w.ctx, 'POST', `/api/shifts/${shift.id}/zita`, {
    token: w.employee.token,
    body: form.body,
    headers: form.headers,
  });
  // The answer must hold an absolute address, as `new URL` without a base throws on a relative
  // one. Only path and query are kept: `inject` needs no host, and the query carries the
  // signature.
  const url = new URL(res.body.data.image_url);
  return `${url.pathname}${url.search}`;
}

/** The web sign-in's cookie for a manager. */
async function webCookie(w: World, user: TestUser): Promise<string> {
  // Signs in through the form as a browser would. The user must be a manager, since the POST
  // /web/login entry expects 403 for an employee.
  const res = await w.ctx.app.inject({
    method: 'POST',
    url: '/web/login',
    ...siteForm(w.ctx, 'login', { email: user.email, password: TEST_PASSWORD, next: '/' }),
  });
  assert.equal(res.statusCode, 303);
  // The header may be one string or a list, so it is flattened and the first taken. Cutting at the
  // first ';' leaves the name=value pair that a browser sends back, without attributes such as the
  // path.
  const cookie = String([res.headers['set-cookie']].flat()[0]);
  return cookie.split(';')[0];
}

/**
 * Fits any answer whose `data` is a list of objects with an `id`. It looks for two known accounts
 * of agency B, its admin and its employee, so a leak of either fails the route.
 */
const noForeignUsers = (res: ApiAnswer, w: World) => {
  const ids = (res.body.data as { id: number }[]).map((u) => u.id);
  assert.ok(
    !ids.includes(w.adminB.id) && !ids.includes(w.employeeB.id),
    'lists no account of the other agency',
  );
};

/**
 * A key is the method, a space and the URL pattern exactly as Fastify registered it, ':id'
 * included; the first test compares these strings. Entries become tests that share one world, so a
 * request that uses up or deletes its target has to create that target itself.
 */
const TABLE: Record<string, Entry> = {
  'OPTIONS *': {
    roles: 'public',
    publicStatus: 204,
    ok: 204,
    // A browser's preflight: the origin and the method it means to use, with no token. The pattern
    // is '*', so the path chosen here only has to be some path.
    request: () =>
      at({
        url: '/api/shifts/1',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
      }),
  },
  'POST /api/login': {
    roles: 'public',
    publicStatus: 200,
    ok: 200,
    request: async (w) => {
      const user = await createUser(w.ctx, { role: 'employee' });
      return { url: '/api/login', body: { email: user.email, password: TEST_PASSWORD } };
    },
    cases: [
      {
        label: 'an inactive account cannot sign in',
        who: 'admin',
        status: 403,
        // The password is right, so the 403 can come only from the account being inactive. As the
        // URL is under /api/, the admin's token goes along too and must not help.
        request: async (w) => {
          const user = await createUser(w.ctx, { role: 'employee', isActive: false });
          return { url: '/api/login', body: { email: user.email, password: TEST_PASSWORD } };
        },
      },
    ],
  },
  'POST /api/logout': {
    roles: EVERYONE,
    ok: 200,
    // Signing out with the world's own token would end it, and the later entries of that role
    // would then get 401 instead of the status they test.
    request: async (w, who) => ({
      url: '/api/logout',
      token: await issueToken(w.ctx.db, userOf(w, who).id, 'access'),
    }),
  },
  'POST /api/web-codes': {
    roles: MANAGERS,
    ok: 201,
    request: () => at({ url: '/api/web-codes' }),
    // Exactly 43 characters, all of them legal in a URL, since the code travels in the query of
    // GET /web/open.
    check: (res) => assert.match(res.body.data.code, /^[A-Za-z0-9_-]{43}$/),
  },
  'GET /api/user': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/user' }),
    // Compared with the account that made the call, so the expected id changes with each of the
    // three roles.
    check: (res, w, who) =>
      assert.equal(res.body.data.id, userOf(w, who).id, 'the caller, nobody else'),
  },
  'GET /api/agency': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/agency' }),
    check: (res, w) => assert.equal(res.body.data.id, w.agencyA),
  },
  'GET /api/agency/employees': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/agency/employees' }),
    check: noForeignUsers,
  },
  'GET /api/agency/scratch-products': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/agency/scratch-products' }),
    // Tests that every product of agency B is absent. It does not pin the list itself, so adding
    // products to agency A's fixture leaves it passing.
    check: (res, w) => {
      const ids = (res.body.data as { id: number }[]).map((p) => p.id);
      assert.ok(w.fixtureB.products.every((p) => !ids.includes(p.id)));
    },
  },
  'GET /api/agency/setup': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/agency/setup' }),
  },
  'PUT /api/user/password': {
    roles: EVERYONE,
    ok: 200,
    // A fresh account each time, so the world's own passwords stay as they are.
    request: async (w, who) => {
      // The new account takes the role under test, so the route is still tried by all three roles,
      // although the token sent is the new account's and not the world's.
      const user = await createUser(w.ctx, { role: who });
      return {
        url: '/api/user/password',
        token: user.token,
        body: { current_password: user.password, password: 'neos-kodikos-9' },
      };
    },
  },
  'GET /api/settings/lottery-types': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/lottery-types' }),
    check: (res, w) => {
      const ids = (res.body.data as { id: number }[]).map((t) => t.id);
      assert.ok(w.fixtureB.lotteryTypes.every((t) => !ids.includes(t.id)));
    },
  },
  'POST /api/settings/lottery-types': {
    roles: MANAGERS,
    ok: 201,
    // Both managers create one in turn, so the name has to be new each time.
    request: () => at({ url: '/api/settings/lottery-types', body: { name: unique('Λαχείο'), ticket_price: 2 } }),
  },
  'PUT /api/settings/lottery-types/:id': {
    roles: MANAGERS,
    ok: 200,
    // Changes a type that the world shares, but only its price, and both managers send the same
    // value.
    request: (w) => at({ url: `/api/settings/lottery-types/${w.fixtureA.lotteryTypes[0].id}`, body: { ticket_price: 5 } }),
    cases: [
      {
        label: 'a lottery type of the other agency',
        who: 'admin',
        status: 404,
        // The admin has the right role, so the 404 rests on the agency alone. A 403 would tell the
        // caller that the id exists somewhere.
        request: (w) => at({ url: `/api/settings/lottery-types/${w.fixtureB.lotteryTypes[0].id}`, body: { ticket_price: 1 } }),
      },
    ],
  },
  'DELETE /api/settings/lottery-types/:id': {
    roles: MANAGERS,
    ok: 200,
    // Deletes a type made for the purpose. The fixture's own types are addressed by position
    // elsewhere in the table, so removing one would break those entries.
    request: async (w) => {
      const res = await api(w.ctx, 'POST', '/api/settings/lottery-types', {
        token: w.operator.token,
        body: { name: unique('Λαχείο'), ticket_price: 1 },
      });
      return { url: `/api/settings/lottery-types/${res.body.data.id}` };
    },
    cases: [
      {
        label: 'a lottery type of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/settings/lottery-types/${w.fixtureB.inactiveType}` }),
      },
    ],
  },
  'POST /api/settings/scratch-products': {
    roles: MANAGERS,
    ok: 201,
    request: () => at({ url: '/api/settings/scratch-products', body: { name: unique('Σκρατς'), price: 2 } }),
  },
  'PUT /api/settings/scratch-products/:id': {
    roles: MANAGERS,
    ok: 200,
    // Touches the stock threshold only. The product must stay switched off, because the last test
    // of the file expects a line with it to be refused.
    request: (w) => at({ url: `/api/settings/scratch-products/${w.fixtureA.inactiveProduct}`, body: { low_stock_threshold: 10 } }),
    cases: [
      {
        label: 'a product of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/settings/scratch-products/${w.fixtureB.products[0].id}`, body: { price: 1 } }),
      },
    ],
  },
  'POST /api/schedule/fill': {
    roles: MANAGERS,
    ok: 200,
    // Admin and operator send the same month and pattern one after the other, so filling a month
    // that is already filled must answer 200 as well.
    request: (w) =>
      at({ url: '/api/schedule/fill', body: { month: '2027-01', pattern: [{ weekday: 1, shift_number: 1, employee_id: w.employee.id }] } }),
    cases: [
      {
        label: 'an employee of the other agency',
        who: 'operator',
        status: 422,
        // The foreign id sits in the body and not in the URL, and the answer is 422: the address
        // exists, its content is not acceptable.
        request: (w) =>
          at({ url: '/api/schedule/fill', body: { month: '2027-01', pattern: [{ weekday: 1, shift_number: 1, employee_id: w.employeeB.id }] } }),
      },
    ],
  },
  'GET /api/users': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/users' }),
    check: noForeignUsers,
  },
  'GET /api/users/:id': {
    roles: MANAGERS,
    ok: 200,
    request: (w) => at({ url: `/api/users/${w.employee.id}` }),
    cases: [
      {
        label: 'an account of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/users/${w.adminB.id}` }),
      },
      {
        label: 'the operator reads their own account',
        who: 'operator',
        status: 200,
        // Shows that reading one's own account is allowed to an operator, next to the editing
        // cases below where some changes to it are refused.
        request: (w) => at({ url: `/api/users/${w.operator.id}` }),
      },
    ],
  },
  'POST /api/users': {
    roles: MANAGERS,
    ok: 201,
    request: () =>
      at({
        url: '/api/users',
        body: {
          name: unique('Υπάλληλος'),
          email: `${unique('u').replace(' ', '')}@new.example`,
          password: 'kalimera123',
          role: 'employee',
        },
      }),
    cases: (['operator', 'admin'] as const).flatMap((role) => [
      {
        label: `an operator makes an ${role}`,
        who: 'operator' as const,
        status: 403,
        // The `flatMap` turns two roles into four cases: an operator is refused both when making
        // an operator and when making an admin, while an admin may make either.
        request: () =>
          at({
            url: '/api/users',
            body: {
              name: 'Χ',
              email: `${unique('x').replace(' ', '')}@new.example`,
              password: 'kalimera123',
              role,
            },
          }),
      },
      {
        label: `an admin makes an ${role}`,
        who: 'admin' as const,
        status: 201,
        request: () =>
          at({
            url: '/api/users',
            body: {
              name: 'Χ',
              email: `${unique('y').replace(' ', '')}@new.example`,
              password: 'kalimera123',
              role,
            },
          }),
      },
    ]),
  },
  'PUT /api/users/:id': {
    roles: MANAGERS,
    ok: 200,
    // The target is a new employee, the one kind of account that both an admin and an operator may
    // edit. The world's own employee keeps its name.
    request: async (w) => ({
      url: `/api/users/${(await createUser(w.ctx, { role: 'employee' })).id}`,
      body: { name: unique('Όνομα') },
    }),
    cases: [
      {
        label: 'an operator edits an admin',
        who: 'operator',
        status: 403,
        // Same agency, so the answer is 403 and not 404: the operator may know that the admin
        // exists, as the users list shows, but not change them.
        request: (w) => at({ url: `/api/users/${w.admin.id}`, body: { name: 'Χ' } }),
      },
      {
        label: 'an operator edits another operator',
        who: 'operator',
        status: 403,
        // A new operator is needed, because `w.operator` would be the caller, and renaming oneself
        // is allowed in the last case of this entry.
        request: async (w) => ({
          url: `/api/users/${(await createUser(w.ctx, { role: 'operator' })).id}`,
          body: { name: 'Χ' },
        }),
      },
      {
        label: 'an operator makes an employee an admin',
        who: 'operator',
        status: 403,
        // The operator could rename this same employee, so it is the `role` field alone that
        // brings the 403.
        request: async (w) => ({
          url: `/api/users/${(await createUser(w.ctx, { role: 'employee' })).id}`,
          body: { role: 'admin' },
        }),
      },
      {
        label: 'an admin edits an operator',
        who: 'admin',
        status: 200,
        request: async (w) => ({
          url: `/api/users/${(await createUser(w.ctx, { role: 'operator' })).id}`,
          body: { name: 'Νέο' },
        }),
      },
      {
        label: 'an account of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/users/${w.employeeB.id}`, body: { name: 'Χ' } }),
      },
      {
        label: 'an admin deactivates themselves',
        who: 'admin',
        status: 403,
        // Were this let through, the admin's account would be switched off for the entries that
        // follow, so a mistake here tends to show up in more than one test.
        request: (w) => at({ url: `/api/users/${w.admin.id}`, body: { active: false } }),
      },
      {
        label: 'an operator changes their own role',
        who: 'operator',
        status: 403,
        // Read together with the rename below: an operator may send a PUT for their own account,
        // but not with a new role in it.
        request: (w) => at({ url: `/api/users/${w.operator.id}`, body: { role: 'admin' } }),
      },
      {
        label: 'an operator renames themselves',
        who: 'operator',
        status: 200,
        request: (w) => at({ url: `/api/users/${w.operator.id}`, body: { name: 'Πράκτορας Α' } }),
      },
    ],
  },
  'DELETE /api/users/:id': {
    roles: MANAGERS,
    ok: 200,
    // Each call deletes an employee created for it. The callers who are refused get a real target
    // as well, so their 403 is about the role.
    request: async (w) => ({
      url: `/api/users/${(await createUser(w.ctx, { role: 'employee' })).id}`,
    }),
    cases: [
      {
        label: 'an operator deletes an admin',
        who: 'operator',
        status: 403,
        request: (w) => at({ url: `/api/users/${w.admin.id}` }),
      },
      {
        label: 'an admin deletes themselves',
        who: 'admin',
        status: 403,
        request: (w) => at({ url: `/api/users/${w.admin.id}` }),
      },
      {
        label: 'an account of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/users/${w.employeeB.id}` }),
      },
      {
        label: 'an admin deletes an operator',
        who: 'admin',
        status: 200,
        request: async (w) => ({
          url: `/api/users/${(await createUser(w.ctx, { role: 'operator' })).id}`,
        }),
      },
    ],
  },
  'GET /api/activity-log': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/activity-log' }),
  },
  'GET /api/schedule': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/schedule?month=2024-01' }),
  },
  'POST /api/schedule': {
    roles: MANAGERS,
    ok: 200,
    // `nextDate` hands out a new day, so the first shift of that day is not yet taken by an
    // earlier entry.
    request: (w) =>
      at({
        url: '/api/schedule',
        body: { date: w.nextDate(), shift_number: 1, employee_id: w.employee.id },
      }),
    cases: [
      {
        label: 'an employee of the other agency',
        who: 'operator',
        status: 422,
        request: (w) =>
          at({
            url: '/api/schedule',
            body: { date: w.nextDate(), shift_number: 1, employee_id: w.employeeB.id },
          }),
      },
    ],
  },
  'DELETE /api/schedule/:id': {
    roles: MANAGERS,
    ok: 200,
    request: async (w) => ({ url: `/api/schedule/${await newScheduleEntry(w)}` }),
    cases: [
      {
        label: 'an entry of the other agency',
        who: 'admin',
        status: 404,
        // The entry is made by the other agency's admin for that agency's employee, then deleted
        // by this agency's admin, who must be told it does not exist.
        request: async (w) => ({ url: `/api/schedule/${await newScheduleEntry(w, 'B')}` }),
      },
    ],
  },
  'GET /api/settings/shifts': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/shifts' }),
  },
  'PUT /api/settings/shifts': {
    roles: MANAGERS,
    ok: 200,
    // Shift numbers start at 1 and follow the order of the fixture's names, so index 0 becomes
    // number 1.
    request: () =>
      at({
        url: '/api/settings/shifts',
        body: { shifts: SHIFT_NAMES.map((name, index) => ({ number: index + 1, name, start: '07:00', end: '15:00' })) },
      }),
  },
  'GET /api/settings/expense-categories': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/settings/expense-categories' }),
    check: (res, w) =>
      assert.ok(!(res.body.data as { id: number }[]).some((c) => c.id === w.fixtureB.categoryId)),
  },
  'POST /api/settings/expense-categories': {
    roles: MANAGERS,
    ok: 201,
    request: () =>
      at({ url: '/api/settings/expense-categories', body: { name: unique('Κατηγορία') } }),
  },
  'PUT /api/settings/expense-categories/:id': {
    roles: MANAGERS,
    ok: 200,
    // A new category is renamed each time, so the fixture's categories keep the names they were
    // built with.
    request: async (w) => ({
      url: `/api/settings/expense-categories/${await newCategory(w)}`,
      body: { name: unique('Μετονομασία') },
    }),
    cases: [
      {
        label: 'a category of the other agency',
        who: 'admin',
        status: 404,
        request: (w) =>
          at({
            url: `/api/settings/expense-categories/${w.fixtureB.categoryId}`,
            body: { name: 'Χ' },
          }),
      },
    ],
  },
  'DELETE /api/settings/expense-categories/:id': {
    roles: MANAGERS,
    ok: 200,
    request: async (w) => ({ url: `/api/settings/expense-categories/${await newCategory(w)}` }),
    cases: [
      {
        label: 'a category of the other agency',
        who: 'admin',
        status: 404,
        request: (w) => at({ url: `/api/settings/expense-categories/${w.fixtureB.categoryId}` }),
      },
    ],
  },
  'GET /api/settings/checklist': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/checklist' }),
  },
  'PUT /api/settings/checklist': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/checklist', body: { items: CHECKLIST } }),
  },
  'GET /api/settings/variance': {
    roles: EVERYONE,
    ok: 200,
    request: () => at({ url: '/api/settings/variance' }),
  },
  'PUT /api/settings/variance': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/variance', body: { tolerance: 0, blind_count: true } }),
  },
  'GET /api/settings/zita': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/zita' }),
  },
  'PUT /api/settings/zita': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/zita', body: { slots: ZITA_SLOTS } }),
  },
  'GET /api/settings/scratch-products': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/settings/scratch-products' }),
  },
  'POST /api/settings/scratch-products/toggle': {
    roles: MANAGERS,
    ok: 200,
    // The body states the wanted value and does not ask for a flip, so the second manager's
    // identical call leaves the product active, like the first.
    request: (w) =>
      at({
        url: '/api/settings/scratch-products/toggle',
        body: { product_id: w.fixtureA.products[1].id, active: true },
      }),
    cases: [
      {
        label: 'a product of the other agency',
        who: 'admin',
        status: 404,
        // Here a foreign id in the body gives 404, while the schedule and stock movement entries
        // expect 422 for one. The difference is part of what is pinned.
        request: (w) =>
          at({
            url: '/api/settings/scratch-products/toggle',
            body: { product_id: w.fixtureB.products[0].id, active: false },
          }),
      },
    ],
  },
  'GET /api/scratch-stock': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/scratch-stock' }),
  },
  'GET /api/scratch-stock/movements': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/scratch-stock/movements' }),
  },
  'POST /api/scratch-stock/movements': {
    roles: MANAGERS,
    ok: 201,
    request: (w) =>
      at({
        url: '/api/scratch-stock/movements',
        body: { product_id: w.fixtureA.products[0].id, type: 'delivery', quantity: 10 },
      }),
    cases: [
      {
        label: 'a product of the other agency',
        who: 'operator',
        status: 422,
        // The operator may record movements, so the 422 is about the product belonging to agency
        // B.
        request: (w) =>
          at({
            url: '/api/scratch-stock/movements',
            body: { product_id: w.fixtureB.products[0].id, type: 'delivery', quantity: 10 },
          }),
      },
    ],
  },
  'GET /api/daily-sheets': {
    roles: EVERYONE,
    ok: 200,
    // Adds a colleague's shift and one of the employee's own before every call, so the list holds
    // both kinds whoever asks. The large page keeps more of the days made so far within the one
    // answer that is checked.
    request: async (w) => {
      await colleagueShift(w);
      await shiftFor(w, 'employee');
      return { url: '/api/daily-sheets?per_page=100' };
    },
    check: (res, w, who) => {
      const shifts = (res.body.data as { shifts: { employee_id: number | null }[] }[]).flatMap(
        (s) => s.shifts,
      );
      // `every` is true for an empty list, so without this line an employee who was shown nothing
      // at all would pass.
      assert.ok(shifts.length > 0);
      if (who === 'employee')
        assert.ok(
          shifts.every((s) => s.employee_id === w.employee.id),
          'an employee sees only their own shifts',
        );
      else assert.ok(shifts.some((s) => s.employee_id === w.colleague.id));
    },
  },
  'GET /api/daily-sheets/:date': {
    roles: EVERYONE,
    ok: 200,
    // Puts two shifts on one day: the employee's own, then number 2 for the colleague on the same
    // date.
    request: async (w) => {
      const own = await shiftFor(w, 'employee');
      await createShiftOn(w, own.date, 2, w.colleague.id);
      return { url: `/api/daily-sheets/${own.date}` };
    },
    // The comparison covers order as well as owners: a manager gets the employee's shift first and
    // the colleague's second, an employee gets a list of one.
    check: (res, w, who) => {
      const owners = (res.body.data.shifts as { employee_id: number }[]).map((s) => s.employee_id);
      assert.deepEqual(
        owners,
        who === 'employee' ? [w.employee.id] : [w.employee.id, w.colleague.id],
      );
    },
    cases: [
      {
        label: 'a day only the other agency has',
        who: 'admin',
        status: 404,
        // Rests on the new shift's date being one that agency A has no sheet for; otherwise the
        // admin would get their own day and a 200.
        request: async (w) => ({ url: `/api/daily-sheets/${(await foreignShift(w)).date}` }),
      },
    ],
  },
  'POST /api/shifts': {
    roles: MANAGERS,
    ok: 201,
    request: (w) => at({ url: '/api/shifts', body: { date: w.nextDate(), shift_number: 1 } }),
  },
  'GET /api/shifts/:id': {
    roles: EVERYONE,
    ok: 200,
    request: async (w, who) => ({ url: `/api/shifts/${(await shiftFor(w, who)).id}` }),
    cases: [
      {
        label: "another employee's shift",
        who: 'employee',
        status: 403,
        request: async (w) => ({ url: `/api/shifts/${(await colleagueShift(w)).id}` }),
      },
      {
        label: 'an unassigned shift',
        who: 'employee',
        status: 403,
        // Null is passed on purpose to leave the shift without an owner. Belonging to nobody must
        // not make it open to every employee.
        request: async (w) => ({ url: `/api/shifts/${(await shiftIn(w, 'draft', null)).id}` }),
      },
      {
        label: "the other agency's shift (employee)",
        who: 'employee',
        status: 404,
        request: async (w) => ({ url: `/api/shifts/${(await foreignShift(w)).id}` }),
      },
      {
        label: "the other agency's shift (admin)",
        who: 'admin',
        status: 404,
        request: async (w) => ({ url: `/api/shifts/${(await foreignShift(w)).id}` }),
      },
      {
        label: "the other agency's admin on this agency's shift",
        who: 'adminB',
        status: 404,
        // The reverse direction: the caller is from agency B and the shift from agency A, so the
        // separation is tried both ways.
        request: async (w) => ({ url: `/api/shifts/${(await shiftFor(w, 'employee')).id}` }),
      },
    ],
  },
  'PUT /api/shifts/:id': {
    roles: EVERYONE,
    ok: 200,
    request: async (w, who) => ({
      url: `/api/shifts/${(await shiftFor(w, who)).id}`,
      body: { notes: 'Σημείωση' },
    }),
    cases: [
      {
        label: "another employee's shift",
        who: 'employee',
        status: 403,
        request: async (w) => ({
          url: `/api/shifts/${(await colleagueShift(w)).id}`,
          body: { notes: 'Χ' },
        }),
      },
      {
        label: "the other agency's shift",
        who: 'operator',
        status: 404,
        request: async (w) => ({
          url: `/api/shifts/${(await foreignShift(w)).id}`,
          body: { notes: 'Χ' },
        }),
      },
      {
        label: 'their own submitted shift',
        who: 'employee',
        status: 409,
        // The owner and the role are right here, so the 409 comes from the shift's state alone.
        request: async (w) => ({
          url: `/api/shifts/${(await shiftIn(w, 'submitted')).id}`,
          body: { notes: 'Χ' },
        }),
      },
      {
        label: 'an approved shift (manager)',
        who: 'admin',
        status: 409,
        // Even a manager cannot edit an approved shift directly; the unlock route further down is
        // the one that starts from 'approved'.
        request: async (w) => ({
          url: `/api/shifts/${(await shiftIn(w, 'approved')).id}`,
          body: { notes: 'Χ' },
        }),
      },
    ],
  },
  'POST /api/shifts/:id/submit': {
    roles: EVERYONE,
    ok: 200,
    // Submitting ends the draft, so every caller needs a new one. Reusing a shift would give 409,
    // as the last case of this entry shows.
    request: async (w, who) => ({ url: `/api/shifts/${(await shiftFor(w, who)).id}/submit` }),
    cases: [
      {
        label: "another employee's shift",
        who: 'employee',
        status: 403,
        request: async (w) => ({ url: `/api/shifts/${(await colleagueShift(w)).id}/submit` }),
      },
      {
        label: "the other agency's shift",
        who: 'admin',
        status: 404,
        request: async (w) => ({ url: `/api/shifts/${(await foreignShift(w)).id}/submit` }),
      },
      {
        label: 'a shift already submitted',
        who: 'employee',
        status: 409,
        request: async (w) => ({ url: `/api/shifts/${(await shiftIn(w, 'submitted')).id}/submit` }),
      },
    ],
  },
  ...Object.fromEntries(
    (
      [
        ['approve', 'submitted'],
        ['reject', 'submitted'],
        ['unlock', 'approved'],
      ] as const
    ).map(([action, from]) => [
      `POST /api/shifts/:id/${action}`,
      {
        roles: MANAGERS,
        ok: 200,
        // The three entries are built from pairs of action and starting state. ['unlock',
        // 'approved'] gives the key 'POST /api/shifts/:id/unlock' and a request on a shift forced
        // to 'approved'.
        request: async (w: World) => ({
          url: `/api/shifts/${(await shiftIn(w, from)).id}/${action}`,
        }),
        cases: [
          {
            label: "the other agency's shift",
            who: 'admin',
            status: 404,
            // The foreign shift is put into the state that the action needs, so the 404 can come
            // only from the agency and not from a wrong state.
            request: async (w: World) => ({
              url: `/api/shifts/${(await foreignShift(w, from)).id}/${action}`,
            }),
          },
          {
            label: 'a draft',
            who: 'operator',
            status: 409,
            // A draft is the wrong starting point for all three actions, so one case serves them
            // all with 409.
            request: async (w: World) => ({
              url: `/api/shifts/${(await shiftIn(w, 'draft')).id}/${action}`,
            }),
          },
        ],
      } satisfies Entry,
    ]),
  ),
  'POST /api/shifts/:id/zita': {
    roles: EVERYONE,
    ok: 201,
    // The form goes in as `payload` with its own headers, because `send` would encode a `body` as
    // JSON and the upload would be lost.
    request: async (w, who) => {
      const form = zitaForm();
      return {
        url: `/api/shifts/${(await shiftFor(w, who)).id}/zita`,
        payload: form.body,
        headers: form.headers,
      };
    },
    cases: [
      {
        label: "another employee's shift",
        who: 'employee',
        status: 403,
        request: async (w) => {
          const form = zitaForm();
          return {
            url: `/api/shifts/${(await colleagueShift(w)).id}/zita`,
            payload: form.body,
            headers: form.headers,
          };
        },
      },
      {
        label: "the other agency's shift",
        who: 'operator',
        status: 404,
        request: async (w) => {
          const form = zitaForm();
          return {
            url: `/api/shifts/${(await foreignShift(w)).id}/zita`,
            payload: form.body,
            headers: form.headers,
          };
        },
      },
      {
        label: 'their own submitted shift',
        who: 'employee',
        status: 409,
        // The same state rule as for saving the shift: once submitted, its employee can no longer
        // add to it and gets 409.
        request: async (w) => {
          const form = zitaForm();
          return {
            url: `/api/shifts/${(await shiftIn(w, 'submitted')).id}/zita`,
            payload: form.body,
            headers: form.headers,
          };
        },
      },
    ],
  },
  'DELETE /api/zita/:id': {
    roles: EVERYONE,
    ok: 200,
    request: async (w) => ({
      url: `/api/zita/${(await w.newPhoto({ employeeId: w.employee.id })).photoId}`,
    }),
    cases: [
      {
        label: "another employee's photo",
        who: 'employee',
        status: 403,
        request: async (w) => ({
          url: `/api/zita/${(await w.newPhoto({ employeeId: w.colleague.id })).photoId}`,
        }),
      },
      {
        label: "the other agency's photo",
        who: 'admin',
        status: 404,
        request: async (w) => ({
          url: `/api/zita/${(await w.newPhoto({ agency: 'B', employeeId: w.employeeB.id })).photoId}`,
        }),
      },
      {
        label: 'a photo of their own submitted shift',
        who: 'employee',
        status: 409,
        // The photo is made first and the status forced afterwards, since a submitted shift no
        // longer takes uploads from its employee. The call then meets a photo that exists and is
        // their own.
        request: async (w) => {
          const { photoId, shiftId } = await w.newPhoto({ employeeId: w.employee.id });
          await forceStatus(w.ctx, shiftId, 'submitted');
          return { url: `/api/zita/${photoId}` };
        },
      },
    ],
  },
  'GET /api/reports/monthly': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/monthly?month=2024-01' }),
  },
  'GET /api/reports/yearly': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/yearly?year=2024' }),
  },
  'GET /api/reports/cash-variance': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/cash-variance?from=2024-01-01&to=2024-01-31' }),
  },
  'GET /api/reports/monthly/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/monthly/export?month=2024-01&format=csv' }),
  },
  'GET /api/reports/yearly/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/yearly/export?year=2024&format=xlsx' }),
  },
  'GET /api/reports/cash-variance/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/cash-variance/export?from=2024-01-01&to=2024-01-31&format=csv' }),
  },
  'GET /api/reports/employees': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/employees?from=2024-01-01&to=2024-01-31' }),
  },
  'GET /api/reports/employees/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/employees/export?from=2024-01-01&to=2024-01-31&format=xlsx' }),
  },
  'GET /api/reports/products': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/products?month=2024-01' }),
  },
  'GET /api/reports/products/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/reports/products/export?month=2024-01&format=csv' }),
  },
  'GET /api/shifts/export': {
    roles: MANAGERS,
    ok: 200,
    request: () => at({ url: '/api/shifts/export?from=2024-01-01&to=2024-01-31&format=csv' }),
  },
  'GET /monthly-reports/:month/pdf': {
    roles: 'public',
    // Like the daily sheet: only the web sign-in's cookie opens it.
    publicStatus: 401,
    ok: 401,
    request: () => at({ url: '/monthly-reports/2024-01/pdf' }),
    cases: [
      {
        label: "a manager's web session",
        who: 'operator',
        status: 200,
        // No bearer token is sent for this path, so the 200 is earned by the cookie alone.
        request: async (w) => ({ url: '/monthly-reports/2024-01/pdf', headers: { cookie: await webCookie(w, w.operator) } }),
      },
      {
        label: 'a forged session cookie',
        who: 'admin',
        status: 401,
        // Has the three-part shape and a real admin's id, but its last part is just the word
        // 'forged', so naming an existing account must not be enough.
        request: async (w) => ({ url: '/monthly-reports/2024-01/pdf', headers: { cookie: `vorandi_web=${w.admin.id}.9999999999.forged` } }),
      },
    ],
  },
  'GET /files/zita/:name': {
    roles: 'public',
    publicStatus: 200,
    ok: 200,
    // A caller without a token gets 200 here: the signature in the link is what opens the photo.
    request: async (w) => ({ url: await photoUrl(w) }),
    cases: [
      {
        label: 'a forged signature',
        who: 'employee',
        status: 403,
        // Only the signature is exchanged, for 64 letters 'a'; the name and the rest of the query
        // stay as issued, so nothing else can explain the 403.
        request: async (w) => ({
          url: (await photoUrl(w)).replace(/signature=[^&]+/, 'signature=' + 'a'.repeat(64)),
        }),
      },
      {
        label: "one photo's signature on another's name",
        who: 'employee',
        status: 403,
        // The path of the second photo is joined to the query of the first. Both halves are
        // genuine, so the 403 proves that a signature is bound to the name it was made for.
        request: async (w) => {
          const [first, second] = [await photoUrl(w), await photoUrl(w)];
          return { url: `${second.split('?')[0]}?${first.split('?')[1]}` };
        },
      },
      {
        label: 'no signature',
        who: 'employee',
        status: 403,
        request: async (w) => ({ url: (await photoUrl(w)).split('?')[0] }),
      },
    ],
  },
  'GET /daily-sheets/:date/pdf': {
    roles: 'public',
    // Without the web sign-in's cookie (a bearer token does not count) the sign-in page answers.
    publicStatus: 401,
    ok: 401,
    // A shift is created first so that its day has a sheet. Without one, the session case below
    // could not tell a missing day from a refused caller.
    request: async (w) => ({ url: `/daily-sheets/${(await shiftFor(w, 'admin')).date}/pdf` }),
    cases: [
      {
        label: "a manager's web session",
        who: 'operator',
        status: 200,
        request: async (w) => ({
          url: `/daily-sheets/${(await shiftFor(w, 'admin')).date}/pdf`,
          headers: { cookie: await webCookie(w, w.operator) },
        }),
      },
      {
        label: "a day only the other agency has, in a manager's web session",
        who: 'admin',
        status: 404,
        // The session is valid and the day exists in agency B, so the 404 shows that the sheet is
        // looked up within the caller's own agency.
        request: async (w) => ({
          url: `/daily-sheets/${(await foreignShift(w)).date}/pdf`,
          headers: { cookie: await webCookie(w, w.admin) },
        }),
      },
      {
        label: 'a forged session cookie',
        who: 'admin',
        status: 401,
        request: async (w) => ({
          url: `/daily-sheets/${(await shiftFor(w, 'admin')).date}/pdf`,
          headers: { cookie: `vorandi_web=${w.admin.id}.9999999999.forged` },
        }),
      },
    ],
  },
  'GET /web/open': {
    roles: 'public',
    // A code that was never issued opens nothing, whoever asks.
    publicStatus: 410,
    ok: 410,
    // Forty-three letters 'A' fit the pattern that POST /api/web-codes is checked against, so the
    // code is turned down for being unknown and not for its form. Browsers send 'none' in this
    // header when a user opens an address directly.
    request: () => at({ url: `/web/open?code=${'A'.repeat(43)}`, headers: { 'sec-fetch-site': 'none' } }),
  },
  'POST /web/open': {
    roles: 'public',
    publicStatus: 410,
    ok: 410,
    request: (w) => at({ url: '/web/open', ...siteForm(w.ctx, 'open', { code: 'A'.repeat(43), next: '/' }) }),
  },
  'GET /web/logout': {
    roles: 'public',
    publicStatus: 200,
    ok: 200,
    request: () => at({ url: '/web/logout' }),
  },
  'POST /web/logout': {
    roles: 'public',
    publicStatus: 200,
    ok: 200,
    // Signing out without any session still answers 200.
    request: (w) => at({ url: '/web/logout', ...siteForm(w.ctx, 'logout', {}) }),
  },
  'GET /web/login': {
    roles: 'public',
    publicStatus: 200,
    ok: 200,
    request: () => at({ url: '/web/login?next=/daily-sheets/2024-01-01/pdf' }),
  },
  'POST /web/login': {
    roles: 'public',
    publicStatus: 303,
    ok: 303,
    request: (w) =>
      at({
        url: '/web/login',
        ...siteForm(w.ctx, 'login', { email: w.admin.email, password: TEST_PASSWORD, next: '/' }),
      }),
    cases: [
      {
        label: 'an employee gets no web session',
        who: 'employee',
        status: 403,
        request: (w) =>
          at({
            url: '/web/login',
            ...siteForm(w.ctx, 'login', { email: w.employee.email, password: TEST_PASSWORD, next: '/' }),
          }),
        // The status alone would not show whether a session had been handed out along with the
        // refusal, so the cookie header must be absent too.
        check: (res) => assert.equal(res.headers['set-cookie'], undefined),
      },
    ],
  },
};

/**
 * Adds a numbered shift to a date that already has one, which `newShift` is not asked to do. Being
 * a function declaration it is hoisted, so the table above can refer to it.
 */
async function createShiftOn(w: World, date: string, number: number, employeeId: number) {
  const res = await api(w.ctx, 'POST', '/api/shifts', {
    token: w.operator.token,
    body: { date, shift_number: number },
  });
  assert.equal(res.status, 201);
  // The create request names only the date and number, so the owner is written straight into the
  // row afterwards.
  await w.ctx.db
    .updateTable('shifts')
    .set({ employee_id: employeeId })
    .where('id', '=', res.body.data.id)
    .execute();
}

function tokenOf(w: World, who: Role | 'adminB'): string {
  if (who === 'adminB') return w.adminB.token;
  return userOf(w, who).token;
}

/**
 * The single way the route loop makes its calls: it builds the headers and payload, sends the
 * request into the app without a network and returns status, parsed body and headers.
 */
async function send(
  w: World,
  method: string,
  req: Req,
  token: string | undefined,
): Promise<ApiAnswer> {
  // Copied, so that adding the token does not change the object the entry returned.
  const headers: Record<string, string> = { ...req.headers };
  if (token) headers.authorization = `Bearer ${token}`;
  const payload = req.payload ?? (req.body !== undefined ? JSON.stringify(req.body) : undefined);
  // An entry's own content type is kept if it sets one in lower case; a raw `payload` gets none
  // added here.
  if (req.body !== undefined && !headers['content-type'])
    headers['content-type'] = 'application/json';
  const res = await w.ctx.app.inject({
    method: method as 'GET',
    url: req.url,
    headers,
    ...(payload !== undefined ? { payload } : {}),
  });
  const type = String(res.headers['content-type'] ?? '');
  // The length test matters for HEAD: such an answer can announce JSON and have no body, and
  // `JSON.parse('')` would throw. Anything that is not JSON is passed on as text.
  const body =
    type.includes('application/json') && res.body.length > 0 ? JSON.parse(res.body) : res.body;
  return { status: res.statusCode, body, headers: res.headers };
}

/** The route key of a registered route; a HEAD route made for a GET one shares its entry. */
const keyOf = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

/**
 * Both are filled by `before`, so they may be used only inside tests. The table's functions
 * receive the world as a parameter instead.
 */
let ctx: TestCtx;
let w: World;
let calls = 0;

// Creating the app is also what fills `registered`, so the tests below depend on this hook having
// run.
before(async () => {
  ctx = await makeTestApp();
  w = await buildWorld(ctx);
});
after(async () => {
  // The `?.` covers a `before` that failed before there was anything to close, so its own error is
  // the one reported.
  await ctx?.close();
  console.log(`# access: ${registered.length} routes registered, ${calls} calls checked`);
});

test('every registered route has an entry in the table, and every entry names a route', () => {
  // If the capture stopped working there would be no keys, and the check for missing entries would
  // pass on an empty list. The lower bound makes that case fail with a clear message.
  assert.ok(registered.length > 30, 'routes were captured');
  // A set, because a GET route and its HEAD twin give the same key.
  const keys = new Set(registered.map((r) => keyOf(r.method, r.url)));
  const missing = [...keys].filter((key) => !(key in TABLE));
  assert.deepEqual(missing, [], 'routes without an access entry');
  // The other direction: a route that was renamed shows up twice, its new key as missing and its
  // old one here.
  const stale = Object.keys(TABLE).filter((key) => !keys.has(key));
  assert.deepEqual(stale, [], 'entries without a route');
});

describe('each route by each caller', () => {
  // The tests are declared from the table and not from `registered`, which is still empty while
  // the file loads.
  for (const [key, entry] of Object.entries(TABLE)) {
    const [method] = key.split(' ');
    test(key, async () => {
      // Worked out inside the test, once the routes are known. A GET route with a HEAD twin is
      // called 2 × 4 = 8 times, any other route 4 times.
      const methods = registered.some((r) => r.method === 'HEAD' && keyOf('HEAD', r.url) === key)
        ? [method, 'HEAD']
        : [method];
      for (const verb of methods) {
        for (const who of CALLERS) {
          // The caller without a token sends the request an employee would make, against a real
          // target, so a 401 is due to the missing token only.
          const role: Role = who === 'anonymous' ? 'employee' : who;
          // Built anew for every verb and caller, because a successful call may have used up the
          // last target: a deleted account, a submitted shift.
          const req = await entry.request(w, role);
          const token = who === 'anonymous' ? undefined : (req.token ?? userOf(w, who).token);
          const res = await send(w, verb, req, token);
          calls += 1;
          // Public routes go by `publicStatus`, otherwise no token means 401, a listed role means
          // `ok` and an unlisted one 403. For GET /api/users that gives anonymous 401, admin 200,
          // operator 200, employee 403.
          let expected: number;
          if (entry.roles === 'public')
            expected = who === 'anonymous' ? entry.publicStatus! : entry.ok;
          else if (who === 'anonymous') expected = 401;
          else expected = entry.roles.includes(who) ? entry.ok : 403;
          if (entry.roles === 'public' && who !== 'anonymous') continue; // tokens mean nothing there
          assert.equal(
            res.status,
            expected,
            `${verb} ${req.url} by ${who}: ${JSON.stringify(res.body).slice(0, 200)}`,
          );
          // The refusal must carry a message with at least one Greek letter, as that range is the
          // Unicode block for Greek. HEAD has no body to look at, and pages outside /api/ do not
          // answer with this JSON.
          if (verb !== 'HEAD' && expected >= 400 && req.url.startsWith('/api/'))
            assert.match(String(res.body.message), /[\u0370-\u03ff]/);
          // Runs for successful answers only, since the checks read `body.data`, which a refusal
          // or a HEAD answer does not have to offer.
          if (verb !== 'HEAD' && entry.check && expected < 300 && entry.roles !== 'public')
            await entry.check(res, w, role);
        }
      }
      // These use the entry's own method only, without the HEAD twin.
      for (const c of entry.cases ?? []) {
        const req = await c.request(w);
        // Outside /api/ the public routes go by cookie or signature, so no bearer token is sent.
        // For the inactive sign-in case, under /api/, the named caller's token does go along.
        const token =
          entry.roles === 'public' && !req.url.startsWith('/api/')
            ? undefined
            : (req.token ?? tokenOf(w, c.who));
        const res = await send(w, method, req, token);
        calls += 1;
        assert.equal(
          res.status,
          c.status,
          `${c.label}: ${method} ${req.url} → ${JSON.stringify(res.body).slice(0, 200)}`,
        );
        await c.check?.(res, w);
      }
    });
  }
});

describe("an employee's save changes only what the form may change", () => {
  test('status, owner, identity and totals sent in the body are dropped; the totals are worked out', async () => {
    const shift = await shiftFor(w, 'employee');
    // Mixes fields the form may not set with three that it may. The genuine ones stand after the
    // spread of totals, so they would win if a name occurred in both.
    const forged: Record<string, unknown> = {
      status: 'approved',
      employee_id: w.colleague.id,
      approved_by: w.admin.id,
      approved_at: '2024-01-01T00:00:00.000Z',
      submitted_at: '2024-01-01T00:00:00.000Z',
      id: shift.id + 1000,
      agency_id: w.agencyB,
      daily_sheet_id: 999,
      date: '2030-01-01',
      shift_number: 7,
      shift_label: 'Πλαστή',
      carry_over: 99_999,
      created_at: '2000-01-01',
      ...Object.fromEntries(TOTAL_FIELDS.map((f) => [f, 123_456])),
      opening_cash: 100,
      cash_count: 90,
      notes: 'Κανονική αποθήκευση',
    };
    const res = await api(ctx, 'PUT', `/api/shifts/${shift.id}`, {
      token: w.employee.token,
      body: forged,
    });
    // The surplus fields are ignored, not refused: the save goes through, and the lines below show
    // what it left alone.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Read back with a second request, so the checks are about what was stored and not about what
    // the save echoed. Finding the shift under its old id also shows that the forged `id` had no
    // effect.
    const stored = (await api(ctx, 'GET', `/api/shifts/${shift.id}`, { token: w.employee.token }))
      .body.data;
    assert.equal(stored.status, 'draft');
    assert.equal(stored.employee_id, w.employee.id);
    assert.equal(stored.approved_by, null);
    assert.equal(stored.submitted_at, null);
    assert.equal(stored.approved_at, null);
    // Compared with the shift as it was handed out before the save, so the expected values need
    // not be written out here.
    assert.equal(stored.date, shift.date);
    assert.equal(stored.shift_number, shift.shift_number);
    assert.equal(stored.shift_label, shift.shift_label);
    assert.equal(stored.daily_sheet_id, shift.daily_sheet_id);
    assert.equal(stored.carry_over, shift.carry_over);
    assert.equal(stored.created_at, shift.created_at);
    assert.equal(stored.notes, 'Κανονική αποθήκευση');
    // The forged `carry_over` of 99,999 plays no part: with 100 opening cash and nothing else
    // entered, 100 is expected in the till.
    assert.equal(stored.calculated_cash, 100);
    // Counted minus expected: 90 − 100 = −10, so a shortage is negative.
    assert.equal(stored.cash_difference, -10);
    // 123,456 was sent for every total, so finding it in any of them would mean that a value from
    // the body was stored.
    for (const field of TOTAL_FIELDS) assert.notEqual(stored[field], 123_456, field);
    // The agency is read from the table itself, so the check does not depend on the API's answer
    // showing it.
    const row = await ctx.db
      .selectFrom('shifts')
      .select(['agency_id'])
      .where('id', '=', shift.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.agency_id, w.agencyA);
  });

  test('lines of another shift or agency are refused and nothing stored moves', async () => {
    const own = await shiftFor(w, 'employee');
    const colleague = await colleagueShift(w);
    // Saved by the colleague with their own token, so the line that the first case tries to take
    // over has a real id and a rightful owner.
    await api(ctx, 'PUT', `/api/shifts/${colleague.id}`, {
      token: w.colleague.token,
      body: { expenses: [{ category_id: null, description: 'Του Νίκου', amount: -4 }] },
    });
    const colleagueExpense = (
      await api(ctx, 'GET', `/api/shifts/${colleague.id}`, { token: w.colleague.token })
    ).body.data.expenses[0].id;
    // Needed for its lottery lines, which supply the id of a type that belongs to agency B.
    const foreign = await foreignShift(w);
    // Each case is an otherwise ordinary line with one reference that does not belong on this
    // shift, so a refusal points to that reference.
    const cases: [string, Record<string, unknown>][] = [
      [
        "another employee's expense",
        {
          expenses: [
            { id: colleagueExpense, category_id: null, description: 'Δικό μου', amount: -1 },
          ],
        },
      ],
      [
        "the other agency's scratch product",
        {
          scratch_cards: [
            { product_id: w.fixtureB.products[0].id, start_number: 10, end_number: 0 },
          ],
        },
      ],
      [
        'a product switched off, not on this shift',
        {
          scratch_cards: [
            { product_id: w.fixtureA.inactiveProduct, start_number: 10, end_number: 0 },
          ],
        },
      ],
      [
        "the other agency's lottery type",
        { lotteries: [{ type: foreign.lotteries[0].type, start_count: 0, end_count: 5 }] },
      ],
      [
        "the other agency's expense category",
        { expenses: [{ category_id: w.fixtureB.categoryId, description: 'Χ', amount: -1 }] },
      ],
    ];
    for (const [label, body] of cases) {
      // Taken again for each case, so a change is blamed on the case that made it.
      const before = await snapshot(ctx);
      // The note is a change the employee may make. Sending it along with the bad line proves that
      // the save is all or nothing: were the note stored before the refusal, the snapshots would
      // differ.
      const res = await api(ctx, 'PUT', `/api/shifts/${own.id}`, {
        token: w.employee.token,
        body: { notes: 'Αλλαγή', ...body },
      });
      assert.equal(res.status, 422, `${label}: ${JSON.stringify(res.body)}`);
      assert.match(res.body.message, /[\u0370-\u03ff]/);
      assert.equal(await snapshot(ctx), before, `${label} changed stored data`);
    }
    // Looks at the colleague's expense from their own side: still a single line, with its first
    // description and amount, not the 'Δικό μου' and −1 of the attempt.
    const still = (
      await api(ctx, 'GET', `/api/shifts/${colleague.id}`, { token: w.colleague.token })
    ).body.data.expenses;
    assert.deepEqual(
      still.map((e: { description: string; amount: number }) => [e.description, e.amount]),
      [['Του Νίκου', -4]],
    );
  });
});
