// The page asks for its style sheets (the map's) as print sheets, so that they never hold up its
// first paint (scripts/postexport-shell.mjs); here they are switched on once loaded.
for (const link of document.querySelectorAll<HTMLLinkElement>(
  'link[rel="stylesheet"][media="print"]',
)) {
  if (link.sheet) link.media = 'all';
  else link.addEventListener('load', () => (link.media = 'all'), { once: true });
}

export {};
