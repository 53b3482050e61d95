// The compiler holds the app and the back-end to one wire contract: a field renamed in the
// schemas, or on one side only, fails the typecheck where the two no longer meet. It reads no
// database, so the run on PostgreSQL leaves it out.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import ts from 'typescript';

/**
 * Typechecks the project in memory with one piece of source text swapped, then compares the files
 * that get type errors with the files expected to. `filesFailingAfter` makes the swap inside the
 * compiler host, so the sources on disk stay as they are. The first test swaps a text for itself
 * and expects no errors, which gives the table of renames after it a clean starting point. The
 * calls share `previous`, the program built by the call before.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * Turns the root-relative paths of the lists below into absolute ones, the form in which
 * `filesFailingAfter` compares file names.
 */
const at = (file: string) => path.join(root, file);

const parsed = ts.getParsedCommandLineOfConfigFile(
  at('tsconfig.json'),
  {},
  {
    ...ts.sys,
    // `ts.sys` has no such callback, yet the config parser requires one. Throwing here stops the
    // run with the compiler's own message when the config file cannot be read at all.
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  },
);
if (!parsed) throw new Error('tsconfig.json could not be read');
/**
 * Takes the project's own compiler options, so the check is as strict as the normal typecheck.
 * `noEmit` states that no output is wanted.
 */
const options = { ...parsed.options, noEmit: true };

/** Where the contract is written, validated and used on both sides. */
const CHECKED = [
  'server/domain/reports.ts',
  'server/domain/settings.ts',
  'server/domain/sheets.ts',
  'server/domain/shifts/index.ts',
  'server/domain/shifts/mapping.ts',
  'server/domain/shifts/queries.ts',
  'server/domain/shifts/rules.ts',
  'server/domain/stock.ts',
  'server/domain/users.ts',
  'server/pdf/monthlyReport.ts',
  'server/routes/settings/index.ts',
  'server/routes/shifts/index.ts',
  'src/admin/roles.ts',
  'src/admin/stockFigures.ts',
  'src/admin/VarianceSettingsScreen.tsx',
  'src/api/operations.ts',
  'src/api/session.tsx',
  'src/contract/shifts.ts',
  'src/core/status.ts',
  'src/reports/PeriodReport.tsx',
  'src/sheets/HomeShiftCards.tsx',
  'src/sheets/SheetShiftCard.tsx',
  'src/sheets/useOpenShift.ts',
  'src/shift/ShiftForm.tsx',
  'src/shift/wire.ts',
];

/** The back-end's declarations merged into Fastify's types come with the app itself. */
const ROOTS = [...CHECKED, 'server/app.ts'];

/**
 * Undefined until the first call. It is given to `createProgram` as the old program, from which
 * the compiler may reuse what still fits; the errors found do not depend on it.
 */
let previous: ts.Program | undefined;

/** The checked files that have type errors once `from` is replaced by `to` in `file`. */
function filesFailingAfter(file: string, from: string, to: string): string[] {
  const target = at(file);
  const host = ts.createCompilerHost(options);
  const read = host.readFile.bind(host);
  // Every file but the target passes through untouched. A missing file stays `undefined`, which is
  // how the compiler learns that it does not exist.
  host.readFile = (name) => {
    const text = read(name);
    if (path.resolve(name) !== target || text === undefined) return text;
    // Splitting at a text that occurs once gives two pieces; no occurrence gives one piece and two
    // occurrences give three. The throw makes a case that has gone stale, because its source line
    // was reworded, say so plainly instead of failing with a puzzling list of files.
    if (text.split(from).length !== 2)
      throw new Error(`"${from}" does not occur exactly once in ${file}`);
    return text.replace(from, to);
  };
  const getSourceFile = host.getSourceFile.bind(host);
  // The target is parsed here from the replaced text, so the swap takes effect however the host's
  // own `getSourceFile` reads its files. Other files go to that original method.
  host.getSourceFile = (name, language, onError) => {
    if (path.resolve(name) !== target) return getSourceFile(name, language, onError);
    const text = host.readFile(name);
    return text === undefined ? undefined : ts.createSourceFile(name, text, language);
  };
  const program = ts.createProgram(ROOTS.map(at), options, host, previous);
  previous = program;
  // Errors are looked up in the `CHECKED` files alone. A rename in `src/contract/sheets.ts` is
  // therefore seen through the files that use it, as that file is not in the list itself. A file
  // the program does not contain counts as not failing, so a wrong path in `CHECKED` would go
  // unnoticed here.
  return CHECKED.filter((name) => {
    const source = program.getSourceFile(at(name));
    return source !== undefined && program.getSemanticDiagnostics(source).length > 0;
  });
}

