// A report as a table for the accountant: named columns, each of one kind, and plain rows. The
// CSV and the XLSX writers both take this form, so every report is exported one way.
import ExcelJS from 'exceljs';
import { greekDate } from '../../src/core/calendar';

export type ColumnKind = 'text' | 'date' | 'money' | 'count';

export interface Column {
  header: string;
  kind: ColumnKind;
  /** Width in characters, for the spreadsheet. */
  width?: number;
}

export type Cell = string | number | null;

export interface ExportTable {
  /** Names the file and the worksheet. */
  name: string;
  /** The report's title, written above the columns in the spreadsheet. */
  title: string;
  columns: Column[];
  rows: Cell[][];
  /** Lines under the table, such as how many drafts were left out. */
  notes?: string[];
}

export type ExportFormat = 'csv' | 'xlsx';

export const EXPORT_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** An amount with a decimal comma and no thousands mark: 1234.5 → "1234,50", -0.004 → "0,00". */
export function csvAmount(value: number): string {
  const cents = Math.round(value * 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

function csvCount(value: number): string {
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}

function csvField(text: string): string {
  // A leading =, +, - or @ would make Excel run the text as a formula; amounts are written by us.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvCell(cell: Cell, kind: ColumnKind): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') {
    if (kind === 'money') return csvAmount(cell);
    return csvCount(cell);
  }
  if (kind === 'date') return greekDate(cell);
  return csvField(cell);
}

/**
 * CSV that Greek Excel opens by a double click: UTF-8 with a byte-order mark (else Greek reads as
 * mojibake), ";" between fields (the comma is the decimal mark there) and CRLF line ends.
 */
export function toCsv(table: ExportTable): Buffer {
  const lines = [table.columns.map((c) => csvField(c.header)).join(';')];
  for (const row of table.rows) {
    lines.push(table.columns.map((column, i) => csvCell(row[i] ?? null, column.kind)).join(';'));
  }
  for (const note of table.notes ?? []) lines.push(csvField(note));
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`, 'utf8');
}

const MONEY_FORMAT = '#,##0.00 "€";-#,##0.00 "€"';

/** The same table as a workbook: real numbers with a euro format and real dates. */
export async function toXlsx(table: ExportTable): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Vorandi';
  // Sheet names may hold at most 31 characters and none of : \ / ? * [ ].
  const sheet = workbook.addWorksheet(table.name.replace(/[:\\/?*[\]]/g, ' ').slice(0, 31) || 'Αναφορά');
  sheet.addRow([table.title]).font = { bold: true, size: 13 };
  sheet.addRow([]);
  const header = sheet.addRow(table.columns.map((c) => c.header));
  header.font = { bold: true };
  const headerRow = header.number;
  for (const row of table.rows) {
    sheet.addRow(
      table.columns.map((column, i) => {
        const cell = row[i] ?? null;
        if (column.kind === 'date' && typeof cell === 'string') {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cell);
          if (match) return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        }
        if (column.kind === 'money' && typeof cell === 'number') return Math.round(cell * 100) / 100;
        return cell;
      }),
    );
  }
  table.columns.forEach((column, i) => {
    const col = sheet.getColumn(i + 1);
    col.width = column.width ?? (column.kind === 'text' ? 24 : 14);
    if (column.kind === 'money') col.numFmt = MONEY_FORMAT;
    if (column.kind === 'date') col.numFmt = 'dd/mm/yyyy';
  });
  // The title row keeps its own look: a column's format must not turn it into a date.
  sheet.getRow(1).getCell(1).numFmt = '@';
  sheet.views = [{ state: 'frozen', ySplit: headerRow }];
  if (table.notes?.length) {
    sheet.addRow([]);
    for (const note of table.notes) sheet.addRow([note]).font = { italic: true };
  }
  const data = await workbook.xlsx.writeBuffer();
  return Buffer.from(data as ArrayBuffer);
}

export async function renderTable(table: ExportTable, format: ExportFormat): Promise<Buffer> {
  return format === 'csv' ? toCsv(table) : toXlsx(table);
}
