// The one function the web preview takes from React DOM, which ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
