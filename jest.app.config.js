// The app under jest-expo, once as an Android phone and once as an iPhone: Platform.OS,
// Platform.select and the `.android`/`.ios` files differ between the two.
const base = {
  // rootDir is this file's folder.
  roots: ['<rootDir>/src'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-chart-kit|react-native-toast-message|react-native-maps|paths-js))',
  ],
};

// The platform presets replace the Babel options of the universal one with the platform alone,
// which drops Expo's Babel preset (the app has no babel.config.js): the options are put back,
// with the platform's caller.
const universal = require('jest-expo/jest-preset').transform;
const BABEL = '\\.[jt]sx?$';

function transformFor(platform) {
  const { transform } = require(`jest-expo/${platform}/jest-preset`);
  const [, options] = universal[BABEL];
  return {
    ...transform,
    [BABEL]: ['babel-jest', { ...options, caller: transform[BABEL][1].caller }],
  };
}

module.exports = ['ios', 'android'].map((platform) => ({
  ...base,
  displayName: `app ${platform}`,
  preset: `jest-expo/${platform}`,
  transform: transformFor(platform),
}));
