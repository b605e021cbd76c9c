import { canOpenDeviceLink, openDeviceLink } from './deviceLink';

// Links from the server are handed to the device only with these schemes: a "javascript:" link
// would run inside the web build.
const ALLOWED_SCHEMES = ['https:', 'http:', 'geo:'];

export function isSafeLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && ALLOWED_SCHEMES.includes(scheme);
}

/**
 * Opens a link when its scheme is allowed and the device says it can open it.
 * Resolves to false when nothing was opened.
 */
export async function openLink(url: unknown): Promise<boolean> {
  if (!isSafeLink(url)) return false;
  try {
    if (!(await canOpenDeviceLink(url))) return false;
    await openDeviceLink(url);
    return true;
  } catch {
    // Some devices refuse a link they first said they could open.
    return false;
  }
}
