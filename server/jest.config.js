// rootDir defaults to this file's directory: the server's tests run under plain node.
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts'],
  // @fastify/static pulls in an ESM-only package that Node loads natively but jest must compile.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
