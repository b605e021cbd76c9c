// The browser answers `prefers-contrast` at once (contrastPreference.web.ts): the root is the app.
export { default } from './App';
