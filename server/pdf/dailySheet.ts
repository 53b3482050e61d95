// The printable daily sheet: one A4 document with the day's totals and a block per shift,
// showing the same rows and totals as the app's daily sheet screen. Built from a plain data
// object so it can be rendered and checked without a database.
import { longDate } from '../../src/core/calendar';
import { isBalanced } from '../../src/core/money';
import { printColors } from '../../src/core/palette';
import { statusLabel } from '../../src/core/status';
import { euro } from '../../src/ui/euro';

import { a4Document } from './document';

export interface PrintShift {
  shift_number: number;
  shift_label: string;
  status: string;
  employee_name: string | null;
  opening_cash: number;
  apollo_total: number;
  vlt_total: number;
  horse_total: number;
  betting_total: number;
  expenses_total: number;
  wire_total: number;
  pos_total: number;
  scratch_cards_total: number;
  lotteries_total: number;
  calculated_cash: number;
  cash_count: number;
  cash_difference: number;
  /** Why the count differs, as given at submission; null when none was given. */
  variance_reason?: string | null;
}

export interface PrintDailySheet {
  agency_name: string;
  date: string;
  total_cash: number;
  total_cash_count: number;
  total_difference: number;
  shifts: PrintShift[];
}

/** The ten rows of every shift, in the order the daily sheet screen shows them. */
export const SHIFT_ROWS = [
  { label: 'Έναρξη Ταμείου', field: 'opening_cash' },
  { label: 'Apollo', field: 'apollo_total' },
  { label: 'VLTs', field: 'vlt_total' },
  { label: 'Ιππόδρομος', field: 'horse_total' },
  { label: 'Στοίχημα', field: 'betting_total' },
  { label: 'Έξοδα', field: 'expenses_total' },
  { label: 'Εμβάσματα', field: 'wire_total' },
  { label: 'POS', field: 'pos_total' },
  { label: 'ΣΚΡΑΤΣ', field: 'scratch_cards_total' },
  { label: 'Λαχεία', field: 'lotteries_total' },
] as const satisfies readonly { label: string; field: keyof PrintShift }[];

export const SHIFT_TOTAL_ROWS = [
  { label: 'Υπολ. Ταμείο', field: 'calculated_cash' },
  { label: 'Καταμέτρηση', field: 'cash_count' },
  { label: 'Διαφορά', field: 'cash_difference' },
] as const satisfies readonly { label: string; field: keyof PrintShift }[];


export const REASON_LABEL = 'Αιτία διαφοράς';

const MARGIN = 48;
const ROW_HEIGHT = 15;
const TOTAL_ROW_HEIGHT = 18;
const SHIFT_GAP = 14;
// Header, employee line, ten rows, three totals: a shift is never split over two pages.
const SHIFT_BLOCK_HEIGHT = 42 + SHIFT_ROWS.length * ROW_HEIGHT + 10 + SHIFT_TOTAL_ROWS.length * TOTAL_ROW_HEIGHT;

/** The smallest share of its size a text shrinks to before it is cut short with an ellipsis. */
const MIN_SHRINK = 0.85;

/**
 * A text that fits one line of `width` points in `font`: at its size when it fits, else at a
 * smaller size down to 85% of it, else cut short with "…" at that size.
 */
export function fitToWidth(
  doc: PDFKit.PDFDocument,
  text: string,
  width: number,
  font: string,
  size: number,
  shrink = MIN_SHRINK,
): { text: string; size: number } {
  const fits = (t: string, at: number) => doc.font(font).fontSize(at).widthOfString(t) <= width;
  if (fits(text, size)) return { text, size };
  const smallest = size * shrink;
  for (let at = size - 0.5; at >= smallest; at -= 0.5) if (fits(text, at)) return { text, size: at };
  // The longest start of the text that fits with the ellipsis (characters, not halves of pairs).
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(`${chars.slice(0, mid).join('').trimEnd()}…`, smallest)) low = mid;
    else high = mid - 1;
  }
  return { text: `${chars.slice(0, low).join('').trimEnd()}…`, size: smallest };
}

export interface RenderOptions {
  /** Where the browser's session of the sheet ends: a link at the top of the first page. */
  signOutUrl?: string;
}

