// The figures a typed character moves (a section's total, the summary, the difference) are drawn
// after the frame that shows the character. Their new text must then be laid out through the whole
// sheet, and on a slow phone the browser often left that for later: the next key paid for it, in
// the layout the browser does before it inserts a character. Drawn here and laid out at once, the
// figures' layout happens between keys, and the next key lays out only its own field.
import { flushSync } from 'react-dom';

export function drawFigures(tell: () => void): void {
  flushSync(tell);
  void document.documentElement.offsetHeight;
}
