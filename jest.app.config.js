// Runs the tests under src with the jest-expo preset. jest.setup.ts runs before the test framework
// exists, jest.after-env.ts after it, because that one calls beforeEach. Packages named in the
// lookahead are still transformed.
module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  // rootDir is this file's folder.
  roots: ['<rootDir>/src'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-chart-kit|react-native-toast-message|react-native-maps|paths-js))',
  ],
};