describe(
  'the wire contract',
  { skip: process.env.TEST_DATABASE_URL ? 'reads no database' : false },
  () => {
    test('typechecks as written', () => {
      // Replacing this text by itself still goes through the exactly-once check, so the text has
      // to stay unique in `src/shift/wire.ts`.
      const unchanged = 'export function serializeForApi';
      assert.deepEqual(filesFailingAfter('src/shift/wire.ts', unchanged, unchanged), []);
    });

    // Each case holds its title, the file to change, the text to find, its replacement and the
    // files that must then fail. The text may stop in mid-line, as `role_label: ROLE_LABELS` does,
    // and the rest of the line is kept. A rename in a schema is expected to fail in the files
    // using the field, while a rename on one side is expected to fail in that side's file.
    const cases: [string, string, string, string, string[]][] = [
      [
        'a written field renamed in the schemas',
        'src/contract/shifts.ts',
        'cash_count: Type.Optional(Amount),',
        'cash_counted: Type.Optional(Amount),',
        ['src/shift/wire.ts', 'server/domain/shifts/mapping.ts'],
      ],
      [
        'a field of a written line renamed in the schemas',
        'src/contract/shifts.ts',
        'start_number: Type.Optional(Counter),',
        'first_number: Type.Optional(Counter),',
        ['src/shift/wire.ts', 'server/domain/shifts/mapping.ts'],
      ],
      [
        'an answered field renamed in the schemas',
        'src/contract/shifts.ts',
        '  notes: Type.String(),',
        '  note: Type.String(),',
        ['server/domain/shifts/mapping.ts'],
      ],
      [
        'a status renamed in the schemas',
        'src/contract/shifts.ts',
        "Type.Literal('approved')",
        "Type.Literal('accepted')",
        ['server/domain/reports.ts', 'server/domain/stock.ts', 'src/core/status.ts'],
      ],
      [
        'a field the app writes under another name',
        'src/shift/wire.ts',
        '    cash_count: data.cash_count,',
        '    cash_counted: data.cash_count,',
        ['src/shift/wire.ts'],
      ],
      [
        'a field the back-end answers under another name',
        'server/domain/shifts/mapping.ts',
        '    notes: row.notes,\n',
        '    note: row.notes,\n',
        ['server/domain/shifts/mapping.ts'],
      ],
      [
        "a field of the daily sheet's shift summary renamed in the schemas",
        'src/contract/sheets.ts',
        '  shift_label: Type.String(),',
        '  label: Type.String(),',
        [
          'server/domain/sheets.ts',
          'src/sheets/HomeShiftCards.tsx',
          'src/sheets/SheetShiftCard.tsx',
          'src/sheets/useOpenShift.ts',
        ],
      ],
      [
        "a figure of the shift summary renamed in the schemas' list of figures",
        'src/contract/sheets.ts',
        "  'cash_difference',",
        "  'cash_variance',",
        ['server/domain/sheets.ts'],
      ],
      [
        'a summary field the back-end answers under another name',
        'server/domain/sheets.ts',
        "  'employee_name',",
        "  'employee',",
        ['server/domain/sheets.ts'],
      ],
      [
        "a user record's field renamed in the schemas",
        'src/contract/users.ts',
        '  role_label: Type.String(),',
        '  role_name: Type.String(),',
        ['server/domain/users.ts', 'src/admin/roles.ts', 'src/api/session.tsx'],
      ],
      [
        "a user record's field the back-end answers under another name",
        'server/domain/users.ts',
        '    role_label: ROLE_LABELS',
        '    role_name: ROLE_LABELS',
        ['server/domain/users.ts'],
      ],
      [
        "a user record's field the app reads under another name",
        'src/admin/roles.ts',
        "'role_label' | 'active'",
        "'role_name' | 'active'",
        ['src/admin/roles.ts'],
      ],
      [
        'a setting renamed in the schemas',
        'src/contract/settings.ts',
        '  tolerance: Type.Number(),',
        '  allowance: Type.Number(),',
        [
          'server/domain/reports.ts',
          'server/domain/settings.ts',
          'server/domain/shifts/index.ts',
          'server/routes/settings/index.ts',
          'src/admin/VarianceSettingsScreen.tsx',
          'src/shift/ShiftForm.tsx',
        ],
      ],
      [
        'a setting the app reads under another name',
        'src/shift/ShiftForm.tsx',
        '            blind_count: data.blind_count === true,',
        '            blind: data.blind_count === true,',
        ['src/shift/ShiftForm.tsx'],
      ],
      [
        "a report's field renamed in the schemas",
        'src/contract/reports.ts',
        '    days_count: Count,',
        '    day_count: Count,',
        ['server/domain/reports.ts', 'server/pdf/monthlyReport.ts', 'src/reports/PeriodReport.tsx'],
      ],
      [
        "a report's field the app reads under another name",
        'src/reports/PeriodReport.tsx',
        "    days: 'days_count',",
        "    days: 'day_count',",
        ['src/reports/PeriodReport.tsx'],
      ],
      [
        "a stock line's field renamed in the schemas",
        'src/contract/scratchStock.ts',
        '  total_sold: Type.Number(),',
        '  sold: Type.Number(),',
        ['server/domain/stock.ts', 'src/admin/stockFigures.ts'],
      ],
    ];
    for (const [name, file, from, to, failing] of cases) {
      test(`fails for ${name}`, () => {
        // The comparison is exact both ways: a listed file that still typechecks fails the test,
        // and so does an unlisted one that breaks. Order does not count, hence the sorting, and
        // the copy leaves the table's own array as written.
        assert.deepEqual(filesFailingAfter(file, from, to).sort(), [...failing].sort());
      });
    }
  },
);
