// On the phones a field's own focus state colours its box (see focusRing.web.ts for the browser).

/** Whether a box colours its border by itself while the field in it has the focus. */
export const boxShowsFocus = false;

/** The attributes that give a box its focus colour; none on the phones. */
export function focusRingData(_color: string): Record<string, string> | undefined {
  return undefined;
}
