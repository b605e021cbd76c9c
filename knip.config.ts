// Dead code: files, dependencies and exports nothing uses (npm run check runs it).
//
// The bundler picks `x.web.ts` (in the browser) or `x.native.ts` (on a phone) for an import of
// `./x` where one exists beside `x.ts`. knip counts such platform files as reached with their
// module (none is reported unused), so only a plain module nothing imports is a dead file; a test
// (scripts/platformFiles.test.ts) holds every platform file beside its module.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/app/shims/*.js',
    'scripts/*.{ts,mjs}',
    'bench/*.mjs',
    'bench/server/{run,match,consolePages,import,village,move,pgSearch,regency,regencyRun,voteRounds}.ts',
    'bench/server/failover.mjs',
    'bench/floor/index.js',
    'e2e/journeys/*.mjs',
  ],
  project: [
    '*.{ts,js}',
    'src/**/*.{ts,tsx,js}',
    'server/src/**/*.ts',
    'scripts/**/*.{ts,mjs,js}',
    'bench/**/*.{ts,mjs}',
    'e2e/**/*.mjs',
  ],
  // Written by bench/bundle.mjs before the floor is built; a fresh clone has none.
  ignoreUnresolved: ['./libraries'],
  // Used by path or by command rather than imported (the font files, `npx expo-doctor`, the
  // Lighthouse binary), or reached through a package that brings them (jest, expo, tsx).
  ignoreDependencies: [
    '@expo-google-fonts/outfit',
    'expo-doctor',
    'lighthouse',
    'esbuild',
    '@expo/plist',
    'babel-jest',
    'babel-preset-expo',
    'jest-environment-jsdom',
    'color',
    'color-name',
    // The browser build's StyleSheet (src/app/shims/lazyStyleSheet.js) takes react-native-web's
    // own copy of its helpers, whatever version that package brings.
    'styleq',
    '@babel/runtime',
  ],
  // System commands the PostgreSQL cluster script runs (Debian's postgresql and util-linux).
  ignoreBinaries: ['pg_config', 'runuser'],
  // A name exported for its own module's tests or readers and used in that module is not dead; an
  // export nothing uses at all fails the check.
  ignoreExportsUsedInFile: true,
};

export default config;
