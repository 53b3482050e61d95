import { SaveLine } from './saveLine';

describe('SaveLine', () => {
  it('tells its listeners of each change of the state or the refusal, and of nothing else', () => {
    const line = new SaveLine({ state: 'saved', detail: null });
    const told: string[] = [];
    const stop = line.subscribe(() =>
      told.push(`${line.current().state} ${line.current().detail}`),
    );

    line.set('saved', null);
    line.set('pending', null);
    line.set('pending', null);
    line.set('refused', 'Λάθος ποσό');
    line.set('refused', 'Άλλο λάθος');
    expect(told).toEqual(['pending null', 'refused Λάθος ποσό', 'refused Άλλο λάθος']);
    // The same state reads as the same object, so a draw from it can be skipped.
    expect(line.current()).toBe(line.current());

    stop();
    line.set('saved', null);
    expect(told).toHaveLength(3);
  });
});
