/** Tells the figures of a typed record, which draw themselves (see drawFigures.web.ts). */
export function drawFigures(tell: () => void): void {
  tell();
}
