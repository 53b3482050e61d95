import * as WebBrowser from 'expo-web-browser';

import { printableSheetCode, printableSheetUrl } from './printableSheet';

/**
 * Opens the printable sheet in a new tab. The tab is opened at once, inside the press: a browser
 * blocks a window opened after waiting for the code as a pop-up. It is sent on once the code is
 * there, and cut off from this page.
 */
export async function openPrintableSheet(date: string): Promise<void> {
  const tab = window.open('', '_blank');
  const url = printableSheetUrl(date, await printableSheetCode());
  if (!tab) {
    await WebBrowser.openBrowserAsync(url);
    return;
  }
  tab.opener = null;
  tab.location.replace(url);
}
