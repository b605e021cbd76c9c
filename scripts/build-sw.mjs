// Makes the web export installable and able to start offline. Run after `expo export`:
//
//   node scripts/build-sw.mjs [exportDir]      (default dist/)
//
// It draws the home-screen icons from the logo, writes the web app manifest, links it from the
// page, and generates the service worker sw.js with Workbox over the whole export: the page, every
// script chunk (also of the screens loaded later), the styles, fonts and the app's own pictures
// are precached; the news and business pictures under /images/ are kept in a bounded runtime
// cache. Nothing under /api/ ever goes through the worker's caches: the app's own response cache
// owns those answers, per account.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

import { SERVER_PATHS } from './serverPaths.mjs';
const { STANDARD_COLORS: colors } = await tsImport('../src/ui/palette.ts', import.meta.url);
const { SPLASH_LOOK } = await tsImport('../src/ui/splashLook.ts', import.meta.url);

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = path.resolve(repoRoot, process.argv[2] ?? 'dist');
const logo = path.join(repoRoot, 'assets', 'images', 'logo.png');

/** The palette's primary colour and the splash's page. */
const THEME_COLOUR = colors.primary;
const BACKGROUND = SPLASH_LOOK.background;

const ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any', logoShare: 1 },
  { file: 'icon-512.png', size: 512, purpose: 'any', logoShare: 1 },
  // A launcher may cut a maskable icon to a circle of 80 % of its width: the logo stays inside.
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', logoShare: 0.7 },
];

async function drawIcons() {
  const dir = path.join(exportDir, 'icons');
  fs.mkdirSync(dir, { recursive: true });
  for (const icon of ICONS) {
    const inner = Math.round(icon.size * icon.logoShare);
    const picture = await sharp(logo).resize(inner, inner, { fit: 'contain' }).png().toBuffer();
    await sharp({
      create: { width: icon.size, height: icon.size, channels: 4, background: BACKGROUND },
    })
      .composite([{ input: picture, gravity: 'centre' }])
      .png({ compressionLevel: 9 })
      .toFile(path.join(dir, icon.file));
  }
}

function writeManifest() {
  const manifest = {
    id: '/',
    name: 'Veravoz: Layanan Warga Desa',
    short_name: 'Veravoz',
    description: 'Berita desa, UMKM, pengaduan, informasi desa dan pemilihan kepala desa.',
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND,
    icons: ICONS.map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  fs.writeFileSync(
    path.join(exportDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/** Adds the manifest and the touch icon to the page's head, once. */
function linkManifest() {
  const page = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest">' +
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">';
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

async function buildWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', 'sw.js.map', 'workbox-*.js'],
    swDest: path.join(exportDir, 'sw.js'),
    // The main bundle and the largest icon font are bigger than Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Metro names chunks and assets after their content: their address is their revision.
    dontCacheBustURLsMatching: /(^_expo\/static\/|[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.\w+$)/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    // A new build waits until the resident accepts the reload (the page posts SKIP_WAITING).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'veravoz-gambar',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`workbox: ${warning}`);
  return { count, size };
}

/** Every script of the export must be in the precache, or a screen would fail offline. */
function checkPrecache() {
  const worker = fs.readFileSync(path.join(exportDir, 'sw.js'), 'utf8');
  const scripts = fs
    .readdirSync(path.join(exportDir, '_expo', 'static', 'js', 'web'))
    .filter((name) => name.endsWith('.js'));
  const missing = scripts.filter((name) => !worker.includes(name));
  if (missing.length > 0) throw new Error(`sw.js does not precache ${missing.join(', ')}`);
  if (/["']\/?api\//.test(worker.replace(SERVER_PATHS.source, ''))) {
    throw new Error('sw.js names /api/: the worker must never cache the API');
  }
}

if (!fs.existsSync(path.join(exportDir, 'index.html'))) {
  throw new Error(`${exportDir} holds no index.html: run the web export first`);
}
await drawIcons();
writeManifest();
linkManifest();
const { count, size } = await buildWorker();
checkPrecache();
console.log(`sw.js: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
