// A phone has no page and no style sheets to load.
export function usePageStyleSheets(): boolean {
  return true;
}
