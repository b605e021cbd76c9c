// rootDir defaults to this file's directory: the server's tests run under plain node.
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
