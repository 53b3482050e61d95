// Refusals with a status and a Greek message. Routes and repositories throw these; the one
// error handler of the app turns them into the `{ message, errors? }` envelope.

/** Messages per field, as sent on 422. */
export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;

  constructor(status: number, message: string, errors?: FieldErrors) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    if (errors) this.errors = errors;
  }

  /** The name Fastify and its plugins look for. */
  get statusCode(): number {
    return this.status;
  }
}

export const MESSAGES = {
  unauthorized: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.',
  forbidden: 'Δεν έχετε δικαίωμα για αυτή την ενέργεια.',
  notFound: 'Δεν βρέθηκε.',
  conflict: 'Η ενέργεια δεν είναι δυνατή στην τρέχουσα κατάσταση.',
  invalid: 'Τα στοιχεία δεν είναι έγκυρα.',
  duplicate: 'Η εγγραφή υπάρχει ήδη.',
  tooLarge: 'Το αίτημα είναι πολύ μεγάλο.',
  badJson: 'Το σώμα του αιτήματος δεν είναι έγκυρο JSON.',
  unsupportedMedia: 'Μη υποστηριζόμενος τύπος περιεχομένου.',
  throttled: 'Πάρα πολλά αιτήματα. Δοκιμάστε ξανά σε λίγο.',
  badRequest: 'Μη έγκυρο αίτημα.',
  server: 'Σφάλμα διακομιστή. Δοκιμάστε ξανά αργότερα.',
} as const;

// Each helper throws, so `throw notFound(…)`, `return notFound(…)` and `row ?? notFound(…)` all
// stop the handler the same way.

export function unauthorized(message: string = MESSAGES.unauthorized): never {
  throw new HttpError(401, message);
}

export function forbidden(message: string = MESSAGES.forbidden): never {
  throw new HttpError(403, message);
}

export function notFound(message: string = MESSAGES.notFound): never {
  throw new HttpError(404, message);
}

export function conflict(message: string = MESSAGES.conflict): never {
  throw new HttpError(409, message);
}

export function tooLarge(message: string = MESSAGES.tooLarge): never {
  throw new HttpError(413, message);
}

/** 422 for one field, its message repeated under `errors`. */
export function invalidField(field: string, message: string): never {
  throw new HttpError(422, message, { [field]: [message] });
}

export function throttled(message: string = MESSAGES.throttled): never {
  throw new HttpError(429, message);
}

/** A unique constraint refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
