// The long run of the hostile-input suite: FUZZ_RUNS cases per unit of a route's weight, from a
// seed of its own (FUZZ_SEED, else the clock, printed so a failure can be repeated).
import { defineHostileSuite } from './fixtures/hostile';

const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000_000);
console.log(`# hostile fuzz seed ${seed}`);
defineHostileSuite(Math.max(1, Math.round(Number(process.env.FUZZ_RUNS ?? 5000) / 20)), seed);