/** Renders the sheet and resolves with the finished PDF bytes. */
export function renderDailySheetPdf(sheet: PrintDailySheet, options: RenderOptions = {}): Promise<Buffer> {
  const { doc, done } = a4Document(MARGIN, { Title: `Ημερήσιο Φύλλο ${sheet.date}`, Author: sheet.agency_name });

  const left = MARGIN;
  const width = doc.page.width - MARGIN * 2;
  const right = left + width;

  /** One line in a cell: shrunk or cut to its width, never wrapped onto what lies below it. */
  const cell = (
    text: string,
    x: number,
    y: number,
    cellWidth: number,
    style: { font: 'regular' | 'bold'; size: number; color: string; align?: 'left' | 'right' | 'center' },
  ) => {
    const fitted = fitToWidth(doc, text, cellWidth, style.font, style.size);
    // A smaller size sits lower, so its line keeps the baseline of the full-size one.
    const drop = (style.size - fitted.size) * 0.8;
    doc.font(style.font).fontSize(fitted.size).fillColor(style.color);
    doc.text(fitted.text, x, y + drop, { width: cellWidth, align: style.align ?? 'left', lineBreak: false });
  };

  const amountRow = (label: string, value: number, y: number, opts: { bold?: boolean; color?: string; size?: number } = {}) => {
    const size = opts.size ?? 10;
    doc.font(opts.bold ? 'bold' : 'regular').fontSize(size).fillColor(printColors.brand);
    doc.text(label, left + 10, y, { width: width / 2, lineBreak: false });
    doc.fillColor(opts.color ?? printColors.brand);
    doc.text(euro(value), left + width / 2, y, { width: width / 2 - 10, align: 'right', lineBreak: false });
  };

  // Title block, with the way out of a shared browser's session beside it.
  if (options.signOutUrl) {
    doc.font('regular').fontSize(9).fillColor(printColors.link).text('Αποσύνδεση', left, MARGIN + 4, {
      width,
      align: 'right',
      link: options.signOutUrl,
      underline: true,
      lineBreak: false,
    });
  }
  doc.font('bold').fontSize(18).fillColor(printColors.brand).text(sheet.agency_name, left, MARGIN, { width: options.signOutUrl ? width - 80 : width });
  doc.font('regular').fontSize(11).fillColor(printColors.gray).text('Ημερήσιο Φύλλο Ταμείου', { width });
  doc.font('bold').fontSize(13).fillColor(printColors.brand).text(longDate(sheet.date), { width });
  doc.moveDown(0.8);

  // Day totals panel.
  let y = doc.y;
  const panelHeight = 66;
  doc.roundedRect(left, y, width, panelHeight, 6).fill(printColors.panel);
  amountRow('Σύνολο Ταμείων', sheet.total_cash, y + 10, { bold: true, size: 13 });
  amountRow('Καταμέτρηση', sheet.total_cash_count, y + 30);
  amountRow('Διαφορά', sheet.total_difference, y + 46, {
    bold: true,
    color: isBalanced(sheet.total_difference) ? printColors.green : printColors.red,
  });
  y += panelHeight + 18;

  if (sheet.shifts.length === 0) {
    doc.font('regular').fontSize(11).fillColor(printColors.gray).text('Δεν υπάρχουν βάρδιες.', left, y, { width });
  }

  const reasonOf = (shift: PrintShift) => {
    const reason = shift.variance_reason?.trim();
    return reason ? `${REASON_LABEL}: ${reason}` : null;
  };
  const reasonHeight = (text: string | null) => {
    if (text === null) return 0;
    doc.font('regular').fontSize(10);
    return doc.heightOfString(text, { width: width - 20 }) + 6;
  };

  for (const shift of sheet.shifts) {
    const reason = reasonOf(shift);
    if (y + SHIFT_BLOCK_HEIGHT + reasonHeight(reason) > doc.page.height - MARGIN) {
      doc.addPage();
      y = MARGIN;
    }
    cell(shift.shift_label, left, y, width * 0.7 - 8, { font: 'bold', size: 13, color: printColors.brand });
    cell(statusLabel(shift.status), left + width * 0.7, y + 2, width * 0.3, {
      font: 'regular',
      size: 10,
      color: printColors.gray,
      align: 'right',
    });
    y += 18;
    doc.moveTo(left, y).lineTo(right, y).lineWidth(0.8).strokeColor(printColors.line).stroke();
    y += 6;
    cell(shift.employee_name ?? '—', left + 10, y, width - 20, { font: 'regular', size: 10, color: printColors.gray });
    y += 18;

    for (const row of SHIFT_ROWS) {
      amountRow(row.label, shift[row.field], y, { color: row.field === 'expenses_total' ? printColors.red : undefined });
      y += ROW_HEIGHT;
    }
    y += 4;
    doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor(printColors.line).stroke();
    y += 6;
    for (const row of SHIFT_TOTAL_ROWS) {
      const isDifference = row.field === 'cash_difference';
      const ok = isBalanced(shift.cash_difference);
      if (isDifference) doc.rect(left, y - 3, width, TOTAL_ROW_HEIGHT).fill(ok ? printColors.greenBg : printColors.redBg);
      amountRow(row.label, shift[row.field], y, {
        bold: true,
        size: 11,
        color: isDifference ? (ok ? printColors.green : printColors.red) : undefined,
      });
      y += TOTAL_ROW_HEIGHT;
    }
    if (reason !== null) {
      y += 4;
      doc.font('regular').fontSize(10).fillColor(printColors.brand).text(reason, left + 10, y, { width: width - 20 });
      y += reasonHeight(reason);
    }
    y += SHIFT_GAP;
  }

  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The page number always shows: a long agency name gives way to it.
    const rest = ` · ${longDate(sheet.date)} · Σελίδα ${i - range.start + 1} από ${range.count}`;
    const restWidth = doc.font('regular').fontSize(8).widthOfString(rest);
    const footer = `${fitToWidth(doc, sheet.agency_name, width - restWidth, 'regular', 8, 1).text}${rest}`;
    // Below the bottom margin: text there must not move the cursor onto a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    cell(footer, left, doc.page.height - MARGIN / 2 - 4, width, { font: 'regular', size: 8, color: printColors.gray, align: 'center' });
    doc.page.margins.bottom = bottom;
  }

  doc.end();
  return done;
}
