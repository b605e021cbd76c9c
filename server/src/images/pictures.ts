/** Pictures drawn from SVG at start-up, so that no binary files need to live in the repository. */

export const fixedPictures = [
  {
    name: 'placeholder.jpg',
    format: 'jpeg' as const,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <rect width="800" height="450" fill="#eceff1"/>
  <rect x="300" y="135" width="200" height="150" rx="16" fill="none" stroke="#b0bec5" stroke-width="10"/>
  <circle cx="350" cy="185" r="18" fill="#b0bec5"/>
  <path d="M310 275 L370 215 L410 250 L440 225 L490 275 Z" fill="#b0bec5"/>
</svg>`,
  },
  {
    name: 'default-avatar.webp',
    format: 'webp' as const,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#cfd8dc"/>
  <circle cx="128" cy="100" r="48" fill="#90a4ae"/>
  <path d="M40 236 C40 176 84 150 128 150 C172 150 216 176 216 236 Z" fill="#90a4ae"/>
</svg>`,
  },
  {
    name: 'empty-history.png',
    format: 'png' as const,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect x="200" y="60" width="200" height="260" rx="18" fill="#ffffff" stroke="#90a4ae" stroke-width="8"/>
  <rect x="240" y="120" width="120" height="14" rx="7" fill="#cfd8dc"/>
  <rect x="240" y="160" width="120" height="14" rx="7" fill="#cfd8dc"/>
  <rect x="240" y="200" width="80" height="14" rx="7" fill="#cfd8dc"/>
  <circle cx="390" cy="300" r="50" fill="#ffffff" stroke="#4caf50" stroke-width="8"/>
  <path d="M368 300 L386 318 L414 286" fill="none" stroke="#4caf50" stroke-width="10" stroke-linecap="round"/>
</svg>`,
  },
];

/** One map tile: a plain background, a grid and its own coordinates, for maps without network. */
export function tileSvg(z: number, x: number, y: number): string {
  // Collects the grid as SVG line elements, which the template joins into one group so that they
  // share a stroke colour and width.
  const lines: string[] = [];
  // Steps over 0, 64, 128, 192 and 256, so five passes draw ten lines and cut the tile into 4 by 4
  // cells. The bound is inclusive: with < 256 the right and bottom edges would get no grid line.
  for (let i = 0; i <= 256; i += 64) {
    lines.push(
      `<line x1="${i}" y1="0" x2="${i}" y2="256"/>`,
      `<line x1="0" y1="${i}" x2="256" y2="${i}"/>`,
    );
  }
  // The border is inset by half a pixel because SVG centres a stroke on its path: at 0.5 with a
  // size of 255, the one-pixel stroke fills the outermost pixels instead of being half clipped. It
  // comes after the grid and so covers the grid lines at 0 and 256. The label reads z/x/y, such as
  // 3/6/4.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#eef2e6"/>
  <g stroke="#d3dac8" stroke-width="1">${lines.join('')}</g>
  <rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#b9c2ab" stroke-width="1"/>
  <text x="8" y="20" font-family="sans-serif" font-size="12" fill="#9aa58a">${z}/${x}/${y}</text>
</svg>`;
}
