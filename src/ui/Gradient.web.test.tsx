/** @jest-environment jsdom */
// In a browser a gradient is the browser's own: along one side it is fixed, and one from corner to
// corner follows the size the browser hands over, with no drawing in React for it.
import { act, Profiler, ReactElement } from 'react';

import { createRoot } from '../test/webRoot';
import { Gradient } from './Gradient.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// jsdom lays nothing out, so it has no ResizeObserver: this one hands sizes over when told to.
// react-native-web makes one too, for the Views that ask for their layout: none here.
const all = new Set<FakeObserver>();
const observers = {
  get size() {
    return [...all].filter((observer) => observer.nodes.length > 0).length;
  },
  has: (observer: FakeObserver) => all.has(observer),
  watching: () => [...all].filter((observer) => observer.nodes.length > 0),
};
class FakeObserver {
  nodes: Element[] = [];
  constructor(private readonly report: (entries: unknown[]) => void) {
    all.add(this);
  }
  observe(node: Element) {
    this.nodes.push(node);
  }
  unobserve(node: Element) {
    this.nodes = this.nodes.filter((watched) => watched !== node);
  }
  disconnect() {
    all.delete(this);
  }
  resize(width: number, height: number) {
    const size = [{ inlineSize: width, blockSize: height }];
    this.report(this.nodes.map((target) => ({ target, borderBoxSize: size })));
  }
}

// Nor does it take a gradient for a background (it drops the value): keep what is set, as a
// browser would.
const images = new WeakMap<CSSStyleDeclaration, string>();
const backgroundImage = Object.getOwnPropertyDescriptor(
  CSSStyleDeclaration.prototype,
  'backgroundImage',
);

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeObserver;
  Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', {
    configurable: true,
    get(this: CSSStyleDeclaration) {
      return images.get(this) ?? '';
    },
    set(this: CSSStyleDeclaration, value: string) {
      images.set(this, value);
    },
  });
});
afterAll(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  if (backgroundImage) {
    Object.defineProperty(CSSStyleDeclaration.prototype, 'backgroundImage', backgroundImage);
  }
});

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
const ACROSS = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };

function mount(element: ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return {
    root,
    done: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

it('fills along one side at once and watches no size', () => {
  const box = mount(
    <Gradient colors={['#111111', '#222222']} {...ACROSS}>
      <span data-testid="fill" />
    </Gradient>,
  );
  // The fill is the gradient's own box, the child's parent.
  const fill = document.querySelector('[data-testid="fill"]')!.parentElement!;
  expect(fill.style.backgroundImage).toBe('linear-gradient(90deg, #111111, #222222)');
  expect(observers.size).toBe(0);
  box.done();
});

it('follows the shape of its box from corner to corner, without drawing again', () => {
  let draws = 0;
  const element = (colors: [string, string]) => (
    <Profiler id="gradient" onRender={() => (draws += 1)}>
      <Gradient colors={colors} {...DIAGONAL}>
        <span data-testid="fill" />
      </Gradient>
    </Profiler>
  );
  const box = mount(element(['#111111', '#222222']));
  const fill = () => document.querySelector('[data-testid="fill"]')!.parentElement!;
  const image = () => fill().style.backgroundImage;
  // A square's until the size is known.
  expect(image()).toBe('linear-gradient(135deg, #111111, #222222)');
  expect(observers.size).toBe(1);
  const [observer] = observers.watching();
  expect(observer.nodes).toEqual([fill()]);

  draws = 0;
  observer.resize(200, 200 * Math.tan(Math.PI / 6)); // 30° below the horizontal
  expect(image()).toMatch(/^linear-gradient\(120(\.0+\d*)?deg, #111111, #222222\)$/);
  observer.resize(100, 0); // a box not laid out yet keeps what it has
  expect(image()).toMatch(/^linear-gradient\(120/);
  expect(draws).toBe(0);

  // Other colours: a new fill, watched afresh; the old watch ends.
  act(() => box.root.render(element(['#333333', '#444444'])));
  expect(observers.has(observer)).toBe(false);
  expect(observers.size).toBe(1);
  const [again] = observers.watching();
  again.resize(300, 300);
  expect(image()).toBe('linear-gradient(135deg, #333333, #444444)');

  box.done();
  expect(observers.size).toBe(0);
});
