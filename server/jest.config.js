const path = require('node:path');

// rootDir defaults to this file's directory: the server's tests run under plain node.
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts'],
  // ESM-only packages that Node loads natively but jest must compile: content-disposition (pulled
  // in by @fastify/static) and cookie, which @fastify/cookie loads with a dynamic import() that
  // jest's CommonJS runtime refuses until babel turns it into require().
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        presets: ['babel-preset-expo'],
        overrides: [
          // A path, not a RegExp: the options reach jest's workers as JSON.
          {
            test: path.dirname(require.resolve('@fastify/cookie')),
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
    ],
  },
};
