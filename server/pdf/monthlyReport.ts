// The printable monthly report: the month's totals, a line per day, the differences with the
// reasons given for them, and the month's figures per product and expense category. Built from
// the reports' own answers, so it shows exactly what the reports screen shows.
import { isBalanced } from '../../src/core/money';
import { printColors } from '../../src/core/palette';
import { euro } from '../../src/ui/euro';
import type { CashVarianceReport, MonthlyReport, ProductsReport } from '../../src/contract/reports';
import { REASON_LABEL } from './dailySheet';
import { a4Document } from './document';

/**
 * The three answers the page is drawn from: `monthly` fills the summary panel and the day table,
 * `variance` the shift differences, `products` the closing sections. Amounts are only formatted
 * here, not added up again.
 */
export interface PrintMonthlyReport {
  agency_name: string;
  /** YYYY-MM */
  month: string;
  monthly: MonthlyReport;
  variance: CashVarianceReport;
  products: ProductsReport;
}

/**
 * Ordered from January at index 0, so a month number has to lose one before it is looked up.
 */
const MONTHS_GENITIVE = [
  'Ιανουαρίου',
  'Φεβρουαρίου',
  'Μαρτίου',
  'Απριλίου',
  'Μαΐου',
  'Ιουνίου',
  'Ιουλίου',
  'Αυγούστου',
  'Σεπτεμβρίου',
  'Οκτωβρίου',
  'Νοεμβρίου',
  'Δεκεμβρίου',
];

/** "2025-03" → "Μαρτίου 2025". */
export function monthTitle(month: string): string {
  // "2025-03" splits into "2025" and "03"; Number("03") - 1 is 2, the third name. A month number
  // outside 1 to 12 finds no name, and the title is then a space and the year.
  const [year, m] = month.split('-');
  return `${MONTHS_GENITIVE[Number(m) - 1] ?? ''} ${year}`;
}

/**
 * The formatter's UTC and the midnight UTC in dayText belong together. Formatted in a zone west of
 * UTC, 2025-03-01 would print as the last day of February.
 */
const shortDate = new Intl.DateTimeFormat('el-GR', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });
const dayText = (date: string) => shortDate.format(new Date(`${date}T00:00:00Z`));


const MARGIN = 48;
const ROW = 15;

