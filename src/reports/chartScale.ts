// Pure geometry of the report charts: round axis ticks that always include 0, the compact tick
// texts, and which category labels fit side by side. No React, no platform module.

/** The steps an axis may take, times a power of ten: 1, 2, 2.5 and 5 read as round numbers. */
const NICE = [1, 2, 2.5, 5, 10];

function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  // 2.5 only where it stays whole (25, 250…): the axis writes whole euros.
  const step = NICE.find((n) => n * power >= raw - 1e-9 && (power < 1 || Number.isInteger(n * power))) ?? 10;
  return step * power;
}

export interface Scale {
  /** From the lowest to the highest; 0 is always one of them. */
  ticks: number[];
  min: number;
  max: number;
}

/**
 * Round ticks over the values and zero: at most `count` of them, whole euros apart at least, so
 * a quiet month reads 0, 1, 2 and never 0, 0, 1, 1, 1. A period without any figure gets 0–100.
 */
export function niceScale(values: readonly number[], count = 5): Scale {
  const finite = values.filter((v) => Number.isFinite(v));
  let low = Math.min(0, ...finite);
  let high = Math.max(0, ...finite);
  if (high - low < 1e-9) {
    high = 100;
    low = 0;
  }
  let step = Math.max(1, niceStep((high - low) / Math.max(count - 1, 1)));
  let min = Math.floor(low / step) * step;
  let max = Math.ceil(high / step) * step;
  // Rounding both ends outwards can add a tick too many; the next round step fixes that.
  while ((max - min) / step + 1 > count) {
    step = niceStep(step * 1.01);
    min = Math.floor(low / step) * step;
    max = Math.ceil(high / step) * step;
  }
  const ticks: number[] = [];
  for (let v = min; v <= max + step / 2; v += step) ticks.push(Math.abs(v) < step / 1e6 ? 0 : v);
  return { ticks, min, max };
}

/** A tick as the axis writes it: whole euros with a point between thousands, as `euro` does. */
export function tickText(value: number, suffix = ''): string {
  const sign = value < 0 ? '-' : '';
  const whole = String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${whole}${suffix}`;
}

/** About how wide a label of this length is at the axis's type size of 10. */
export function textWidth(text: string, fontSize = 10): number {
  return Array.from(text).length * fontSize * 0.62;
}

/**
 * Every how many categories a label is written, so that none overlaps its neighbour: 1 when
 * all fit in their slots, else the smallest step that leaves each label room.
 */
export function labelStep(labels: readonly string[], slot: number, fontSize = 10): number {
  const widest = Math.max(0, ...labels.map((l) => textWidth(l, fontSize)));
  if (slot <= 0) return Math.max(labels.length, 1);
  return Math.max(1, Math.ceil((widest + 4) / slot));
}

/** The x of a centred label, moved inwards so it never runs past either edge of the chart. */
export function clampLabel(center: number, width: number, left: number, right: number): number {
  return Math.min(Math.max(center, left + width / 2), right - width / 2);
}
