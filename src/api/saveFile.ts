// On a phone an export is written to the app's cache and handed to the share sheet, from which
// the manager mails it, saves it to Files or opens it in a spreadsheet app.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileBytes } from './client';

export async function saveFile(data: FileBytes, fileName: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  const bytes =
    data instanceof Uint8Array ? data : new Uint8Array(data instanceof ArrayBuffer ? data : await data.arrayBuffer());
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Η κοινοποίηση αρχείων δεν υποστηρίζεται σε αυτή τη συσκευή.');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: utiOf(fileName) });
}

function utiOf(fileName: string): string {
  if (fileName.endsWith('.csv')) return 'public.comma-separated-values-text';
  if (fileName.endsWith('.xlsx')) return 'org.openxmlformats.spreadsheetml.sheet';
  return 'public.data';
}
