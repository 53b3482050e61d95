// Hands a report's export to the accountant's way in: a download in a browser, the share sheet
// on a phone. A refusal shows the back-end's own message.
import { ApiFailure, failureMessage } from '../api/client';
import { exportReport, type ExportFormat, type ReportName } from '../api/operations';
import type { Query } from '../api/client';
import { saveFile } from '../api/saveFile';
import { alert } from '../ui';

const MIME: Record<ExportFormat, string> = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export async function downloadExport(
  name: ReportName | 'shifts',
  query: Query,
  format: ExportFormat,
  fileBase: string,
): Promise<void> {
  try {
    const answer = await exportReport(name, query, format);
    await saveFile(answer.data, `${fileBase}.${format}`, MIME[format]);
  } catch (error) {
    const fallback = 'Η εξαγωγή απέτυχε.';
    const ours = !(error instanceof ApiFailure) && error instanceof Error && /[Α-Ωα-ω]/.test(error.message);
    alert('Σφάλμα', ours ? (error as Error).message : failureMessage(error, fallback));
  }
}
