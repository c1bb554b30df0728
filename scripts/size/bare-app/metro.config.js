const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Built from the project's own installed packages, so that it needs no install and no network.
const projectRoot = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];

module.exports = config;
