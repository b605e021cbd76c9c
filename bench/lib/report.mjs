// The report of one run: Markdown with every figure, and two charts (SVG, and PNG through sharp).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const escape = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Arial, sans-serif" font-size="12">
<rect width="100%" height="100%" fill="#ffffff"/>
${body}
</svg>
`;
}

const COLOURS = {
  navigation: '#6b7280',
  script: '#f59e0b',
  link: '#a78bfa',
  css: '#8b5cf6',
  img: '#10b981',
  xmlhttprequest: '#3b82f6',
  fetch: '#3b82f6',
  other: '#9ca3af',
};

function kindOf(request) {
  const url = new URL(request.url);
  if (url.pathname.startsWith('/api/')) return ['API', COLOURS.xmlhttprequest];
  if (/\.(ttf|otf|woff2?)$/.test(url.pathname)) return ['font', COLOURS.css];
  if (request.type === 'navigation') return ['page', COLOURS.navigation];
  if (request.type === 'script') return ['script', COLOURS.script];
  if (request.type === 'img' || /\.(png|jpe?g|webp)$/.test(url.pathname)) {
    return ['picture', COLOURS.img];
  }
  if (request.type === 'link') return ['style', COLOURS.link];
  return ['other', COLOURS.other];
}

/**
 * The cold start as a picture: what the app downloaded and when (one bar per request), the
 * floor's first paint, and the app's milestones with the splash timer shaded.
 */
export function coldStartChart({ app, floor, splashMs }) {
  const requests = app.requests.filter((r) => !r.url.endsWith('/favicon.ico'));
  const end = Math.max(app.lcp?.time ?? 0, app.feeds, ...requests.map((r) => r.end)) * 1.04;
  const left = 250;
  const width = 1000;
  const plot = width - left - 30;
  const row = 18;
  const top = 60;
  const height = top + requests.length * row + 120;
  const x = (t) => left + (t / end) * plot;
  const parts = [];
  parts.push(
    `<text x="20" y="26" font-size="16" font-weight="bold">Cold start under slow 4G and a 4× slower CPU (one typical run)</text>`,
  );
  parts.push(
    `<text x="20" y="46" fill="#374151">Bars: what the app downloaded, from request to last byte. Lines: when things were on screen.</text>`,
  );
  // The splash timer: from the splash's first paint until Home replaced it.
  parts.push(
    `<rect x="${x(app.firstPaint)}" y="${top - 6}" width="${x(app.firstPaint + splashMs) - x(app.firstPaint)}" height="${requests.length * row + 8}" fill="#fde68a" opacity="0.45"/>`,
    `<text x="${(x(app.firstPaint) + x(app.firstPaint + splashMs)) / 2}" y="${top + requests.length * row + 16}" text-anchor="middle" fill="#92400e">splash timer ${splashMs} ms</text>`,
  );
  for (let t = 0; t <= end; t += 1000) {
    parts.push(
      `<line x1="${x(t)}" y1="${top - 6}" x2="${x(t)}" y2="${top + requests.length * row + 2}" stroke="#e5e7eb"/>`,
      `<text x="${x(t)}" y="${top + requests.length * row + 34}" text-anchor="middle" fill="#6b7280" font-size="10">${t / 1000}s</text>`,
    );
  }
  requests.forEach((request, i) => {
    const [kind, colour] = kindOf(request);
    const y = top + i * row;
    const name = new URL(request.url).pathname.split('/').pop() || '/';
    const label = `${kind}: ${name.length > 28 ? `${name.slice(0, 26)}…` : name}`;
    parts.push(
      `<text x="${left - 8}" y="${y + 12}" text-anchor="end" font-size="11">${escape(label)}</text>`,
      `<rect x="${x(request.start)}" y="${y + 2}" width="${Math.max(2, x(request.end) - x(request.start))}" height="${row - 5}" fill="${colour}"/>`,
      `<text x="${x(request.end) + 4}" y="${y + 12}" font-size="10" fill="#6b7280">${(request.bytes / 1024).toFixed(0)} KB</text>`,
    );
  });
  const marks = [
    ['floor first paint', floor.firstPaint, '#111827'],
    ['app first paint (splash)', app.firstPaint, '#b45309'],
    ['Home', app.home, '#2563eb'],
    ['feeds shown', app.feeds, '#1d4ed8'],
    ['LCP', app.lcp?.time, '#dc2626'],
  ].filter(([, t]) => Number.isFinite(t));
  marks.forEach(([name, t, colour], i) => {
    parts.push(
      `<line x1="${x(t)}" y1="${top - 10}" x2="${x(t)}" y2="${top + requests.length * row + 44 + i * 14}" stroke="${colour}" stroke-width="2" stroke-dasharray="${i === 0 ? '5,3' : ''}"/>`,
      `<text x="${x(t) - 4}" y="${top + requests.length * row + 54 + i * 14}" text-anchor="end" fill="${colour}" font-size="11">${escape(name)} ${(t / 1000).toFixed(2)} s</text>`,
    );
  });
  return svgDocument(width, height + marks.length * 4, parts.join('\n'));
}

/** Every figure against its target: bar length = measured ÷ target, the line at 1 = the target. */
export function summaryChart(figures) {
  const rows = figures.filter((f) => Number.isFinite(f.value) && f.limit > 0);
  const left = 380;
  const width = 900;
  const plot = width - left - 80;
  const row = 30;
  const top = 60;
  const height = top + rows.length * row + 40;
  const max = Math.max(2, ...rows.map((f) => f.value / f.limit)) * 1.05;
  const x = (v) => left + (Math.min(v, max) / max) * plot;
  const parts = [
    `<text x="20" y="26" font-size="16" font-weight="bold">Figures against their targets</text>`,
    `<text x="20" y="46" fill="#374151">Bar length: measured ÷ target (the line at 1 is the target; shorter is better).</text>`,
    `<line x1="${x(1)}" y1="${top - 6}" x2="${x(1)}" y2="${top + rows.length * row}" stroke="#111827" stroke-width="2"/>`,
    `<text x="${x(1)}" y="${top + rows.length * row + 16}" text-anchor="middle" font-size="11">target</text>`,
  ];
  rows.forEach((f, i) => {
    const y = top + i * row;
    const share = f.value / f.limit;
    parts.push(
      `<text x="${left - 8}" y="${y + 17}" text-anchor="end">${escape(f.short ?? f.title)}</text>`,
      `<rect x="${left}" y="${y + 5}" width="${Math.max(2, x(share) - left)}" height="${row - 10}" fill="${f.pass ? '#10b981' : '#ef4444'}"/>`,
      `<text x="${x(share) + 6}" y="${y + 17}" font-size="11">${escape(f.shown)} (target ${escape(f.target)})</text>`,
    );
  });
  return svgDocument(width, height, parts.join('\n'));
}

export async function writeChart(dir, name, svg) {
  const svgFile = path.join(dir, `${name}.svg`);
  fs.writeFileSync(svgFile, svg);
  const pngFile = path.join(dir, `${name}.png`);
  await sharp(Buffer.from(svg), { density: 144 }).png().toFile(pngFile);
  return { svgFile, pngFile };
}

export function markdown({ meta, sections, figures, charts }) {
  const out = [];
  out.push(`# Veravoz benchmarks`, '');
  out.push(
    `${meta.date} · commit ${meta.commit} · ${meta.machine} · Node ${meta.node} · ${meta.chromium}`,
    '',
  );
  out.push('| Figure | Measured | Target | |', '|---|---|---|---|');
  for (const f of figures) {
    out.push(
      `| ${f.title} | ${f.shown} | ${f.target} | ${f.error ? 'ERROR' : f.pass ? 'pass' : '**MISS**'} |`,
    );
  }
  out.push('');
  for (const chart of charts) out.push(`![${chart.title}](${path.basename(chart.pngFile)})`, '');
  for (const section of sections) {
    out.push(`## ${section.title}`, '');
    if (section.error) out.push('```', section.error, '```', '');
    for (const f of section.figures ?? []) {
      out.push(`**${f.title}**: ${f.shown} (target ${f.target}) — ${f.pass ? 'pass' : 'MISS'}`, '');
      for (const line of f.lines ?? []) out.push(`- ${line}`);
      out.push('');
    }
    if (section.notes) out.push(...section.notes, '');
    if (section.note) out.push(section.note, '');
    if (section.output) out.push(`\`${section.command}\`:`, '', '```', section.output, '```', '');
  }
  return out.join('\n');
}