export function renderMonthlyReportPdf(report: PrintMonthlyReport): Promise<Buffer> {
  const title = `Μηνιαία Αναφορά ${monthTitle(report.month)}`;
  const { doc, done } = a4Document(MARGIN, { Title: title, Author: report.agency_name });

  const left = MARGIN;
  const width = doc.page.width - MARGIN * 2;
  // Read at each call, because doc.page is whichever page is current after room() has added one.
  const bottom = () => doc.page.height - MARGIN;
  let y = MARGIN;

  // Call this before drawing anything of the given height: it may change the page and move y back
  // to the top. On A4 (841.89 points high) the limit is 793.89, so a 15-point row at y = 780 goes
  // to a new page.
  const room = (height: number) => {
    if (y + height > bottom()) {
      doc.addPage();
      y = MARGIN;
    }
  };
  const tone = (difference: number) => (isBalanced(difference) ? printColors.green : printColors.red);

  /** One line of columns: the first left-aligned, the others right-aligned amounts. */
  const columns = (cells: { text: string; color?: string }[], widths: number[], opts: { bold?: boolean } = {}) => {
    // Asked once for the whole row, so its cells cannot end up on two pages.
    room(ROW);
    let x = left;
    cells.forEach((cell, i) => {
      doc.font(opts.bold ? 'bold' : 'regular').fontSize(9.5).fillColor(cell.color ?? printColors.brand);
      // The first cell starts 4 points in and the others end 4 points short of their column's
      // edge, which keeps text off both sides of the table.
      doc.text(cell.text, x + (i === 0 ? 4 : 0), y, {
        width: widths[i] - 4,
        align: i === 0 ? 'left' : 'right',
        lineBreak: false,
        ellipsis: true,
      });
      x += widths[i];
    });
    // The cells are drawn at explicit coordinates, so the cursor is moved by hand, and only after
    // the last cell: they all share one y.
    y += ROW;
  };
  const heading = (text: string) => {
    // The heading itself takes 33 points (10 + 18 + 5), within the 40 asked for, so its text and
    // the rule under it stay on one page.
    room(40);
    y += 10;
    doc.font('bold').fontSize(12).fillColor(printColors.brand).text(text, left, y, { width });
    y += 18;
    doc.moveTo(left, y).lineTo(left + width, y).lineWidth(0.6).strokeColor(printColors.line).stroke();
    y += 5;
  };

  doc.font('bold').fontSize(18).fillColor(printColors.brand).text(report.agency_name, left, y, { width });
  doc.font('regular').fontSize(12).fillColor(printColors.gray).text(title, { width });
  // A long agency name may wrap, so the cursor picks up from where PDFKit stopped writing instead
  // of from a fixed offset.
  y = doc.y + 12;

  const { totals, drafts } = { totals: report.monthly.totals, drafts: report.monthly.drafts };
  // The panel is filled before the pairs are written; drawn later, it would cover them. It is 70
  // points high, and y moves on by 80 to leave a gap of 10.
  doc.roundedRect(left, y, width, 70, 6).fill(printColors.panel);
  const half = width / 2;
  const pair = (label: string, value: string, x: number, yy: number, color: string = printColors.brand, bold = false) => {
    doc.font('regular').fontSize(9).fillColor(printColors.gray).text(label, x + 10, yy, { width: half - 20, lineBreak: false });
    doc.font(bold ? 'bold' : 'regular').fontSize(bold ? 14 : 11).fillColor(color).text(value, x + 10, yy + 11, {
      width: half - 20,
      lineBreak: false,
    });
  };
  pair('Σύνολο Ταμείων', euro(totals.total_cash), left, y + 8, printColors.brand, true);
  pair('Καταμέτρηση', euro(totals.total_cash_count), left + half, y + 8);
  pair('Διαφορά', euro(totals.total_difference), left, y + 38, tone(totals.total_difference), true);
  pair('Ημέρες', String(totals.days_count), left + half, y + 38);
  y += 80;
  if (drafts > 0) {
    const text =
      drafts === 1
        ? '1 βάρδια του μήνα είναι ακόμη πρόχειρη και δεν μετράει στα σύνολα.'
        : `${drafts} βάρδιες του μήνα είναι ακόμη πρόχειρες και δεν μετράνε στα σύνολα.`;
    doc.font('regular').fontSize(10).fillColor(printColors.amber).text(text, left, y, { width });
    y = doc.y + 4;
  }

  // The shares add up to 1 (0.34 + 3 × 0.22), so the row spans exactly the text width. Keep that
  // sum when changing one of them.
  const dayWidths = [width * 0.34, width * 0.22, width * 0.22, width * 0.22];
  heading('Ανά Ημέρα');
  if (report.monthly.days.length === 0) {
    doc.font('regular').fontSize(10).fillColor(printColors.gray).text('Καμία μετρημένη βάρδια τον μήνα αυτό.', left, y, { width });
    y = doc.y + 4;
  } else {
    columns([{ text: 'Ημέρα' }, { text: 'Ταμείο' }, { text: 'Καταμέτρηση' }, { text: 'Διαφορά' }], dayWidths, { bold: true });
    for (const day of report.monthly.days) {
      columns(
        [
          { text: dayText(day.date) },
          { text: euro(day.total_cash) },
          { text: euro(day.total_cash_count) },
          { text: euro(day.total_difference), color: tone(day.total_difference) },
        ],
        dayWidths,
      );
    }
  }

  // One flat list with the day's date copied onto each shift: two days with two and one shifts
  // give three rows, and a day without shifts gives none.
  const differing = report.variance.data.flatMap((day) => day.shifts.map((shift) => ({ date: day.date, ...shift })));
  heading('Διαφορές βαρδιών');
  if (differing.length === 0) {
    doc.font('regular').fontSize(10).fillColor(printColors.gray).text('Καμία βάρδια με διαφορά.', left, y, { width });
    y = doc.y + 4;
  }
  for (const shift of differing) {
    const who = shift.employee_name ? ` · ${shift.employee_name}` : '';
    columns(
      [{ text: `${dayText(shift.date)} · ${shift.shift_label}${who}` }, { text: euro(shift.difference), color: tone(shift.difference) }],
      [width * 0.75, width * 0.25],
    );
    if (shift.variance_reason) {
      const text = `${REASON_LABEL}: ${shift.variance_reason}`;
      // heightOfString measures with the current font and size, so both are set first, and the
      // width must match the one used for drawing. Otherwise a wrapped reason would overlap the
      // next line or leave a hole.
      doc.font('regular').fontSize(9);
      const height = doc.heightOfString(text, { width: width - 24 });
      room(height + 4);
      doc.fillColor(printColors.gray).text(text, left + 14, y, { width: width - 24 });
      y += height + 4;
    }
  }

  const amountWidths = [width * 0.5, width * 0.2, width * 0.3];
  const products = report.products;
  // An empty list prints nothing, not even its heading. Without `countLabel` there is no row of
  // column titles, and a row without a count leaves the middle cell blank, while a count of 0
  // prints as "0".
  const section = (name: string, rows: { name: string; count?: number; total: number }[], countLabel = '') => {
    if (rows.length === 0) return;
    heading(name);
    if (countLabel) columns([{ text: '' }, { text: countLabel }, { text: 'Ποσό' }], amountWidths, { bold: true });
    for (const row of rows) {
      columns(
        [{ text: row.name }, { text: row.count === undefined ? '' : String(row.count) }, { text: euro(row.total) }],
        amountWidths,
      );
    }
  };
  section('Προϊόντα', products.families.map((f) => ({ name: f.label, total: f.total })));
  section(
    'ΣΚΡΑΤΣ',
    products.scratch_products.map((p) => ({ name: p.name, count: p.tickets_sold, total: p.total })),
    'Τεμάχια',
  );
  section(
    'Λαχεία',
    products.lottery_types.map((l) => ({ name: l.name, count: l.tickets_sold, total: l.total })),
    'Δελτία',
  );
  section(
    'Έξοδα ανά κατηγορία',
    products.expenses.map((e) => ({ name: e.category, count: e.lines, total: e.total })),
    'Γραμμές',
  );

  // The total is known only now that all the content is drawn; the pages are still in memory, so
  // each can be reopened for its footer. With three pages the first reads "Σελίδα 1 από 3".
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const footer = `${report.agency_name} · ${title} · Σελίδα ${i - range.start + 1} από ${range.count}`;
    // The footer sits 28 points above the page's edge, inside the 48-point bottom margin, where
    // PDFKit would start a new page for the text. The margin is dropped to zero while it is
    // written and then put back.
    const keep = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.font('regular').fontSize(8).fillColor(printColors.gray).text(footer, left, doc.page.height - MARGIN / 2 - 4, {
      width,
      align: 'center',
      lineBreak: false,
    });
    doc.page.margins.bottom = keep;
  }
  // Ending the document writes out the buffered pages and lets `done` resolve, so it has to come
  // after the footers.
  doc.end();
  return done;
}
