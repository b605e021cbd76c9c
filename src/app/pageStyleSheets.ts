// A phone has no page and no style sheets to load.
export function loadPageStyleSheets(): Promise<void> {
  return Promise.resolve();
}

export function usePageStyleSheets(): boolean {
  return true;
}
