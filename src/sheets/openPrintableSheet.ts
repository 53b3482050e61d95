import * as WebBrowser from 'expo-web-browser';

import { printableSheetCode, printableSheetUrl } from './printableSheet';

/** Hands the printable sheet of a date to the device's browser, signed in as this session. */
export async function openPrintableSheet(date: string): Promise<void> {
  await WebBrowser.openBrowserAsync(printableSheetUrl(date, await printableSheetCode()));
}
