// The few HTML pages of the site (the web sign-in in front of the printable sheet, and its
// refusals). Static markup, every dynamic value escaped, one stylesheet allowed by its hash so
// the policy can forbid every script and every other source.
import { createHash } from 'node:crypto';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
background:linear-gradient(180deg,#172554,#1e3a5f,#1e40af);color:#111827;display:flex;
align-items:center;justify-content:center;padding:24px}
main{width:100%;max-width:380px}
.brand{color:#fff;font-weight:700;font-size:18px;margin:0 0 24px;text-align:center}
.card{background:#fff;border-radius:20px;padding:24px;box-shadow:0 10px 30px rgba(0,0,0,.25)}
h1{margin:0 0 6px;font-size:22px;color:#1e3a5f}
p{margin:0 0 18px;color:#6b7280;font-size:14px;line-height:1.45}
label{display:block;font-size:13px;font-weight:600;color:#374151;margin:12px 0 6px}
input{width:100%;padding:12px 14px;border:1px solid #e5e7eb;border-radius:12px;font-size:16px;background:#f9fafb}
button{margin-top:20px;width:100%;padding:14px;border:0;border-radius:12px;font-size:16px;font-weight:700;
color:#fff;background:linear-gradient(90deg,#1e3a5f,#1e40af);cursor:pointer}
.error{background:#fef2f2;color:#b91c1c;border-radius:10px;padding:10px 12px;font-size:14px;margin:0 0 12px}
.secondary{background:#fff;color:#1e3a5f;border:1px solid #e5e7eb}
a{color:#1e40af;font-weight:600}
`;

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** The policy of every page: nothing runs, nothing loads, forms post only to this site. */
export const HTML_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy of the PDF. Browsers show a PDF through their own viewer object, which
 * `object-src 'none'` would block, so that one source stays allowed from this site.
 */
export const PDF_CSP = ["default-src 'none'", "object-src 'self'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"].join('; ');

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="el">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Vorandi</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">Vorandi</div>
<div class="card">
${body}
</div>
</main>
</body>
</html>
`;
}

/** The hidden field that proves a form came from a page of this site. */
export const FORM_TOKEN_FIELD = 'form_token';

function tokenField(token: string): string {
  return `<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${escapeHtml(token)}">`;
}

export interface SignInPageOptions {
  /** Where the form posts to. */
  action: string;
  /** The same-site path to return to after signing in. */
  next: string;
  /** The form's token. */
  token: string;
  email?: string;
  error?: string;
}

export function signInPage({ action, next, token, email = '', error }: SignInPageOptions): string {
  return page(
    'Σύνδεση',
    `<h1>Σύνδεση</h1>
<p>Συνδεθείτε για να ανοίξετε το ημερήσιο φύλλο.</p>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="${escapeHtml(action)}">
${tokenField(token)}
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" autocapitalize="none" required maxlength="254" value="${escapeHtml(email)}">
<label for="password">Κωδικός</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
<button type="submit">Σύνδεση</button>
</form>`,
  );
}

/** A form of one button that posts a few hidden fields and the form's token. */
function buttonForm(action: string, token: string, label: string, fields: Record<string, string> = {}, secondary = false): string {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  return `<form method="post" action="${escapeHtml(action)}">
${tokenField(token)}
${hidden}
<button type="submit"${secondary ? ' class="secondary"' : ''}>${escapeHtml(label)}</button>
</form>`;
}

export interface SignOutForm {
  action: string;
  token: string;
}

/**
 * A page that only says something: a refusal, a missing sheet, a bad address. With a session,
 * it offers to end it, so the next person at a shared computer does not inherit it.
 */
export function messagePage(title: string, message: string, signOut?: SignOutForm): string {
  const form = signOut ? `\n${buttonForm(signOut.action, signOut.token, 'Αποσύνδεση', {}, true)}` : '';
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>${form}`);
}

/** Asks before ending the session: a link can only show this page, never sign anyone out. */
export function signOutPage(name: string, form: SignOutForm): string {
  return page(
    'Αποσύνδεση',
    `<h1>Αποσύνδεση</h1>
<p>Είστε συνδεδεμένοι ως ${escapeHtml(name)}. Αποσυνδεθείτε, ώστε το ημερήσιο φύλλο να μην ανοίγει σε αυτόν τον υπολογιστή χωρίς κωδικό.</p>
${buttonForm(form.action, form.token, 'Αποσύνδεση')}`,
  );
}

/**
 * For a browser that does not say where an address was opened from: one press confirms that the
 * person at it, and not another site, opened the sheet.
 */
export function openSheetPage(action: string, token: string, code: string, next: string): string {
  return page(
    'Ημερήσιο φύλλο',
    `<h1>Ημερήσιο φύλλο</h1>
<p>Πατήστε «Άνοιγμα» για να δείτε το ημερήσιο φύλλο που ζητήσατε από την εφαρμογή.</p>
${buttonForm(action, token, 'Άνοιγμα', { code, next })}`,
  );
}
