import SERVER_PATHS from './serverPaths.json';

/**
 * The first path segments this server answers itself: the API, pictures, map tiles, the reset
 * page, the privacy page, the office's console. Everything else under `/` is the web app. The
 * list lives in serverPaths.json because the web build's service worker reads it too
 * (scripts/serverPaths.mjs), so that the worker never answers one of these with the app's page.
 */
export { SERVER_PATHS };

const escaped = (segment: string) => segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A query may follow the segment: the worker tests the path with its query
// ('/reset-password?token=...').
export const SERVER_PATH_PATTERN = new RegExp(`^/(${SERVER_PATHS.map(escaped).join('|')})([/?]|$)`);

export function isServerPath(pathname: string) {
  return SERVER_PATH_PATTERN.test(pathname);
}
