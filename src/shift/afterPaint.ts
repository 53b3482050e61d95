// Work that must happen soon but not in the keystroke's own turn: it waits for the frame that
// shows the keystroke. A hidden tab draws no frames, so a timer runs it anyway.
const FALLBACK_MS = 250;

/**
 * Runs `work` once, after the next frame (or within a quarter of a second where none comes).
 * Returns a function that runs it at once instead, if it has not run yet (the page is leaving).
 */
export function afterPaint(work: () => void): () => void {
  let done = false;
  let frame: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    if (frame !== null) clearTimeout(frame);
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs just before the frame is drawn; the timer after it.
    requestAnimationFrame(() => {
      if (!done) frame = setTimeout(run, 0);
    });
  } else {
    frame = setTimeout(run, 0);
  }
  return run;
}
