/**
 * What Home asks for when it opens: its three feeds, sent with the query parameter `cache`, and
 * the profile of its top bar. The service functions send these; the page's own script
 * (public/index.html) is given this list to ask for the same before the app's code arrives.
 */
export const HOME_REQUESTS = {
  prioritas: { path: '/berita', params: { q: 'prioritas' } },
  populer: { path: '/berita', params: { q: 'populer', limit: 2 } },
  usaha: { path: '/umkm', params: { limit: 2 } },
} as const;

export const PROFILE_PATH = '/account/profile';

/** Home's first requests as the client sends them: path and query parameters, in order. */
export function homeStartRequests(): [string, Record<string, unknown>?][] {
  return [
    ...Object.values(HOME_REQUESTS).map(({ path, params }): [string, Record<string, unknown>] => [
      path,
      { ...params, cache: false },
    ]),
    [PROFILE_PATH],
  ];
}
