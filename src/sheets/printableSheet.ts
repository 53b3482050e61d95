import { webBaseUrl } from '../api/config';
import * as api from '../api/operations';

/** The printable sheet's path on the agency's site; the date is one path segment. */
export function printableSheetPath(date: string): string {
  return `/daily-sheets/${encodeURIComponent(date)}/pdf`;
}

/**
 * Where the browser goes: with a one-time code of this session, the site's address that trades
 * it for the sheet's own session and goes on to the sheet; without one, the sheet itself, which
 * asks for the site's sign-in.
 */
export function printableSheetUrl(date: string, code: string | null): string {
  const path = printableSheetPath(date);
  if (!code) return `${webBaseUrl()}${path}`;
  return `${webBaseUrl()}/web/open?code=${encodeURIComponent(code)}&next=${encodeURIComponent(path)}`;
}

/** A one-time code for the site, or null when none can be had (the site then asks to sign in). */
export async function printableSheetCode(): Promise<string | null> {
  try {
    const answer = await api.createWebCode();
    const code: unknown = answer.data?.data?.code;
    return typeof code === 'string' && code !== '' ? code : null;
  } catch {
    return null;
  }
}
