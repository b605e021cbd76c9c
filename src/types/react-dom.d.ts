// The one react-dom call the web build makes itself (react-native-web brings react-dom).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
