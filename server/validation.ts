// Request validation with TypeBox: every body, query and path schema is compiled once; unknown
// keys are dropped, query and path texts are read as the numbers they stand for (bodies are
// taken as sent, so a null is never quietly turned into 0), and every refusal is worded in Greek.
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import Format from 'typebox/format';
import { Value } from 'typebox/value';

import { isCalendarDate, isYearMonth } from '../src/core/calendar';
import type { FieldErrors } from './errors';

Format.Set('calendar-date', isCalendarDate);
Format.Set('year-month', isYearMonth);

const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

function schemaTypes(schema: unknown): string[] {
  if (!schema || typeof schema !== 'object') return [];
  const record = schema as { type?: unknown; anyOf?: unknown[] };
  if (typeof record.type === 'string') return [record.type];
  if (Array.isArray(record.type)) return record.type.filter((t): t is string => typeof t === 'string');
  return Array.isArray(record.anyOf) ? record.anyOf.flatMap(schemaTypes) : [];
}

/**
 * Query and path values arrive as text. A text becomes a number only when it is written as a
 * plain decimal ("12", "-3.5"), so "1.5" never reaches an integer id as 1, nor "0x10" as 16;
 * "true"/"false" become booleans where a boolean is expected.
 */
function convertTexts(schema: TSchema, input: unknown): unknown {
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  if (!properties || !input || typeof input !== 'object' || Array.isArray(input)) return input;
  const output: Record<string, unknown> = { ...(input as Record<string, unknown>) };
  for (const [key, property] of Object.entries(properties)) {
    const value = output[key];
    if (typeof value !== 'string') continue;
    const types = schemaTypes(property);
    if ((types.includes('integer') || types.includes('number')) && DECIMAL.test(value)) output[key] = Number(value);
    else if (types.includes('boolean') && (value === 'true' || value === 'false')) output[key] = value === 'true';
  }
  return output;
}

/** Deeper than any body of this API; far below what would exhaust the stack while cloning. */
export const MAX_BODY_DEPTH = 32;

