// The floor borrows the app's installed packages (one folder up, two levels) and is bundled with
// the app's own resolver rules, so that both builds differ only in the app's code.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withAppResolver } = require('../../metro.config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = withAppResolver(getDefaultConfig(__dirname));
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = config;
