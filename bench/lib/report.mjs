// The report of one run: Markdown with every figure, and two charts (SVG, and PNG through sharp).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`. Quotes stay as they are, so the result fits between tags, not inside an attribute.
 */
const escape = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Puts `body` in unchanged, so callers escape their own text. The white rectangle comes first
 * because SVG paints in document order; the viewBox equals the size, so coordinates in `body` are
 * pixels.
 */
function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Arial, sans-serif" font-size="12">
<rect width="100%" height="100%" fill="#ffffff"/>
${body}
</svg>
`;
}

/**
 * Keyed by the words `kindOf` returns; a new kind there needs an entry here, or its bar gets the
 * fill "undefined".
 */
const COLOURS = {
  page: '#6b7280',
  script: '#f59e0b',
  style: '#a78bfa',
  font: '#8b5cf6',
  picture: '#10b981',
  API: '#3b82f6',
  other: '#9ca3af',
};

/** The kind of a request as CDP's network layer names it, in the words of the chart. */
function kindOf(request) {
  const url = new URL(request.url);
  // Tested before the type, so a picture or document served under /api/ counts as API.
  if (url.pathname.startsWith('/api/')) return 'API';
  const kinds = {
    Document: 'page',
    Script: 'script',
    Stylesheet: 'style',
    Font: 'font',
    Image: 'picture',
  };
  // Types outside the map, such as Fetch or Other, fall through to the file extension.
  if (kinds[request.type]) return kinds[request.type];
  if (/\.(ttf|otf|woff2?)$/.test(url.pathname)) return 'font';
  if (/\.(png|jpe?g|webp)$/.test(url.pathname)) return 'picture';
  return 'other';
}

/**
 * The cold start as a picture: what the app downloaded and when (one bar per request), the
 * floor's first paint, and the app's milestones with the splash timer shaded.
 */
export function coldStartChart({ app, floor, splashMs, conditions }) {
  // `filter` makes a new array, so the sort leaves the caller's `app.requests` in its order.
  const requests = app.requests
    .filter((r) => !r.url.endsWith('/favicon.ico'))
    .sort((a, b) => a.start - b.start);
  // The time axis ends 4% after the latest event: 10000 ms gives 10400. A request still loading
  // has no end and counts by its start.
  const end =
    Math.max(app.lcp?.time ?? 0, app.feeds, ...requests.map((r) => r.end ?? r.start)) * 1.04;
  const left = 250;
  const width = 1000;
  const plot = width - left - 30;
  const row = 18;
  const top = 60;
  const height = top + requests.length * row + 120;
  // Milliseconds to pixels: with `end` at 10400, t = 5200 lands at 250 + 0.5 × 720 = 610.
  const x = (t) => left + (t / end) * plot;
  const parts = [];
  parts.push(
    `<text x="20" y="26" font-size="16" font-weight="bold">Cold start under ${escape(conditions)} (one typical run)</text>`,
  );
  parts.push(
    `<text x="20" y="46" fill="#374151">Bars: what the app downloaded, from request to last byte (open bars: still loading when the run ended). Lines: when things were on screen.</text>`,
  );
  // The splash timer: from the splash's first paint until Home replaced it.
  parts.push(
    `<rect x="${x(app.firstPaint)}" y="${top - 6}" width="${x(app.firstPaint + splashMs) - x(app.firstPaint)}" height="${requests.length * row + 8}" fill="#fde68a" opacity="0.45"/>`,
    // On the rows of the page and its script, which are empty by then.
    `<text x="${x(app.firstPaint) + 4}" y="${top + row + 12}" fill="#92400e" font-size="11">splash: ${splashMs} ms from its first paint</text>`,
  );
  for (let t = 0; t <= end; t += 1000) {
    parts.push(
      `<line x1="${x(t)}" y1="${top - 6}" x2="${x(t)}" y2="${top + requests.length * row + 2}" stroke="#e5e7eb"/>`,
      `<text x="${x(t)}" y="${top + requests.length * row + 34}" text-anchor="middle" fill="#6b7280" font-size="10">${t / 1000}s</text>`,
    );
  }
  requests.forEach((request, i) => {
    const kind = kindOf(request);
    const colour = COLOURS[kind];
    const y = top + i * row;
    // The path "/" leaves an empty last segment, hence the fallback.
    const name = new URL(request.url).pathname.split('/').pop() || '/';
    const label = `${kind}: ${name.length > 28 ? `${name.slice(0, 26)}…` : name}`;
    const done = request.end !== null;
    // A request without an end is drawn up to the right edge of the plot.
    const stop = done ? request.end : end;
    // At least 2 pixels, so that a very short request stays visible. This `width` shadows the
    // chart's own only inside the callback.
    const width = Math.max(2, x(stop) - x(request.start));
    parts.push(
      `<text x="${left - 8}" y="${y + 12}" text-anchor="end" font-size="11">${escape(label)}</text>`,
      done
        ? `<rect x="${x(request.start)}" y="${y + 2}" width="${width}" height="${row - 5}" fill="${colour}"/>`
        : `<rect x="${x(request.start)}" y="${y + 2.5}" width="${width}" height="${row - 6}" fill="none" stroke="${colour}" stroke-width="1.5" stroke-dasharray="4,2"/>`,
      done
        ? `<text x="${x(stop) + 4}" y="${y + 12}" font-size="10" fill="#6b7280">${request.cached ? 'from cache' : `${(request.bytes / 1024).toFixed(0)} KB`}</text>`
        : `<text x="${x(request.start) + 4}" y="${y + 12}" font-size="10" fill="#6b7280">still loading</text>`,
    );
  });
  // Times that are missing, such as the LCP of a run that recorded none, are dropped here, before
  // they could put NaN into the coordinates.
  const marks = [
    ['floor first paint', floor.firstPaint, '#111827'],
    ['app first paint (splash)', app.firstPaint, '#b45309'],
    ['Home', app.home, '#2563eb'],
    ['feeds shown', app.feeds, '#1d4ed8'],
    ['LCP', app.lcp?.time, '#dc2626'],
  ].filter(([, t]) => Number.isFinite(t));
  // Each label sits 14 pixels below the one before, so milestones close in time don't print over
  // each other. The first in the list is dashed: the floor's, when it has a time.
  marks.forEach(([name, t, colour], i) => {
    parts.push(
      `<line x1="${x(t)}" y1="${top - 10}" x2="${x(t)}" y2="${top + requests.length * row + 44 + i * 14}" stroke="${colour}" stroke-width="2" stroke-dasharray="${i === 0 ? '5,3' : ''}"/>`,
      `<text x="${x(t) - 4}" y="${top + requests.length * row + 54 + i * 14}" text-anchor="end" fill="${colour}" font-size="11">${escape(name)} ${(t / 1000).toFixed(2)} s</text>`,
    );
  });
  return svgDocument(width, height + marks.length * 4, parts.join('\n'));
}

/**
 * Every figure against its target on a logarithmic scale: bar length = measured ÷ target, the
 * line at 1 is the target, so 2× over and 2× under are equally far from it.
 */
export function summaryChart(figures) {
  // A logarithm needs a positive share, so figures without a numeric value, or with a value or
  // limit of zero, get no row.
  const rows = figures.filter((f) => Number.isFinite(f.value) && f.limit > 0 && f.value > 0);
  const left = 300;
  const width = 1000;
  const plot = width - left - 250;
  const row = 30;
  const top = 70;
  const height = top + rows.length * row + 40;
  const shares = rows.map((f) => f.value / f.limit);
  // The axis reaches at least from 0.083 to 2.4, so the target line at 1 is on the chart even with
  // no rows; shares beyond that widen it.
  const low = Math.min(0.1, ...shares) / 1.2;
  const high = Math.max(2, ...shares) * 1.2;
  // Interpolates between the logarithms of `low` and `high`. On the narrowest axis, x(1) = 300 +
  // (1.079 / 1.459) × 450, about 633.
  const x = (v) =>
    left + ((Math.log10(v) - Math.log10(low)) / (Math.log10(high) - Math.log10(low))) * plot;
  const ticks = [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100].filter(
    (t) => t >= low && t <= high,
  );
  const parts = [
    `<text x="20" y="26" font-size="16" font-weight="bold">Figures against their targets</text>`,
    `<text x="20" y="46" fill="#374151">Measured ÷ target, logarithmic: left of the line meets the target, right of it misses.</text>`,
  ];
  for (const t of ticks) {
    parts.push(
      `<line x1="${x(t)}" y1="${top - 6}" x2="${x(t)}" y2="${top + rows.length * row}" stroke="${t === 1 ? '#111827' : '#e5e7eb'}" stroke-width="${t === 1 ? 2 : 1}"/>`,
      `<text x="${x(t)}" y="${top + rows.length * row + 16}" text-anchor="middle" font-size="10" fill="#6b7280">${t === 1 ? 'target' : `${t}×`}</text>`,
    );
  }
  rows.forEach((f, i) => {
    const y = top + i * row;
    const share = f.value / f.limit;
    // The bar runs between the target line and the share: 0.5 spans x(0.5) to x(1), 2 spans x(1)
    // to x(2). Its colour comes from `f.pass`, not from the side it lies on.
    const from = x(Math.min(1, share));
    const to = x(Math.max(1, share));
    parts.push(
      `<text x="${left - 8}" y="${y + 17}" text-anchor="end">${escape(f.short ?? f.title)}</text>`,
      `<rect x="${from}" y="${y + 5}" width="${Math.max(2, to - from)}" height="${row - 10}" fill="${f.pass ? '#10b981' : '#ef4444'}"/>`,
      `<text x="${Math.max(x(share), x(1)) + 6}" y="${y + 17}" font-size="11">${escape(f.shown)} (target ${escape(f.target)})</text>`,
    );
  });
  return svgDocument(width, height, parts.join('\n'));
}

/**
 * `dir` must exist already. The SVG is written before the PNG is rendered, so it remains if sharp
 * fails.
 */
export async function writeChart(dir, name, svg) {
  const svgFile = path.join(dir, `${name}.svg`);
  fs.writeFileSync(svgFile, svg);
  const pngFile = path.join(dir, `${name}.png`);
  // Twice sharp's default density of 72, so a chart 1000 units wide becomes 2000 pixels wide.
  await sharp(Buffer.from(svg), { density: 144 }).png().toFile(pngFile);
  return { svgFile, pngFile };
}

/**
 * Collects lines and joins them at the end; the empty strings are the blank lines Markdown needs
 * between blocks.
 */
export function markdown({ meta, sections, figures, charts }) {
  const out = [];
  out.push(`# Veravoz benchmarks`, '');
  out.push(
    `${meta.date} · commit ${meta.commit} · ${meta.machine} · Node ${meta.node} · ${meta.chromium}`,
    '',
  );
  out.push('| Figure | Measured | Target | |', '|---|---|---|---|');
  // An error outranks `pass`, so a figure that could not be measured reads ERROR rather than MISS.
  for (const f of figures) {
    out.push(
      `| ${f.title} | ${f.shown} | ${f.target} | ${f.error ? 'ERROR' : f.pass ? 'pass' : '**MISS**'} |`,
    );
  }
  out.push('');
  // Linked by file name alone, so the report has to be saved in the folder that holds the PNGs.
  for (const chart of charts) out.push(`![${chart.title}](${path.basename(chart.pngFile)})`, '');
  for (const section of sections) {
    out.push(`## ${section.title}`, '');
    // An error doesn't end the section: whatever figures, notes or output it also carries still
    // follow.
    if (section.error) out.push('```', section.error, '```', '');
    for (const f of section.figures ?? []) {
      out.push(`**${f.title}**: ${f.shown} (target ${f.target}) — ${f.pass ? 'pass' : 'MISS'}`, '');
      if (f.lines?.length) out.push(...f.lines.map((line) => `- ${line}`), '');
    }
    // `notes` is an array with one line per item, while `note` below is a single string; a string
    // here would be spread into characters.
    if (section.notes) out.push(...section.notes, '');
    if (section.note) out.push(section.note, '');
    if (section.output) out.push(`\`${section.command}\`:`, '', '```', section.output, '```', '');
  }
  return out.join('\n');
}