/** Whether a parsed JSON value nests objects or lists deeper than `max` (walked without recursion). */
export function nestsDeeperThan(input: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[input, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

const TOO_DEEP = [
  { keyword: 'maxDepth', instancePath: '', schemaPath: '#', params: {}, message: 'nested too deeply' },
] as unknown as FastifySchemaValidationError[];

// Half of a UTF-16 surrogate pair without its other half: no character at all. SQLite would store
// it as replacement characters and PostgreSQL refuses it, so the text would not come back as sent.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text can be stored and read back exactly: no NUL, no lone surrogate. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/**
 * The path of the first text that cannot be stored as sent (a NUL character, which PostgreSQL
 * cannot store, or a lone surrogate), or null. No field of ours means either, so such input is
 * refused before it reaches a query.
 */
export function findNul(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return isStorableText(value) ? null : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findNul(value[i], `${path}/${i}`);
      if (found !== null) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const found = findNul(item, `${path}/${key}`);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * Path and query values are flat texts. When every key is one the schema names and no value is
 * an object, cleaning would drop nothing, so the converted value only needs checking; this skips
 * the generic clone and clean on every request (they cost more than the route's own queries).
 */
function flatKnown(value: unknown, known: ReadonlySet<string>): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  for (const [key, item] of Object.entries(value)) {
    if (!known.has(key) || (typeof item === 'object' && item !== null)) return false;
  }
  return true;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart !== 'body';
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  const known = convert && properties && !JSON.stringify(schema).includes('"default"') ? new Set(Object.keys(properties)) : null;
  return (input: unknown) => {
    if (known) {
      const converted = convertTexts(schema, input);
      if (flatKnown(converted, known) && check.Check(converted) && findNul(converted) === null) return { value: converted };
    }
    // Cloning and cleaning recurse; a body of thousands of nested lists would overflow the stack.
    if (nestsDeeperThan(input, MAX_BODY_DEPTH)) return { error: TOO_DEEP };
    let value = Value.Clone(input);
    if (convert) value = convertTexts(schema, value);
    value = Value.Clean(schema, value);
    value = Value.Default(schema, value);
    if (check.Check(value)) {
      const nul = findNul(value);
      if (nul === null) return { value };
      const error = { keyword: 'nul', instancePath: nul, schemaPath: '#', params: {}, message: 'contains NUL' };
      return { error: [error as FastifySchemaValidationError] };
    }
    return { error: check.Errors(value) as unknown as FastifySchemaValidationError[] };
  };
};

// Names of the fields as the screens call them; anything else is shown by its key.
const FIELD_LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Κωδικός',
  name: 'Όνομα',
  role: 'Ρόλος',
  active: 'Ενεργός',
  date: 'Ημερομηνία',
  month: 'Μήνας',
  year: 'Έτος',
  shift_number: 'Αριθμός βάρδιας',
  employee_id: 'Υπάλληλος',
  items: 'Στοιχεία',
  slots: 'Θέσεις',
  shifts: 'Βάρδιες',
  page: 'Σελίδα',
  per_page: 'Εγγραφές ανά σελίδα',
  amount: 'Ποσό',
  quantity: 'Ποσότητα',
  notes: 'Σημειώσεις',
  description: 'Περιγραφή',
  device_name: 'Συσκευή',
};

function fieldOf(error: FastifySchemaValidationError): string {
  const path = error.instancePath.split('/').filter(Boolean);
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const missing = (params.requiredProperties as string[] | undefined)?.[0] ?? (params.missingProperty as string | undefined);
    if (missing) path.push(missing);
  }
  return path.join('.');
}

function label(field: string, labelOf?: (field: string) => string | undefined): string {
  const own = labelOf?.(field);
  if (own) return own;
  const last = field.split('.').filter((part) => !/^\d+$/.test(part)).pop() ?? field;
  return FIELD_LABELS[last] ?? last;
}

function describe(
  error: FastifySchemaValidationError,
  field: string,
  labelOf?: (field: string) => string | undefined,
): string {
  const name = field ? `"${label(field, labelOf)}"` : 'του αιτήματος';
  const params = error.params as Record<string, unknown>;
  const limit = params.limit;
  switch (error.keyword) {
    case 'required':
      return `Το πεδίο ${name} είναι υποχρεωτικό.`;
    case 'minLength':
      return Number(limit) <= 1 ? `Το πεδίο ${name} είναι υποχρεωτικό.` : `Το πεδίο ${name} πρέπει να έχει τουλάχιστον ${limit} χαρακτήρες.`;
    case 'maxLength':
      return `Το πεδίο ${name} δεν μπορεί να ξεπερνά τους ${limit} χαρακτήρες.`;
    case 'minItems':
      return `Το πεδίο ${name} πρέπει να έχει τουλάχιστον ${limit} στοιχεία.`;
    case 'maxItems':
      return `Το πεδίο ${name} δεν μπορεί να έχει περισσότερα από ${limit} στοιχεία.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Το πεδίο ${name} πρέπει να είναι τουλάχιστον ${limit}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Το πεδίο ${name} δεν μπορεί να ξεπερνά το ${limit}.`;
    case 'format':
      if (params.format === 'calendar-date') return `Το πεδίο ${name} πρέπει να είναι έγκυρη ημερομηνία (ΕΕΕΕ-ΜΜ-ΗΗ).`;
      if (params.format === 'year-month') return `Το πεδίο ${name} πρέπει να είναι μήνας της μορφής ΕΕΕΕ-ΜΜ.`;
      return `Το πεδίο ${name} δεν έχει έγκυρη μορφή.`;
    case 'pattern':
      return `Το πεδίο ${name} δεν έχει έγκυρη μορφή.`;
    case 'nul':
      return `Το πεδίο ${name} περιέχει μη επιτρεπτούς χαρακτήρες.`;
    default:
      return field ? `Το πεδίο ${name} δεν έχει έγκυρη τιμή.` : 'Τα στοιχεία του αιτήματος δεν είναι έγκυρα.';
  }
}

/** Greek messages per field for a failed validation; the first one leads. */
export function describeValidation(
  errors: readonly FastifySchemaValidationError[],
  labelOf?: (field: string) => string | undefined,
): { message: string; errors: FieldErrors } {
  const byField: FieldErrors = {};
  // A union reports every branch; the first complaint about a field says enough.
  for (const error of errors) {
    const field = fieldOf(error);
    if (!byField[field]) byField[field] = [describe(error, field, labelOf)];
  }
  const first = Object.values(byField)[0]?.[0] ?? 'Τα στοιχεία του αιτήματος δεν είναι έγκυρα.';
  const named: FieldErrors = {};
  for (const [field, messages] of Object.entries(byField)) named[field || '_'] = messages;
  return { message: first, errors: named };
}
