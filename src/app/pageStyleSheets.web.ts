// The page does not load its style sheets (the map's) at start (scripts/postexport-shell.mjs
// takes them off and leaves their addresses here): they are loaded when a map is first about to
// be drawn. In development the bundler puts them on the page itself, and none are listed.
import { useEffect, useState } from 'react';

let loading: Promise<void> | null = null;

function addSheet(href: string): Promise<boolean> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve(true);
    link.onerror = () => {
      link.remove();
      resolve(false);
    };
    document.head.appendChild(link);
  });
}

/**
 * Resolves once the page's style sheets are on it. The list keeps only the sheets still to load:
 * a later map finds it empty and is built at once; a sheet that failed is asked for again.
 */
function loadPageStyleSheets(): Promise<void> {
  loading ??= Promise.all((window.__veravozStyleSheets ?? []).map(addSheet)).then((added) => {
    const failed = (window.__veravozStyleSheets ?? []).filter((_, i) => !added[i]);
    window.__veravozStyleSheets = failed;
    if (failed.length > 0) loading = null;
  });
  return loading;
}

/** Whether the page's style sheets are loaded (or could not be: the map is drawn plainer then). */
export function usePageStyleSheets(): boolean {
  const [ready, setReady] = useState(() => (window.__veravozStyleSheets ?? []).length === 0);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadPageStyleSheets().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
