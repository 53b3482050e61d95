// In a browser an export downloads like any file: a link to the bytes, clicked once.
import type { FileBytes } from './client';

export async function saveFile(data: FileBytes, fileName: string, mimeType: string): Promise<void> {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the bytes to the browser's download; the address can go soon after.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
