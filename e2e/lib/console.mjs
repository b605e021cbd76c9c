// Shared moves of the journeys through the office's console (/kantor).
import assert from 'node:assert/strict';
import path from 'node:path';

import { repoRoot } from './server.mjs';

/** An office PC. The console's CSP refuses inline scripts, so axe-core is injected past it. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'id-ID', bypassCSP: true };
export const TABLET = { width: 768, height: 1024 };
// The console is used with a mouse (or a stylus on a tablet): the minimum target size for a
// pointer, not the app's finger-sized one.
export const POINTER_TARGET = 24;
const AXE = path.join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js');

export async function signInOffice(page, officer) {
  await page.goto('/kantor');
  assert.match(page.url(), /\/kantor\/masuk\?ke=%2Fkantor$/);
  await page.getByLabel('Username').fill(officer.username);
  await page.getByLabel('Password').fill(officer.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('heading', { level: 1, name: 'Beranda' }).waitFor();
}

/** Serious and critical findings of axe-core on the page as it stands. */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
