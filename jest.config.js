// The app under jest-expo's Android and iOS presets; the reference server, the release scripts and the bench's generators under plain node.
module.exports = {
  // The first test of a file pays for loading React Native and the navigator, which on a cold,
  // busy CI machine can take longer than jest's default five seconds.
  testTimeout: 30000,
  projects: [
    ...require('./jest.app.config.js'),
    '<rootDir>/server/jest.config.js',
    '<rootDir>/scripts/jest.config.js',
    '<rootDir>/bench/server/jest.config.js',
  ],
};
