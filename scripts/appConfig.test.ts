// The app config as a build reads it: which server addresses a phone build accepts, and the ids.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { SPLASH_LOOK } from '../src/ui/splashLook';

const root = path.join(__dirname, '..');

/** The config as Expo's own loader reads it in a command run with `argv`, in a process of its own. */
function loadConfig(env: Record<string, string | undefined>, argv: string[]): ExpoConfig {
  const script = `
    process.argv = ['node', 'expo', ...${JSON.stringify(argv)}];
    const { getConfig } = require('expo/config');
    try {
      const { exp } = getConfig(${JSON.stringify(root)}, { skipSDKVersionRequirement: true });
      console.log(JSON.stringify({ exp }));
    } catch (error) {
      console.log(JSON.stringify({ error: error.message }));
    }`;
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EAS_BUILD: undefined, ...env };
  for (const key of Object.keys(childEnv)) if (childEnv[key] === undefined) delete childEnv[key];
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: root,
    env: childEnv,
    encoding: 'utf8',
  });
  const answer = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
  if (answer.error) throw new Error(answer.error);
  return answer.exp;
}

const NO_ADDRESS = /EXPO_PUBLIC_API_ORIGIN must name the village server/;
const REFUSED = /EXPO_PUBLIC_API_ORIGIN is refused for a (preview|production) build/;

describe('the server address of a build', () => {
  it.each([
    ['production', ['prebuild'], undefined, NO_ADDRESS],
    ['production', ['run:android', '--variant', 'release'], 'http://desa.example.id', REFUSED],
    ['preview', ['export', '--platform', 'android'], 'not-a-url', REFUSED],
    ['preview', ['export', '--platform', 'ios'], 'http://localhost:3000', REFUSED],
    ['production', ['export'], 'http://127.0.0.1:3000', REFUSED],
  ])('a %s phone build (%j) with %j fails', (variant, argv, origin, message) => {
    expect(() =>
      loadConfig({ APP_VARIANT: variant, EXPO_PUBLIC_API_ORIGIN: origin }, argv),
    ).toThrow(message);
  });

  it.each([
    ['production', ['prebuild'], 'https://desa.example.id'],
    ['development', ['prebuild'], 'http://192.168.1.5:3000'],
    // The browser build talks to the server that serves it; `expo config` builds nothing.
    ['production', ['export', '--platform', 'web'], undefined],
    ['production', ['config', '--json'], undefined],
  ])('a %s run of %j with %j goes ahead', (variant, argv, origin) => {
    expect(loadConfig({ APP_VARIANT: variant, EXPO_PUBLIC_API_ORIGIN: origin }, argv).slug).toBe(
      'veravoz',
    );
  });

  it('under EAS every preview or production build needs the address', () => {
    expect(() =>
      loadConfig({ APP_VARIANT: 'preview', EAS_BUILD: 'true', EXPO_PUBLIC_API_ORIGIN: '' }, []),
    ).toThrow(NO_ADDRESS);
  });
});

test('each variant has its own application id, so a preview installs beside the store app', () => {
  const ids = ['development', 'preview', 'production'].map((variant) => {
    const config = loadConfig(
      { APP_VARIANT: variant, EXPO_PUBLIC_API_ORIGIN: 'https://desa.example.id' },
      ['prebuild'],
    );
    return [config.android?.package, config.ios?.bundleIdentifier];
  });
  expect(ids).toEqual([
    ['id.desa.veravoz.dev', 'id.desa.veravoz.dev'],
    ['id.desa.veravoz.preview', 'id.desa.veravoz.preview'],
    ['id.desa.veravoz', 'id.desa.veravoz'],
  ]);
});

test("the phones' launch screen lies on the splash's background, so the splash follows it unseen", () => {
  const config = loadConfig({ EXPO_PUBLIC_API_ORIGIN: 'https://desa.example.id' }, ['prebuild']);
  const [, launch] = config.plugins!.find(
    (plugin): plugin is [string, { backgroundColor: string }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )!;
  const full = (hex: string) =>
    hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex;
  expect({
    'app.config.ts expo-splash-screen backgroundColor': full(launch.backgroundColor),
  }).toEqual({
    'app.config.ts expo-splash-screen backgroundColor': full(SPLASH_LOOK.background).toLowerCase(),
  });
});
