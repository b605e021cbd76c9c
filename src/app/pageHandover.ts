// What the page hands the app through globals: written by the page's own script
// (public/index.html) or by the export's last step (scripts/postexport-shell.mjs), read by the
// app's code. Every one is declared here, with its type; a test holds the page and the export
// step to these names.

/** An answer as the page's script keeps it. */
export interface StartAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** One of Home's first requests, made by the page with the stored token. */
export interface StartRequest {
  token: string;
  answer: Promise<StartAnswer>;
}

declare global {
  /** When the page's splash was first on screen (the page's clock). */
  var __veravozSplashShownAt: number | undefined;
  /** Home's first answers asked for by the page, by address. */
  var __veravozStartAnswers: Record<string, StartRequest> | undefined;
  /** The page's request for Home's largest picture, made once the app asks for it. */
  var __veravozFirstPicture: { ask: () => void } | undefined;
  /** The address of the script several lazily fetched screens share. */
  var __veravozSharedCode: string | undefined;
  /** The style sheets taken off the page, for the map to load (those still to load). */
  var __veravozStyleSheets: string[] | undefined;
  /** The addresses of the app's two font faces, for the page's script to preload. */
  var __veravozFonts: string[] | undefined;
}

/** The globals' names, for the export step that writes some of them. */
export const HANDOVER_NAMES = [
  '__veravozSplashShownAt',
  '__veravozStartAnswers',
  '__veravozFirstPicture',
  '__veravozSharedCode',
  '__veravozStyleSheets',
  '__veravozFonts',
] as const satisfies readonly (keyof typeof globalThis)[];
