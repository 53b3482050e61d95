// The one seeded generator of the demo agency, the benchmarks' histories and the tests' fixtures:
// mulberry32, so a seed always gives the same sequence and a seeded history the same figures.

/** Numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What seeded data is made of: whole numbers, amounts in whole cents, picks and odds. */
export function seededGenerator(seed: number) {
  const next = seededRandom(seed);
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Amounts as a person types them: whole cents.
  const money = (min: number, max: number) =>
    int(Math.round(min * 100), Math.round(max * 100)) / 100;
  const oneOf = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const chance = (p: number) => next() < p;
  return { next, int, money, oneOf, chance };
}

export type SeededGenerator = ReturnType<typeof seededGenerator>;
