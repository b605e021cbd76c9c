import { createCacheKey } from '../api/cacheKey';
import { HOME_REQUESTS, homeStartRequests } from '../api/startRequests';
import { PRIORITY_PICTURE_SLOT } from '../screens/home/prioritySlot';
import { MORE_CONTRAST_COLORS, STANDARD_COLORS } from '../ui/palette';
import { PICTURE_WIDTHS, RESIZABLE_PICTURE } from '../ui/pictureSizes';
import { SPLASH_LOOK } from '../ui/splashLook';

import { HOME_PATHS } from './startPlan';

// The page's own script and splash (public/index.html) work before any of the app's code has
// arrived, so they cannot import it: what they share with it is written into the page at export
// (scripts/postexport-shell.mjs) from the app's own sources. Nothing here may import React
// Native or the client: the export step loads this file in plain Node.

const { brand, footer } = SPLASH_LOOK;

/** The page's splash: the same boxes, sizes and colours as the app's (SplashPicture). */
function splashStyle(): string {
  return `
      #html-splash {
        position: fixed;
        inset: 0;
        z-index: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        background: ${SPLASH_LOOK.background};
        font: 14px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
        color: ${footer.color};
        white-space: pre-wrap;
      }
      #html-splash h1 {
        margin: 0;
        font-size: ${brand.fontSize}px;
        font-weight: ${brand.fontWeight};
        letter-spacing: ${brand.letterSpacing}px;
      }
      #html-splash footer {
        position: absolute;
        bottom: ${footer.bottom}px;
        box-sizing: border-box;
        display: flex;
        justify-content: space-between;
        align-items: center;
        width: 100%;
        padding: 0 ${footer.paddingHorizontal}px;
      }
      #html-splash footer b {
        font-weight: ${footer.brandWeight};
      }
      ${runColours(STANDARD_COLORS)}
      @media (prefers-contrast: more) {
        ${runColours(MORE_CONTRAST_COLORS)}
      }`;
}

/** The colours of the product name's runs, in one palette. */
function runColours(palette: typeof STANDARD_COLORS): string {
  return brand.runs
    .map(
      (run, i) =>
        `#html-splash h1 span:nth-child(${i + 1}) { color: ${palette[run.color].toLowerCase()}; }`,
    )
    .join(' ');
}

function isSameRequest(
  request: { path: string; params: Record<string, unknown> },
  requestPath: string,
  params: Record<string, unknown> = {},
): boolean {
  return (
    request.path === requestPath &&
    Object.entries(request.params).every(([name, value]) => params[name] === value)
  );
}

/** Each value the page takes from the app, by the placeholder that stands for it. */
export function pageCopies(): Record<string, string> {
  return {
    '%THEME_COLOUR%': STANDARD_COLORS.primary,
    '/* %SPLASH_STYLE% */': splashStyle().trim(),
    '%SPLASH_BRAND%': brand.runs.map((run) => `<span>${run.text}</span>`).join(''),
    '%HOME_PATHS%': JSON.stringify(HOME_PATHS),
    '%HOME_REQUESTS%': JSON.stringify(homeStartRequests()),
    '%PRIORITY_REQUEST%': String(
      homeStartRequests().findIndex(([requestPath, params]) =>
        isSameRequest(HOME_REQUESTS.prioritas, requestPath, params),
      ),
    ),
    '%CACHE_KEY%': createCacheKey.toString(),
    '%PICTURE_WIDTHS%': JSON.stringify(PICTURE_WIDTHS),
    '%RESIZABLE_PICTURE%': RESIZABLE_PICTURE.toString(),
    '%PRIORITY_SLOT_SHARE%': String(parseFloat(PRIORITY_PICTURE_SLOT) / 100),
  };
}

/** The page with the app's values written in; refuses a page that lacks a place for one. */
export function writePageCopies(html: string): string {
  let page = html;
  for (const [placeholder, value] of Object.entries(pageCopies())) {
    if (!page.includes(placeholder)) {
      throw new Error(`index.html has no ${placeholder}: was public/index.html used?`);
    }
    page = page.replaceAll(placeholder, value);
  }
  return page;
}
