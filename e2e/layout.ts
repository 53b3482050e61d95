// What a person with large text sees go wrong: a text cut off by its box or by a box around it,
// two texts drawn over each other, a page that has to be scrolled sideways.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'clipped' | 'overlap' | 'sideways' | 'broken';
  text: string;
  detail: string;
}

/** The faults of the screen shown now (the visible <main>), every text and field of it. */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // tsx names the functions declared inside through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const faults: {
      kind: 'clipped' | 'overlap' | 'sideways' | 'broken';
      text: string;
      detail: string;
    }[] = [];
    // An amount or a count, read as one: "1.264.34 €", "-5.00 €", "1480", "3/5".
    const FIGURE = /^[-+]?\d[\d.,/]*( €)?$/;
    const visible = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // Tabs left behind stay in the document; the screen shown is the one under the middle.
    const main = document
      .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      ?.closest('main');
    if (!main) return [{ kind: 'clipped' as const, text: '', detail: 'no visible <main>' }];

    const label = (el: Element) =>
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? `${el.getAttribute('aria-label')}: ${el.value}`
        : (el.textContent ?? '')
      )
        .trim()
        .slice(0, 60);
    // Texts are the elements holding text themselves (react-native-web draws a Text as a div
    // with dir="auto"), and every field.
    const texts = Array.from(main.querySelectorAll('*')).filter((el) => {
      // Pages stacked under the one shown stay laid out, hidden from screen readers only.
      if (!visible(el) || el.closest('[aria-hidden="true"]')) return false;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return true;
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      // Icon fonts draw their glyph as a text too; they have no letters or digits.
      return own && /[\p{L}\p{N}]/u.test(el.textContent ?? '');
    });

    // What of a text can be seen: a scroller shows only what lies within it.
    const shownPart = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        const left = Math.max(r.left, ar.left);
        const top = Math.max(r.top, ar.top);
        const right = Math.min(r.right, ar.right);
        const bottom = Math.min(r.bottom, ar.bottom);
        if (right <= left || bottom <= top) return null;
        r = new DOMRect(left, top, right - left, bottom - top);
      }
      return r;
    };
    const boxes = texts.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (const { el, r } of boxes) {
      if (r.width === 0 || r.height === 0) continue;
      // A number over two lines ("1.2 / 64.34 €") is misread; the euro sign alone on the next
      // line is not.
      const node = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE);
      if (node && !(el instanceof HTMLInputElement) && FIGURE.test((el.textContent ?? '').trim())) {
        const content = node.textContent ?? '';
        const range = document.createRange();
        range.setStart(node, 0);
        range.setEnd(node, content.includes(' €') ? content.lastIndexOf(' €') : content.length);
        // Runs of another font ("€") sit a little higher on the same line: a new line starts
        // only below the one before.
        const runs = Array.from(range.getClientRects()).sort((a, b) => a.top - b.top);
        let lines = 0;
        let bottom = -Infinity;
        for (const run of runs) {
          if (run.width === 0) continue;
          if (run.top >= bottom - 2) {
            lines += 1;
            bottom = run.bottom;
          } else bottom = Math.max(bottom, run.bottom);
        }
        if (lines > 1) {
          faults.push({ kind: 'broken', text: label(el), detail: `over ${lines} lines` });
          continue;
        }
      }
      // Wider than its own box: cut off (one-line texts, fields) or spilling over its neighbour.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        faults.push({
          kind: 'clipped',
          text: label(el),
          detail: `content ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        });
        continue;
      }
      for (let a = el.parentElement; a && a !== main.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        // A sideways scroller shows the rest on a swipe; anything else that hides is a cut.
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (
          (hidesX && (r.left < ar.left - 1 || r.right > ar.right + 1)) ||
          (hidesY && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))
        ) {
          faults.push({
            kind: 'clipped',
            text: label(el),
            detail: `box ${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)} cut by ${Math.round(ar.left)}..${Math.round(ar.right)} × ${Math.round(ar.top)}..${Math.round(ar.bottom)}`,
          });
          break;
        }
      }
    }
    const shown = boxes
      .map(({ el }) => ({ el, r: shownPart(el) }))
      .filter((box): box is { el: Element; r: DOMRect } => box.r !== null);
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i];
        const b = shown[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 1 && h > 1) {
          faults.push({
            kind: 'overlap',
            text: `${label(a.el)} / ${label(b.el)}`,
            detail: `${Math.round(w)}×${Math.round(h)} px in common`,
          });
        }
      }
    }
    for (const el of Array.from(main.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      // The page's own scroller must not also scroll sideways.
      if (scrolls && visible(el) && el.scrollWidth > el.clientWidth + 1) {
        faults.push({
          kind: 'sideways',
          text: label(el).slice(0, 30),
          detail: `${el.scrollWidth} px wide in ${el.clientWidth}`,
        });
      }
    }
    return faults;
  });
}

export const describeFaults = (faults: LayoutFault[]): string =>
  faults.map((f) => `[${f.kind}] ${f.text} — ${f.detail}`).join('\n');
