// The browser build's stand-in for axios's fetch adapter, against what axios's adapter table
// (the one module it replaces the adapter for) reads from the real one.
import fs from 'node:fs';
import path from 'node:path';

import * as shim from './axiosWithoutFetch';

const adapters = path.join(__dirname, '../../../node_modules/axios/lib/adapters');
const read = (file: string) => fs.readFileSync(path.join(adapters, file), 'utf8');

it('has every name the adapter table reads from the fetch adapter, of the same kind', () => {
  const real = read('fetch.js');
  const used = [
    ...new Set([...read('adapters.js').matchAll(/fetchAdapter\.(\w+)/g)].map((m) => m[1])),
  ];
  expect(used.length).toBeGreaterThan(0);
  for (const name of used) {
    expect(real).toMatch(new RegExp(`export const ${name} = \\(`));
    expect(typeof (shim as Record<string, unknown>)[name]).toBe('function');
  }
});

it('reports fetch unavailable and claims no adapter, so axios takes XMLHttpRequest', () => {
  expect(shim.getFetch()).toBe(false);
  expect(shim.isFetchAdapter()).toBe(false);
  expect(shim.default).toBe(false);
});
