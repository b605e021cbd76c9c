// Metro for the app and for the benchmark's floor app (bench/floor/metro.config.js), so that both
// are bundled the same way.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const STACK_INTERACTION_MANAGER = path.join(__dirname, 'src/app/shims/stackInteractionManager.js');
const RNW_NAMESPACE = path.join(__dirname, 'src/app/shims/reactNativeWebNamespace.js');
const NAVIGATION_COLOR = path.join(__dirname, 'src/app/shims/color.js');
const AXIOS_WITHOUT_FETCH = path.join(__dirname, 'src/app/shims/axiosWithoutFetch.js');
const LAZY_STYLE_SHEET = path.join(__dirname, 'src/app/shims/lazyStyleSheet.js');
const STYLE_SHEET = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const DEFERRED_ANIMATED_LISTS = {
  './components/AnimatedFlatList': path.join(__dirname, 'src/app/shims/animatedFlatList.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'src/app/shims/animatedSectionList.js'),
};

/** Adds the app's resolver rules to a project's default config. */
function withAppResolver(config) {
  // The browser build's text faces are WOFF2 (src/app/fonts.web.ts).
  if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName.endsWith('/InteractionManager') &&
      /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
    }
    if (
      platform === 'web' &&
      /^react-native-web(\/dist\/index)?$/.test(moduleName) &&
      /@react-native-picker[\\/]picker[\\/].*PickerItem/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: RNW_NAMESPACE };
    }
    if (
      platform === 'web' &&
      moduleName === 'color' &&
      /@react-navigation[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
    }
    if (
      platform === 'web' &&
      moduleName === './fetch.js' &&
      /axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: AXIOS_WITHOUT_FETCH };
    }
    if (
      platform === 'web' &&
      DEFERRED_ANIMATED_LISTS[moduleName] &&
      /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(
        context.originModulePath,
      )
    ) {
      return { type: 'sourceFile', filePath: DEFERRED_ANIMATED_LISTS[moduleName] };
    }
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    // Every import of react-native-web's StyleSheet, the library's own relative ones included,
    // gets the one that compiles a style when it is first drawn.
    if (
      platform === 'web' &&
      resolved.type === 'sourceFile' &&
      STYLE_SHEET.test(resolved.filePath) &&
      context.originModulePath !== LAZY_STYLE_SHEET
    ) {
      return { type: 'sourceFile', filePath: LAZY_STYLE_SHEET };
    }
    return resolved;
  };
  return config;
}

module.exports = withAppResolver(getDefaultConfig(__dirname));
// Hung on the config object itself, so Metro still loads this module as a plain config while
// another project's config can import the function.
module.exports.withAppResolver = withAppResolver;
