// A tap into a field drew the field again in React only to colour its frame. In a browser the frame
// follows the focus by itself: one rule per colour, for the boxes that carry its attribute.

export const boxShowsFocus = true;

const rules = new Set<string>();

export function focusRingData(color: string): Record<string, string> {
  if (!rules.has(color) && typeof document !== 'undefined') {
    const rule = document.createElement('style');
    rule.textContent = `[data-focus-ring="${color}"]:focus-within{border-color:${color}}`;
    document.head.appendChild(rule);
    rules.add(color);
  }
  return { focusRing: color };
}
