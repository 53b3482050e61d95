// On a phone an export is written to the app's cache and handed to the share sheet, from which
// the manager mails it, saves it to Files or opens it in a spreadsheet app.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveFile(data: Blob | ArrayBuffer, fileName: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer()));
  if (!(await Sharing.isAvailableAsync())) throw new Error('Η κοινοποίηση αρχείων δεν υποστηρίζεται σε αυτή τη συσκευή.');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, UTI: utiOf(fileName) });
}

function utiOf(fileName: string): string {
  if (fileName.endsWith('.csv')) return 'public.comma-separated-values-text';
  if (fileName.endsWith('.xlsx')) return 'org.openxmlformats.spreadsheetml.sheet';
  return 'public.data';
}
