/*
 * Pins the axis arithmetic of the charts: fixed examples for ticks, texts and label spacing, plus
 * a sweep over many ranges for the rules that must hold whatever the figures are.
 */
import { clampLabel, labelStep, niceScale, tickText } from './chartScale';

describe('niceScale', () => {
  // In the fourth row the span is 19, and 19 / 4 = 4.75 rounds up to a step of 5, giving -15 to 5.
  // NaN is dropped before the range is taken.
  it.each<[number[], number[]]>([
    [[], [0, 25, 50, 75, 100]],
    [[0, 0, 0], [0, 25, 50, 75, 100]],
    [[0.2, 0.4], [0, 1]],
    [[5, -1, -7, -14], [-15, -10, -5, 0, 5]],
    [[1000, 1200.5, 950], [0, 500, 1000, 1500]],
    [[-300, -120], [-300, -200, -100, 0]],
    [[15000, 10000, 0], [0, 5000, 10000, 15000]],
    [[3, Number.NaN], [0, 1, 2, 3]],
  ])('%j → %j', (values, ticks) => {
    const scale = niceScale(values);
    expect(scale.ticks).toEqual(ticks);
    expect(scale.ticks).toContain(0);
    expect(scale.min).toBe(ticks[0]);
    expect(scale.max).toBe(ticks[ticks.length - 1]);
  });

  it('never gives more than five ticks, nor fractions of a euro, nor the same tick twice', () => {
    // Growing by 37% a turn lands on varied leading digits in each power of ten, with no, some and
    // equal depth below zero.
    for (let high = 0.5; high < 2e6; high *= 1.37) {
      for (const low of [0, -high / 3, -high]) {
        const { ticks } = niceScale([low, high]);
        expect(ticks.length).toBeLessThanOrEqual(5);
        expect(ticks.length).toBeGreaterThanOrEqual(2);
        expect(ticks.every(Number.isInteger)).toBe(true);
        // Compares the written texts, since different numbers could still round to the same label.
        expect(new Set(ticks.map((t) => tickText(t))).size).toBe(ticks.length);
        expect(ticks[0]).toBeLessThanOrEqual(low);
        expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(high);
      }
    }
  });
});

describe('tick texts and labels', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-5, '-5'],
    [1500, '1.500'],
    [-2500, '-2.500'],
    [15000, '15.000'],
    [1250000, '1.250.000'],
  ])('%d reads %s', (value, text) => expect(tickText(value)).toBe(text));

  it('writes every label when they fit and thins them out when they would overlap', () => {
    expect(labelStep(['Ιαν', 'Φεβ'], 50)).toBe(1);
    expect(labelStep(['28', '29', '30', '31'], 28)).toBe(1);
    // Four letters take 4 × 6.2 = 24.8, plus a gap of 4 makes 28.8; over slots of 10 that is every
    // third label.
    expect(labelStep(['Ιουν', 'Ιουλ'], 10)).toBeGreaterThan(2);
  });

  it('keeps a centred label inside the chart', () => {
    // Half the width is 10, so the centre may run from 10 to 290.
    expect(clampLabel(5, 20, 0, 300)).toBe(10);
    expect(clampLabel(298, 20, 0, 300)).toBe(290);
    expect(clampLabel(150, 20, 0, 300)).toBe(150);
  });
});
