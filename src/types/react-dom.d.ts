// react-dom is the browser build's renderer and ships no types of its own here: the one function
// the app calls.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
