// The one function of react-dom (react-native-web's renderer) that the browser's lists use.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
