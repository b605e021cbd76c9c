export type QueryParams = Record<string, unknown> | undefined | null;

/**
 * The key a GET's answer is cached under: its path and its query parameters but `cache`. Kept
 * free of imports: the page's own script (public/index.html) is given this very function.
 */
export function createCacheKey(path: string, params?: QueryParams): string {
  // Written plainly, so that the page's copy runs as it stands in any browser.
  const copy: Record<string, unknown> = Object.assign({}, params);
  delete copy.cache;
  return Object.keys(copy).length > 0 ? path + '_' + JSON.stringify(copy) : path + '_';
}
