// What every printable page starts from: an A4 document with fonts that write Greek, kept in
// memory until it ends (so each page can be numbered out of the total), and its finished bytes.
import { createRequire } from 'node:module';
import path from 'node:path';

import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);
const fontDir = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
// DejaVu Sans carries Greek, digits, the euro sign and dashes; the PDF's built-in fonts do not.
export const FONT_REGULAR = path.join(fontDir, 'DejaVuSans.ttf');
export const FONT_BOLD = path.join(fontDir, 'DejaVuSans-Bold.ttf');

/** A4 with `margin`, the fonts 'regular' and 'bold', and the bytes once `doc.end()` is called. */
export function a4Document(margin: number, info: { Title: string; Author: string }) {
  const doc = new PDFDocument({ size: 'A4', margin, bufferPages: true, info: { ...info, Creator: 'Vorandi' } });
  doc.registerFont('regular', FONT_REGULAR);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return { doc, done };
}
